// Two tap throttles shared by every page: a `less` call on one page blocks a
// `less` call on another within the same window. The two marks are independent.

export const LESS_WINDOW_MS = 1500
export const CLICK_WINDOW_MS = 500

const marks: { less: number | null; click: number | null } = { less: null, click: null }

function throttled<A extends unknown[]>(
  mark: keyof typeof marks,
  windowMs: number,
  operation: ((...args: A) => unknown) | undefined,
  args: A,
): void {
  const now = Date.now()
  const last = marks[mark]
  // Strictly more than the window: a call exactly at its end is still dropped.
  if ((last === null || now - last > windowMs) && typeof operation === 'function') {
    marks[mark] = now
    operation(...args)
  }
}

/** Runs the operation unless the last accepted `less` call was at most 1500 ms ago. */
export function less<A extends unknown[]>(operation: ((...args: A) => unknown) | undefined, ...args: A): void {
  throttled('less', LESS_WINDOW_MS, operation, args)
}

/** Runs the operation unless the last accepted `click` call was at most 500 ms ago. */
export function click<A extends unknown[]>(operation: ((...args: A) => unknown) | undefined, ...args: A): void {
  throttled('click', CLICK_WINDOW_MS, operation, args)
}

/** Empties both marks; for tests. */
export function resetThrottles(): void {
  marks.less = null
  marks.click = null
}
