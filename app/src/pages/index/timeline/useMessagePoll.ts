import { ref } from 'vue'
import { isOk, request } from '@/core/request'
import type { FirstMessageData, LatestMessage } from './types'

export const MESSAGE_POLL_MS = 10000
export const FIRST_MESSAGE_PATH = '/informMessage/first'

/**
 * The strip's latest message and unread count, kept fresh by a poll that has at most one pending
 * timer: every poll and every arming cancel the pending one, so shows and events that come close
 * together leave one chain. Only a success arms the next poll, and only while the screen is active.
 */
export function useMessagePoll() {
  const message = ref<LatestMessage>({ senderContent: '' })
  const unread = ref(0)
  let timer: ReturnType<typeof setTimeout> | null = null
  let active = false

  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function arm(): void {
    cancel()
    timer = setTimeout(() => {
      timer = null
      void poll()
    }, MESSAGE_POLL_MS)
  }

  async function poll(): Promise<void> {
    cancel()
    const res = await request<FirstMessageData | null>({ url: FIRST_MESSAGE_PATH, method: 'get' })
    if (!isOk(res)) return
    const data = res.data ?? {}
    if (data.informMessage) message.value = data.informMessage
    unread.value = Number(data.unread) || 0
    // An answer that arrives after the screen was hidden arms nothing: the next show polls again.
    if (active) arm()
  }

  /** The screen is shown: poll now and keep polling. */
  function start(): void {
    active = true
    void poll()
  }

  /** The screen is hidden or closed: nothing more is asked. */
  function stop(): void {
    active = false
    cancel()
  }

  return { message, unread, poll, start, stop }
}
