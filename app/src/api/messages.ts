import type { FirstMessage, MessageDetail, MessagePage } from '@kestrova/contract'
import { PAGE_SIZE } from '@kestrova/contract/constants'
import { request, type RequestResult } from '../core/request'

/** The latest message and the unread count, for the timeline's strip. */
export function fetchFirstMessage(): Promise<RequestResult<FirstMessage | null>> {
  return request({ url: '/informMessage/first', method: 'get' })
}

/** One page of the parent's messages, newest first. */
export function fetchMessages(pageNumber: number): Promise<RequestResult<MessagePage | null>> {
  return request({ url: '/informMessage/list', method: 'post', data: { pageSize: PAGE_SIZE, pageNumber } })
}

/** One message with its media. */
export function fetchMessageDetail(messageLogId: string | number): Promise<RequestResult<MessageDetail | null>> {
  return request({ url: '/informMessage/detail', method: 'get', data: { messageLogId } })
}
