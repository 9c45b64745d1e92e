// The schedule tab on the fake device with scripted answers: the lesson poll through show, hide,
// a dead record and a child change; late answers of the month and the lesson dropped; the month
// wheel; the action drawer and delete mode; the advertisement and its pop-up.
import type { ArrangedCourse, ArrangedCourseInfo } from '@kestrova/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { Timetable } from '../../src/components/timetable'
import { WheelPicker } from '../../src/components/wheel-picker'
import { storeSet } from '../../src/core/helpers'
import type { FakeHttpCall, FakeReply } from '../../src/platform/fake'
import type { StoredValue } from '../../src/platform/types'
import { advance, bodyOf, callsTo, mountApp, routes, settle, type MountedApp, type Routes } from '../kit'

// The month of `Date` counts from 0, so 2 is March. The fixed time decides the first month shown,
// the months on the wheel and the progress of the morning lesson.
beforeEach(() => {
  vi.useFakeTimers()
  // A Thursday, half an hour into the morning lesson below.
  vi.setSystemTime(new Date(2026, 2, 5, 9, 30, 0))
})
afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ status: 200, msg: '', data })
const FAILED = { status: 500, msg: '服务繁忙' }
/**
 * Differs from `FAILED` in what it does to the poll: a 500 leaves the lesson and its timer in
 * place, a 404 ends both. Each shows its text as a toast.
 */
const GONE = { status: 404, msg: '数据不存在' }

/**
 * `courseId` is 10 more than `id`, so lesson 1 has course 11 and a request sent with the wrong one
 * of the two is noticed. `fields` comes last and overrides any default.
 */
const course = (id: number, fields: Partial<ArrangedCourse> = {}): ArrangedCourse => ({
  id,
  courseId: 10 + id,
  courseName: `课程${id}`,
  courseDate: '2026-03-05',
  courseStartTime: '09:00',
  courseEndTime: '10:30',
  courseArrangeTimeType: 0,
  type: 0,
  ...fields,
})
const PIANO = course(1, { courseName: '钢琴' })
const CODING = course(2, { courseName: '少儿编程', courseStartTime: '16:30', courseEndTime: '18:00', courseArrangeTimeType: 1 })
const MARCH = [PIANO, CODING]

/**
 * The single-lesson answer is the listed lesson plus its status and place. Status 0 is what the
 * bar shows as 已到.
 */
const infoOf = (c: ArrangedCourse, fields: Partial<ArrangedCourseInfo> = {}): ArrangedCourseInfo => ({
  ...c,
  status: 0,
  institutionAddress: '海淀区中关村大街1号',
  ...fields,
})

/**
 * The child 5 is the `studentId` expected in the request bodies, and the role lets the order
 * button through to the package order instead of the sign-in page.
 */
const SIGNED_IN: Record<string, StoredValue> = { ACCESS_TOKEN: 'tok', user_role: 3, student_id: 5, grounding_state: true }

/**
 * The lesson answer follows the id in the request, so tapping another lesson brings that lesson
 * back. The last three answers together let the advertisement show unless a test replaces one.
 */
const defaults: Routes = {
  '/studentArrange/list': ok(MARCH),
  '/studentArrange/info': (call) => ok(infoOf(MARCH.find((c) => c.id === bodyOf(call).courseArrangeId) ?? PIANO)),
  '/platformOrder/userActiveState/V2': ok({ isBuy: false }),
  '/popUps/KESTROVA': ok({ openState: 1, thumbnailImg: 'http://x/thumb.jpg', expansionDrawing: 'http://x/big.jpg' }),
  '/config/putAway': ok({ state: 1 }),
}

/** An answer the test releases itself, for answers that arrive late. */
function held() {
  // Calls are kept in the order they were sent, so index 0 is the oldest. Each stays unanswered
  // until the test calls its `release`, which lets answers arrive in any order.
  const waiting: { call: FakeHttpCall; release: (reply: FakeReply) => void }[] = []
  const route = (call: FakeHttpCall) => new Promise<FakeReply>((release) => waiting.push({ call, release }))
  return { route, waiting }
}

/**
 * `answers` override single routes of `defaults`, but `storage` replaces the signed-in values as a
 * whole. A test changing one stored value therefore spreads `SIGNED_IN` first.
 */
async function openSchedule(answers: Routes = {}, storage = SIGNED_IN, platformOptions = {}) {
  const kit: MountedApp = await mountApp({
    path: '/pages/class/index',
    storage,
    platformOptions,
    service: routes({ ...defaults, ...answers }),
  })
  await settle()
  const root = () => kit.wrapper
  const s = {
    kit,
    calls: (path: string) => callsTo(kit, path),
    infoCalls: () => callsTo(kit, '/studentArrange/info').length,
    toasts: () => kit.platform.log.toasts,
    top: () => kit.runtime.stack().at(-1)?.path ?? '',
    table: () => root().findComponent(Timetable),
    // Reads what the page hands to the timetable, not what the timetable draws, so these tests
    // don't depend on the grid's layout.
    shownCourses: () => (s.table().props('classTableList') as ArrangedCourse[]).map((c) => c.courseName),
    bar: () => root().find('.course-bar').text(),
    // Sends the timetable's own event in place of a tap on a cell, then waits so that the first
    // lesson request has gone out.
    async select(c: ArrangedCourse) {
      s.table().vm.$emit('changeClass', c)
      await settle()
    },
    async tap(selector: string) {
      await root().get(selector).trigger('click')
      await settle()
    },
    // The drawer has to be open already: without a matching row the click throws and the test
    // fails there.
    async drawerRow(label: string) {
      const row = root().findAll('.action-drawer__row').find((r) => r.text().includes(label))
      await row!.trigger('click')
      await settle()
    },
    /** Leaves the tab for the course entry and comes back. */
    async coverAndReturn(whileCovered: () => Promise<void> | void = () => undefined) {
      // The push hides the tab and the step back shows it again, so the page goes through its hide
      // and show handling without being mounted anew. `whileCovered` is awaited, so time it
      // advances passes entirely under cover.
      kit.runtime.push('/pages/class/addClass')
      await kit.ready()
      await whileCovered()
      kit.runtime.back()
      await settle()
    },
    /** Opens the month wheel, turns it to `index` (when given) and confirms. */
    async pickMonth(index?: number) {
      // `index` is a position on the wheel, not a month number: in March 2026 the strip starts at
      // December, so 3 is March and 4 is April. Leaving it out confirms the month the wheel opened
      // at.
      await s.tap('.schedule__month')
      const picker = root().findComponent(WheelPicker).findComponent(Picker)
      if (index !== undefined) picker.vm.$emit('update:modelValue', [index])
      await settle()
      ;(document.querySelector('.wheel-picker__confirm') as HTMLElement).click()
      await settle()
    },
  }
  return s
}

describe('lesson poll', () => {
  it('asks for the tapped lesson at once and again every 10000 ms, whatever the answers', async () => {
    // The route reads this flag at each request, so one mounted page can go from good answers to
    // failures and back.
    let fail = false
    const s = await openSchedule({ '/studentArrange/info': () => (fail ? FAILED : ok(infoOf(PIANO))) })
    expect(s.infoCalls()).toBe(0)
    await s.select(PIANO)
    expect(bodyOf(s.calls('/studentArrange/info')[0])).toEqual({ studentId: 5, courseArrangeId: 1, type: 0 })

    // Each row acts first, then advances the clock, then compares the total number of lesson
    // calls. The second call comes at 9999 + 1 ms; the two failing rounds still bring the total to
    // 3 and 4, and the recovered one to 5.
    const steps: [ms: number, act: (() => void) | null, calls: number][] = [
      [9999, null, 1],
      [1, null, 2],
      [0, () => (fail = true), 2],
      [10000, null, 3],
      [10000, null, 4],
      [0, () => (fail = false), 4],
      [10000, null, 5],
    ]
    for (const [ms, act, calls] of steps) {
      act?.()
      await advance(ms)
      expect(s.infoCalls()).toBe(calls)
    }
    // One toast for each of the two failed rounds, and the lesson from the last good answer stays
    // in the bar.
    expect(s.toasts()).toEqual(['服务繁忙', '服务繁忙'])
    expect(s.bar()).toContain('钢琴')
  })

  it('restarts the 10000 ms wait when another lesson is tapped, keeping one timer', async () => {
    // The first tap asks at 0 ms and the second at 6000 ms. At 12000 ms the count is still 2, so
    // the timer due at 10000 ms was dropped; the next call comes at 16000 ms and is for lesson 2.
    // A timer left over would push the count past 4 at 26000 ms.
    const s = await openSchedule()
    await s.select(PIANO)
    await advance(6000)
    await s.select(CODING)
    expect(s.infoCalls()).toBe(2)
    await advance(6000)
    expect(s.infoCalls()).toBe(2)
    await advance(4000)
    expect(s.infoCalls()).toBe(3)
    expect(bodyOf(s.calls('/studentArrange/info')[2]).courseArrangeId).toBe(2)
    await advance(10000)
    expect(s.infoCalls()).toBe(4)
  })

  it('stops while the tab is covered and asks at once when it shows again', async () => {
    const s = await openSchedule()
    await s.select(PIANO)
    // 60000 ms would be six rounds of the poll, yet the count stays at 1. The return asks straight
    // away, and the next round is due 10000 ms after that.
    await s.coverAndReturn(async () => {
      await advance(60000)
      expect(s.infoCalls()).toBe(1)
    })
    expect(s.infoCalls()).toBe(2)
    await advance(10000)
    expect(s.infoCalls()).toBe(3)
  })

  it('shows the lesson with its times, status, place and progress', async () => {
    const s = await openSchedule()
    expect(s.bar()).toContain('暂无课程')
    expect(s.kit.wrapper.find('.course-bar__fill').exists()).toBe(false)
    await s.select(PIANO)
    expect(s.bar()).toContain('钢琴')
    expect(s.bar()).toContain('09:00-10:30')
    expect(s.bar()).toContain('状态：已到')
    expect(s.bar()).toContain('地点：海淀区中关村大街1号')
    // 09:30 of a 09:00 to 10:30 lesson.
    expect(s.kit.wrapper.get<HTMLElement>('.course-bar__fill').element.style.width).toBe('33%')
  })

  it('ends the selection and the poll when the record is gone', async () => {
    let gone = false
    const s = await openSchedule({ '/studentArrange/info': () => (gone ? GONE : ok(infoOf(PIANO))) })
    await s.select(PIANO)
    gone = true
    // The first poll after the tap meets the 404. It counts as the second call, and the selection
    // ends with it.
    await advance(10000)
    expect(s.infoCalls()).toBe(2)
    expect(s.bar()).toContain('暂无课程')
    expect(s.toasts()).toEqual(['数据不存在'])
    // Both ways of asking again are tried: six intervals for the timer, and a return to the tab,
    // which asks at once when a lesson is selected. Stopping the timer without clearing the
    // selection would fail the second.
    await advance(60000)
    await s.coverAndReturn()
    expect(s.infoCalls()).toBe(2)
  })

  it('ends the selection when the removal took the selected lesson', async () => {
    const s = await openSchedule()
    await s.select(PIANO)
    // The event carries the ids that were removed. The selected lesson is among them, so the bar
    // empties and no later round asks for it.
    s.table().vm.$emit('refreshClass', [PIANO.id])
    await settle()
    expect(s.bar()).toContain('暂无课程')
    await advance(30000)
    expect(s.infoCalls()).toBe(1)
  })

  it('keeps the selection when the removal took other lessons', async () => {
    const s = await openSchedule()
    await s.select(PIANO)
    // The list was already called while the tab opened, so the reload is measured against this
    // count and not against a fixed number.
    const lists = s.calls('/studentArrange/list').length
    s.table().vm.$emit('refreshClass', [CODING.id])
    await settle()
    expect(s.calls('/studentArrange/list')).toHaveLength(lists + 1)
    expect(s.bar()).toContain('钢琴')
    await advance(10000)
    expect(s.infoCalls()).toBe(2)
  })

  it('drops the lesson of the child chosen before when the tab shows again for another child', async () => {
    const s = await openSchedule()
    await s.select(PIANO)
    // The child changes while the tab is hidden, so it is on showing that the page must notice it.
    // The lesson count staying at 1 shows that the old lesson is dropped before the usual request
    // on show, which would otherwise pair child 6 with a lesson of child 5.
    await s.coverAndReturn(() => storeSet('student_id', 6, true))
    expect(s.infoCalls()).toBe(1)
    expect(s.bar()).toContain('暂无课程')
    expect(bodyOf(s.calls('/studentArrange/list').at(-1)).studentId).toBe(6)
    await advance(30000)
    expect(s.infoCalls()).toBe(1)
  })

  it('follows a child chosen while the tab is showing', async () => {
    const s = await openSchedule()
    await s.select(PIANO)
    // No hide or show happens here, so the page has to react to the stored value itself.
    storeSet('student_id', 6, true)
    await settle()
    expect(s.bar()).toContain('暂无课程')
    expect(bodyOf(s.calls('/studentArrange/list').at(-1)).studentId).toBe(6)
    await advance(30000)
    expect(s.infoCalls()).toBe(1)
  })
})

describe('late answers', () => {
  it('a month answer that arrives after a newer choice of month is dropped', async () => {
    const h = held()
    const s = await openSchedule({ '/studentArrange/list': h.route })
    // The load and the first show each asked for March.
    for (const w of h.waiting.splice(0)) w.release(ok(MARCH))
    await settle()
    expect(s.shownCourses()).toEqual(['钢琴', '少儿编程'])

    // Both picks count from the same strip, December to June: 4 is April and 5 is May. Had the
    // strip moved along with the chosen April, 5 would be June.
    await s.pickMonth(4)
    await s.pickMonth(5)
    const [april, may] = h.waiting
    expect([bodyOf(april!.call).month, bodyOf(may!.call).month]).toEqual([4, 5])
    // May was chosen last but is answered first. Without a check that an answer belongs to the
    // latest choice, the April lessons arriving afterwards would overwrite it.
    may!.release(ok([course(9, { courseName: '五月课', courseDate: '2026-05-02' })]))
    await settle()
    april!.release(ok([course(8, { courseName: '四月课', courseDate: '2026-04-02' })]))
    await settle()
    expect(s.shownCourses()).toEqual(['五月课'])
  })

  it('another month empties the timetable at once, and stays empty when its call fails', async () => {
    let fail = false
    const s = await openSchedule({ '/studentArrange/list': () => (fail ? FAILED : ok(MARCH)) })
    expect(s.shownCourses()).toHaveLength(2)
    fail = true
    // April is not the month shown, so the March lessons go before the answer is known. Keeping
    // them through the failure would show them under the wrong month.
    await s.pickMonth(4)
    expect(s.shownCourses()).toEqual([])
    expect(s.toasts()).toEqual(['服务繁忙'])
  })

  it('a failed reload of the same month keeps what is shown', async () => {
    let fail = false
    const s = await openSchedule({ '/studentArrange/list': () => (fail ? FAILED : ok(MARCH)) })
    fail = true
    // Coming back reloads the same month, so what is shown still belongs there and the failure
    // leaves both lessons.
    await s.coverAndReturn()
    expect(s.shownCourses()).toHaveLength(2)
  })

  it('a lesson answer that arrives after another lesson was tapped is dropped', async () => {
    const h = held()
    const s = await openSchedule({ '/studentArrange/info': h.route })
    await s.select(PIANO)
    await s.select(CODING)
    // Index 1 is the later request. Its answer comes first, and the older one for the piano lesson
    // must then not replace it in the bar.
    h.waiting[1]!.release(ok(infoOf(CODING)))
    await settle()
    h.waiting[0]!.release(ok(infoOf(PIANO)))
    await settle()
    expect(s.bar()).toContain('少儿编程')
    expect(s.bar()).not.toContain('钢琴')
  })
})

describe('without a selected child', () => {
  it('asks for nothing of a child and shows an empty month', async () => {
    const s = await openSchedule({}, { ...SIGNED_IN, student_id: '' })
    // Goes through what normally sends a request, namely showing, choosing a month, tapping a
    // lesson and waiting three poll rounds. Without a child each must end quietly, with neither a
    // call nor a toast.
    await s.coverAndReturn()
    await s.pickMonth(4)
    await s.select(PIANO)
    await advance(30000)
    expect(s.calls('/studentArrange/list')).toHaveLength(0)
    expect(s.infoCalls()).toBe(0)
    expect(s.shownCourses()).toEqual([])
    expect(s.toasts()).toEqual([])
  })
})

describe('month wheel', () => {
  // The strip starts three months before the current one. In January it begins at October, so
  // index 2 is December of the year before; in November it begins at August, so index 5 is January
  // of the next year. The year must follow the position, not the clock.
  it.each([
    ['January, 十二月 of the strip', new Date(2026, 0, 10), 2, { month: 12, year: 2025 }],
    ['November, 一月 of the strip', new Date(2026, 10, 10), 5, { month: 1, year: 2027 }],
    ['confirming without turning the wheel', new Date(2026, 2, 5), undefined, { month: 3, year: 2026 }],
  ])('%s asks for the right month and year', async (_, now, index, expected) => {
    // Replaces the time set before each test, and must run before the page opens, since the strip
    // is worked out from the current date.
    vi.setSystemTime(now)
    const s = await openSchedule()
    const before = s.calls('/studentArrange/list').length
    await s.pickMonth(index)
    // Confirming sends exactly one list request, also when the wheel was not turned and the month
    // stays the same.
    expect(s.calls('/studentArrange/list')).toHaveLength(before + 1)
    expect(bodyOf(s.calls('/studentArrange/list').at(-1))).toEqual({ ...expected, studentId: 5 })
    expect(s.table().props('month')).toBe(expected.month)
    expect(s.table().props('year')).toBe(expected.year)
  })

  it('opens at the shown month with the seven months of the strip', async () => {
    const s = await openSchedule()
    await s.tap('.schedule__month')
    const picker = s.kit.wrapper.findComponent(WheelPicker).findComponent(Picker)
    expect((picker.props('columns') as { text: string }[]).map((c) => c.text)).toEqual(['十二月', '一月', '二月', '三月', '四月', '五月', '六月'])
    // Index 3 is the middle of the seven entries: three months before the current one and three
    // after it.
    expect(picker.props('modelValue')).toEqual([3])
    expect(s.kit.wrapper.find('.schedule__month').text()).toBe('三月')
  })
})

describe('action drawer and delete mode', () => {
  const drawerShown = (s: Awaited<ReturnType<typeof openSchedule>>) => s.kit.wrapper.find('.action-drawer').exists()

  it('the plus button opens and closes the drawer; a tap on its mask does not close it', async () => {
    const s = await openSchedule()
    await s.tap('.action-button--plus')
    expect(drawerShown(s)).toBe(true)
    // The click goes to the drawer's outer element, not to a row, and the drawer must still be
    // there.
    await s.tap('.action-drawer')
    expect(drawerShown(s)).toBe(true)
    await s.tap('.action-button--plus')
    expect(drawerShown(s)).toBe(false)
  })

  it('"移除课程" with an empty month says so and stays out of delete mode', async () => {
    // A successful answer with null data counts as an empty month, the same as an empty list.
    const s = await openSchedule({ '/studentArrange/list': ok(null) })
    await s.tap('.action-button--plus')
    await s.drawerRow('移除课程')
    expect(s.toasts()).toEqual(['暂无可移除课程'])
    expect(s.table().props('isDel')).toBe(false)
    expect(drawerShown(s)).toBe(false)
  })

  it('delete mode lasts until "完成", and hiding the tab ends it and closes the drawer', async () => {
    const s = await openSchedule()
    await s.tap('.action-button--plus')
    await s.drawerRow('移除课程')
    expect(s.table().props('isDel')).toBe(true)
    // An empty removal still comes back as `refreshClass`; delete mode must outlast it so that a
    // parent can go on removing lessons.
    s.table().vm.$emit('refreshClass', [])
    await settle()
    expect(s.table().props('isDel')).toBe(true)
    await s.tap('.action-button--done')
    expect(s.table().props('isDel')).toBe(false)

    await s.tap('.action-button--plus')
    await s.drawerRow('移除课程')
    await s.tap('.action-button--done')
    await s.tap('.action-button--plus')
    await s.drawerRow('添加课程')
    // Checks that the row really opened the course entry, since the step back below needs a page
    // lying over the tab.
    expect(s.top()).toBe('pages/class/addClass')
    s.kit.runtime.back()
    await settle()
    expect(drawerShown(s)).toBe(false)
    expect(s.table().props('isDel')).toBe(false)
  })

  it('"导出课程" closes the drawer, ends delete mode and asks the timetable for the picture', async () => {
    const s = await openSchedule()
    await s.tap('.action-button--plus')
    await s.drawerRow('移除课程')
    await s.tap('.action-button--done')
    await s.tap('.action-button--plus')
    await s.drawerRow('导出课程')
    expect(drawerShown(s)).toBe(false)
    // The flag is negative: false is the request for the picture and true the state of rest. The
    // test then plays the timetable's part by sending true, and the page has to take that back so
    // that a later export can ask again.
    expect(s.table().props('isNotDownLoad')).toBe(false)
    s.table().vm.$emit('update:isNotDownLoad', true)
    await settle()
    expect(s.table().props('isNotDownLoad')).toBe(true)
  })

  it('the back key closes the drawer', async () => {
    const s = await openSchedule()
    await s.tap('.action-button--plus')
    s.kit.platform.triggerBackKey()
    await settle()
    expect(drawerShown(s)).toBe(false)
    // The drawer uses up the key press. Were it passed on, the app would have been asked to exit.
    expect(s.kit.platform.log.exits).toBe(0)
  })
})

describe('advertisement', () => {
  const IOS = { system: { platform: 'ios' } }

  // Only the first row shows the picture, and each other row changes one value of it. All three
  // conditions are therefore needed, and the 2 shows that `openState` must be exactly 1 and not
  // merely other than 0.
  it.each([
    [1, false, 1, true],
    [0, false, 1, false],
    [1, true, 1, false],
    [1, false, 0, false],
    [2, false, 1, false],
  ])('with openState %s, bought %s and the store release %s it shows: %s', async (openState, isBuy, released, shows) => {
    const s = await openSchedule(
      {
        '/popUps/KESTROVA': ok({ openState, thumbnailImg: 'http://x/t.jpg', expansionDrawing: 'http://x/b.jpg' }),
        '/platformOrder/userActiveState/V2': ok({ isBuy }),
        '/config/putAway': ok({ state: released }),
      },
      SIGNED_IN,
      IOS,
    )
    expect(s.kit.wrapper.find('.advertisement__thumb').exists()).toBe(shows)
  })

  it('keeps no advertisement when its calls fail', async () => {
    // The store release still answers 1 here, so the failures alone keep the picture away.
    const s = await openSchedule({ '/popUps/KESTROVA': FAILED, '/platformOrder/userActiveState/V2': FAILED })
    expect(s.kit.wrapper.find('.advertisement__thumb').exists()).toBe(false)
  })

  it.each([
    ['a signed-in parent reaches the package order', SIGNED_IN, 'pages/class/orderDetail'],
    ['a parent without a role is sent to sign in', { ...SIGNED_IN, user_role: '' }, 'pages/login/login'],
  ])('the order button: %s', async (_, storage, target) => {
    const s = await openSchedule({}, storage)
    // The event opens the pop-up without a click on the thumbnail. The pop-up is then looked for
    // in the document body, not in the mounted wrapper.
    s.kit.wrapper.findComponent({ name: 'Advertisement' }).vm.$emit('open')
    await settle()
    const popup = () => document.body.querySelector('.advert-popup')
    expect(popup()).not.toBeNull()
    ;(document.body.querySelector('.advert-popup__order') as HTMLElement).click()
    await settle()
    expect(s.top()).toBe(target)
  })

  it('the close picture closes the pop-up and keeps the thumbnail', async () => {
    const s = await openSchedule()
    s.kit.wrapper.findComponent({ name: 'Advertisement' }).vm.$emit('open')
    await settle()
    ;(document.body.querySelector('.advert-popup__close') as HTMLElement).click()
    await settle()
    // Closing hides the pop-up but leaves its element in the document, so its display style is
    // checked and not its absence. The page path shows that closing did not lead on to the order.
    expect((document.body.querySelector('.advert-popup') as HTMLElement | null)?.style.display).toBe('none')
    expect(s.top()).toBe('pages/class/index')
    expect(s.kit.wrapper.find('.advertisement__thumb').exists()).toBe(true)
  })
})
