import { onPullDownRefresh, stopPullDownRefresh, usePageTimer } from './hooks'

/** How long the pull-down indicator stays before it is closed; the reload starts at once. */
export const PULL_DOWN_STOP_MS = 200

/**
 * A pull-down on this page runs `reload` at once and closes the indicator `delayMs` later.
 * The runtime closes the top page's indicator, and closes a page's own when it hides, so the
 * delay ends with the page: fired later it would close the indicator of the page on top.
 */
export function usePullDownReload(reload: () => void, delayMs = PULL_DOWN_STOP_MS): void {
  const closing = usePageTimer({ endAtHide: true })
  onPullDownRefresh(() => {
    closing.after(delayMs, stopPullDownRefresh)
    reload()
  })
}
