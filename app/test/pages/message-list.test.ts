// The message list on the fake device with scripted answers: rows and dots, paging, pull-down,
// the read marks reported by the message page, and which ways of leaving tell the timeline.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { emit } from '../../src/core/events'
import type { FakeReply } from '../../src/platform/fake'
import { advance, bodyOf, callsTo, mountApp, routes, settle, type MountedApp, type Route } from '../kit'
import {
  listPage,
  message,
  messages,
  pagedList,
  reachBottom,
  recordReadEvents,
  rows,
  tapBarBack,
  topPath,
} from './message-fixtures'

// The clock is faked before the app is mounted, so that the 200 ms of the pull-down indicator can
// be stepped exactly with `advance`; real timers come back after each test so that the fake clock
// does not reach the next one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Used both as the key of the scripted answer and as the filter of `callsTo`, so the calls counted
 * are the ones answered here.
 */
const LIST = '/informMessage/list'

/** Opens the my tab and pushes the message list over it, as the timeline's strip does. */
async function openList(list: Route, extra: Record<string, Route> = {}): Promise<MountedApp> {
  // `extra` is spread after the list route, so an entry for the same path would replace it.
  // Mounting on the my tab leaves a page under the list, which the leaving tests need: one step
  // back must land on pages/my/index.
  const kit = await mountApp({ path: '/pages/my/index', service: routes({ [LIST]: list, ...extra }) })
  kit.runtime.push('/pages/message/index')
  await kit.ready()
  return kit
}

describe('message list: rows', () => {
  it('shows each message with its time, bold title, one-line text and "查看详情"; a dot only on the unread', async () => {
    // State 0 is unread and 1 is read, so of 3, 2 and 1 only the middle row has no dot. The ids
    // run downwards to show that the order of the answer is kept.
    const kit = await openList(listPage([message(3, 0), message(2, 1), message(1, 0)]))
    expect(rows(kit)).toEqual({ ids: [3, 2, 1], dots: [3, 1] })

    const first = kit.page().get('.message-card[data-id="3"]')
    expect(first.get('.message-card__time').text()).toBe(message(3).senderTime)
    expect(first.get('.message-card__title').text()).toBe('通知3')
    expect(first.get('.message-card__content').text()).toBe('第3条通知的内容')
    expect(first.text()).toContain('查看详情')
    expect(kit.page().get('.custom-bar__title').text()).toBe('动态通知')
  })

  it('asks for page 1 of 10 at load', async () => {
    const kit = await openList(listPage([]))
    // Comparing the whole array checks the method, the body and that there was exactly one call.
    expect(callsTo(kit, LIST).map((c) => [c.method, bodyOf(c)])).toEqual([['POST', { pageSize: 10, pageNumber: 1 }]])
  })

  it('an empty first page shows the footer empty state and no rows', async () => {
    const kit = await openList(listPage([]))
    expect(rows(kit).ids).toEqual([])
    expect(kit.page().find('.list-footer--empty').exists()).toBe(true)
  })

  it('a tap anywhere on a message pushes the message page with its id', async () => {
    // Two rows are listed and the second is tapped, so a page that passed on the first row's id
    // would fail. The detail answer serves the page that is pushed.
    const kit = await openList(listPage([message(41, 0), message(42, 1)]), {
      '/informMessage/detail': { status: 200, msg: '', data: message(42) },
    })
    // The click lands on the text inside the card and has to bubble up to it. The id then arrives
    // as text in the query, hence '42' and not 42.
    await kit.page().get('.message-card[data-id="42"] .message-card__content').trigger('click')
    await kit.ready()
    expect(kit.runtime.current()).toMatchObject({ path: 'pages/message/detail', query: { id: '42' } })
  })
})

describe('message list: paging', () => {
  it('appends full pages on reaching the bottom and stops after a short page', async () => {
    // Pages of 10, 10 and 3 give ids 1 to 23. The unread ids 2 and 15 lie on different pages, so
    // the dots also show that appending leaves earlier rows as they were.
    const kit = await openList(pagedList({ 1: listPage(messages(1, 10, [2])), 2: listPage(messages(11, 10, [15])), 3: listPage(messages(21, 3)) }))
    await reachBottom(kit)
    await reachBottom(kit)
    expect(callsTo(kit, LIST).map((c) => bodyOf(c).pageNumber)).toEqual([1, 2, 3])
    expect(rows(kit).ids).toEqual([...Array.from({ length: 23 }, (_, i) => i + 1)])
    expect(rows(kit).dots).toEqual([2, 15])

    // Page 3 held 3 rows, fewer than the 10 asked for, which ends the list: one more arrival at
    // the bottom must not ask for page 4.
    await reachBottom(kit)
    expect(callsTo(kit, LIST)).toHaveLength(3)
  })

  it.each<[string, FakeReply]>([
    ['a failure status', { status: 500, msg: '服务繁忙', data: null }],
    ['a success without a list', { status: 200, msg: '', data: {} }],
    ['no answer at all', null],
  ])('%s keeps the list as it was and the next reach-bottom asks for the same page', async (_, failed) => {
    // Counts the requests for page 2 only: the first gets the failure of the table row, the second
    // gets ids 11 and 12.
    let second = 0
    const kit = await openList((call) => {
      if (bodyOf(call).pageNumber === 1) return listPage(messages(1, 10))
      second++
      return second === 1 ? failed : listPage(messages(11, 2))
    })
    await reachBottom(kit)
    expect(rows(kit).ids).toHaveLength(10)
    await reachBottom(kit)
    // The page number may move on only after a usable answer. Had it moved on after the failure,
    // the last call would ask for page 3 and ids 11 and 12 would never be listed.
    expect(callsTo(kit, LIST).map((c) => bodyOf(c).pageNumber)).toEqual([1, 2, 2])
    expect(rows(kit).ids).toHaveLength(12)
  })

  it('shows the service text of a failed page as a toast', async () => {
    const kit = await openList({ status: 500, msg: '服务繁忙', data: null })
    expect(kit.platform.log.toasts).toEqual(['服务繁忙'])
  })

  it('pull-down reloads from page 1 at once and closes its indicator after 200 ms', async () => {
    // Counts the requests for page 1, so that the first load gets ids 1 to 10 and the reload gets
    // 100 and 101. With different ids, old rows left behind by the reload would show.
    let round = 0
    const kit = await openList((call) => {
      if (bodyOf(call).pageNumber === 1) round++
      return bodyOf(call).pageNumber === 1 ? listPage(round === 1 ? messages(1, 10, [1]) : messages(100, 2, [100])) : listPage(messages(11, 10))
    })
    await reachBottom(kit)
    expect(rows(kit).ids).toHaveLength(20)

    // `pullDownRefresh` takes a page entry, not a path, so the top one is looked up by its id. It
    // is kept because its `refreshing` state is read again below.
    const entry = kit.runtime.live().find((e) => e.id === kit.runtime.topId())!
    kit.runtime.pullDownRefresh(entry)
    await settle()
    expect(callsTo(kit, LIST).map((c) => bodyOf(c).pageNumber)).toEqual([1, 2, 1])
    expect(rows(kit)).toEqual({ ids: [100, 101], dots: [100] })
    // The new rows are already listed while the indicator is still open. Stepping 199 ms and then
    // 1 ms fixes the closing at 200 ms, neither earlier nor later.
    expect(entry.refreshing.value).toBe(true)
    await advance(199)
    expect(entry.refreshing.value).toBe(true)
    await advance(1)
    expect(entry.refreshing.value).toBe(false)

    // The short page ended the new list.
    await reachBottom(kit)
    // The three calls are pages 1, 2 and 1 again. A reload that kept the old paging position or
    // missed the short page would add a fourth.
    expect(callsTo(kit, LIST)).toHaveLength(3)
  })

  it('a pull-down indicator still open when another page covers the list is closed when the list shows again', async () => {
    const kit = await openList(listPage([message(1, 0)]), { '/informMessage/detail': { status: 200, msg: '', data: message(1) } })
    const entry = kit.runtime.live().find((e) => e.id === kit.runtime.topId())!
    kit.runtime.pullDownRefresh(entry)
    await settle()
    // No time is advanced between the pull-down and this push, so the list is covered before the
    // 200 ms are over. The 500 ms then pass while it is hidden, and the state is read only after
    // the way back.
    kit.runtime.push('/pages/message/detail?id=1')
    await kit.ready()
    await advance(500)
    kit.runtime.back()
    await kit.ready()
    expect(entry.refreshing.value).toBe(false)
  })
})

describe('message list: read marks from the message page', () => {
  // The event value may be text or a number while listed ids are numbers, so '2' and 3 must both
  // find their row. The last two rows check that a value matching no message leaves all three
  // dots.
  it.each<[string, string | number, number[]]>([
    ['the id as text', '2', [1, 3]],
    ['the id as a number', 3, [1, 2]],
    ['an id that is not listed', '99', [1, 2, 3]],
    ['an empty value', '', [1, 2, 3]],
  ])('refresh_message with %s hides only that message\'s dot', async (_, value, dots) => {
    const kit = await openList(listPage([message(1, 0), message(2, 0), message(3, 0)]))
    emit('refresh_message', value)
    await settle()
    expect(rows(kit)).toEqual({ ids: [1, 2, 3], dots })
  })

  it('marks read without asking the service again', async () => {
    const kit = await openList(listPage([message(1, 0)]))
    emit('refresh_message', '1')
    await settle()
    expect(callsTo(kit, LIST)).toHaveLength(1)
    // The path count alone would miss a call to another address; the log of all requests holds
    // just the one list call.
    expect(kit.platform.log.requests).toHaveLength(1)
  })

  it('a message marked read keeps its place and its other fields', async () => {
    const kit = await openList(listPage([message(1, 0), message(2, 0)]))
    emit('refresh_message', '1')
    await settle()
    const first = kit.page().get('.message-card[data-id="1"]')
    // Only the read state may change: the title is still that of message 1, and the row is not
    // moved behind message 2.
    expect(first.get('.message-card__title').text()).toBe('通知1')
    expect(rows(kit).ids).toEqual([1, 2])
  })

  it('listens while covered by another page, not only while on top', async () => {
    const kit = await openList(listPage([message(5, 0)]))
    kit.runtime.push('/pages/my/setting')
    await kit.ready()
    // Sent while the setting page is on top and not repeated later. A listener dropped on hide and
    // added again on show would miss it, and the dot would still be there after the step back.
    emit('refresh_message', '5')
    kit.runtime.back()
    await kit.ready()
    expect(rows(kit).dots).toEqual([])
  })

  it('a reload brings the service\'s read state back: the mark is not kept by the app', async () => {
    const kit = await openList(listPage([message(1, 0)]))
    emit('refresh_message', '1')
    await settle()
    expect(rows(kit).dots).toEqual([])
    // The scripted answer still says unread, so the dot returns with the reload. The mark lives
    // only in the listed rows.
    const entry = kit.runtime.live().find((e) => e.id === kit.runtime.topId())!
    kit.runtime.pullDownRefresh(entry)
    await settle()
    expect(rows(kit).dots).toEqual([1])
  })
})

describe('message list: leaving', () => {
  it('the bar\'s back button goes back one page and then sends refresh_message_top once', async () => {
    const kit = await openList(listPage([message(1, 0)]))
    // Recording starts once the list is open, so only events sent by leaving are counted.
    const seen = recordReadEvents()
    await tapBarBack(kit)
    expect(topPath(kit)).toBe('pages/my/index')
    expect(seen).toEqual({ top: 1, read: [] })
  })

  // Each row leaves without touching the bar's button. The event belongs to that button and not to
  // the closing of the page, so hooking it to unload would break these cases.
  it.each<[string, (kit: MountedApp) => void]>([
    ['the Android back key', (kit) => kit.platform.triggerBackKey()],
    ['a back step of the page stack (the browser back button)', (kit) => kit.runtime.back()],
    ['a tab switch', (kit) => kit.runtime.switchTab('/pages/class/index')],
    ['a relaunch', (kit) => kit.runtime.relaunch('/pages/my/setting')],
  ])('leaving by %s sends no event', async (_, leave) => {
    const kit = await openList(listPage([message(1, 0)]))
    const seen = recordReadEvents()
    leave(kit)
    await kit.ready()
    // Makes sure the page was really left; otherwise the zero counts would also pass when nothing
    // happened.
    expect(topPath(kit)).not.toBe('pages/message/index')
    expect(seen).toEqual({ top: 0, read: [] })
  })
})
