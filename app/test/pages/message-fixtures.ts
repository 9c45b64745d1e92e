// Shared set-up of the message page tests: message records and their answers, and the page
// actions a parent performs.
import type { MessageSummary, MessageDetail } from '../../src/pages/message/types'
import { on } from '../../src/core/events'
import type { FakeHttpCall, FakeReply } from '../../src/platform/fake'
import { bodyOf, fakeLayout, scrollTo, settle, type MountedApp } from '../kit'

export function message(id: number, messageState = 1): MessageSummary {
  return {
    id,
    senderTime: `2026-03-${String((id % 28) + 1).padStart(2, '0')} 09:30:00`,
    senderTitle: `通知${id}`,
    senderContent: `第${id}条通知的内容`,
    messageState,
  }
}

/** `count` messages with ids from `first`; the ids in `unread` are unread. */
export function messages(first: number, count: number, unread: readonly number[] = []): MessageSummary[] {
  return Array.from({ length: count }, (_, i) => message(first + i, unread.includes(first + i) ? 0 : 1))
}

export function listPage(list: MessageSummary[]): FakeReply {
  return { status: 200, msg: '', data: { list } }
}

export function detailOf(fields: Partial<MessageDetail> & { id: number }): FakeReply {
  return {
    status: 200,
    msg: '',
    data: { ...message(fields.id, 0), messageImg: '', messageVideoImg: '', messageVideo: '', ...fields },
  }
}

/** Answers the message list from a table of pages by `pageNumber`; a missing page is empty. */
export function pagedList(pages: Record<number, FakeReply>): (call: FakeHttpCall) => FakeReply {
  return (call) => pages[Number(bodyOf(call).pageNumber)] ?? listPage([])
}

/** Scrolls the top page to its bottom, arriving from above, so that reach-bottom fires once. */
export async function reachBottom(kit: MountedApp): Promise<void> {
  const scroller = kit.page().get('.page-scroll').element as HTMLElement
  fakeLayout(scroller, { scrollHeight: 3000, clientHeight: 800 })
  await scrollTo(scroller, 0)
  await scrollTo(scroller, 2200)
  await settle()
}

/** The ids of the listed messages, and of those that show the unread dot. */
export function rows(kit: MountedApp): { ids: number[]; dots: number[] } {
  const cards = kit.page().findAll('.message-card')
  const idOf = (el: Element) => Number(el.getAttribute('data-id'))
  return {
    ids: cards.map((c) => idOf(c.element)),
    dots: cards.filter((c) => c.find('.message-card__dot').exists()).map((c) => idOf(c.element)),
  }
}

export async function tapBarBack(kit: MountedApp): Promise<void> {
  await kit.page().get('.custom-bar__back').trigger('click')
  await kit.ready()
}

/** Records every sending of the two read events. */
export function recordReadEvents(): { top: number; read: (string | number)[] } {
  const seen = { top: 0, read: [] as (string | number)[] }
  on('refresh_message_top', () => void seen.top++)
  on('refresh_message', (id) => void seen.read.push(id))
  return seen
}

export function topPath(kit: MountedApp): string | undefined {
  return kit.runtime.current()?.path
}
