// What the footer under each paged list says while its pages come in: the timeline, the search
// results and the message list, with a scripted list of 67 entries whose answers the test holds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../src/platform/fake'
import type { StoredValue } from '../../src/platform/types'
import { bodyOf, mountApp, routes, settle, type MountedApp } from '../kit'
import { reachBottom } from './message-fixtures'

// Installed before the screen is mounted, so that timers the app starts are the test's to move.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Not a multiple of ten: six full pages are followed by a last one of seven, so the list ends on a
 * short page.
 */
const TOTAL = 67
const FAILED = { status: 500, msg: '服务繁忙', data: null }
const SIGNED_IN: Record<string, StoredValue> = { ACCESS_TOKEN: 'tok', user_role: 3, student_id: 5 }

/**
 * What differs between the three screens; the same tests run over each of them.
 */
interface Screen {
  path: string
  /** The endpoint of the screen's list call. */
  listPath: string
  /**
   * Selector of one drawn entry, counted to tell how many pages have come in.
   */
  row: string
  /** One entry of the screen's list call. */
  entry(id: number): Record<string, unknown>
}

/**
 * Shared by the timeline and the search results, which ask the same endpoint.
 */
const evaluation = (id: number) => ({ id, courseName: '少儿美术', courseDate: '2024-06-01', evaluateContent: `评价${id}` })

const SCREENS: [string, Screen][] = [
  ['the timeline', { path: '/pages/index/index', listPath: '/parent/courseEvaluateList', row: '.evaluation-card', entry: evaluation }],
  ['the search results', { path: '/pages/index/searchResult?key=画', listPath: '/parent/courseEvaluateList', row: '.evaluation-card', entry: evaluation }],
  [
    'the message list',
    {
      path: '/pages/message/index',
      listPath: '/informMessage/list',
      row: '.message-card',
      entry: (id) => ({ id, senderTime: '2026-03-02 09:30:00', senderTitle: `通知${id}`, senderContent: '内容', messageState: 1 }),
    },
  ],
]

/** Page `n` of the 67 entries, as the service answers it. */
const pageOf = (screen: Screen, n: number): FakeReply => {
  // Page 1 holds ids 1 to 10. Page 7 would hold 61 to 70, and the filter cuts it to 61 to 67.
  const ids = Array.from({ length: 10 }, (_, i) => (n - 1) * 10 + i + 1).filter((id) => id <= TOTAL)
  // The answer carries no total, so a screen has to tell the end from the entries themselves.
  return { status: 200, msg: '', data: { list: ids.map(screen.entry) } }
}

/** Opens the screen; each list call is answered by `answer`, which may hold it. */
async function open(screen: Screen, answer: (pageNumber: number) => FakeReply | Promise<FakeReply>): Promise<MountedApp> {
  // The page number is converted because the answers calculate with it. The cast to FakeReply only
  // satisfies the type: a promise returned there keeps the call pending until the test resolves
  // it.
  const kit = await mountApp({
    path: screen.path,
    stubCommon: true,
    storage: SIGNED_IN,
    service: routes({ [screen.listPath]: (call) => answer(Number(bodyOf(call).pageNumber)) as FakeReply }),
  })
  // Lets an immediate answer be drawn; a held one leaves the screen loading.
  await settle()
  return kit
}

const footer = (kit: MountedApp) => kit.page().get('.list-footer').text()
const rows = (kit: MountedApp, screen: Screen) => kit.page().findAll(screen.row).length

describe.each(SCREENS)('the footer of %s', (_, screen) => {
  it('says more follow, not the end, while pages of the 67 remain, and the end after the last', async () => {
    const kit = await open(screen, (n) => pageOf(screen, n))
    expect(rows(kit, screen)).toBe(10)
    expect(footer(kit)).toBe('上拉加载更多')
    // Pages two to six are full and bring 20 to 60 rows, so more must still be promised at 60. The
    // short seventh page is fetched after the loop.
    for (let shown = 20; shown <= 60; shown += 10) {
      await reachBottom(kit)
      expect(rows(kit, screen)).toBe(shown)
      expect(footer(kit)).toBe('上拉加载更多')
    }
    await reachBottom(kit)
    expect(rows(kit, screen)).toBe(TOTAL)
    expect(footer(kit)).toBe('没有更多了')
  })

  it('says it is loading, not "暂无数据", before the first answer, and "暂无数据" after an empty one', async () => {
    // The empty function is a placeholder. The list call puts the promise's resolve in its place,
    // so release has an effect only once the screen has made its call.
    let release: (reply: FakeReply) => void = () => {}
    const kit = await open(screen, () => new Promise<FakeReply>((resolve) => (release = resolve)))
    expect(footer(kit)).toBe('加载中...')
    // Checked apart from the wording, because a picture would not show up in the footer's text.
    expect(kit.page().find('.list-footer__picture').exists()).toBe(false)
    release({ status: 200, msg: '', data: { list: [] } })
    await settle()
    expect(footer(kit)).toBe('暂无数据')
  })

  it('says it is loading, not the end, while the next page is on its way', async () => {
    let release: (reply: FakeReply) => void = () => {}
    // Page 1 is answered at once so that rows are on screen; a later page stays open.
    const kit = await open(screen, (n) => (n === 1 ? pageOf(screen, 1) : new Promise<FakeReply>((resolve) => (release = resolve))))
    await reachBottom(kit)
    expect(footer(kit)).toBe('加载中...')
    release(pageOf(screen, 2))
    await settle()
    expect(footer(kit)).toBe('上拉加载更多')
  })

  it.each<[string, FakeReply]>([
    ['a failure status', FAILED],
    ['no answer at all', null],
  ])('after %s on a next page says so, not the end, and the next reach of the bottom carries on', async (_case, failure) => {
    // Read at the time of each call, so clearing it lets the next attempt succeed on the same
    // mounted screen.
    let fail = true
    const kit = await open(screen, (n) => (n === 1 ? pageOf(screen, 1) : fail ? failure : pageOf(screen, n)))
    await reachBottom(kit)
    expect(rows(kit, screen)).toBe(10)
    expect(footer(kit)).toBe('加载失败，上拉重试')
    fail = false
    // No refresh in between: the ten rows already shown stay and ten more join them.
    await reachBottom(kit)
    expect(rows(kit, screen)).toBe(20)
    expect(footer(kit)).toBe('上拉加载更多')
  })

  it('after a failed first page says so, neither "暂无数据" nor the end', async () => {
    const kit = await open(screen, () => FAILED)
    // The advice differs from that of a failed next page: pull down to refresh here, pull up
    // there.
    expect(footer(kit)).toBe('加载失败，下拉刷新重试')
  })
})
