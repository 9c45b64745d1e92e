import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onHide, onUnload } from './hooks'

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
