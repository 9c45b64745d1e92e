import { getCurrentInstance, inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue'
import { navigator } from './current'
import type { PageEntry, PageHookMap, PageHookName } from './entry'
import type { PageQuery } from './types'

/** The live page a component belongs to; provided by the page host around each page. */
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('kestrova-page')

function pageOf(what: string): PageEntry | null {
  if (!getCurrentInstance()) {
    console.warn(`[runtime] ${what} called outside a component's setup`)
    return null
  }
  const entry = inject(PAGE_KEY, null)
  if (!entry) console.warn(`[runtime] ${what} used outside a page`)
  return entry
}

function register<K extends PageHookName>(name: K, fn: PageHookMap[K]): void {
  const entry = pageOf(`on${name[0]?.toUpperCase()}${name.slice(1)}`)
  if (!entry) return
  const hooks = entry.hooks[name] as Set<PageHookMap[K]>
  hooks.add(fn)
  // A component inside a page may go before its page does.
  onBeforeUnmount(() => hooks.delete(fn))
}

/** Runs once with the page's query when the page opens. */
export const onLoad = (fn: (query: PageQuery) => void): void => register('load', fn)
/** Runs each time the page becomes the top page (after onLoad on opening). */
export const onShow = (fn: () => void): void => register('show', fn)
/** Runs when another page covers this one, or the tab bar switches away. */
export const onHide = (fn: () => void): void => register('hide', fn)
/** Runs when the page is closed (back, redirect, relaunch, switch tab). */
export const onUnload = (fn: () => void): void => register('unload', fn)
/** Runs when the user pulls the page down (pages flagged for pull-down only). */
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
/** Runs once per arrival within 100 px of the bottom of the page. */
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)

/**
 * Starts `start` whenever the page is shown and calls the stop function it returned when the
 * page is hidden or closed: timers, polls and listeners follow the page's activity.
 */
export function usePageActive(start: () => (() => void) | void): void {
  const entry = pageOf('usePageActive')
  if (!entry) return
  let stop: (() => void) | null = null
  const begin = () => {
    if (stop) return
    stop = start() ?? (() => {})
  }
  const end = () => {
    const s = stop
    stop = null
    s?.()
  }
  entry.hooks.show.add(begin)
  entry.hooks.hide.add(end)
  entry.hooks.unload.add(end)
  // A component that mounts while its page is already showing starts at once.
  onMounted(() => {
    if (entry.shown) begin()
  })
  onBeforeUnmount(() => {
    entry.hooks.show.delete(begin)
    entry.hooks.hide.delete(end)
    entry.hooks.unload.delete(end)
    end()
  })
}

/**
 * Runs `end` when the page closes (and when the component that asked goes before its page), with
 * `atHide` also each time the page is hidden. Outside a component the caller ends it itself.
 */
export function onPageEnd(end: () => void, atHide = false): void {
  if (!getCurrentInstance()) return
  onUnload(end)
  if (atHide) onHide(end)
  onBeforeUnmount(end)
}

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

  onPageEnd(stop, options.endAtHide)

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

export interface CurrentPage {
  id: number
  path: string
  query: Readonly<PageQuery>
}

/** The page this component belongs to (not necessarily the top one). */
export function useCurrentPage(): CurrentPage | null {
  const entry = pageOf('useCurrentPage')
  return entry ? { id: entry.id, path: entry.path, query: entry.query } : null
}

/** Closes the pull-down indicator of the top page. */
export function stopPullDownRefresh(): void {
  navigator().stopPullDownRefresh()
}

/** Scrolls the top page to `top` px in `durationMs`. */
export function pageScrollTo(top: number, durationMs = 300): void {
  navigator().pageScrollTo(top, durationMs)
}
