// What a screen starts and must end with its page: timers, app-event subscriptions and the paged
// list behind pull-down and reach-bottom. Each ends by itself when the page closes (and when the
// component that asked for it goes first), so no screen wires its own clean-up.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onHide, onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '../runtime/hooks'
import { off, on, type AppEventName, type AppEventPayloads } from './events'
import { usePagedList, type PagedList } from './usePagedList'

export interface PageTimerOptions {
  /** Also end a pending run when the page is hidden (covered, or another tab chosen). */
  endAtHide?: boolean
}

/** One timer with at most one pending run; starting it again replaces the pending run. */
export interface PageTimer {
  /** Runs `run` once, `ms` from now. */
  after(ms: number, run: () => void): void
  /** Runs `run` every `ms` from now until stopped. */
  every(ms: number, run: () => void): void
  /** Drops the pending run, if any. */
  stop(): void
  /** A run is pending. */
  pending(): boolean
}

/** Hooks that end something with the page; outside a component the caller ends it itself. */
function endWithPage(end: () => void, atHide = false): void {
  if (!getCurrentInstance()) return
  onUnload(end)
  if (atHide) onHide(end)
  onBeforeUnmount(end)
}

/**
 * A timer that ends when its page closes, and with `endAtHide` also when the page is hidden.
 * Called outside a component (a composable's own unit test) it is a plain timer.
 */
export function usePageTimer(options: PageTimerOptions = {}): PageTimer {
  let timer: ReturnType<typeof setTimeout> | null = null
  let repeating = false

  function stop(): void {
    if (timer === null) return
    if (repeating) clearInterval(timer)
    else clearTimeout(timer)
    timer = null
  }

  endWithPage(stop, options.endAtHide)

  return {
    after(ms, run) {
      stop()
      repeating = false
      timer = setTimeout(() => {
        timer = null
        run()
      }, ms)
    },
    every(ms, run) {
      stop()
      repeating = true
      timer = setInterval(run, ms)
    },
    stop,
    pending: () => timer !== null,
  }
}

/** Subscribes `handler` to an app event until the page closes; returns an earlier unsubscribe. */
export function usePageEvent<K extends AppEventName>(name: K, handler: (payload: AppEventPayloads[K]) => void): () => void {
  let subscribed = true
  const unsubscribe = () => {
    if (!subscribed) return
    subscribed = false
    off(name, handler as (payload: never) => void)
  }
  on(name, handler)
  endWithPage(unsubscribe)
  return unsubscribe
}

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

export interface PagedPageOptions {
  pageSize?: number
  /** False while the page has nothing to list yet (no child chosen): pull-down and bottom ask nothing. */
  ready?: () => boolean
}

/**
 * A list screen's paging joined to its page: a pull-down reloads from page 1 (the indicator
 * closes 200 ms later), arriving at the bottom asks for the next page. The first load is the
 * page's own call, since screens start it at different moments.
 */
export function usePagedPage<T>(
  fetchPage: (pageNumber: number) => Promise<T[] | undefined>,
  options: PagedPageOptions = {},
): PagedList<T> {
  const paged = usePagedList(fetchPage, options.pageSize)
  const ready = options.ready ?? (() => true)
  usePullDownReload(() => {
    if (ready()) void paged.reload()
  })
  onReachBottom(() => {
    if (ready()) void paged.loadNext()
  })
  return paged
}
