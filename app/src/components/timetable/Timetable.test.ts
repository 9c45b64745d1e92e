/*
 * Checks the course timetable as a whole: paging by week, selecting a course, removing courses
 * through a pop-up, and exporting the shown week as a picture. Each test gets a fresh fake app,
 * whose device log records requests, toasts and picture saves, and a host element in the document.
 * `mountTable` draws March 2026 unless told otherwise, and the small readers below turn the DOM
 * into text to compare. Network answers come from the `reply` variable, which a test may replace
 * at any time. Timers are fake, so an export starts only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ArrangedCourse } from '@kestrova/contract'
import { runBackInterceptors } from '@/runtime/back'
import { FAKE_JPEG, rawReply, scripted, type FakeHttpCall, type FakeReply, type PictureExport } from '@/platform/fake'
import { createFakeApp, type FakeApp } from '../../../test/fakes/app'
import { advance, settle } from '../../../test/kit/events'
import Timetable from './Timetable.vue'

type Table = VueWrapper<InstanceType<typeof Timetable>>

let app: FakeApp
let host: HTMLElement
/**
 * Answers the next request. Tests assign a new function to play a refusal or a slow server.
 */
let reply: (call: FakeHttpCall) => FakeReply
/**
 * Tables still to be unmounted after the test; one that unmounts its own table has to take it out
 * of here.
 */
const mounted: Table[] = []

beforeEach(() => {
  vi.useFakeTimers()
  reply = () => ({ status: 200, msg: '删除成功', data: { removed: 1 } })
  // The arrow function looks up `reply` at each call. Passing `reply` itself would fix the default
  // answer and ignore what a test assigns later.
  app = createFakeApp({ storage: { ACCESS_TOKEN: 'tok' }, network: scripted((call) => reply(call)) })
  host = document.createElement('div')
  host.className = 'app'
  document.body.appendChild(host)
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Tables go before their host element and before the real timers return.
  mounted.splice(0).forEach((w) => w.unmount())
  host.remove()
  vi.useRealTimers()
})

/**
 * Runs on through the file and is not reset, so expectations compare with a course's own `id` and
 * not with a written number.
 */
let nextId = 100
/**
 * `period` is the row: 0 morning, 1 afternoon, 2 evening. The default `type` 1 makes a course that
 * the removal pop-up offers; `type` 0 makes one that it leaves out.
 */
function course(courseDate: string, period: number, courseName: string, type = 1): ArrangedCourse {
  return {
    id: nextId++,
    courseId: type === 1 ? 0 : 7,
    courseName,
    courseDate,
    courseStartTime: '09:00',
    courseEndTime: '10:30',
    courseArrangeTimeType: period,
    type,
  }
}

// March 2026: the 1st is a Sunday; week 1 is 2–8, week 2 is 9–15.
const basketball = course('2026-03-07', 0, '篮球', 0)
/**
 * Same date and period as 篮球, so both share the Saturday morning cell, but only this one can be
 * removed. Several tests rest on that mix.
 */
const swimming = course('2026-03-07', 0, '游泳')
const piano = course('2026-03-06', 2, '钢琴练习')
const coding = course('2026-03-04', 1, '少儿编程', 0)
const reading = course('2026-03-09', 2, '绘本阅读')
const MARCH = [basketball, swimming, piano, coding, reading]

async function mountTable(props: Record<string, unknown> = {}): Promise<Table> {
  // The given props are spread last and so override the March defaults.
  const w: Table = mount(Timetable, {
    props: { month: 3, year: 2026, classTableList: MARCH, background: '#f4f4f4', ...props },
    attachTo: host,
  })
  mounted.push(w)
  await settle()
  return w
}

const lines = (w: Table, page: number) =>
  w.findAll('.timetable__page')[page]!.findAll('.week-grid__line').map((line) => line.text())
/**
 * Days outside the month have empty text but still take a place in the join, so leading spaces in
 * an expected string count the blank days: six spaces before the 1 mean Monday to Saturday are
 * blank.
 */
const headerDays = (w: Table) => w.findAll('.week-header__date').map((d) => d.text()).join(' ')
/**
 * Searches by `aria-label`, which holds the full name, because the visible text of a longer name
 * is cut, as in '少儿...'. It looks through the pages in order and takes the first match, even on a
 * page that is not shown.
 */
const line = (w: Table, name: string) => w.findAll('.week-grid__line').find((l) => l.attributes('aria-label') === name)!
/**
 * The pop-up is searched for in the whole document and not inside the wrapper, so these readers do
 * not depend on where it is drawn.
 */
const removalRows = () => [...document.querySelectorAll<HTMLElement>('.removal-popup__row')]
/**
 * Counts the pop-up as closed both when it is not in the document and when it is there with
 * `display: none`.
 */
const popupShown = () => {
  const popup = document.querySelector<HTMLElement>('.removal-popup')
  return !!popup && popup.style.display !== 'none'
}
const removeButton = () => document.querySelector<HTMLElement>('.removal-popup__remove')!
const removalCalls = () => app.device.log.requests.filter((call) => call.url.endsWith('/studentArrange/del'))

async function swipeTo(w: Table, page: number) {
  // Sends the swipe widget's own `change` event instead of playing a finger movement. Pages count
  // from 0, so page 1 is the month's second week.
  w.findComponent({ name: 'van-swipe' }).vm.$emit('change', page)
  await settle()
}

/**
 * Needs delete mode, since the delete marks exist only then. The named course merely points out
 * the cell; the mark belongs to the whole cell.
 */
async function openRemovalOf(w: Table, name: string) {
  const block = line(w, name).element.closest('.week-grid__block')!
  ;(block.querySelector('.week-grid__remove') as HTMLElement).click()
  await settle()
}

describe('the week pager', () => {
  it('opens on the first week: header days, one page per week, the lines of each cell in list order', async () => {
    const w = await mountTable()
    expect(headerDays(w)).toBe('      1')
    expect(w.findAll('.week-header__label').map((l) => l.text()).join('')).toBe('一二三四五六日')
    // Weeks start on Monday, so March 2026 spans six: the 1st alone, 2–8, 9–15, 16–22, 23–29 and
    // 30–31.
    expect(w.findAll('.timetable__page')).toHaveLength(6)
    // Row by row: the Saturday morning's two lines, Wednesday afternoon, Friday evening.
    expect(lines(w, 1)).toEqual(['篮球', '游泳', '少儿...', '钢琴...'])
    expect(lines(w, 2)).toEqual(['绘本...'])
  })

  it('moves the header with a swipe and keeps the week when the list is rebuilt', async () => {
    const w = await mountTable()
    await swipeTo(w, 1)
    expect(headerDays(w)).toBe('2 3 4 5 6 7 8')
    // A new array with one more course stands for a reload after a change. The shown page must
    // stay at 1 while its lines take in the addition.
    await w.setProps({ classTableList: [...MARCH, course('2026-03-03', 0, '书法')] })
    await settle()
    expect(w.vm.current).toBe(1)
    expect(headerDays(w)).toBe('2 3 4 5 6 7 8')
    expect(lines(w, 1)).toContain('书法')
  })

  it('goes back to the first week, without a highlight, when the month changes; the pages follow the new list', async () => {
    const w = await mountTable()
    await swipeTo(w, 3)
    // The course lies on page 1 while page 3 is shown; the click is there only to leave a
    // selection that the month change has to clear.
    await line(w, '篮球').trigger('click')
    await w.setProps({ month: 4 })
    await settle()
    expect(w.vm.current).toBe(0)
    expect(w.vm.selected).toBeNull()
    // April 2026 starts on a Wednesday.
    expect(headerDays(w)).toBe('  1 2 3 4 5')
    // The header already shows April, but the pages still follow the March list and number six.
    // Only the April list brings them to five: 1–5, 6–12, 13–19, 20–26 and 27–30.
    expect(w.findAll('.timetable__page')).toHaveLength(6)
    await w.setProps({ classTableList: [course('2026-04-01', 0, '篮球')] })
    await settle()
    expect(w.findAll('.timetable__page')).toHaveLength(5)
    expect(lines(w, 0)).toEqual(['篮球'])
  })

  it('starts empty before the first list arrives', async () => {
    const w = await mountTable({ classTableList: [] })
    expect(w.findAll('.week-grid__line')).toHaveLength(0)
    expect(w.vm.height).toBe(500)
  })

  it('leaves out a course with no place and draws the rest', async () => {
    // The first course has a day that March does not have, the second a period without a row.
    // Neither may stop the valid one from being drawn.
    const w = await mountTable({ classTableList: [course('2026-03-32', 0, '错日'), course('2026-03-05', 5, '错时'), reading] })
    expect(w.findAll('.week-grid__line').map((l) => l.text())).toEqual(['绘本...'])
  })

  it('sizes the pager by the shown week: 610 units for a week of 4, 3 and 3, 500 after a swipe to a light week', async () => {
    const busy = [
      ...['a', 'b', 'c', 'd'].map((n) => course('2026-03-10', 0, n)),
      ...['e', 'f', 'g'].map((n) => course('2026-03-11', 1, n)),
      ...['h', 'i', 'j'].map((n) => course('2026-03-12', 2, n)),
    ]
    // The 4, 3 and 3 are the fullest cells of the three rows. 绘本阅读 adds a line on Monday evening,
    // beside a cell of three, and so does not raise the height.
    const w = await mountTable({ classTableList: [...busy, reading, course('2026-03-17', 0, '单')] })
    // The first page holds no courses here and gives 500, the same height as a week with a single
    // line.
    expect(w.vm.height).toBe(500)
    await swipeTo(w, 2)
    expect(w.vm.height).toBe(610)
    expect(w.find<HTMLElement>('.timetable__pager').element.style.height).toBe('calc(610 * var(--u))')
    await swipeTo(w, 3)
    expect(w.vm.height).toBe(500)
  })
})

describe('selecting a course', () => {
  it('highlights the tapped cell and reports the course', async () => {
    const w = await mountTable()
    await swipeTo(w, 1)
    await line(w, '游泳').trigger('click')
    expect(w.emitted('changeClass')).toEqual([[swimming]])
    // Columns count from Monday as 0, so 5 is Saturday; row 0 is the morning and week 1 the second
    // page.
    expect(w.vm.selected).toEqual({ column: 5, row: 0, week: 1 })
    const highlighted = w.findAll('.week-grid__block--selected')
    expect(highlighted).toHaveLength(1)
    // 游泳 was tapped, yet the highlighted block also contains 篮球: the event names a single course,
    // the highlight covers its cell.
    expect(highlighted[0]!.text()).toContain('篮球')
  })

  // The selection carries its week. Without that, the same column and row would light up on the
  // other pages too.
  it('highlights the cell only on the week it was tapped in', async () => {
    const w = await mountTable()
    await swipeTo(w, 1)
    await line(w, '篮球').trigger('click')
    const blocks = (page: number) => w.findAll('.timetable__page')[page]!.findAll('.week-grid__block--selected')
    expect(blocks(1)).toHaveLength(1)
    expect(blocks(2)).toHaveLength(0)
  })

  it('in delete mode sends nothing, highlights nothing and shows a delete mark on every cell with courses', async () => {
    const w = await mountTable()
    await swipeTo(w, 1)
    await line(w, '钢琴练习').trigger('click')
    await w.setProps({ isDel: true })
    expect(w.findAll('.week-grid__block--selected')).toHaveLength(0)
    await line(w, '篮球').trigger('click')
    // Still just the tap made before delete mode; the one on 篮球 added nothing.
    expect(w.emitted('changeClass')).toEqual([[piano]])
    expect(w.findAll('.week-grid__remove')).toHaveLength(w.findAll('.week-grid__block').length)
    await w.setProps({ isDel: false })
    expect(w.findAll('.week-grid__remove')).toHaveLength(0)
    // The earlier selection is hidden during delete mode, not dropped, so its highlight returns
    // when the mode ends.
    expect(w.findAll('.week-grid__block--selected')).toHaveLength(1)
  })
})

describe('removing courses', () => {
  it('tells "没有可删课程" for a cell without removable courses and opens nothing', async () => {
    const w = await mountTable({ isDel: true })
    // The Wednesday cell holds a single course of `type` 0, so there is nothing to offer and a
    // toast takes the place of the pop-up.
    await openRemovalOf(w, '少儿编程')
    expect(app.device.log.toasts).toEqual(['没有可删课程'])
    expect(popupShown()).toBe(false)
  })

  it('lists only the removable courses of the cell with their times, unticked; a tap turns a tick over', async () => {
    const w = await mountTable({ isDel: true })
    await openRemovalOf(w, '篮球')
    expect(popupShown()).toBe(true)
    // 篮球 shares the cell but is missing from the rows because of its `type`. Whitespace is
    // stripped so that the markup's line breaks do not matter.
    expect(removalRows().map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['游泳09:00-10:30'])
    expect(removalRows()[0]!.getAttribute('aria-checked')).toBe('false')
    removalRows()[0]!.click()
    await settle()
    expect(removalRows()[0]!.getAttribute('aria-checked')).toBe('true')
    removalRows()[0]!.click()
    await settle()
    expect(removalRows()[0]!.getAttribute('aria-checked')).toBe('false')
  })

  // The second row ticks in reverse order and still expects cell order, so the ids follow the list
  // and not the taps. With nothing ticked the request goes out all the same, with an empty list.
  it.each([
    ['the ticked courses', [0], (ids: number[]) => [ids[0]]],
    ['every ticked course in cell order', [1, 0], (ids: number[]) => ids],
    ['an empty list with nothing ticked', [], () => []],
  ])('"移除" sends %s', async (_, ticks, expected) => {
    const first = course('2026-03-13', 1, '美术')
    const second = course('2026-03-13', 1, '舞蹈')
    const w = await mountTable({ classTableList: [first, second], isDel: true })
    await openRemovalOf(w, '美术')
    for (const index of ticks) removalRows()[index]!.click()
    await settle()
    removeButton().click()
    await settle()
    expect(removalCalls().map((call) => JSON.parse(call.body!))).toEqual([
      { courseArrangeId: expected([first.id, second.id]), type: 1 },
    ])
  })

  it('on success closes the pop-up, tells "删除成功" and reports the removed ids', async () => {
    const w = await mountTable({ isDel: true })
    await openRemovalOf(w, '游泳')
    removalRows()[0]!.click()
    removeButton().click()
    await settle()
    expect(popupShown()).toBe(false)
    expect(app.device.log.toasts).toEqual(['删除成功'])
    // Three levels of brackets: the events sent, the arguments of one event, and the id list that
    // is its single argument.
    expect(w.emitted('refreshClass')).toEqual([[[swimming.id]]])
  })

  // Covers an answer with a failing status, a body that is not the usual reply, and no reply at
  // all. The pop-up and its ticks must survive each of them, so the user can try again without
  // choosing anew.
  it.each([
    ['a refusal', () => ({ status: 400, msg: '请选择要移除的课程', data: null })],
    ['a record already gone', () => ({ status: 404, msg: '数据不存在', data: null })],
    ['a server failure', () => rawReply(500, 'oops')],
    ['no answer at all', () => null],
  ])('after %s keeps the pop-up open with its ticks and reports nothing', async (_, failure) => {
    reply = failure
    const w = await mountTable({ isDel: true })
    await openRemovalOf(w, '游泳')
    removalRows()[0]!.click()
    removeButton().click()
    await settle()
    expect(popupShown()).toBe(true)
    expect(removalRows()[0]!.getAttribute('aria-checked')).toBe('true')
    expect(w.emitted('refreshClass')).toBeUndefined()
    expect(app.device.log.toasts).not.toContain('删除成功')
  })

  it('ignores a second tap on "移除" while the removal runs, and takes one after it ended', async () => {
    let answer: (value: FakeReply) => void = () => undefined
    // The request hangs until the test calls `answer`, which leaves time for a second tap while
    // the first removal is still running.
    reply = () => new Promise<FakeReply>((resolve) => (answer = resolve)) as FakeReply
    const w = await mountTable({ isDel: true })
    await openRemovalOf(w, '游泳')
    removalRows()[0]!.click()
    removeButton().click()
    await settle()
    removeButton().click()
    await settle()
    expect(removalCalls()).toHaveLength(1)
    // Ends the first removal with a failure, so the pop-up stays open with its tick and the next
    // tap can send the second request.
    answer({ status: 500, msg: '服务繁忙', data: null })
    await settle()
    reply = () => ({ status: 200, msg: '删除成功', data: { removed: 1 } })
    removeButton().click()
    await settle()
    expect(removalCalls()).toHaveLength(2)
    expect(w.emitted('refreshClass')).toEqual([[[swimming.id]]])
  })

  it('closes the pop-up without a call when delete mode ends', async () => {
    const w = await mountTable({ isDel: true })
    await openRemovalOf(w, '游泳')
    // Leaving delete mode from outside must take the open pop-up with it, or it could still send a
    // removal.
    await w.setProps({ isDel: false })
    await settle()
    expect(popupShown()).toBe(false)
    expect(removalCalls()).toHaveLength(0)
  })

  it.each([
    ['a tap on the mask', () => document.querySelector<HTMLElement>('.van-overlay')!.click()],
    ['the back key', () => expect(runBackInterceptors()).toBe(true)],
  ])('%s closes the pop-up without a call; the next opening starts unticked', async (_, close) => {
    const w = await mountTable({ isDel: true })
    await openRemovalOf(w, '游泳')
    removalRows()[0]!.click()
    await settle()
    close()
    await settle()
    expect(popupShown()).toBe(false)
    expect(removalCalls()).toHaveLength(0)
    // Closing must also release the back key, whichever way the pop-up was closed. Otherwise the
    // next press would be swallowed instead of leaving the page.
    expect(runBackInterceptors()).toBe(false)
    await openRemovalOf(w, '游泳')
    expect(removalRows()[0]!.getAttribute('aria-checked')).toBe('false')
  })
})

describe('exporting the shown week', () => {
  // Makes a handler that throws when it is called, not when the table of cases is built.
  const fail = (what: string) => () => {
    throw new Error(what)
  }

  // An export draws the picture, makes a file of it and saves it. Each row replaces one step, and
  // a step may fail by its return value, by throwing or by a rejected promise; the user sees the
  // same toast for each.
  it.each<[string, Partial<PictureExport>, string]>([
    ['saved', {}, '导出成功'],
    ['not saved', { save: () => false }, '导出失败，请稍后重试'],
    ['the save throws', { save: fail('permission') }, '导出失败，请稍后重试'],
    ['no file made of the picture', { file: () => null }, '导出失败，请稍后重试'],
    ['the file step throws', { file: fail('disk full') }, '导出失败，请稍后重试'],
    ['the picture not drawn', { render: () => null }, '导出失败，请稍后重试'],
    ['the render throws', { render: fail('tainted canvas') }, '导出失败，请稍后重试'],
    ['the render rejects', { render: () => Promise.reject(new Error('timeout')) }, '导出失败，请稍后重试'],
  ])('%s: tells it and gives the pager back', async (_, handlers, toast) => {
    app.device.setPictureExport(handlers)
    const w = await mountTable()
    await swipeTo(w, 1)
    // Turning the flag off is the request to export. The pager makes way for the block that gets
    // drawn.
    await w.setProps({ isNotDownLoad: false })
    expect(w.find('.timetable__export').exists()).toBe(true)
    expect(w.find('.timetable__pager').exists()).toBe(false)
    await advance(0)
    expect(app.device.log.toasts).toEqual([toast])
    // The table only asks for the flag to be turned back on, as the prop belongs to the parent;
    // the test plays the parent in the next step.
    expect(w.emitted('update:isNotDownLoad')).toEqual([[true]])
    await w.setProps({ isNotDownLoad: true })
    expect(w.find('.timetable__pager').exists()).toBe(true)
    // The pager was taken out and put back, so the shown week must be remembered outside it.
    expect(w.vm.current).toBe(1)
  })

  it('draws the shown week as a still block with header and hint, at twice the screen density, on the table background', async () => {
    const w = await mountTable()
    await swipeTo(w, 1)
    await w.setProps({ isNotDownLoad: false })
    const block = w.find('.timetable__export')
    expect(block.findAll('.week-header__date').map((d) => d.text()).join(' ')).toBe('2 3 4 5 6 7 8')
    expect(block.findAll('.week-grid__line').map((l) => l.text())).toEqual(['篮球', '游泳', '少儿...', '钢琴...'])
    expect(block.findAll('button')).toHaveLength(0)
    expect(block.text()).toContain('左右滑动切换日期')
    // The block is already in the DOM but nothing is drawn yet: the export waits for a timer,
    // which `advance(0)` lets run.
    expect(app.device.log.renders).toHaveLength(0)
    await advance(0)
    expect(app.device.log.renders).toHaveLength(1)
    expect(app.device.log.renders[0]!.el.classList.contains('timetable__export')).toBe(true)
    expect(app.device.log.renders[0]!.options).toEqual({ scale: 2 * (window.devicePixelRatio || 1), backgroundColor: '#f4f4f4' })
    // The week in the file name counts from 1, so page 1 becomes 第2周.
    expect(app.device.log.pictureFiles).toEqual([{ dataUrl: FAKE_JPEG, name: '课表-2026年3月-第2周.jpg' }])
    expect(app.device.log.albumSaves.map((f) => f.name)).toEqual(['课表-2026年3月-第2周.jpg'])
  })

  // No change of the prop happens here, so an export that only watched for changes would not start
  // and the flag would stay off.
  it('exports when it is created with the flag off', async () => {
    const w = await mountTable({ isNotDownLoad: false })
    await advance(0)
    expect(app.device.log.renders).toHaveLength(1)
    expect(w.emitted('update:isNotDownLoad')).toEqual([[true]])
  })

  it.each([
    ['before the export started', async () => undefined],
    ['while the picture is drawn', async () => {
      // A drawing that never finishes, so the flag cannot come back by way of a completed export.
      app.device.setPictureExport({ render: () => new Promise<string>(() => undefined) })
    }],
  ])('still gives the flag back when it goes away %s, and tells nothing', async (_, prepare) => {
    await prepare()
    const flag = vi.fn()
    const w = await mountTable({ 'onUpdate:isNotDownLoad': flag })
    await w.setProps({ isNotDownLoad: false })
    await settle()
    w.unmount()
    // The table is already unmounted, so it is taken off the list to keep the clean-up from
    // unmounting it twice.
    mounted.splice(mounted.indexOf(w), 1)
    await advance(0)
    expect(app.device.log.albumSaves).toHaveLength(0)
    expect(app.device.log.toasts).toEqual([])
    // Exactly one call: the parent gets its flag back even though the table is gone, and advancing
    // the timers afterwards adds no second one.
    expect(flag.mock.calls).toEqual([[true]])
  })
})
