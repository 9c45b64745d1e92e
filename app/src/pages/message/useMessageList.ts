import { fetchMessages } from '@/api/messages'
import { emit } from '@/core/events'
import { usePageEvent, usePagedPage } from '@/core/pageLife'
import { isOk } from '@/core/request'
import { usePage } from '@/core/usePage'
import { MESSAGE_READ, type MessageSummary } from './types'
import { onLoad } from '@/runtime'

export const MESSAGE_DETAIL_PAGE = '/pages/message/detail'

/** The message list: paging, the read marks reported by the message page, and leaving. */
export function useMessageList() {
  const page = usePage()
  const paged = usePagedPage<MessageSummary>(async (pageNumber) => {
    const res = await fetchMessages(pageNumber)
    if (!isOk(res) || !Array.isArray(res.data?.list)) return undefined
    return res.data.list
  })

  /** Hides the dot of the listed message with this id; the service is not told. */
  function markRead(value: string | number): void {
    const id = Number(value)
    const list = paged.list.value
    if (!list.some((message) => Number(message.id) === id)) return
    paged.list.value = list.map((message) => (Number(message.id) === id ? { ...message, messageState: MESSAGE_READ } : message))
  }

  usePageEvent('refresh_message', markRead)
  onLoad(() => void paged.loadNext())

  return {
    list: paged.list,
    ended: paged.ended,
    state: paged.state,
    open(id: number): void {
      page.toPage(`${MESSAGE_DETAIL_PAGE}?id=${id}`)
    },
    /** The bar's back button: only this way of leaving tells the timeline to look again. */
    goBack(): void {
      page.backOnePage()
      emit('refresh_message_top')
    },
  }
}
