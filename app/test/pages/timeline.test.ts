// The timeline tab on the fake device with scripted answers: the message poll and its one timer,
// the child card, the child switcher, the search drawer with its checks, the drag handle, the
// sign-in gates, the events and the page's life (hide, pull-down, reach-bottom, back key).
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatePickerPopup } from '../../src/pages/index/DatePickerPopup'
import type { EvaluationEntry } from '../../src/pages/index/entries/types'
import type { ChildRecord } from '../../src/pages/index/timeline/types'
import { emit } from '../../src/core/events'
import type { FakeHttpCall, FakeReply } from '../../src/platform/fake'
import type { StoredValue } from '../../src/platform/types'
import { advance, bodyOf, callsTo, endpointOf, fakeLayout, mountApp, queryOf, routes, scrollTo, settle, touch, until, type MountedApp, type Route, type Routes } from '../kit'

/** The switcher's and the drawer's code loads on their first opening: waits for it and its drawing. */
async function popupsLoaded(): Promise<void> {
  // A module that is already loaded is not loaded again by import, so this may be called after any
  // tap, whether or not it opened something.
  await Promise.all([import('../../src/pages/index/timeline/ChildSwitcher.vue'), import('../../src/pages/index/timeline/SearchDrawer.vue')])
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 15 June 2024. The ages expected on the child card depend on
  // this day.
  vi.setSystemTime(new Date(2024, 5, 15, 9, 0, 0))
})
afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ status: 200, msg: '', data })
const FAILED = { status: 500, msg: '服务繁忙' }

/**
 * The age shown for this child is 4岁3个月5天: four years to 2024-03-10, three months to 06-10, five
 * days to 06-15.
 */
const MING: ChildRecord = { id: 5, name: '王小明', headPortrait: '/uploads/ming.png', sex: 0, birthdate: '2020-03-10', familyMemberNum: 3 }
/**
 * The first child has the same id as the record above, so the switcher's row and the card speak of
 * one child.
 */
const KIDS = [
  { id: 5, name: '王小明', headPortrait: '/uploads/ming.png', birthdate: '2020-03-10' },
  { id: 6, name: '王小雨', headPortrait: '', birthdate: '2021-08-01' },
]

const entries = (from: number, count: number): Partial<EvaluationEntry>[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, courseName: '少儿美术', courseDate: '2024-06-01', evaluateContent: `评价${from + i}` }))


/**
 * Answers for a parent with two children. The time line has a full page of 10 and then a short one
 * of 3, so it ends at 13 entries. The child record depends on the requested id: 6 gives the girl,
 * other ids the boy.
 */
const defaults: Routes = {
  '/informMessage/first': ok({ informMessage: { id: 1, senderContent: '本周六美术课调到下午' }, unread: 2 }),
  '/parent/kidsInfo': (call) => ok(Number(queryOf(call).studentId) === 6 ? { id: 6, name: '王小雨', sex: 1 } : MING),
  '/parent/kidsList': ok(KIDS),
  '/parent/courseEvaluateList': (call) => ok({ list: bodyOf(call).pageNumber === 1 ? entries(1, 10) : entries(11, 3) }),
}

interface Driver {
  kit: MountedApp
  calls(path: string): FakeHttpCall[]
  toasts(): string[]
  /** Paths of the stack, bottom first. */
  stack(): string[]
  top(): string
  find(selector: string): DOMWrapper<Element>
  findAll(selector: string): DOMWrapper<Element>[]
  tap(selector: string): Promise<void>
  switcherOpen(): boolean
  drawerOpen(): boolean
  openDrawer(): Promise<void>
  /** Taps a date field and waits for the picker, whose code loads on the first tap. */
  tapDate(which: 'start' | 'end'): Promise<void>
  pickDate(which: 'start' | 'end', day: string): Promise<void>
  dateRows(): string[]
}

/**
 * Token and role are separate on purpose in the tests: without a token the tab relaunches at
 * login, while an empty role is noticed later, at the searches that require sign-in.
 */
const SIGNED_IN: Record<string, StoredValue> = { ACCESS_TOKEN: 'tok', user_role: 3 }

/**
 * Passing a storage replaces the default one completely, so a test that changes one value has to
 * spread SIGNED_IN itself.
 */
async function openTimeline(answers: Routes = {}, storage: Record<string, StoredValue> = { ...SIGNED_IN, student_id: 5 }): Promise<Driver> {
  // Overrides work per path: a test names the one call it scripts differently and keeps the other
  // defaults.
  const table = { ...defaults, ...answers }
  const kit = await mountApp({
    path: '/pages/index/index',
    stubCommon: true,
    storage,
    service: routes(table),
  })
  await settle()
  const root = () => kit.wrapper
  const visible = (selector: string) => {
    const el = root().find(selector)
    // Existence comes first because isVisible throws on a missing element, and the popups are
    // missing until their code has loaded.
    return el.exists() && el.isVisible()
  }
  const driver: Driver = {
    kit,
    calls: (path) => callsTo(kit, path),
    toasts: () => kit.platform.log.toasts,
    // The query is written percent-encoded, which is why expected paths with Chinese text use
    // encodeURIComponent.
    stack: () => kit.runtime.stack().map((p) => `/${p.path}${Object.keys(p.query).length ? `?${new URLSearchParams(p.query)}` : ''}`),
    top: () => driver.stack().at(-1) ?? '',
    find: (selector) => root().find(selector),
    findAll: (selector) => root().findAll(selector),
    async tap(selector) {
      // get throws when nothing matches, so a wrong selector fails here and not in a later
      // expectation.
      await root().get(selector).trigger('click')
      await settle()
      // The tap may be the first opening of a popup; without this wait the next check could look
      // before it is drawn.
      await popupsLoaded()
    },
    switcherOpen: () => visible('.child-switcher'),
    drawerOpen: () => visible('.search-drawer'),
    async openDrawer() {
      const handle = root().get('.drag-handle').element
      // Start and end at the same height with no time between them count as a tap, since a touch
      // must last 150 ms to be taken as a drag.
      touch(handle, 'start', 420)
      touch(handle, 'end', 420)
      await settle()
      await popupsLoaded()
    },
    async tapDate(which) {
      await driver.tap(`.search-drawer__row[data-date="${which}"]`)
      // The first tap has to load the picker's code, so the test waits until the component exists.
      await until(() => root().findComponent(DatePickerPopup).exists())
    },
    async pickDate(which, day) {
      await driver.tapDate(which)
      // The picker's event is emitted directly instead of turning its wheels. This also lets a
      // test hand over a day such as 2024-10-1, without leading zeros.
      root().findComponent(DatePickerPopup).vm.$emit('confirm', day)
      await settle()
    },
    // The start date comes first, then the end; a date not yet chosen reads 请选择.
    dateRows: () => root().findAll('.search-drawer__value').map((el) => el.text()),
  }
  return driver
}

describe('message poll', () => {
  it('shows the latest message and the unread count, then asks again every 10000 ms', async () => {
    const t = await openTimeline()
    expect(t.calls('/informMessage/first')).toHaveLength(1)
    expect(t.find('.message-strip').text()).toContain('本周六美术课调到下午')
    expect(t.find('.message-strip .van-badge').text()).toBe('2')

    // One millisecond short of the wait there must be no second call; the next step supplies that
    // millisecond.
    await advance(9999)
    expect(t.calls('/informMessage/first')).toHaveLength(1)
    await advance(1)
    expect(t.calls('/informMessage/first')).toHaveLength(2)
    await advance(10000)
    expect(t.calls('/informMessage/first')).toHaveLength(3)
  })

  it('stops while another page covers the tab and starts again at once on the way back', async () => {
    const t = await openTimeline()
    await t.tap('.message-strip')
    expect(t.top()).toBe('/pages/message/index')
    // Long enough for six more polls if the timer had been left running under the message page.
    await advance(60000)
    expect(t.calls('/informMessage/first')).toHaveLength(1)

    t.kit.runtime.back()
    await settle()
    // The return polls without waiting, and the 10000 ms count from that poll.
    expect(t.calls('/informMessage/first')).toHaveLength(2)
    await advance(10000)
    expect(t.calls('/informMessage/first')).toHaveLength(3)
  })

  it('keeps one chain when a show and the message event come together', async () => {
    const t = await openTimeline()
    await t.tap('.message-strip')
    // Back to the tab and the message list's event in the same moment: two polls on their way.
    t.kit.runtime.back()
    emit('refresh_message_top')
    await settle()
    // One call from opening, one from the show and one from the event.
    expect(t.calls('/informMessage/first')).toHaveLength(3)

    await advance(10000)
    // Both polls were answered, yet one timer is left. Had each answer armed its own, two more
    // calls would have come here and the count would be 5.
    expect(t.calls('/informMessage/first')).toHaveLength(4)
    await advance(10000)
    expect(t.calls('/informMessage/first')).toHaveLength(5)
  })

  it('polls at once on the message event and restarts the 10000 ms wait from there', async () => {
    const t = await openTimeline()
    await advance(6000)
    emit('refresh_message_top')
    await settle()
    expect(t.calls('/informMessage/first')).toHaveLength(2)
    // 6000 + 4000 ms is when the first timer was due. No call comes, so the event has cancelled
    // it.
    await advance(4000)
    expect(t.calls('/informMessage/first')).toHaveLength(2)
    // Now 10000 ms have passed since the event, which is the new due time.
    await advance(6000)
    expect(t.calls('/informMessage/first')).toHaveLength(3)
  })

  it('keeps the text of an answer without a message but takes its count', async () => {
    // The second answer has no message but a new count, so text and count must be handled
    // separately: the text stays from the first answer and the badge changes from 4 to 1.
    const answers = [
      ok({ informMessage: { id: 1, senderContent: '明天停课一次' }, unread: 4 }),
      ok({ informMessage: null, unread: 1 }),
    ]
    const t = await openTimeline({ '/informMessage/first': () => answers.shift() ?? ok({ unread: 0 }) })
    await advance(10000)
    expect(t.calls('/informMessage/first')).toHaveLength(2)
    expect(t.find('.message-strip').text()).toContain('明天停课一次')
    expect(t.find('.message-strip .van-badge').text()).toBe('1')
  })

  it.each<[string, FakeReply]>([
    ['a failure status', FAILED],
    ['no response', null],
  ])('stops after %s until the next event', async (_, failure) => {
    // Read anew at each call, so the test can let the service recover without mounting again.
    let fail = true
    const t = await openTimeline({ '/informMessage/first': () => (fail ? failure : ok({ unread: 0 })) })
    await advance(60000)
    expect(t.calls('/informMessage/first')).toHaveLength(1)
    // The failure status brings its message as a toast, once; no response is silent.
    expect(t.toasts()).toEqual(failure ? ['服务繁忙'] : [])

    fail = false
    emit('refresh_message_top')
    await settle()
    await advance(10000)
    // The failed call, the one from the event, and one more after 10000 ms: the event has
    // restarted the whole chain, not just a single poll.
    expect(t.calls('/informMessage/first')).toHaveLength(3)
  })

  it('arms nothing when the answer arrives after the tab was hidden', async () => {
    // Holds the function that lets the second poll's answer through, so the test decides when it
    // arrives.
    let release: (() => void) | null = null
    const answers: Route[] = [
      ok({ unread: 0 }),
      () => new Promise<object>((resolve) => (release = () => resolve(ok({ unread: 3 })))),
    ]
    const t = await openTimeline({ '/informMessage/first': (call) => {
      const next = answers.shift() ?? ok({ unread: 0 })
      // An entry is either a finished answer or a function; the function is called here and
      // returns the promise that stays open.
      return typeof next === 'function' ? (next as (c: FakeHttpCall) => FakeReply)(call) : next
    } })
    await advance(10000)
    expect(t.calls('/informMessage/first')).toHaveLength(2)
    // The poll is already on its way when the tab is hidden, so there is no timer left to cancel.
    // The check has to happen when the answer arrives.
    await t.tap('.message-strip')
    release!()
    await advance(60000)
    expect(t.calls('/informMessage/first')).toHaveLength(2)
  })
})

describe('child switcher', () => {
  const NO_SELECTION = { ...SIGNED_IN, student_id: '' }

  // The children refresh selects the first child; until it answers, the stored list is offered.
  const UNANSWERED: Routes = { '/parent/kidsList': () => new Promise<FakeReply>(() => undefined) }
  // The stored list stands in for the unanswered one, so there are children to offer while no
  // child is selected.
  const STORED_CHILDREN = { ...NO_SELECTION, children_list: KIDS }

  it('with children and none selected, shows the first child with its time line and keeps the switcher closed', async () => {
    const t = await openTimeline({}, NO_SELECTION)
    // Far beyond the 1000 ms after which the switcher would open by itself.
    await advance(5000)
    // The first child is stored as the selection, so the card and time line below load for a real
    // id.
    expect(t.kit.platform.stored().student_id).toBe(5)
    expect(queryOf(t.calls('/parent/kidsInfo')[0]!).studentId).toBe('5')
    expect(t.find('.child-card__name').text()).toBe('王小明')
    expect(t.findAll('.evaluation-card')).toHaveLength(10)
    expect(t.switcherOpen()).toBe(false)
  })

  it('opens by itself 1000 ms after the first load when there are children and none is selected', async () => {
    // With the children call left open, the first child is not selected and the automatic opening
    // can be seen.
    const t = await openTimeline(UNANSWERED, STORED_CHILDREN)
    expect(t.calls('/parent/kidsList')).toHaveLength(1)
    await advance(999)
    expect(t.switcherOpen()).toBe(false)
    await advance(1)
    // The switcher was opened by the timer and not by the driver's tap, so its code has to be
    // waited for here.
    await popupsLoaded()
    expect(t.switcherOpen()).toBe(true)
    // Opening refreshes the children once more.
    expect(t.calls('/parent/kidsList')).toHaveLength(2)
    expect(t.findAll('.child-switcher__name').map((n) => n.text())).toEqual(['王小明', '王小雨'])
    // The rows come from the stored list, and no mark is on because no child is selected.
    expect(t.findAll('.child-switcher__mark--on')).toHaveLength(0)
  })

  // Three separate reasons to stay closed: a selection, an empty list, and a list that could not
  // be had. The last must not be treated as children waiting to be picked.
  it.each<[string, Routes, Record<string, StoredValue>]>([
    ['a child is selected', {}, { ...SIGNED_IN, student_id: 5 }],
    ['the parent has no children', { '/parent/kidsList': ok([]) }, NO_SELECTION],
    ['the children list fails', { '/parent/kidsList': FAILED }, NO_SELECTION],
  ])('stays closed when %s', async (_, routes, storage) => {
    const t = await openTimeline(routes, storage)
    await advance(5000)
    expect(t.switcherOpen()).toBe(false)
  })

  it('does not open by itself again on a later show', async () => {
    const t = await openTimeline(UNANSWERED, STORED_CHILDREN)
    await advance(1000)
    await popupsLoaded()
    expect(t.switcherOpen()).toBe(true)
    // Covering the tab closes the switcher. The wait after the return is five times the opening
    // delay, so a timer armed again by the show would be noticed.
    await t.tap('.message-strip')
    expect(t.switcherOpen()).toBe(false)
    t.kit.runtime.back()
    await advance(5000)
    expect(t.switcherOpen()).toBe(false)
  })

  it('shows a parent without children the empty card and asks for no time line', async () => {
    const t = await openTimeline({ '/parent/kidsList': ok([]) }, NO_SELECTION)
    await advance(2000)
    expect(t.find('.child-card').text()).toContain('未关联孩子')
    expect(t.find('.child-card').text()).toContain('点击添加关联人')
    expect(t.calls('/parent/courseEvaluateList')).toHaveLength(0)
    // Without a child there is no id to ask with, so neither the card nor the time line may send a
    // request.
    expect(t.calls('/parent/kidsInfo')).toHaveLength(0)
  })

  it('selecting a child persists it, loads its card and its time line from page 1, and closes', async () => {
    const t = await openTimeline()
    expect(t.findAll('.evaluation-card')).toHaveLength(10)
    await t.tap('.timeline__switch')
    expect(t.switcherOpen()).toBe(true)
    // Child 5 is the stored selection, so its row is highlighted before anything is picked.
    expect(t.findAll('.child-switcher__row')[0]!.classes()).toContain('child-switcher__row--on')

    await t.findAll('.child-switcher__row')[1]!.trigger('click')
    await settle()
    expect(t.kit.platform.stored().student_id).toBe(6)
    expect(queryOf(t.calls('/parent/kidsInfo').at(-1)!).studentId).toBe('6')
    // The time line starts over at page 1 for the new child, and the id goes into the body as a
    // number, while the card's query has it as text.
    expect(bodyOf(t.calls('/parent/courseEvaluateList').at(-1)!)).toMatchObject({ studentId: 6, pageNumber: 1, pageSize: 10 })
    expect(t.find('.child-card__name').text()).toBe('王小雨')
    // Ten cards and not twenty: the new child's entries replace those of the former one.
    expect(t.findAll('.evaluation-card')).toHaveLength(10)
    expect(t.switcherOpen()).toBe(false)
  })

  it('a restart opens on the child chosen before', async () => {
    const first = await openTimeline()
    await first.tap('.timeline__switch')
    await first.findAll('.child-switcher__row')[1]!.trigger('click')
    await settle()
    // Taken before unmounting and given to the second app as its storage, which is what a restart
    // finds on the device.
    const stored = first.kit.platform.stored()
    await first.kit.unmount()

    const again = await openTimeline({}, stored)
    // The very first request already has the id 6, so the former child is not loaded on the way.
    expect(queryOf(again.calls('/parent/kidsInfo')[0]!).studentId).toBe('6')
    expect(bodyOf(again.calls('/parent/courseEvaluateList')[0]!).studentId).toBe(6)
    expect(again.find('.child-card__name').text()).toBe('王小雨')
  })

  it('closes on the back key before the back key leaves the tab', async () => {
    const t = await openTimeline()
    await t.tap('.timeline__switch')
    t.kit.platform.triggerBackKey()
    await settle()
    expect(t.switcherOpen()).toBe(false)
    // The open switcher uses up the back key; otherwise the key would have left the app from its
    // first tab.
    expect(t.kit.platform.log.exits).toBe(0)
  })
})

describe('child card', () => {
  // What the service answers, also fields the contract does not allow (a null sex).
  it.each<[string, object, string[]]>([
    ['every field', MING, ['男', '丨4岁3个月5天', '丨3个家人']],
    ['a girl', { ...MING, sex: 1 }, ['女', '丨4岁3个月5天', '丨3个家人']],
    ['sex absent', { ...MING, sex: undefined }, ['丨4岁3个月5天', '丨3个家人']],
    ['sex null', { ...MING, sex: null }, ['丨4岁3个月5天', '丨3个家人']],
    ['no family member', { ...MING, familyMemberNum: 0 }, ['男', '丨4岁3个月5天']],
    ['no birth date', { ...MING, birthdate: '' }, ['男', '丨3个家人']],
    ['a name only', { id: 5, name: '王小明' }, []],
  ])('with %s shows its texts', async (_, record, facts) => {
    const t = await openTimeline({ '/parent/kidsInfo': ok(record) })
    expect(t.find('.child-card__name').text()).toBe('王小明')
    // A missing fact disappears together with its separator, which belongs to the fact and not to
    // the gap between two. Sex 0 means 男 here, so an absent or null sex must not be mistaken for
    // 0.
    expect(t.findAll('.child-card__fact').map((f) => f.text())).toEqual(facts)
  })

  // It is the name that decides: even a successful record with an id and a sex counts as no child
  // without one.
  it.each<[string, FakeReply]>([
    ['a failure with no data', FAILED],
    ['a success with no data', ok(null)],
    ['a record without a name', ok({ id: 5, sex: 0 })],
  ])('after %s shows the empty card', async (_, reply) => {
    const t = await openTimeline({ '/parent/kidsInfo': reply })
    expect(t.find('.child-card').text()).toBe('未关联孩子点击添加关联人')
  })

  it('keeps the card when a reload brings no answer at all', async () => {
    // The route reads this variable at each call, so the reload below gets a different answer from
    // the first load.
    let answer: FakeReply = ok(MING)
    const t = await openTimeline({ '/parent/kidsInfo': () => answer })
    // No response says nothing about the child, unlike a failure status, so the card on screen has
    // to survive it.
    answer = null
    emit('update_student_info')
    await settle()
    expect(t.calls('/parent/kidsInfo')).toHaveLength(2)
    expect(t.find('.child-card__name').text()).toBe('王小明')
  })

  it('shows the card of the child picked last when answers cross', async () => {
    // Keeps the open answer under the child's id; a later request for the same child takes the
    // place of the earlier one.
    const pending: Record<string, (reply: object) => void> = {}
    const t = await openTimeline({
      '/parent/kidsInfo': (call) => new Promise<object>((resolve) => (pending[queryOf(call).studentId!] = resolve)),
    })
    // The first load is answered now, so that just the two picks below are left open.
    pending['5']!(ok(MING))
    await settle()
    await t.tap('.timeline__switch')
    await t.findAll('.child-switcher__row')[1]!.trigger('click')
    await t.tap('.timeline__switch')
    // This request stores a new resolver under 5, the earlier one having been used. Child 6 and
    // child 5 are now both waiting, and 5 was picked last.
    await t.findAll('.child-switcher__row')[0]!.trigger('click')
    await settle()
    // The answer for the earlier pick comes last; the later pick stays on the card.
    pending['5']!(ok(MING))
    await settle()
    pending['6']!(ok({ id: 6, name: '王小雨' }))
    await settle()
    expect(t.find('.child-card__name').text()).toBe('王小明')
  })
})

describe('search drawer', () => {
  it('opens from a tap on the handle with its tab at the handle height', async () => {
    const t = await openTimeline()
    expect(t.drawerOpen()).toBe(false)
    await t.openDrawer()
    expect(t.drawerOpen()).toBe(true)
    // The finger touched at 420, but the drawer's tab takes the handle's own top of 400, so the
    // two line up whichever spot of the handle was tapped.
    expect((t.find('.search-drawer__tab').element as HTMLElement).style.top).toBe('400px')
    await t.tap('.search-drawer__tab')
    expect(t.drawerOpen()).toBe(false)
  })

  // The last row guards against comparing the dates as text: "2024-10-1" sorts before "2024-9-30",
  // although October comes after September.
  it.each<[string, string | null, string | null, string]>([
    ['no dates', null, null, '请先选择开始时间'],
    ['only an end', null, '2024-06-01', '请先选择开始时间'],
    ['only a start', '2024-06-01', null, '请先选择结束时间'],
    ['a start after the end', '2024-06-10', '2024-06-09', '开始时间不能大于结束时间'],
    ['a later month without leading zeros', '2024-10-1', '2024-9-30', '开始时间不能大于结束时间'],
  ])('with %s shows one toast and keeps the dates', async (_, start, end, toast) => {
    const t = await openTimeline()
    await t.openDrawer()
    if (start) await t.pickDate('start', start)
    if (end) await t.pickDate('end', end)
    await t.tap('.search-drawer__jump')
    // The whole array is compared, so the first failed check must stop the others. With no dates
    // at all, only the start is complained about.
    expect(t.toasts()).toEqual([toast])
    expect(t.dateRows()).toEqual([start ?? '请选择', end ?? '请选择'])
    expect(t.top()).toBe('/pages/index/index')
    expect(t.drawerOpen()).toBe(true)
  })

  // The same day at both ends is a valid range; just a start after the end is refused.
  it.each([
    ['equal dates', '2024-06-01', '2024-06-01'],
    ['a start before the end', '2024-05-01', '2024-06-01'],
  ])('with %s opens the results, closes and clears both dates', async (_, start, end) => {
    const t = await openTimeline()
    await t.openDrawer()
    await t.pickDate('start', start)
    await t.pickDate('end', end)
    expect(t.dateRows()).toEqual([start, end])
    await t.tap('.search-drawer__jump')
    expect(t.toasts()).toEqual([])
    // The birth date of the child on the card goes along, which the results screen needs for the
    // age at each lesson.
    expect(t.top()).toBe(`/pages/index/searchResult?startTime=${start}&endTime=${end}&birthdate=2020-03-10`)
    expect(t.drawerOpen()).toBe(false)
    // Reopening the drawer must not offer the dates of the search just made.
    expect(t.dateRows()).toEqual(['请选择', '请选择'])
  })

  it('searches the confirmed text once, then empties the field', async () => {
    const t = await openTimeline()
    await t.openDrawer()
    const input = t.find('.search-drawer__input')
    await input.setValue('画画')
    ;(input.element as HTMLInputElement).focus()
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    // The whole stack is compared, so a second results page, for instance from a blur following
    // Enter, would be noticed.
    expect(t.stack()).toEqual(['/pages/index/index', `/pages/index/searchResult?key=${encodeURIComponent('画画')}&birthdate=2020-03-10`])
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(t.drawerOpen()).toBe(false)
  })

  it('searches when the field is left with text in it', async () => {
    const t = await openTimeline()
    await t.openDrawer()
    const input = t.find('.search-drawer__input')
    // The spaces around the word are cut off before it goes into the query.
    await input.setValue(' 跳舞 ')
    await input.trigger('blur')
    await settle()
    expect(t.top()).toBe(`/pages/index/searchResult?key=${encodeURIComponent('跳舞')}&birthdate=2020-03-10`)
  })

  it.each([
    ['confirming', 'keydown'],
    ['leaving', 'blur'],
  ])('%s the empty field shows the toast and stays', async (_, event) => {
    const t = await openTimeline()
    await t.openDrawer()
    const input = t.find('.search-drawer__input')
    // Spaces alone count as empty after trimming, so no search may start.
    await input.setValue('   ')
    // The key matters to the keydown row; a blur simply carries it along unused.
    await input.trigger(event, { key: 'Enter' })
    await settle()
    expect(t.toasts()).toEqual(['请先填写搜索内容再搜索'])
    expect(t.top()).toBe('/pages/index/index')
  })

  it.each([
    [0, '今天'],
    [1, '本周'],
    [2, '本月'],
  ])('the quick range %i (%s) opens the results and closes', async (type, text) => {
    const t = await openTimeline()
    await t.openDrawer()
    const row = t.find(`.search-drawer__row[data-range="${type}"]`)
    expect(row.text()).toBe(text)
    await row.trigger('click')
    await settle()
    // The range travels as its number, and 0 must be kept in the query: it stands for 今天, not for
    // a missing range.
    expect(t.top()).toBe(`/pages/index/searchResult?type=${type}&birthdate=2020-03-10`)
    expect(t.drawerOpen()).toBe(false)
  })

  // On a phone the finger on a button blurs the field before the button's click arrives.
  it.each<[string, (t: Driver, input: DOMWrapper<Element>) => Promise<void>, string]>([
    [
      'a quick range',
      async (t, input) => {
        const row = t.find('.search-drawer__row[data-range="1"]')
        // The pointerdown goes before the blur, as on a phone. It is the sign that the field is
        // left for a button; a blur by itself with text in the field would start the text search
        // and push a second page.
        await row.trigger('pointerdown')
        ;(input.element as HTMLInputElement).blur()
        await row.trigger('click')
      },
      '/pages/index/searchResult?type=1&birthdate=2020-03-10',
    ],
    [
      '"日期跳转" with a valid range',
      async (t, input) => {
        const jump = t.find('.search-drawer__jump')
        await jump.trigger('pointerdown')
        ;(input.element as HTMLInputElement).blur()
        await jump.trigger('click')
      },
      '/pages/index/searchResult?startTime=2024-06-01&endTime=2024-06-02&birthdate=2020-03-10',
    ],
    [
      'the keyboard\'s confirm',
      (_t, input) => input.trigger('keydown', { key: 'Enter' }),
      `/pages/index/searchResult?key=${encodeURIComponent('画画')}&birthdate=2020-03-10`,
    ],
  ])('text typed, then %s: one search, one page', async (_, act, target) => {
    const t = await openTimeline()
    await t.openDrawer()
    // Both dates are set in every row, so the date jump has a valid range and the other rows show
    // that picked dates stay out of their queries.
    await t.pickDate('start', '2024-06-01')
    await t.pickDate('end', '2024-06-02')
    const input = t.find('.search-drawer__input')
    await input.setValue('画画')
    ;(input.element as HTMLInputElement).focus()
    await act(t, input)
    await settle()
    // The action that was tapped wins over the typed text, and exactly one page is pushed.
    expect(t.stack()).toEqual(['/pages/index/index', target])
    expect(t.toasts()).toEqual([])
  })

  it('text typed, then "日期跳转" without dates: the date toast only, no page', async () => {
    const t = await openTimeline()
    await t.openDrawer()
    const input = t.find('.search-drawer__input')
    await input.setValue('画画')
    ;(input.element as HTMLInputElement).focus()
    const jump = t.find('.search-drawer__jump')
    // The press keeps the blur from searching for 画画, and then the jump itself is refused for want
    // of dates, so no page opens by either way.
    await jump.trigger('pointerdown')
    ;(input.element as HTMLInputElement).blur()
    await jump.trigger('click')
    await settle()
    expect(t.stack()).toEqual(['/pages/index/index'])
    expect(t.toasts()).toEqual(['请先选择开始时间'])
  })

  it('a press on a button that ends without its click leaves the next blur searching', async () => {
    const t = await openTimeline()
    await t.openDrawer()
    const input = t.find('.search-drawer__input')
    await input.setValue('跳舞')
    ;(input.element as HTMLInputElement).focus()
    // The finger on the row turned into a scroll: no blur, no click.
    await t.find('.search-drawer__row[data-range="0"]').trigger('pointerdown')
    // The cancel has to end what the pointerdown began. If the press were still remembered, the
    // blur below would be put down to the button and the typed text would not be searched.
    await t.find('.search-drawer__row[data-range="0"]').trigger('pointercancel')
    ;(input.element as HTMLInputElement).blur()
    await settle()
    expect(t.top()).toBe(`/pages/index/searchResult?key=${encodeURIComponent('跳舞')}&birthdate=2020-03-10`)
  })

  it('the date picker is not drawn until a date field is tapped', async () => {
    const t = await openTimeline()
    await t.openDrawer()
    expect(t.drawerOpen()).toBe(true)
    // Not merely hidden: the component is not mounted at all until it is first needed.
    expect(t.kit.wrapper.findComponent(DatePickerPopup).exists()).toBe(false)
    await t.tapDate('end')
    expect(t.kit.wrapper.findComponent(DatePickerPopup).props('show')).toBe(true)
  })

  it('the back key closes the date picker first, then the drawer', async () => {
    const t = await openTimeline()
    await t.openDrawer()
    await t.tapDate('start')
    // Reads the prop at each call, because its value changes between the key presses.
    const picker = () => t.kit.wrapper.findComponent(DatePickerPopup).props('show')
    expect(picker()).toBe(true)
    t.kit.platform.triggerBackKey()
    await settle()
    // One press of the back key closes one layer, the topmost, so the drawer below must still be
    // open.
    expect(picker()).toBe(false)
    expect(t.drawerOpen()).toBe(true)
    t.kit.platform.triggerBackKey()
    await settle()
    expect(t.drawerOpen()).toBe(false)
    expect(t.top()).toBe('/pages/index/index')
  })

  it('a page pushed over the tab closes the date picker with the drawer, and the back key then goes back', async () => {
    const t = await openTimeline()
    await t.openDrawer()
    await t.tapDate('start')
    t.kit.runtime.push('/pages/message/index')
    await t.kit.ready()
    // A picker left open here would lie over the new page and take the next back key for itself.
    expect(t.kit.wrapper.findComponent(DatePickerPopup).props('show')).toBe(false)
    t.kit.platform.triggerBackKey()
    await settle()
    expect(t.top()).toBe('/pages/index/index')
  })
})

describe('drag handle', () => {
  // A null in the last column means the drawer has to stay closed. 149 and 150 ms stand on either
  // side of the limit, which itself counts as too long.
  it.each<[string, number, number | null]>([
    ['a short touch', 149, 400],
    ['a touch of 150 ms', 150, null],
    ['a long touch', 800, null],
  ])('%s opens the drawer only when shorter than 150 ms', async (_, ms, tabTop) => {
    const t = await openTimeline()
    const handle = t.find('.drag-handle').element
    touch(handle, 'start', 420)
    // The time passes between start and end of the touch, with the finger still, so duration alone
    // decides.
    await vi.advanceTimersByTimeAsync(ms)
    touch(handle, 'end', 420)
    // Needed for the closed rows as well: without it a drawer still loading would look like one
    // that stayed closed.
    await popupsLoaded()
    expect(t.drawerOpen()).toBe(tabTop !== null)
    if (tabTop !== null) expect((t.find('.search-drawer__tab').element as HTMLElement).style.top).toBe(`${tabTop}px`)
  })

  it('follows the finger vertically, keeps the page from scrolling and from pulling down', async () => {
    const t = await openTimeline()
    const handle = t.find('.drag-handle').element as HTMLElement
    const scroller = t.kit.page().get('.page-scroll').element as HTMLElement
    const seen: string[] = []
    // The handle lies inside the scroller, so a touch that bubbled up would be noted here and
    // could start a scroll or a pull-down.
    for (const kind of ['touchstart', 'touchmove', 'touchend']) scroller.addEventListener(kind, () => seen.push(kind))

    touch(handle, 'start', 410)
    const moved = touch(handle, 'move', 520)
    await settle()
    // The handle moves by the finger's way and does not jump to the finger: 400 + (520 - 410) =
    // 510.
    expect(handle.style.top).toBe('510px')
    // False is the result of dispatching an event whose default was prevented, which is what holds
    // the page still during the drag.
    expect(moved).toBe(false)
    // Carries the touch past 150 ms, so that letting go ends a drag and does not open the drawer.
    await vi.advanceTimersByTimeAsync(300)
    touch(handle, 'end', 520)
    await settle()
    expect(seen).toEqual([])
    expect(t.drawerOpen()).toBe(false)

    // The next tap opens the drawer at the new height.
    touch(handle, 'start', 530)
    touch(handle, 'end', 530)
    await popupsLoaded()
    // The new position is kept after the drag: the touch is at 530, yet the tab opens at 510,
    // where the handle was left.
    expect((t.find('.search-drawer__tab').element as HTMLElement).style.top).toBe('510px')
  })
})

describe('navigation and sign-in gates', () => {
  // The token is there, so the tab opens normally; the empty role makes this a parent who has not
  // fully signed in.
  const SIGNED_OUT_ROLE = { ACCESS_TOKEN: 'tok', user_role: '', student_id: 5 }

  it.each<[string, (t: Driver) => Promise<void>, string]>([
    ['the message strip', (t) => t.tap('.message-strip'), '/pages/message/index'],
    ['the card of a known child', (t) => t.tap('.child-card'), '/pages/index/aboutChild?id=5'],
    [
      'the switcher button',
      async (t) => {
        await t.tap('.timeline__switch')
        await t.tap('.child-switcher__add')
      },
      '/pages/index/aboutChild',
    ],
    [
      'a quick range',
      async (t) => {
        await t.openDrawer()
        await t.tap('.search-drawer__row[data-range="1"]')
      },
      '/pages/index/searchResult?type=1&birthdate=2020-03-10',
    ],
  ])('%s opens its page without a sign-in check', async (_, act, target) => {
    const t = await openTimeline({}, SIGNED_OUT_ROLE)
    await act(t)
    expect(t.top()).toBe(target)
  })

  it('the empty card opens the child profile for adding', async () => {
    // An empty children list with no selection is what brings up the empty card with its add
    // button.
    const t = await openTimeline({ '/parent/kidsList': ok([]) }, { ...SIGNED_IN, student_id: '' })
    await t.tap('.child-card__add')
    expect(t.top()).toBe('/pages/index/aboutChild')
  })

  // These two searches check the role, while the quick range in the table above passes with the
  // same storage.
  it.each<[string, (t: Driver) => Promise<void>]>([
    [
      'the text search',
      async (t) => {
        await t.find('.search-drawer__input').setValue('画画')
        await t.find('.search-drawer__input').trigger('keydown', { key: 'Enter' })
      },
    ],
    [
      'the date range',
      async (t) => {
        await t.pickDate('start', '2024-06-01')
        await t.pickDate('end', '2024-06-02')
        await t.tap('.search-drawer__jump')
      },
    ],
  ])('%s sends a parent without a role to the login page', async (_, act) => {
    const t = await openTimeline({}, SIGNED_OUT_ROLE)
    await t.openDrawer()
    await act(t)
    await settle()
    // The login page takes the place of the results, although the text or the dates were valid.
    expect(t.top()).toBe('/pages/login/login')
  })
})

describe('page life', () => {
  it('relaunches at the login page when no session token is stored', async () => {
    const t = await openTimeline({}, { student_id: 5 })
    // Login is the single page on the stack: the tab is replaced and not covered, so the back key
    // cannot return to it.
    expect(t.stack()).toEqual(['/pages/login/login'])
    expect(t.calls('/parent/kidsInfo')).toHaveLength(0)
    expect(t.calls('/parent/courseEvaluateList')).toHaveLength(0)
  })

  it('reloads the card on a saved child profile, and hears neither event after it closed', async () => {
    const t = await openTimeline()
    emit('update_student_info')
    await settle()
    expect(t.calls('/parent/kidsInfo')).toHaveLength(2)
    // The event concerns the child's profile, so the time line is not loaded a second time.
    expect(t.calls('/parent/courseEvaluateList')).toHaveLength(1)

    // Relaunching throws the timeline page away, and its listeners have to go with it.
    t.kit.runtime.relaunch('/pages/my/index')
    await settle()
    const before = t.kit.platform.log.requests.length
    emit('update_student_info')
    emit('refresh_message_top')
    await settle()
    // Looks just at requests made after the events, and among them at the calls a forgotten
    // listener would cause, because the new page may send requests of its own.
    expect(t.kit.platform.log.requests.slice(before).map(endpointOf).filter((p) => p.startsWith('/parent/kids') || p.startsWith('/informMessage'))).toEqual([])
  })

  it('closes the switcher and the drawer when another tab is chosen', async () => {
    const t = await openTimeline()
    await t.tap('.timeline__switch')
    // Both popups are opened before leaving, so one tab change has to close the two of them.
    await t.openDrawer()
    t.kit.runtime.switchTab('/pages/my/index')
    await settle()
    t.kit.runtime.switchTab('/pages/index/index')
    await settle()
    expect(t.switcherOpen()).toBe(false)
    expect(t.drawerOpen()).toBe(false)
  })

  it('pull-down reloads the time line from page 1 at once and stops its indicator 200 ms later', async () => {
    const t = await openTimeline()
    const entry = t.kit.runtime.live().find((e) => e.id === t.kit.runtime.topId())!
    t.kit.runtime.pullDownRefresh(entry)
    await settle()
    // The second 1 is the reload, sent without waiting for the indicator's 200 ms.
    expect(t.calls('/parent/courseEvaluateList').map((c) => bodyOf(c).pageNumber)).toEqual([1, 1])
    // Pulling down concerns the time line; the child card keeps its first answer.
    expect(t.calls('/parent/kidsInfo')).toHaveLength(1)
    expect(entry.refreshing.value).toBe(true)
    await advance(199)
    expect(entry.refreshing.value).toBe(true)
    await advance(1)
    expect(entry.refreshing.value).toBe(false)
  })

  it('a pull-down left for another page leaves that page\'s own pull-down indicator alone', async () => {
    const t = await openTimeline()
    const timeline = t.kit.runtime.live().find((e) => e.id === t.kit.runtime.topId())!
    t.kit.runtime.pullDownRefresh(timeline)
    // Leaves the timeline with its indicator timer still running.
    await t.tap('.message-strip')
    // From here the top page is the message list, whose entry has an indicator of its own.
    const messages = t.kit.runtime.live().find((e) => e.id === t.kit.runtime.topId())!
    await advance(100)
    t.kit.runtime.pullDownRefresh(messages)
    // 250 ms after the first pull-down, so its stop at 200 ms has fired. The message list began at
    // 100 ms and has until 300 ms; a stop aimed at whichever page is on top would have ended it
    // early.
    await advance(150)
    expect(messages.refreshing.value).toBe(true)
    await advance(50)
    expect(messages.refreshing.value).toBe(false)
    // The timeline's own indicator must have stopped too, although the page was covered when its
    // time came.
    expect(timeline.refreshing.value).toBe(false)
  })

  it('reaching the bottom asks for the next page until a short one ends the list', async () => {
    const t = await openTimeline()
    const scroller = t.kit.page().get('.page-scroll').element as HTMLElement
    // The lowest position is 3000 - 800 = 2200, which the helper below scrolls to after going back
    // to 0, so that it arrives at the bottom anew.
    fakeLayout(scroller, { scrollHeight: 3000, clientHeight: 800 })
    const bottom = async () => {
      await scrollTo(scroller, 0)
      await scrollTo(scroller, 2200)
    }
    await bottom()
    // The 10 entries of page 1 stay and the 3 of page 2 are added below them.
    expect(t.findAll('.evaluation-card')).toHaveLength(13)
    await bottom()
    // Three entries are fewer than the page size of 10, so the end is known at once and the second
    // reach asks for no page 3.
    expect(t.calls('/parent/courseEvaluateList').map((c) => bodyOf(c).pageNumber)).toEqual([1, 2])
    expect(t.find('.list-footer').text()).toContain('没有更多了')
  })
})
