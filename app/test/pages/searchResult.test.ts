// The search results screen on the fake device with scripted answers: the filter it sends,
// the tabs, the search field, paging, failures and the pull-down.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EvaluationEntry } from '../../src/pages/index/entries/types'
import type { FakeReply } from '../../src/platform/fake'
import { rawReply } from '../../src/platform/fake'
import type { PageQuery } from '../../src/runtime/types'
import { advance, bodyOf, callsTo, fakeLayout, mountApp, routes, scrollTo, settle, type MountedApp } from '../kit'

// Fake timers let the pull-down tests stop at 199 ms and then step over the last millisecond.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LIST_PATH = '/parent/courseEvaluateList'

/**
 * Ids count up from the first argument and are repeated in the text, so entries(11, 4) gives ids
 * 11 to 14 with 评价11 to 评价14. shownIds reads the numbers back out of the drawn text.
 */
const entries = (from: number, count: number): Partial<EvaluationEntry>[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    courseName: '少儿美术',
    courseDate: '2023-03-16',
    birthdate: '2020-01-01',
    evaluateContent: `评价${from + i}`,
  }))

const page = (list: Partial<EvaluationEntry>[]) => ({ status: 200, msg: '', data: { list } })
/**
 * The msg is the text that the paging test later expects as a toast.
 */
const FAILED = { status: 500, msg: '服务繁忙' }

/**
 * The reply gets the parsed request body, so a script can answer by pageNumber.
 */
type ListReply = (body: Record<string, unknown>) => FakeReply

interface Driver {
  kit: MountedApp
  /** Bodies of the list calls so far. */
  bodies(): Record<string, unknown>[]
  shownIds(): number[]
  reachBottom(): Promise<void>
  pullDown(): void
  refreshing(): boolean
  tab(index: number): Promise<void>
  search(text: string): Promise<void>
}

/**
 * Without a scripted reply the list answers with an empty page, which is enough for tests that
 * look at requests alone.
 */
async function openSearch(query: PageQuery, reply: ListReply = () => page([])): Promise<Driver> {
  const kit = await mountApp({
    path: '/pages/index/searchResult',
    query,
    storage: { ACCESS_TOKEN: 'tok', student_id: 5 },
    service: routes({ [LIST_PATH]: (call) => reply(bodyOf(call)) }),
  })
  await settle()
  const scroller = kit.page().get('.page-scroll').element as HTMLElement
  // With a height of 3000 and a window of 800, the lowest scroll position is 2200, the value
  // reachBottom goes to.
  fakeLayout(scroller, { scrollHeight: 3000, clientHeight: 800 })
  // Looked up again on each call: after a push, pullDown and refreshing act on the new top page,
  // not on the results screen.
  const entry = () => kit.runtime.live().find((e) => e.id === kit.runtime.topId())!
  return {
    kit,
    bodies: () =>
      callsTo(kit, LIST_PATH).map(bodyOf),
    // Works for texts built by entries(); other text left after removing the prefix would turn
    // into NaN.
    shownIds: () => kit.page().findAll('.evaluation-card__content').map((el) => Number(el.text().replace('评价', ''))),
    async reachBottom() {
      // Going back to 0 first makes the next scroll a fresh arrival at the bottom, even when the
      // list was there already.
      await scrollTo(scroller, 0)
      await scrollTo(scroller, 2200)
      await settle()
    },
    pullDown: () => kit.runtime.pullDownRefresh(entry()),
    refreshing: () => entry().refreshing.value,
    async tab(index) {
      await kit.page().findAll('.tab-strip__tab')[index]!.trigger('click')
      await settle()
    },
    async search(text) {
      const input = kit.page().get('.search-input__input')
      await input.setValue(text)
      // Setting the value does not send the search; the tests rely on Enter to confirm it.
      await input.trigger('keydown', { key: 'Enter' })
      await advance(0)
    },
  }
}

describe('the filter sent on load', () => {
  // The third column holds just the fields added to page size, page number and child. The number 0
  // has to survive while an empty type is dropped, so a plain truth test on the converted number
  // would lose the range "0".
  it.each<[string, PageQuery, Record<string, unknown>]>([
    ['a search text', { key: '画画', birthdate: '2020-01-01' }, { key: '画画' }],
    ['the quick range "0" as the number 0', { type: '0', birthdate: '2020-01-01' }, { key: '', type: 0 }],
    ['the quick range "2"', { type: '2' }, { key: '', type: 2 }],
    ['a date range', { startTime: '2023-03-01', endTime: '2023-03-31' }, { key: '', startTime: '2023-03-01', endTime: '2023-03-31' }],
    ['empty query values are left out', { type: '', startTime: '', endTime: '' }, { key: '' }],
  ])('%s', async (_, query, fields) => {
    const s = await openSearch(query)
    // Comparing the whole array also shows that loading sends a single request, and that the birth
    // date from the query stays out of it.
    expect(s.bodies()).toEqual([{ pageSize: 10, pageNumber: 1, studentId: 5, ...fields }])
  })

  it('the search field holds the key the screen was opened with', async () => {
    const s = await openSearch({ key: '画画' })
    expect((s.kit.page().get('.search-input__input').element as HTMLInputElement).value).toBe('画画')
  })
})

describe('tabs and the search field', () => {
  it('each tab decides evaluateType and reloads from page 1; back on "全部" none is sent', async () => {
    // Page 1 brings ids 1 to 10 and a later page 11 to 20, so after a tab change the expected ids
    // 1 to 10 prove that the entries of page 2 are gone.
    const s = await openSearch({ type: '1' }, (body) => page(entries(body.pageNumber === 1 ? 1 : 11, 10)))
    await s.reachBottom()
    expect(s.bodies().map((b) => b.pageNumber)).toEqual([1, 2])

    const sent: [number, unknown, unknown][] = []
    for (const tab of [1, 2, 0]) {
      await s.tab(tab)
      const last = s.bodies().at(-1)!
      // Tab 1 sends 0, which is falsy, so the test asks whether the field is present instead of
      // testing its value.
      sent.push([tab, last.pageNumber, 'evaluateType' in last ? last.evaluateType : 'absent'])
      // Changing the tab must not lose the quick range the screen was opened with.
      expect(last.type).toBe(1)
      expect(s.shownIds()).toEqual(entries(1, 10).map((e) => e.id))
    }
    expect(sent).toEqual([
      [1, 1, 0],
      [2, 1, 1],
      [0, 1, 'absent'],
    ])
  })

  it('tapping the selected tab asks for nothing', async () => {
    const s = await openSearch({})
    await s.tab(0)
    expect(s.bodies()).toHaveLength(1)
  })

  it('a new text in the search field reloads with it, trimmed, keeping the tab', async () => {
    const s = await openSearch({ key: '画画' }, () => page(entries(1, 3)))
    await s.tab(2)
    await s.search('  钢琴 ')
    // The new key replaces 画画, and evaluateType 1 is still the one from tab 2.
    expect(s.bodies().at(-1)).toEqual({ pageSize: 10, pageNumber: 1, studentId: 5, key: '钢琴', evaluateType: 1 })
    // Three ids and not six: the new answer replaces the old entries instead of being appended.
    expect(s.shownIds()).toEqual([1, 2, 3])
  })
})

describe('paging', () => {
  it('a page of exactly 10, then an empty page ends the list; no third request', async () => {
    // Ten entries fill the page size, so the end is not yet known; it takes the empty page 2 to
    // tell.
    const s = await openSearch({}, (body) => page(body.pageNumber === 1 ? entries(1, 10) : []))
    expect(s.shownIds()).toHaveLength(10)
    await s.reachBottom()
    expect(s.bodies().map((b) => b.pageNumber)).toEqual([1, 2])
    expect(s.shownIds()).toHaveLength(10)
    await s.reachBottom()
    expect(s.bodies()).toHaveLength(2)
  })

  it('a failed page (error status, no response, no JSON) keeps the list and is asked again on the next reach of the bottom', async () => {
    // Consumed in order: the first load, three kinds of failure, then a short page that succeeds.
    const replies: FakeReply[] = [page(entries(1, 10)), FAILED, null, rawReply(200, 'not json'), page(entries(11, 4))]
    const s = await openSearch({}, () => (replies.length ? replies.shift()! : page([])))
    for (let i = 0; i < 3; i++) {
      await s.reachBottom()
      expect(s.shownIds()).toEqual(entries(1, 10).map((e) => e.id))
    }
    // Three pages failed but one toast appears: just the failure status has a message to show.
    expect(s.kit.platform.log.toasts).toEqual(['服务繁忙'])
    await s.reachBottom()
    // The page number moves on after a success and not after a failure, so 2 is asked for four
    // times before it brings the last 4 entries.
    expect(s.bodies().map((b) => b.pageNumber)).toEqual([1, 2, 2, 2, 2])
    expect(s.shownIds()).toHaveLength(14)
  })

  it('a success without a list changes nothing', async () => {
    const s = await openSearch({}, (body) => (body.pageNumber === 1 ? page(entries(1, 10)) : { status: 200, msg: '', data: {} }))
    await s.reachBottom()
    await s.reachBottom()
    // A missing list is not taken for the end, unlike an empty one, so the second reach asks for
    // page 2 again.
    expect(s.bodies().map((b) => b.pageNumber)).toEqual([1, 2, 2])
    expect(s.shownIds()).toHaveLength(10)
  })
})

describe('pull-down', () => {
  it('reloads page 1 at once and stops the indicator 200 ms later', async () => {
    let answer = 0
    // The counter rises on page 1 answers alone: the first load brings ids 100 to 109 and the
    // reload 200 to 209, which tells them apart.
    const s = await openSearch({ key: 'a' }, (body) => page(body.pageNumber === 1 ? entries(++answer * 100, 10) : []))
    await s.reachBottom()
    s.pullDown()
    await settle()
    expect(s.bodies().map((b) => b.pageNumber)).toEqual([1, 2, 1])
    expect(s.shownIds()[0]).toBe(200)
    expect(s.shownIds()).toHaveLength(10)
    await advance(199)
    expect(s.refreshing()).toBe(true)
    await advance(1)
    expect(s.refreshing()).toBe(false)
  })

  it('a pull-down left for another page leaves that page\'s own pull-down indicator alone', async () => {
    const s = await openSearch({ key: 'a' }, () => page(entries(1, 2)))
    // Kept now, because after the push the driver's own lookup finds the message page.
    const results = s.kit.runtime.live().find((e) => e.id === s.kit.runtime.topId())!
    s.pullDown()
    s.kit.runtime.push('/pages/message/index')
    await s.kit.ready()
    await advance(100)
    s.pullDown()
    // Counted from the first pull-down this is 250 ms: its stop at 200 ms has passed, but the
    // second one, begun at 100 ms, runs until 300 ms. The indicator must still be on.
    await advance(150)
    expect(s.refreshing()).toBe(true)
    await advance(50)
    expect(s.refreshing()).toBe(false)
    expect(results.refreshing.value).toBe(false)
  })
})

describe('what the list shows', () => {
  it('the child\'s age at each lesson from the query\'s birth date, compact cards and the footer', async () => {
    const s = await openSearch({ key: 'a', birthdate: '2020-01-01' }, () => page(entries(1, 2)))
    const labels = s.kit.page().findAll('.time-dot__label').map((el) => el.text())
    // From 2020-01-01 to the lesson on 2023-03-16: three years to 2023-01-01, two months to 03-01,
    // then 15 days.
    expect(labels).toEqual(['3岁2个月15天', '3岁2个月15天'])
    expect(s.kit.page().findAll('.evaluation-card--compact')).toHaveLength(2)
    expect(s.kit.page().find('.list-footer--end').exists()).toBe(true)
  })

  it('nothing found shows the empty footer', async () => {
    const s = await openSearch({ key: 'zzz' })
    expect(s.kit.page().find('.list-footer--empty').exists()).toBe(true)
  })
})
