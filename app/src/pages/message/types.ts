/** A notice from the service, as the message list returns it. */
export interface InformMessage {
  id: number
  /** Time of sending, shown as the service sends it. */
  senderTime?: string
  senderTitle?: string
  senderContent?: string
  /** 0 unread, 1 read. */
  messageState?: number
}

/** One notice with its media, as the message detail returns it. */
export interface InformMessageDetail extends InformMessage {
  /** Picture addresses joined by ";"; empty when there are none. */
  messageImg?: string
  /** Cover picture of the video; empty when there is no video. */
  messageVideoImg?: string
  /** Address of the video. */
  messageVideo?: string
}

export const MESSAGE_UNREAD = 0
export const MESSAGE_READ = 1
