// The course entry on the fake device with scripted answers: the save checks in their order with
// their toasts, the body sent, the padded texts of the date-time picker, one save per tap, and
// the way back to the schedule tab.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePicker, TimePicker } from 'vant'
import { on } from '../../src/core/events'
import DateTimePopup from '../../src/pages/class/course-entry/DateTimePopup.vue'
import { pickedText, startColumns } from '../../src/pages/class/course-entry/dateTime'
import type { FakeHttpCall, FakeReply } from '../../src/platform/fake'
import { bodyOf, callsTo, mountApp, routes, settle, until, type Routes } from '../kit'

beforeEach(() => {
  // The month argument counts from 0, so 2 is March and the clock stands at 2026-03-05 09:30. The
  // startColumns rows with an empty or unreadable value expect exactly these numbers.
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 5, 9, 30, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * The envelope of a successful answer. A refusal uses another status and a msg, as the 400 answer
 * further down does.
 */
const ok = (data: unknown) => ({ status: 200, msg: '', data })

/**
 * Opens the schedule tab first and pushes the entry page on top of it, so that saving or
 * cancelling has a page to go back to and the schedule's own list requests can be counted. The
 * caller's answers are spread last and therefore replace the empty list or add routes such as the
 * one for adding a course.
 */
async function openEntry(answers: Routes = {}) {
  const kit = await mountApp({
    path: '/pages/class/index',
    storage: { ACCESS_TOKEN: 'tok', user_role: 3, student_id: 5, grounding_state: true },
    service: routes({ '/studentArrange/list': ok([]), ...answers }),
  })
  kit.runtime.push('/pages/class/addClass')
  await kit.ready()
  // Looked up on each use, not kept, because the page on top changes when the entry is saved or
  // cancelled.
  const page = () => kit.page()
  const e = {
    kit,
    adds: () => callsTo(kit, '/studentArrange/add'),
    toasts: () => kit.platform.log.toasts,
    // Paths on the stack carry no leading slash, so they are compared with 'pages/class/index'
    // although the push above wrote '/pages/class/addClass'.
    top: () => kit.runtime.stack().at(-1)?.path ?? '',
    async name(text: string) {
      await page().get('.add-class__input').setValue(text)
    },
    async period(label: string) {
      await page().findAll('.add-class__period').find((b) => b.text() === label)!.trigger('click')
    },
    /** Opens the picker of a field, turns the wheels and confirms both steps. */
    async pick(field: 'courseStartTime' | 'courseEndTime', date: string[], time: string[]) {
      await page().get(`[data-field="${field}"]`).trigger('click')
      await settle()
      const popup = page().findComponent(DateTimePopup)
      // The new values are emitted straight from the two vant pickers instead of dragging their
      // wheels. This also lets a test pass unpadded parts such as '3' and '5', which the page must
      // pad itself.
      popup.findComponent(DatePicker).vm.$emit('update:modelValue', date)
      popup.findComponent(TimePicker).vm.$emit('update:modelValue', time)
      await settle()
      // "下一步" on the date tab, then "确定" on the time tab.
      for (let step = 0; step < 2; step++) {
        ;(document.body.querySelector('.date-time-popup .van-picker__confirm') as HTMLElement).click()
        // The popup has to redraw between the two clicks: the confirm button is looked up again in
        // each round, and the second click must land on the time tab.
        await settle()
      }
    },
    values: () => page().findAll('.add-class__value').map((v) => v.text()),
    async save() {
      await page().get('.add-class__save').trigger('click')
      // Settling lets an immediate answer arrive and be handled. If the test holds the answer
      // back, this returns with the request still open, which the double-tap test relies on.
      await settle()
    },
  }
  return e
}

describe('date-time texts', () => {
  it.each([
    [['2026', '3', '5'], ['9', '5'], '2026-03-05 09:05:00'],
    [['2026', '03', '05'], ['09', '05'], '2026-03-05 09:05:00'],
    [['2026', '12', '31'], ['23', '59'], '2026-12-31 23:59:00'],
    [['2026', '2', '30'], ['9', '0'], null],
  ])('%j %j is written as %s', (date, time, text) => {
    // Parts are padded to two digits and the seconds are always 00 here, so 9 and 5 become
    // 09:05:00. February 2026 has 28 days, so the 30th gives null and does not roll over into
    // March.
    expect(pickedText(date, time)).toBe(text)
  })

  it.each([
    ['2026-3-7 8:05:00', { date: ['2026', '03', '07'], time: ['08', '05'] }],
    ['', { date: ['2026', '03', '05'], time: ['09', '30'] }],
    ['不是时间', { date: ['2026', '03', '05'], time: ['09', '30'] }],
  ])('the wheels start from %j', (value, columns) => {
    // A stored text may be unpadded: '2026-3-7 8:05:00' gives 03, 07 and 08, and its seconds are
    // dropped. A text that cannot be read falls back to the current time, 09:30 on 5 March as set
    // in beforeEach.
    expect(startColumns(value)).toEqual(columns)
  })
})

describe('course entry', () => {
  it('starts with an empty name, 上午 and both times unset', async () => {
    const e = await openEntry()
    expect(e.kit.page().find('.add-class__period--on').text()).toBe('上午')
    expect(e.values()).toEqual(['请选择', '请选择'])
    expect(e.kit.page().get<HTMLInputElement>('.add-class__input').element.maxLength).toBe(20)
  })

  it('writes the picked moments padded into their fields', async () => {
    const e = await openEntry()
    await e.pick('courseStartTime', ['2026', '3', '5'], ['9', '0'])
    await e.pick('courseEndTime', ['2026', '3', '5'], ['10', '30'])
    // The parts were picked as 3, 5, 9 and 0. The fields show the same padded text that is later
    // sent as the body.
    expect(e.values()).toEqual(['2026-03-05 09:00:00', '2026-03-05 10:30:00'])
  })

  it.each([
    ['no name', '', null, null, '请填写课程名称'],
    ['a name of blanks and no start', '  ', null, null, '请选开始时间'],
    ['no end', '钢琴', ['10', '0'], null, '请选择结束时间'],
    ['an end before the start', '钢琴', ['10', '0'], ['9', '0'], '开始时间不能大于结束时间'],
  ])('with %s tells why and sends nothing', async (_, name, start, end, toast) => {
    // The rows follow the order of the checks, each passing the earlier ones and failing the next.
    // A name of two blanks passes the name check, so its toast is about the missing start.
    const e = await openEntry()
    await e.name(name)
    // A null time leaves its field untouched, so the page still sees it as unset. Otherwise the
    // pair is hour and minute on 5 March.
    if (start) await e.pick('courseStartTime', ['2026', '3', '5'], start)
    if (end) await e.pick('courseEndTime', ['2026', '3', '5'], end)
    await e.save()
    // Exactly one toast is expected, so checking has to stop at the first failure: the first row
    // lacks the times as well but only hears about the name.
    expect(e.toasts()).toEqual([toast])
    expect(e.adds()).toHaveLength(0)
  })

  it('refuses a lesson that ends on another day, after the order check', async () => {
    const e = await openEntry()
    await e.name('钢琴')
    // From 23:00 on the 5th to 01:00 on the 6th the order is right, so only the same-day check can
    // refuse. Comparing the clock times alone would report a wrong order instead.
    await e.pick('courseStartTime', ['2026', '3', '5'], ['23', '0'])
    await e.pick('courseEndTime', ['2026', '3', '6'], ['1', '0'])
    await e.save()
    expect(e.toasts()).toEqual(['结束时间要与开始时间同一天'])
    expect(e.adds()).toHaveLength(0)
  })

  it('sends the form, goes back to the schedule, tells the app, and the schedule asks for its month again', async () => {
    const e = await openEntry({ '/studentArrange/add': ok({ id: 99 }) })
    const told = vi.fn()
    on('refresh_class', told)
    // The schedule has its own list requests from being opened, so the count is taken here and the
    // test later expects exactly one more.
    const lists = callsTo(e.kit, '/studentArrange/list').length
    await e.name('游泳')
    await e.period('下午')
    await e.pick('courseStartTime', ['2026', '3', '5'], ['9', '0'])
    // Start and end are both 09:00. Equal times are accepted, and only an end earlier than the
    // start is refused.
    await e.pick('courseEndTime', ['2026', '3', '5'], ['9', '0'])
    await e.save()
    // The choice 下午 is sent as the number 1, and studentId is the student_id put into storage by
    // openEntry. toEqual would also fail on an unexpected extra field.
    expect(bodyOf(e.adds()[0])).toEqual({
      courseName: '游泳',
      courseStartTime: '2026-03-05 09:00:00',
      courseEndTime: '2026-03-05 09:00:00',
      courseArrangeTimeType: 1,
      studentId: 5,
      institutionId: '',
    })
    expect(e.top()).toBe('pages/class/index')
    expect(told).toHaveBeenCalledTimes(1)
    expect(callsTo(e.kit, '/studentArrange/list')).toHaveLength(lists + 1)
  })

  it('keeps the form and the page when the service refuses, and a later tap sends again', async () => {
    const e = await openEntry({ '/studentArrange/add': { status: 400, msg: '当天课程过多' } })
    await e.name('游泳')
    await e.pick('courseStartTime', ['2026', '3', '5'], ['9', '0'])
    await e.pick('courseEndTime', ['2026', '3', '5'], ['10', '0'])
    await e.save()
    // The toast is the service's own msg, not a text of the page.
    expect(e.toasts()).toEqual(['当天课程过多'])
    expect(e.top()).toBe('pages/class/addClass')
    expect(e.kit.page().get<HTMLInputElement>('.add-class__input').element.value).toBe('游泳')
    expect(e.values()).toEqual(['2026-03-05 09:00:00', '2026-03-05 10:00:00'])
    // Nothing was cleared, so the same form can go out again. Two requests prove that the guard
    // against double taps is lifted after a refusal too.
    await e.save()
    expect(e.adds()).toHaveLength(2)
  })

  it('a second tap while the course is on its way sends nothing more', async () => {
    // The no-op only gives the variable a first value. The real function is stored when the route
    // is called, so release() has an effect only after the first save has sent its request.
    let release: (reply: FakeReply) => void = () => undefined
    const e = await openEntry({ '/studentArrange/add': (_: FakeHttpCall) => new Promise<FakeReply>((r) => (release = r)) })
    await e.name('游泳')
    await e.pick('courseStartTime', ['2026', '3', '5'], ['9', '0'])
    await e.pick('courseEndTime', ['2026', '3', '5'], ['10', '0'])
    await e.save()
    await e.save()
    expect(e.adds()).toHaveLength(1)
    release(ok({ id: 99 }))
    // Leaving the page takes several steps after the answer arrives, so the test waits for the
    // result. The count is then checked again, in case the second tap was merely delayed.
    await until(() => e.top() === 'pages/class/index')
    expect(e.adds()).toHaveLength(1)
  })

  it('"取消" goes back without sending', async () => {
    const e = await openEntry()
    await e.name('游泳')
    await e.kit.page().get('.add-class__cancel').trigger('click')
    await settle()
    expect(e.top()).toBe('pages/class/index')
    expect(e.adds()).toHaveLength(0)
  })
})
