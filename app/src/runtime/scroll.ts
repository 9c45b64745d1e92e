/** Distance from the bottom, px, at which a page counts as scrolled to its end. */
export const REACH_BOTTOM_DISTANCE = 100

export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Decides when "reached the bottom" fires: once on arrival within the distance, and again only
 * after the page has left that zone (it scrolled up, or a new list page made it taller).
 */
export function createReachBottomWatcher(distance = REACH_BOTTOM_DISTANCE): (m: ScrollMetrics) => boolean {
  let inZone = false
  return (m) => {
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= distance
    const arrived = near && !inZone
    inZone = near
    return arrived
  }
}

export interface ScrollAnimation {
  cancel(): void
}

/** Scrolls `el` to `top` over `durationMs` (ease-out); 0 ms jumps at once. */
export function animateScroll(el: HTMLElement, top: number, durationMs: number): ScrollAnimation {
  const from = el.scrollTop
  const target = Math.max(0, top)
  if (durationMs <= 0 || from === target || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = target
    return { cancel() {} }
  }
  let frame = 0
  let start: number | null = null
  const step = (now: number) => {
    start ??= now
    const t = Math.min(1, (now - start) / durationMs)
    const eased = 1 - (1 - t) * (1 - t)
    el.scrollTop = from + (target - from) * eased
    if (t < 1) frame = requestAnimationFrame(step)
  }
  frame = requestAnimationFrame(step)
  return { cancel: () => cancelAnimationFrame(frame) }
}
