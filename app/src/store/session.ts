import { defineStore } from 'pinia'
import { ref, type Ref } from 'vue'
import { platform } from '../platform/current'
import { navigator } from '../runtime/current'
import { isOk, request } from '../core/request'
import { readToken } from '../core/token'
import { toStored } from '../core/stored'
import { LOGIN_PAGE } from '../core/navigation'
import { sessionDefaults, sessionKeys, type ChildSummary, type SessionKey, type SessionState, type UserInfo } from './types'

export * from './types'

function readStored<K extends SessionKey>(key: K): SessionState[K] {
  const stored = platform().storage.get(key)
  // Only a key with nothing stored takes its default; a stored false stays false.
  return stored === undefined ? sessionDefaults[key]() : (stored as SessionState[K])
}

export const useSessionStore = defineStore('session', () => {
  const state = Object.fromEntries(sessionKeys.map((key) => [key, ref(readStored(key))])) as {
    [K in SessionKey]: Ref<SessionState[K]>
  }
  /** Keys outside the table (e.g. pay_order_id); never read from storage at creation. */
  const extra = ref<Record<string, unknown>>({})

  function storeSet<K extends SessionKey>(key: K, value: SessionState[K]): void
  function storeSet(key: string, value: unknown): void
  function storeSet(key: string, value: unknown): void {
    if (key in state) (state[key as SessionKey] as Ref<unknown>).value = value
    else extra.value[key] = value
  }

  /** Any key, including those outside the table. */
  function storeGet(key: string): unknown {
    return key in state ? state[key as SessionKey].value : extra.value[key]
  }

  async function refresh_user(): Promise<void> {
    if (!readToken()) return
    const res = await request<UserInfo>({ url: '/user/info', toast: false })
    if (!isOk(res)) return
    storeSet('user_info', res.data)
    platform().storage.set('user_info', toStored(res.data) || {})
  }

  async function refresh_children_list(): Promise<void> {
    if (!readToken()) {
      navigator().redirect(LOGIN_PAGE)
      return
    }
    const res = await request<ChildSummary[] | null>({ url: '/parent/kidsList', toast: false })
    if (!isOk(res)) return
    storeSet('children_list', res.data)
    platform().storage.set('children_list', toStored(res.data) || [])
    // Only a list tells which children there are; an answer without one keeps the selection.
    if (Array.isArray(res.data)) keepSelectionInList(res.data)
  }

  /**
   * A parent always follows one of their own children: with no selection, or one that is no
   * longer in the list (a child removed from the family), the first child becomes the selected
   * one, persisted so the next start opens on it; with no children at all the selection is empty.
   */
  function keepSelectionInList(children: readonly ChildSummary[]): void {
    const selected = state.student_id.value
    const known = selected !== '' && selected !== null && selected !== undefined
    if (known && children.some((child) => String(child.id) === String(selected))) return
    const next = children[0]?.id ?? ''
    if (next === selected) return
    storeSet('student_id', next)
    platform().storage.set('student_id', next)
  }

  async function refresh_grounding_state(): Promise<void> {
    if (!readToken()) {
      navigator().redirect(LOGIN_PAGE)
      return
    }
    const res = await request<{ state?: unknown } | null>({ url: '/config/putAway', toast: false })
    if (!isOk(res)) return
    const flag = platform().system.info().platform === 'ios' ? Boolean(res.data?.state) : true
    storeSet('grounding_state', flag)
    platform().storage.set('grounding_state', flag)
  }

  return { ...state, extra, storeSet, storeGet, refresh_user, refresh_children_list, refresh_grounding_state }
})

export type SessionStore = ReturnType<typeof useSessionStore>

export const STARTUP_REFRESH_DELAY_MS = 200

/**
 * The start-up refresh: with a stored token, 200 ms later the user, the children
 * (parents only, role the number 3) and the store-release flag are fetched side by side.
 * Returns a cancel for the pending timer.
 */
export function startSessionRefresh(store: SessionStore = useSessionStore()): () => void {
  if (!readToken()) return () => undefined
  const timer = setTimeout(() => {
    void store.refresh_user()
    if (store.user_role === 3) void store.refresh_children_list()
    void store.refresh_grounding_state()
  }, STARTUP_REFRESH_DELAY_MS)
  return () => clearTimeout(timer)
}
