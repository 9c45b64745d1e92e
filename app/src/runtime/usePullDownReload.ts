import { onHide, onPullDownRefresh, onUnload, stopPullDownRefresh } from './hooks'

/** How long the pull-down indicator stays before it is closed; the reload starts at once. */
export const PULL_DOWN_STOP_MS = 200

/**
 * A pull-down on this page runs `reload` at once and closes the indicator `delayMs` later.
 * The runtime closes the top page's indicator, and closes a page's own when it hides, so the
 * delay ends with the page: fired later it would close the indicator of the page on top.
 */
export function usePullDownReload(reload: () => void, delayMs = PULL_DOWN_STOP_MS): void {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  onHide(cancel)
  onUnload(cancel)
  onPullDownRefresh(() => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      stopPullDownRefresh()
    }, delayMs)
    reload()
  })
}
