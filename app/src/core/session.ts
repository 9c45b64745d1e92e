// The session's life: the start-up refresh, the refreshes of user, children and store-release
// flag, and the end of a session. The store only holds the values; this module changes them.
import type { ChildSummary } from '@kestrova/contract'
import { fetchChildren } from '../api/children'
import { fetchStoreRelease } from '../api/config'
import { fetchUserInfo } from '../api/user'
import { platform } from '../platform/current'
import { navigator } from '../runtime/current'
import { useSessionStore } from '../store/session'
import { storeSet } from './helpers'
import { LOGIN_PAGE } from './navigation'
import { isOk } from './request'
import { toStored } from './stored'
import { readToken, TOKEN_KEY } from './token'

export async function refresh_user(): Promise<void> {
  if (!readToken()) return
  const res = await fetchUserInfo()
  if (!isOk(res)) return
  useSessionStore().storeSet('user_info', res.data)
  platform().storage.set('user_info', toStored(res.data) || {})
}

export async function refresh_children_list(): Promise<void> {
  if (!readToken()) {
    navigator().redirect(LOGIN_PAGE)
    return
  }
  const res = await fetchChildren()
  if (!isOk(res)) return
  useSessionStore().storeSet('children_list', res.data)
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
  const store = useSessionStore()
  const selected = store.student_id
  if (hasStudent(selected) && children.some((child) => String(child.id) === String(selected))) return
  const next = children[0]?.id ?? ''
  if (next === selected) return
  storeSet('student_id', next, true)
}

/** Whether a child is selected (the store keeps an empty text, or nothing, when none is). */
export function hasStudent(id: unknown): boolean {
  return id !== '' && id !== null && id !== undefined
}

export async function refresh_grounding_state(): Promise<void> {
  if (!readToken()) {
    navigator().redirect(LOGIN_PAGE)
    return
  }
  const res = await fetchStoreRelease()
  if (!isOk(res)) return
  const flag = platform().system.info().platform === 'ios' ? Boolean(res.data?.state) : true
  useSessionStore().storeSet('grounding_state', flag)
  platform().storage.set('grounding_state', flag)
}

export const STARTUP_REFRESH_DELAY_MS = 200

/**
 * The start-up refresh: with a stored token, 200 ms later the user, the children
 * (parents only, role the number 3) and the store-release flag are fetched side by side.
 * Returns a cancel for the pending timer.
 */
export function startSessionRefresh(): () => void {
  if (!readToken()) return () => undefined
  const timer = setTimeout(() => {
    void refresh_user()
    if (useSessionStore().user_role === 3) void refresh_children_list()
    void refresh_grounding_state()
  }, STARTUP_REFRESH_DELAY_MS)
  return () => clearTimeout(timer)
}

/**
 * An answer said the session ended (401, 403, 4006 to a call that carried a token): the
 * token and the profile are dropped from device and store, and the login page opens.
 */
export function endSession(): void {
  const storage = platform().storage
  storage.set(TOKEN_KEY, '')
  storage.set('user_info', '')
  navigator().push(LOGIN_PAGE)
  useSessionStore().storeSet('user_info', {})
}
