import { emit, off, on } from '@/core/events'
import { usePage } from '@/core/usePage'
import { usePagedList } from '@/core/usePagedList'
import { MESSAGE_READ, type InformMessage } from './types'
import { usePullDownReload } from '@/runtime/usePullDownReload'
import { onLoad, onReachBottom, onUnload } from '@/runtime'

export const MESSAGE_LIST_URL = '/informMessage/list'
export const MESSAGE_DETAIL_PAGE = '/pages/message/detail'
export const MESSAGE_PAGE_SIZE = 10

/** The message list: paging, the read marks reported by the message page, and leaving. */
export function useMessageList() {
  const page = usePage()
  const paged = usePagedList<InformMessage>(async (pageNumber) => {
    const res = await page.request<{ list?: InformMessage[] | null } | null>({
      url: MESSAGE_LIST_URL,
      method: 'post',
      data: { pageSize: MESSAGE_PAGE_SIZE, pageNumber },
    })
    if (!page.isOk(res) || !Array.isArray(res.data?.list)) return undefined
    return res.data.list
  }, MESSAGE_PAGE_SIZE)

  /** Hides the dot of the listed message with this id; the service is not told. */
  function markRead(value: string | number): void {
    const id = Number(value)
    const list = paged.list.value
    if (!list.some((message) => Number(message.id) === id)) return
    paged.list.value = list.map((message) => (Number(message.id) === id ? { ...message, messageState: MESSAGE_READ } : message))
  }

  onLoad(() => {
    on('refresh_message', markRead)
    void paged.loadNext()
  })
  onUnload(() => off('refresh_message', markRead))
  usePullDownReload(() => void paged.reload())
  onReachBottom(() => void paged.loadNext())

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
