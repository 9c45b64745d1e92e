import { Type, type Static } from 'typebox'

/** A notice as the list and the latest-message strip show it. */
export const MessageSummary = Type.Object({
  id: Type.Number(),
  /** Time of sending, "YYYY-MM-DD HH:mm" on the service's wall clock; shown as it comes. */
  senderTime: Type.String(),
  senderTitle: Type.String(),
  senderContent: Type.String(),
  /** 0 unread, 1 read. */
  messageState: Type.Number(),
})
export type MessageSummary = Static<typeof MessageSummary>

/** One notice with its media; opening it reads it. */
export const MessageDetail = Type.Object({
  ...MessageSummary.properties,
  /** Picture addresses joined by ";"; empty when there are none. */
  messageImg: Type.String(),
  /** Cover of the video; empty when there is no video. */
  messageVideoImg: Type.String(),
  messageVideo: Type.String(),
})
export type MessageDetail = Static<typeof MessageDetail>

/** The latest notice (null for none) and how many are unread. */
export const FirstMessage = Type.Object({
  informMessage: Type.Union([MessageSummary, Type.Null()]),
  unread: Type.Number(),
})
export type FirstMessage = Static<typeof FirstMessage>

export const MessagePage = Type.Object({ list: Type.Array(MessageSummary) })
export type MessagePage = Static<typeof MessagePage>
