import type { FirstMessage, MessageSummary } from '@kestrova/contract'
import { ref } from 'vue'
import { fetchFirstMessage } from '@/api/messages'
import { isOk } from '@/core/request'
import { usePageTimer } from '@/runtime/hooks'

export const MESSAGE_POLL_MS = 10000

/**
 * The strip's latest message and unread count, kept fresh by a poll that has at most one pending
 * timer: every poll and every arming replace the pending one, so shows and events that come close
 * together leave one chain. Only a success arms the next poll, and only while the screen is active.
 */
export function useMessagePoll() {
  const message = ref<Partial<MessageSummary>>({ senderContent: '' })
  const unread = ref(0)
  const next = usePageTimer({ endAtHide: true })
  let active = false

  async function poll(): Promise<void> {
    next.stop()
    const res = await fetchFirstMessage()
    if (!isOk(res)) return
    const data: Partial<FirstMessage> = res.data ?? {}
    if (data.informMessage) message.value = data.informMessage
    unread.value = Number(data.unread) || 0
    // An answer that arrives after the screen was hidden arms nothing: the next show polls again.
    if (active) next.after(MESSAGE_POLL_MS, () => void poll())
  }

  /** The screen is shown: poll now and keep polling. */
  function start(): void {
    active = true
    void poll()
  }

  /** The screen is hidden or closed: nothing more is asked. */
  function stop(): void {
    active = false
    next.stop()
  }

  return { message, unread, poll, start, stop }
}
