// Touch, scroll and timing helpers for component tests in happy-dom.
import { nextTick } from 'vue'
import { vi } from 'vitest'

/** Lets pending promises, dynamic imports of in-memory modules and Vue's render queue run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve()
    await nextTick()
  }
  // A widget loaded on first use (an async component) is drawn once its module is in.
  await vi.dynamicImportSettled()
  await nextTick()
}

/** Advances fake timers by `ms`, running the promises the timers start on the way. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Waits (in real time, also under fake timers) until `check` stops throwing or returns true. */
export async function until(check: () => boolean | void, timeoutMs = 3000): Promise<void> {
  await vi.waitFor(
    () => {
      if (check() === false) throw new Error('not yet')
    },
    { timeout: timeoutMs, interval: 5 },
  )
  await settle()
}

function touchList(target: Element, y: number, x = 0): Touch[] {
  return [{ identifier: 0, target, clientX: x, clientY: y, pageX: x, pageY: y, screenX: x, screenY: y } as unknown as Touch]
}

/** Dispatches one touch event at vertical position `y` (px); returns whether it was cancelled. */
export function touch(el: Element, kind: 'start' | 'move' | 'end' | 'cancel', y: number, x = 0): boolean {
  const touches = kind === 'end' || kind === 'cancel' ? [] : touchList(el, y, x)
  const event = new Event(`touch${kind}`, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: touches })
  Object.defineProperty(event, 'changedTouches', { value: touchList(el, y, x) })
  return el.dispatchEvent(event)
}

/** A finger drag from `fromY` to `toY` in `steps` moves, then lifted. */
export async function drag(el: Element, fromY: number, toY: number, steps = 4): Promise<void> {
  touch(el, 'start', fromY)
  for (let i = 1; i <= steps; i++) touch(el, 'move', fromY + ((toY - fromY) * i) / steps)
  await settle()
  touch(el, 'end', toY)
  await settle()
}

export interface ScrollBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * happy-dom has no layout: gives `el` the scroll box a browser would measure (heights fixed,
 * scrollTop writable) so that scroll logic can run.
 */
export function fakeLayout(el: HTMLElement, box: Partial<ScrollBox>): ScrollBox {
  const state: ScrollBox = { scrollTop: 0, scrollHeight: 0, clientHeight: 0, ...box }
  for (const key of ['scrollHeight', 'clientHeight'] as const) {
    Object.defineProperty(el, key, { configurable: true, get: () => state[key] })
  }
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => state.scrollTop,
    set: (v: number) => {
      state.scrollTop = Math.max(0, Math.min(v, Math.max(0, state.scrollHeight - state.clientHeight)))
    },
  })
  return state
}

/** Sets the scroll position and sends the scroll event a browser would. */
export async function scrollTo(el: HTMLElement, top: number): Promise<void> {
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await settle()
}
