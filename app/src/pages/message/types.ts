export type { MessageDetail, MessageSummary } from '@kestrova/contract'

export const MESSAGE_UNREAD = 0
/**
 * `markRead` puts this into the `messageState` of a listed message.
 */
export const MESSAGE_READ = 1
