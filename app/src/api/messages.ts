import { request, type RequestResult } from '../core/request'
import type { InformMessage, InformMessageDetail } from '../components/message/types'
import type { FirstMessageData } from '../components/timeline-screen/types'

export const MESSAGE_PAGE_SIZE = 10

/** The latest message and the unread count, for the timeline's strip. */
export function fetchFirstMessage(): Promise<RequestResult<FirstMessageData | null>> {
  return request({ url: '/informMessage/first', method: 'get' })
}

/** One page of the parent's messages, newest first. */
export function fetchMessages(pageNumber: number): Promise<RequestResult<{ list?: InformMessage[] | null } | null>> {
  return request({ url: '/informMessage/list', method: 'post', data: { pageSize: MESSAGE_PAGE_SIZE, pageNumber } })
}

/** One message with its media. */
export function fetchMessageDetail(messageLogId: string | number): Promise<RequestResult<InformMessageDetail | null>> {
  return request({ url: '/informMessage/detail', method: 'get', data: { messageLogId } })
}
