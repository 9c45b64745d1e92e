/**
 * Something that wants the back key before the page stack does, usually an open pop-up.
 * It closes itself and returns nothing (or true); returning false lets the key pass on.
 */
export type BackInterceptor = () => boolean | void

const interceptors: BackInterceptor[] = []

/**
 * Puts `fn` on top of the back-key interceptors; the newest one is asked first.
 * Returns the function that removes it again (call it when the pop-up closes).
 */
export function registerBackInterceptor(fn: BackInterceptor): () => void {
  interceptors.push(fn)
  return () => {
    const at = interceptors.lastIndexOf(fn)
    if (at >= 0) interceptors.splice(at, 1)
  }
}

/** Offers the back key to the interceptors, newest first; true when one of them took it. */
export function runBackInterceptors(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) {
    const fn = interceptors[i]
    if (fn && fn() !== false) return true
  }
  return false
}

/** Drops every interceptor (between tests, or when the app starts over). */
export function clearBackInterceptors(): void {
  interceptors.length = 0
}
