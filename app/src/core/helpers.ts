// The operations every page and widget uses. Plain functions; `usePage()` hands
// them out together with the store's keys.
import { platform } from '../platform/current'
import { useSessionStore } from '../store/session'
import type { SessionKey, SessionState } from '../store/types'
import { toStored } from './stored'

export { isOk } from './request'
export type { ApiResponse, RequestOptions, RequestResult } from './request'
export { toPage, backOnePage, LOGIN_PAGE } from './navigation'
export type { ToPageMode } from './navigation'
export { less, click, resetThrottles } from './throttle'
export { setData } from './setData'
export { openNavigation } from './maps'

/** Sets a store key; with `persist` also writes device storage before returning. */
export function storeSet<K extends SessionKey>(key: K, value: SessionState[K], persist?: boolean): void
export function storeSet(key: string, value: unknown, persist?: boolean): void
export function storeSet(key: string, value: unknown, persist = false): void {
  useSessionStore().storeSet(key, value)
  if (persist) platform().storage.set(key, toStored(value))
}

/** A short toast of the platform's default length; a duration passed by a caller is ignored. */
export function showToast(text = '', _duration?: number): void {
  platform().ui.toast(text)
}

/** Full-screen picture viewer; `pictures` may be one text of addresses joined by ";". */
export function onPreview(pictures: string | readonly string[], current: number | string = 0): void {
  const urls = (typeof pictures === 'string' ? pictures.split(';') : [...pictures]).filter((url) => url !== '')
  if (!urls.length) return
  let index = typeof current === 'number' ? current : urls.indexOf(current)
  if (index < 0 && typeof current === 'string' && /^\d+$/.test(current)) index = Number(current)
  platform().media.previewImages(urls, Math.min(Math.max(index, 0), urls.length - 1))
}

/** Opens an address in the in-app web window (hosted legal pages). */
export function openLocalUrl(url: string): Promise<void> {
  return platform().browser.openInApp(url)
}

/** Deep copy by a JSON round trip. */
export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}

/** Does nothing: the handler overlays put on touch-move or tap so that the event stops there. */
export function clear(..._args: unknown[]): void {}
