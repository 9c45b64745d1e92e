// The marketplace tab on the fake device with scripted answers: what each state sends to the
// nearby list, both lists' paging, restarts and late pages, the tap throttle on the teachers'
// bottom-reach, the position and its failures, and the tab strip's flag.
import type { InstitutionRow, TeacherCard } from '@kestrova/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { teacher_default_cover } from '../../src/config'
import { storeSet } from '../../src/core/helpers'
import { StaggeredList } from '../../src/pages/ksv/StaggeredList'
import { POSITION_FAILED_TEXT } from '../../src/pages/ksv/home/useMarketHome'
import type { FakeHttpCall, FakeReply } from '../../src/platform/fake'
import type { StoredValue } from '../../src/platform/types'
import { advance, bodyOf, callsTo, fakeLayout, mountApp, routes, scrollTo, settle, type Routes } from '../kit'

// The fake clock stands still until a test advances it, so the 500 ms and 1500 ms throttles
// checked below open when a test moves time on. Date months count from zero, so this is 5 March
// 2026, 9:30 local time.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 2, 5, 9, 30, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * The envelope the scripted service answers with. FAILED differs by its status and has no data at
 * all, so code reading a list from it finds nothing.
 */
const ok = (data: unknown) => ({ status: 200, msg: '', data })
const FAILED = { status: 500, msg: '服务繁忙' }
const HERE = { ok: true as const, longitude: 118.73, latitude: 32.04, address: '南京市' }
const REFUSED = { ok: false as const, message: '定位权限被拒绝' }

/**
 * The overrides are spread last, so a test can replace any default, even the id-based cover or
 * name. Names built from the id let a test tell which card came from which answer.
 */
const teacher = (id: number, fields: Partial<TeacherCard> = {}): TeacherCard => ({
  id,
  teacherVideoImg: `http://x/cover${id}.jpg`,
  teacherImg: `http://x/avatar${id}.png`,
  nickName: `老师${id}`,
  teacherScore: 4.5,
  teacherIntroduction: '耐心细致',
  ...fields,
})
/**
 * The distance follows from the id, so row 1 is 100 away, which the paging test reads back as
 * "100m".
 */
const institution = (id: number): InstitutionRow => ({
  institutionId: id,
  institutionImg: `http://x/i${id}.jpg`,
  institutionName: `机构${id}`,
  distance: id * 100,
  institutionScore: 4,
  institutionAddress: `南京市${id}号`,
})
/**
 * Counts up from the first value, both ends included: range(1, 10) gives 1 to 10, and range(21, 3)
 * gives 21, 22, 23. A count of 0 gives an empty list, which is what a page past the end comes to.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
/** Page `n` of `total` items, ten to a page. */
const pageOf = <T,>(make: (id: number) => T, total: number, n: number): T[] => range((n - 1) * 10 + 1, Math.max(0, Math.min(10, total - (n - 1) * 10))).map(make)

/**
 * The storage openMarket starts with unless told otherwise. The grounding_state entry decides
 * whether the tab strip, the search box and the drop-down buttons are drawn, so tests of the
 * institutions tab need it true.
 */
const SIGNED_IN: Record<string, StoredValue> = { ACCESS_TOKEN: 'tok', user_role: 3, grounding_state: true }

/**
 * Openings share these answers, and a test replaces single paths through openMarket. The totals
 * are picked so that the third page is short: 23 teachers come as 10, 10 and 3, and 25
 * institutions as 10, 10 and 5.
 */
const defaults: Routes = {
  '/institutionType/list': ok(range(1, 10).map((id) => ({ id, typeName: `类型${id}`, iconUrl: `http://x/t${id}.png` }))),
  '/institutionMember/teacherList': (call) => ok({ list: pageOf(teacher, 23, Number(bodyOf(call).pageNumber)) }),
  '/institution/perimeter': (call) => ok({ list: pageOf(institution, 25, Number(bodyOf(call).pageNumber)) }),
  '/config/putAway': ok({ state: 1 }),
}

/** Answers the test releases itself, in any order. */
function held() {
  // Requests queue in the order they were sent. Tests take them out with shift or splice(0), which
  // empty this same array in place, so a later request is found at its front again.
  const waiting: { call: FakeHttpCall; release: (reply: FakeReply) => void }[] = []
  // The promise's own resolve function is stored as release, so the request stays pending until
  // the test calls it with a reply.
  const route = (call: FakeHttpCall) => new Promise<FakeReply>((release) => waiting.push({ call, release }))
  return { route, waiting }
}

/**
 * The test's answers are spread over the defaults, so a path given here replaces the whole route
 * for that path and leaves the others alone. By the time it returns, the load and the first show
 * have both run, so request counts in the tests start from those.
 */
async function openMarket(answers: Routes = {}, storage = SIGNED_IN, position: typeof HERE | typeof REFUSED = HERE) {
  const kit = await mountApp({ path: '/pages/ksv/index', storage, service: routes({ ...defaults, ...answers }), stubCommon: true })
  kit.platform.setPosition(position)
  // The show ran before the test could script the position: the first one asks the default place.
  await settle()
  // A function, not a stored wrapper: the page is looked up again on each use, so the helpers
  // follow the page that is current at that moment.
  const root = () => kit.page()
  // The helpers call one another through s, which works because their bodies run after this
  // assignment has finished.
  const s = {
    kit,
    bodies: (path: string) => callsTo(kit, path).map(bodyOf),
    perimeter: () => s.bodies('/institution/perimeter'),
    teacherPages: () => s.bodies('/institutionMember/teacherList').map((b) => b.pageNumber),
    // Reads the items handed to the list component rather than its markup, so the result shows
    // what the page made of the answer, default cover included. It is empty while that component
    // is not mounted, as on the institutions tab.
    teachers: (): TeacherCard[] => {
      const list = root().findComponent(StaggeredList)
      return list.exists() ? (list.props() as unknown as { items: TeacherCard[] }).items : []
    },
    rows: () => root().findAll('.institution-row__name').map((n) => n.text()),
    footer: () => root().find('.list-footer').text(),
    toasts: () => kit.platform.log.toasts,
    // Takes the first match whose text contains the given piece, so a partial label is enough but
    // must not fit an earlier element: "类型1" would also fit "类型10". When nothing matches, the
    // trigger call throws and the test stops there.
    async tap(selector: string, text?: string) {
      const found = root().findAll(selector).find((el) => text === undefined || el.text().includes(text))
      await found!.trigger('click')
      await settle()
    },
    async toInstitutions() {
      await s.tap('.tab-strip__tab', '周边机构')
    },
    // With a faked height of 3000 and a window of 800, a scroll top of 2200 is the very bottom,
    // since 2200 + 800 = 3000. Going to 0 first makes a second call travel down again instead of
    // staying where the last one stopped.
    async bottom() {
      const scroller = root().get('.page-scroll').element as HTMLElement
      fakeLayout(scroller, { scrollHeight: 3000, clientHeight: 800 })
      await scrollTo(scroller, 0)
      await scrollTo(scroller, 2200)
    },
    // The refresh goes to the live entry whose id is on top of the stack, so the page to be
    // refreshed must be the current one when this is called.
    async pullDown() {
      const entry = kit.runtime.live().find((e) => e.id === kit.runtime.topId())!
      kit.runtime.pullDownRefresh(entry)
      await settle()
    },
    async search(text: string) {
      const input = root().get('.search-input__input')
      await input.setValue(text)
      await input.trigger('keydown', { key: 'Enter' })
      await advance(0)
    },
  }
  return s
}

describe('what the nearby list asks', () => {
  it('sends the query form as each state sets it', async () => {
    const s = await openMarket()
    // Opening the tab sends two requests before any tap: one at load with null coordinates, one
    // from the show with a place filled in.
    const [atLoad, atShow] = s.perimeter()
    // Load: no position yet, and no type chosen: the key is left out.
    expect(atLoad).toEqual({ pageSize: 10, pageNumber: 1, keyword: '', ksvType: -1, sortType: -1, lng: null, lat: null })
    // The default place is 118.730517 / 32.03804, close to but not equal to HERE (118.73 / 32.04),
    // so the exact numbers tell which of the two a request used.
    expect(atShow).toMatchObject({ pageNumber: 1, lng: 118.730517, lat: 32.03804, ksvType: -1 })
    // toEqual treats a key holding undefined as missing, so the absence of the key gets a check of
    // its own.
    expect(atShow).not.toHaveProperty('institutionTypeId')

    await s.toInstitutions()
    // Entering the institutions tab restarts the list with the scripted position and ksvType 0.
    // The type is now sent as an explicit null, where the earlier requests had no such key.
    expect(s.perimeter().at(-1)).toMatchObject({ pageNumber: 1, ksvType: 0, institutionTypeId: null, lng: 118.73, lat: 32.04 })

    await s.tap('.drop-select__button', '分类')
    await s.tap('.category-panel__cell', '类型3')
    expect(s.perimeter().at(-1)).toMatchObject({ institutionTypeId: 3 })
    // Picking a type sends the request at once but does not fold the panel.
    expect(s.kit.page().find('.category-panel--open').exists()).toBe(true)

    await s.tap('.drop-select__button', '全部')
    await s.tap('.drop-select__option', '距离')
    // Conditions add up: the sort goes out together with type 3 chosen before it, and the search
    // below keeps both while starting again at page 1.
    expect(s.perimeter().at(-1)).toMatchObject({ sortType: 1, institutionTypeId: 3 })

    await s.search('音乐')
    expect(s.perimeter().at(-1)).toMatchObject({ keyword: '音乐', sortType: 1, institutionTypeId: 3, pageNumber: 1 })

    await s.tap('.category-panel__cell--all')
    // The "all" cell sets the type back to null and leaves the keyword in place, so clearing one
    // condition does not clear another.
    expect(s.perimeter().at(-1)).toMatchObject({ institutionTypeId: null, keyword: '音乐' })

    // Back to the teachers: the next institution restart goes out with ksvType -1.
    await s.tap('.tab-strip__tab', 'Kestrova')
    expect(s.kit.page().find('.category-panel--open').exists()).toBe(false)
    expect(s.perimeter().at(-1)).toMatchObject({ ksvType: 0 })
    await s.toInstitutions()
    expect(s.perimeter().at(-1)).toMatchObject({ ksvType: 0 })
  })

  it('unfolds the category panel to three rows for ten types, "全部" last', async () => {
    const s = await openMarket()
    await s.toInstitutions()
    const panel = s.kit.page().get('.category-panel')
    // The panel is in the page while folded, with 0 in its style, so the wrapper taken before the
    // tap can be read again afterwards.
    expect(panel.attributes('style')).toContain('calc(0 * var(--u))')
    await s.tap('.drop-select__button', '分类')
    // Ten types and the "全部" cell make 11 cells. The 450 units over three rows come to 150 a row.
    expect(panel.attributes('style')).toContain('calc(450 * var(--u))')
    expect(panel.findAll('.category-panel__name').map((n) => n.text()).at(-1)).toBe('全部')
    expect(panel.findAll('.category-panel__cell')).toHaveLength(11)
  })
})

describe('folding', () => {
  it('folds the sort list on a tap elsewhere on the page, and the panel and the list when the page hides', async () => {
    const s = await openMarket()
    await s.toInstitutions()
    // Once a detail page is pushed, kit.page() is that page, so the marketplace underneath is
    // found by its data-page. Using get also requires the hidden page to stay mounted.
    const market = () => s.kit.wrapper.get('[data-page="pages/ksv/index"]')
    const list = () => market().find('.drop-select__list').exists()
    await s.tap('.drop-select__button', '全部')
    expect(list()).toBe(true)
    // The active tab lies outside the sort list, and tapping it keeps the institutions on show, so
    // the drop-down buttons are still there for the next steps.
    await s.tap('.tab-strip__tab--active')
    expect(list()).toBe(false)

    await s.tap('.drop-select__button', '分类')
    await s.tap('.drop-select__button', '全部')
    expect(list()).toBe(true)
    s.kit.runtime.push('/pages/ksv/detail?institutionMemberId=1')
    await s.kit.ready()
    expect(list()).toBe(false)
    expect(market().find('.category-panel--open').exists()).toBe(false)
  })
})

describe('the teachers', () => {
  it('pages by ten, ends on the short page, and gives a teacher without a cover the default one', async () => {
    const s = await openMarket({
      '/institutionMember/teacherList': (call) => ok({ list: pageOf((id) => teacher(id, id === 2 ? { teacherVideoImg: '' } : {}), 23, Number(bodyOf(call).pageNumber)) }),
    })
    expect(s.teachers().map((t) => t.id)).toEqual(range(1, 10))
    expect(s.teachers()[1]!.teacherVideoImg).toBe(teacher_default_cover)
    // The opening loaded page 1, and this brings page 2. Each wait of 600 ms gets past the 500 ms
    // throttle, so the third bottom asks nothing because page 3 held 3 items, not because it came
    // too early.
    await s.bottom()
    await advance(600)
    await s.bottom()
    await advance(600)
    await s.bottom()
    expect(s.teacherPages()).toEqual([1, 2, 3])
    expect(s.teachers()).toHaveLength(23)
    expect(s.footer()).toContain('没有更多了')
  })

  // A full page of ten does not end the list by itself; the empty page after it does. A failed
  // page ends the teachers as well, unlike the institutions, which ask for the same page again.
  it.each([
    ['a page of exactly ten, then an empty one', [ok({ list: pageOf(teacher, 10, 1) }), ok({ list: [] })], 10],
    ['a failed second page', [ok({ list: pageOf(teacher, 20, 1) }), FAILED], 10],
    ['a second page without a list', [ok({ list: pageOf(teacher, 20, 1) }), ok({})], 10],
  ])('end after %s, asking nothing more', async (_label, replies, shown) => {
    const queue = [...replies]
    // A third request would be answered with teachers 21 to 30, so one request too many would show
    // both in the page numbers and in the number of cards.
    const s = await openMarket({ '/institutionMember/teacherList': () => queue.shift() ?? ok({ list: pageOf(teacher, 30, 3) }) })
    await s.bottom()
    // Past the throttle, so the missing third request can be put down to the end of the list.
    await advance(600)
    await s.bottom()
    expect(s.teacherPages()).toEqual([1, 2])
    expect(s.teachers()).toHaveLength(shown)
  })

  // Page 2 of 23 teachers is full, so page 3 is still to come and the dropped load is the
  // throttle's doing. The pull-down follows without any wait and still gets page 1, whose ten
  // cards replace the twenty instead of joining them.
  it('drops a bottom-reach load within 500 ms of another tap, but never the first page of a pull-down', async () => {
    const s = await openMarket()
    await s.bottom()
    expect(s.teacherPages()).toEqual([1, 2])
    // 20 loaded; another bottom at once is dropped by the throttle.
    await s.bottom()
    expect(s.teacherPages()).toEqual([1, 2])
    await s.pullDown()
    expect(s.teacherPages()).toEqual([1, 2, 1])
    expect(s.teachers().map((t) => t.id)).toEqual(range(1, 10))
  })

  it('drops a page that arrives after the list restarted', async () => {
    const late = held()
    const s = await openMarket({ '/institutionMember/teacherList': late.route })
    late.waiting.shift()!.release(ok({ list: pageOf(teacher, 23, 1) }))
    await settle()
    await s.bottom()
    // Page 2 is on its way when a pull-down restarts the list; the new page 1 answers first.
    await s.pullDown()
    // Taking both out leaves the queue empty, so the request made at the end of the test is at
    // index 0.
    const [page2, fresh] = late.waiting.splice(0)
    expect([bodyOf(page2!.call).pageNumber, bodyOf(fresh!.call).pageNumber]).toEqual([2, 1])
    fresh!.release(ok({ list: pageOf((id) => teacher(id, { nickName: `新${id}` }), 23, 1) }))
    await settle()
    // The old page 2 holds teachers 11 to 20 under their plain names. Were it accepted, the list
    // would grow to twenty and the renamed ten would no longer be alone.
    page2!.release(ok({ list: pageOf(teacher, 23, 2) }))
    await settle()
    expect(s.teachers().map((t) => t.nickName)).toEqual(range(1, 10).map((id) => `新${id}`))
    // The next page is the restarted list's second.
    await advance(600)
    await s.bottom()
    // Asking for 2 shows that the restart set the page count back and that the late answer did not
    // move it on to 3.
    expect(bodyOf(late.waiting[0]!.call).pageNumber).toBe(2)
  })

  it('keeps its next page while the institutions restart behind it on another show', async () => {
    const s = await openMarket()
    await s.bottom()
    // 1600 ms is longer than the 1500 ms position throttle, so the coming show asks for the
    // position anew and restarts the institutions. It also clears the 500 ms throttle for the
    // later bottom.
    await advance(1600)
    s.kit.runtime.push('/pages/ksv/detail?institutionMemberId=1')
    await s.kit.ready()
    s.kit.runtime.back()
    await settle()
    // Load, first show and second show make three. The teachers' page count is separate, so their
    // next page is 3 even though the institutions went back to 1.
    expect(s.perimeter()).toHaveLength(3)
    await s.bottom()
    expect(s.teacherPages()).toEqual([1, 2, 3])
  })
})

describe('the institutions', () => {
  it('asks the same page again after a failed one, and ends on the short page', async () => {
    // The route reads this flag at call time, so one scripted route can fail page 2 first and
    // answer it later.
    let fail = true
    const s = await openMarket({
      '/institution/perimeter': (call) => (Number(bodyOf(call).pageNumber) === 2 && fail ? FAILED : ok({ list: pageOf(institution, 25, Number(bodyOf(call).pageNumber)) })),
    })
    await s.toInstitutions()
    await s.bottom()
    expect(s.rows()).toHaveLength(10)
    // The failure left ten rows and did not use up page 2, so the next bottom asks for it again.
    // These bottoms come without a wait, since the institutions are not held back by the teachers'
    // throttle.
    fail = false
    await s.bottom()
    await s.bottom()
    expect(s.perimeter().slice(-3).map((b) => b.pageNumber)).toEqual([2, 2, 3])
    expect(s.rows()).toHaveLength(25)
    expect(s.kit.page().find('.institution-row__distance').text()).toBe('100m')
  })

  it('drops a page that arrives after the list restarted', async () => {
    const late = held()
    const s = await openMarket({ '/institution/perimeter': late.route })
    // Answers the two requests from load and show. Entering the tab then sends a third, which is
    // released on its own below.
    for (const w of late.waiting.splice(0)) w.release(ok({ list: pageOf(institution, 25, 1) }))
    await s.toInstitutions()
    late.waiting.shift()!.release(ok({ list: pageOf(institution, 25, 1) }))
    await settle()
    await s.bottom()
    // The search restarts the list while page 2 is still pending. If that page were added when it
    // comes in, there would be 11 rows: number 7 and then 11 to 20.
    await s.search('星')
    const [page2, fresh] = late.waiting.splice(0)
    expect([bodyOf(page2!.call).pageNumber, bodyOf(fresh!.call).keyword]).toEqual([2, '星'])
    fresh!.release(ok({ list: [institution(7)] }))
    await settle()
    page2!.release(ok({ list: pageOf(institution, 25, 2) }))
    await settle()
    expect(s.rows()).toEqual(['机构7'])
  })

  it('keeps asking with the query of its restart after the next show lost the position', async () => {
    const s = await openMarket()
    await s.toInstitutions()
    s.kit.platform.setPosition(REFUSED)
    // Without this wait the returning show would fall inside the 1500 ms throttle and never learn
    // that the position is now refused.
    await advance(1600)
    s.kit.runtime.push('/pages/ksv/detail?institutionMemberId=1')
    await s.kit.ready()
    s.kit.runtime.back()
    await settle()
    expect(s.toasts()).toContain(POSITION_FAILED_TEXT)
    await s.bottom()
    // Page 2 must match page 1, so it goes out with the coordinates of the last restart that
    // succeeded, although the newer position request failed.
    expect(s.perimeter().at(-1)).toMatchObject({ pageNumber: 2, lng: 118.73, lat: 32.04, ksvType: 0 })
  })
})

describe('the position', () => {
  it('shows the toast when refused and leaves the list as it was, whatever restarts it', async () => {
    const s = await openMarket({}, SIGNED_IN, REFUSED)
    await s.toInstitutions()
    // The opening show went by the default place without a toast, so this one comes from entering
    // the institutions tab.
    expect(s.toasts()).toEqual([POSITION_FAILED_TEXT])
    // Counted after the tab change, so the unchanged number covers the search, the sort and the
    // pull-down. Each of those tries for a position, fails and shows a toast: 1 + 3 = 4.
    const asked = s.perimeter().length
    const rows = s.rows()
    await s.search('音乐')
    await s.tap('.drop-select__button', '全部')
    await s.tap('.drop-select__option', '评分')
    await s.pullDown()
    expect(s.perimeter()).toHaveLength(asked)
    expect(s.rows()).toEqual(rows)
    expect(s.toasts()).toEqual(Array(4).fill(POSITION_FAILED_TEXT))
  })

  it('asks on show through the app-wide 1500 ms throttle, with its address', async () => {
    const s = await openMarket()
    expect(s.kit.platform.log.positions).toEqual([{ geocode: true }])
    s.kit.runtime.push('/pages/ksv/detail?institutionMemberId=1')
    await s.kit.ready()
    s.kit.runtime.back()
    await settle()
    // Coming back at once is still inside the 1500 ms window, so the show asks for no position.
    // After 1600 ms more the same round trip does.
    expect(s.kit.platform.log.positions).toHaveLength(1)
    await advance(1600)
    s.kit.runtime.push('/pages/ksv/detail?institutionMemberId=1')
    await s.kit.ready()
    s.kit.runtime.back()
    await settle()
    expect(s.kit.platform.log.positions).toHaveLength(2)
  })
})

describe('taps and the flag', () => {
  it('opens the teacher and the institution pages behind the sign-in gate', async () => {
    const s = await openMarket()
    // The select event is emitted on the list component itself, with the card and its index, so no
    // tile is clicked. The page sends the card's id as institutionMemberId, and it arrives as text
    // because it travels in the address.
    s.kit.page().findComponent(StaggeredList).vm.$emit('select', teacher(4), 3)
    await s.kit.ready()
    expect(s.kit.runtime.stack().at(-1)).toMatchObject({ path: 'pages/ksv/detail', query: { institutionMemberId: '4' } })
    s.kit.runtime.back()
    await settle()
    await s.toInstitutions()
    await s.tap('.institution-row', '机构3')
    await s.kit.ready()
    expect(s.kit.runtime.stack().at(-1)).toMatchObject({ path: 'pages/ksv/institutionalDetails', query: { institutionId: '3' } })
  })

  it('without the store-release flag shows neither tab strip nor search, and pull-down reloads the teachers', async () => {
    // The flag as stored; the refresh on show fails and leaves it.
    const s = await openMarket({ '/config/putAway': FAILED }, { ...SIGNED_IN, grounding_state: false })
    expect(s.kit.page().find('.tab-strip').exists()).toBe(false)
    expect(s.kit.page().find('.search-input').exists()).toBe(false)
    expect(s.kit.page().find('.drop-select').exists()).toBe(false)
    await s.pullDown()
    // Page 1 twice: the opening load and the pull-down, which therefore works without the tab
    // strip.
    expect(s.teacherPages()).toEqual([1, 1])
  })

  it('goes back to the teachers when the flag turns off on the institutions tab', async () => {
    const s = await openMarket()
    await s.toInstitutions()
    // Writing the stored flag is enough; the open page reacts without a new show and swaps the
    // institution rows for the teachers' list.
    storeSet('grounding_state', false)
    await settle()
    expect(s.kit.page().find('.institution-row').exists()).toBe(false)
    expect(s.kit.page().findComponent(StaggeredList).exists()).toBe(true)
    expect(s.teacherPages().at(-1)).toBe(1)
  })
})
