/*
 * Mounts the pop-up into the real document, presses its picker buttons and reads the events it
 * emits, then checks the day-text helpers on their own. The pop-up is looked up through
 * document.body and not through the wrapper, so every mount goes through `open`, which records it
 * for removal after the test. The clock stands still at 20 May 2026, which makes the "today" rows
 * predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { runBackInterceptors } from '@/runtime/back'
import DatePickerPopup from './DatePickerPopup.vue'
import { formatDay, parseDay } from './date'

const mounted: VueWrapper[] = []
// splice(0) hands over the wrappers and empties the list in one step. A pop-up left mounted could
// be the one the next test's document query finds.
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})
beforeEach(() => {
  // Only Date is faked, so timers still run for real. Month 4 is May, as Date counts from 0.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 4, 20, 15, 30))
})

/**
 * `props` is spread after `show: true`, so a test can pass `show: false` to start closed.
 */
async function open(props: Record<string, unknown>) {
  const w = mount(DatePickerPopup, { props: { show: true, ...props }, attachTo: document.body })
  mounted.push(w)
  await nextTick()
  await nextTick()
  return w
}

/** Vant's picker reports a press on the next tick. */
async function press(which: 'confirm' | 'cancel') {
  const button = document.body.querySelector<HTMLElement>(`.date-picker-popup .van-picker__${which}`)
  if (!button) throw new Error(`no ${which} button`)
  button.click()
  await nextTick()
}

describe('DatePickerPopup', () => {
  it('shows "取消" and "确定" in a bottom pop-up', async () => {
    await open({ value: '' })
    const popup = document.body.querySelector('.date-picker-popup')
    expect(popup?.classList.contains('van-popup--bottom')).toBe(true)
    expect(popup?.classList.contains('van-popup--round')).toBe(true)
    expect(popup?.querySelector('.van-picker__cancel')?.textContent?.trim()).toBe('取消')
    expect(popup?.querySelector('.van-picker__confirm')?.textContent?.trim()).toBe('确定')
  })

  // Confirming without turning a wheel reveals the starting day. 2021-02-30 does not parse and
  // falls back to today, while 2026-06-01 is a real day past maxDate and is clamped to 2026-05-20.
  it.each([
    ['a padded day', { value: '2019-03-07' }, '2019-03-07'],
    ['a day without zero padding', { value: '2019-3-7' }, '2019-03-07'],
    ['no day: today', { value: '' }, '2026-05-20'],
    ['a text that is no day: today', { value: '2021-02-30' }, '2026-05-20'],
    ['a day after the last one: the last one', { value: '2026-06-01', maxDate: new Date(2026, 4, 20) }, '2026-05-20'],
    ['a day before the first one: the first one', { value: '1940-01-01' }, '1950-01-01'],
  ])('confirms the day it started on, %s', async (_, props, expected) => {
    const w = await open(props)
    await press('confirm')
    expect(w.emitted('confirm')).toEqual([[expected]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  // The component stays mounted between the openings, so `emitted` gathers both days; a start
  // value read only at mount would repeat 2019-03-07.
  it('starts on the given day again at each opening', async () => {
    const w = await open({ value: '2019-03-07' })
    await press('confirm')
    await w.setProps({ show: false })
    await w.setProps({ value: '2020-12-31' })
    await w.setProps({ show: true })
    await nextTick()
    await press('confirm')
    expect(w.emitted('confirm')).toEqual([['2019-03-07'], ['2020-12-31']])
  })

  it('closes on "取消" without a day', async () => {
    const w = await open({ value: '2019-03-07' })
    await press('cancel')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  // The back key only emits the wish to close. The parent owns `show`, so the test has to set it
  // to false itself before the key passes.
  it('takes the back key while open and lets it pass once closed', async () => {
    const w = await open({ value: '' })
    expect(runBackInterceptors()).toBe(true)
    expect(w.emitted('update:show')).toEqual([[false]])
    await w.setProps({ show: false })
    expect(runBackInterceptors()).toBe(false)
  })

  it('lets the back key pass while closed from the start', async () => {
    await open({ show: false })
    expect(runBackInterceptors()).toBe(false)
  })
})

// 2023-02-29 would roll over to 1 March and 2020-13-01 into January 2021, so both are refused;
// 07-03-2020 already fails the pattern, which wants four digits first.
describe('day texts', () => {
  it.each([
    ['2020-03-07', '2020-03-07'],
    ['2020-3-7', '2020-03-07'],
    ['2020-03-07 08:30', '2020-03-07'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2020-13-01', null],
    ['07-03-2020', null],
    ['', null],
  ])('%s reads as %s', (text, expected) => {
    const day = parseDay(text)
    expect(day ? formatDay(day) : null).toBe(expected)
  })
})
