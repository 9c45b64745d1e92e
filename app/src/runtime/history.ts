/**
 * Keeps the browser's address and history in step with the page stack without letting the
 * history become a second source of truth. Our document owns at most two history entries:
 * a base entry, and above it one placeholder entry while the stack can go back. The browser's
 * back button pops the placeholder; we turn that into one step back on the stack and put a
 * placeholder up again if the new top can still go back. On a root page there is no
 * placeholder, so the browser's back leaves the app the ordinary way.
 */

export type HistoryMark = { kestrova: 'base' | 'top' }

export interface HistoryAdapter {
  /** Path and query of the address at boot. */
  currentUrl(): string
  replace(url: string, mark: HistoryMark): void
  push(url: string, mark: HistoryMark): void
  back(): void
  /** Calls `listener` with the entry's state after each browser back or forward. */
  onPop(listener: (state: unknown) => void): () => void
}

export function browserHistory(win: Window = window): HistoryAdapter {
  return {
    currentUrl: () => win.location.pathname + win.location.search,
    replace: (url, mark) => win.history.replaceState(mark, '', url),
    push: (url, mark) => win.history.pushState(mark, '', url),
    back: () => win.history.back(),
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(e.state)
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

export interface HistorySyncOptions {
  /** Address of the top page, or null while the stack is empty. */
  topUrl(): string | null
  /** True when a back step on the stack is possible (not on a root page). */
  canGoBack(): boolean
  /** The browser's back button was pressed while a placeholder stood. */
  onBack(): void
}

export interface HistorySync {
  /** Call after every change of the stack. */
  sync(): void
  dispose(): void
}

const BASE: HistoryMark = { kestrova: 'base' }
const TOP: HistoryMark = { kestrova: 'top' }

function isTopMark(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Partial<HistoryMark>).kestrova === 'top'
}

export function createHistorySync(adapter: HistoryAdapter, options: HistorySyncOptions): HistorySync {
  let onPlaceholder = false
  // We asked the browser to drop the placeholder; its popstate is ours, not the user's.
  let dropping = false

  function sync(): void {
    const url = options.topUrl()
    if (url === null || dropping) return
    if (options.canGoBack()) {
      if (onPlaceholder) adapter.replace(url, TOP)
      else {
        adapter.push(url, TOP)
        onPlaceholder = true
      }
    } else if (onPlaceholder) {
      dropping = true
      adapter.back()
    } else {
      adapter.replace(url, BASE)
    }
  }

  const stop = adapter.onPop((state) => {
    if (dropping) {
      dropping = false
      onPlaceholder = false
    } else if (isTopMark(state)) {
      // Forward onto a placeholder we had dropped: take it as ours and correct it.
      onPlaceholder = true
    } else if (onPlaceholder) {
      onPlaceholder = false
      options.onBack()
    }
    sync()
  })

  return { sync, dispose: stop }
}
