/*
 * Drives the mounted picker as a user would: open it with texts, a start index and a callback,
 * turn the wheel by clicking an option, then confirm or dismiss. Results are read from the page
 * and from the callback's recorded calls. Each picker is attached to a fresh host element in the
 * document, because the helpers look elements up through document and not through the wrapper.
 * Option and overlay lookups rely on Vant's class names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { runBackInterceptors } from '@/runtime/back'
import { appValues, resetAppValues } from '@/core/appValues'
import WheelPicker from './WheelPicker.vue'

type Picker = VueWrapper<InstanceType<typeof WheelPicker>>

/**
 * Expected keys are positions in this list: 3 is 一月 and the last is 6.
 */
const MONTHS = ['十月', '十一月', '十二月', '一月', '二月', '三月', '四月']
let host: HTMLElement
const mounted: Picker[] = []

beforeEach(() => {
  host = document.createElement('div')
  host.className = 'app'
  document.body.appendChild(host)
})
afterEach(() => {
  // Emptying the list while unmounting keeps a later test from unmounting the same picker again.
  mounted.splice(0).forEach((w) => w.unmount())
  host.remove()
  resetAppValues()
})

async function openPicker(start: number, texts = MONTHS) {
  const w: Picker = mount(WheelPicker, { attachTo: host })
  mounted.push(w)
  const callback = vi.fn()
  w.vm.open(texts, start, callback)
  // The second tick lets updates queued during the first one reach the page before anything is
  // read.
  await nextTick()
  await nextTick()
  return { w, callback }
}

const sheet = () => document.querySelector<HTMLElement>('.wheel-picker')
/**
 * A sheet missing from the page and one hidden by its display style both count as not shown.
 */
const shown = () => !!sheet() && sheet()!.style.display !== 'none'
const options = () => [...document.querySelectorAll<HTMLElement>('.wheel-picker .van-picker-column__item')]
const selected = () => document.querySelector('.wheel-picker .van-picker-column__item--selected')?.textContent?.trim()

async function tap(selector: string) {
  const el = document.querySelector<HTMLElement>(selector)
  // Throwing keeps a mistyped selector from passing as a tap that did nothing.
  if (!el) throw new Error(`nothing at ${selector}`)
  el.click()
  await nextTick()
  await nextTick()
}

describe('WheelPicker', () => {
  it('shows "取消" left and "确定" right over one wheel of the texts, turned to the start index', async () => {
    await openPicker(3)
    expect(shown()).toBe(true)
    expect(sheet()!.classList.contains('van-popup--bottom')).toBe(true)
    const header = [...document.querySelectorAll('.wheel-picker__header button')].map((b) => b.textContent?.trim())
    expect(header).toEqual(['取消', '确定'])
    expect(options().map((o) => o.textContent?.trim())).toEqual(MONTHS)
    expect(selected()).toBe('一月')
  })

  // Columns are title, start index, option to click (null for none) and expected choice. Starts
  // outside the list are clamped: 9 over seven texts gives key 6, and -2 gives key 0.
  it.each([
    ['without turning', 3, null, { key: 3, value: '一月' }],
    ['from the first text', 0, null, { key: 0, value: '十月' }],
    ['after turning to another text', 3, 5, { key: 5, value: '三月' }],
    ['after turning to the last text', 0, 6, { key: 6, value: '四月' }],
    ['with a start beyond the list: the last text', 9, null, { key: 6, value: '四月' }],
    ['with a negative start: the first text', -2, null, { key: 0, value: '十月' }],
  ])('"确定" hands back the index and text %s, once, and closes', async (_, start, turnTo, choice) => {
    const { callback } = await openPicker(start)
    if (turnTo !== null) {
      options()[turnTo]!.click()
      await nextTick()
      expect(selected()).toBe(MONTHS[turnTo])
    }
    await tap('.wheel-picker__confirm')
    // Comparing the whole call list also proves that there was exactly one call.
    expect(callback.mock.calls).toEqual([[choice]])
    expect(shown()).toBe(false)
  })

  it.each([
    ['"取消"', () => tap('.wheel-picker__cancel')],
    ['a tap on the mask', () => tap('.van-overlay')],
    [
      'the back key',
      async () => {
        expect(runBackInterceptors()).toBe(true)
        await nextTick()
      },
    ],
  ])('%s closes without a call', async (_, close) => {
    const { callback } = await openPicker(2)
    // Turns the wheel away from its start first, so closing has a changed choice to discard.
    options()[4]!.click()
    await close()
    expect(shown()).toBe(false)
    expect(callback).not.toHaveBeenCalled()
    // A closed sheet must no longer take the back key.
    expect(runBackInterceptors()).toBe(false)
  })

  it('starts each opening at its own index and calls only the latest callback', async () => {
    const { w, callback } = await openPicker(1)
    // Leaves the first opening at index 5, so 二月 at index 4 can only come from the second
    // opening's own start.
    options()[5]!.click()
    await tap('.wheel-picker__cancel')
    const second = vi.fn()
    w.vm.open(MONTHS, 4, second)
    await nextTick()
    await nextTick()
    expect(selected()).toBe('二月')
    await tap('.wheel-picker__confirm')
    expect(callback).not.toHaveBeenCalled()
    expect(second.mock.calls).toEqual([[{ key: 4, value: '二月' }]])
  })

  it('keeps touch moves on the header from scrolling the page', async () => {
    await openPicker(0)
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    // A plain Event has no touches, so one touch point is added for handlers that read it.
    Object.defineProperty(move, 'touches', { value: [{ clientX: 0, clientY: 0 }] })
    document.querySelector('.wheel-picker__header')!.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it('leaves room for the bottom safe area', async () => {
    // Set before opening; the teardown resets it for the next test.
    appValues.safeArea = 34
    await openPicker(0)
    expect(document.querySelector<HTMLElement>('.wheel-picker__safe-area')!.style.height).toBe('34px')
  })
})
