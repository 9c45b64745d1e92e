/*
 * Drives createHistorySync against an in-memory session history and a stack of page names, without
 * a browser. The cases change the stack or queue a user step, then compare the resulting entries
 * and index. Pops wait in a queue until flush, so a case can change the stack between a back
 * request and its arrival.
 */
import { describe, expect, it } from 'vitest'
import { createHistorySync, type HistoryAdapter, type HistoryMark } from './history'

/** A session history in memory whose back/forward pops are delivered when the test says so. */
function memoryHistory(start: string) {
  const entries: { url: string; state: unknown }[] = [{ url: start, state: null }]
  let index = 0
  let listener: ((state: unknown) => void) | null = null
  const queued: number[] = []
  const adapter: HistoryAdapter = {
    currentUrl: () => entries[index]!.url,
    replace: (url, mark) => void (entries[index] = { url, state: mark }),
    push: (url, mark: HistoryMark) => {
      // Pushing discards whatever lay ahead of the index, as pushState does: from index 0 of /a,
      // /c*, pushing /b* leaves /a, /b*.
      entries.splice(index + 1, entries.length, { url, state: mark })
      index++
    },
    back: () => void queued.push(-1),
    onPop: (fn) => {
      listener = fn
      return () => (listener = null)
    },
  }
  return {
    adapter,
    /** The user presses back (-1) or forward (+1). */
    go(step: number) {
      queued.push(step)
    },
    /** Delivers the pending pops, as the browser does after the current task. */
    flush() {
      // The queue is checked afresh each round because the listener may call back(): a forward
      // that gets corrected and its correction arrive in one flush.
      while (queued.length) {
        const step = queued.shift()!
        const next = index + step
        // A step past either end moves nothing and fires no pop.
        if (next < 0 || next >= entries.length) continue
        index = next
        listener?.(entries[index]!.state)
      }
    },
    // An asterisk marks an entry carrying the placeholder's state; the base mark and the initial
    // null both show a bare address.
    view: () => ({ entries: entries.map((e) => `${e.url}${(e.state as HistoryMark | null)?.kestrova === 'top' ? '*' : ''}`), index }),
  }
}

/** A stand-in stack of page names; "root" pages cannot go back. */
function stackOf(...pages: string[]) {
  const stack = [...pages]
  return {
    stack,
    options: {
      topUrl: () => `/${stack[stack.length - 1]}`,
      canGoBack: () => stack.length > 1,
      onBack: () => void (stack.length > 1 && stack.pop()),
    },
  }
}

describe('address and history binding', () => {
  it('keeps one placeholder above the base entry while the stack can go back', () => {
    const h = memoryHistory('/a')
    const s = stackOf('a')
    const sync = createHistorySync(h.adapter, s.options)
    sync.sync()
    s.stack.push('b')
    sync.sync()
    s.stack.push('c')
    sync.sync()
    expect(h.view()).toEqual({ entries: ['/a', '/c*'], index: 1 })
  })

  it('turns the browser back into one step back and puts the placeholder up again', () => {
    const h = memoryHistory('/a')
    const s = stackOf('a', 'b', 'c')
    const sync = createHistorySync(h.adapter, s.options)
    sync.sync()
    h.go(-1)
    h.flush()
    expect(s.stack).toEqual(['a', 'b'])
    expect(h.view()).toEqual({ entries: ['/a', '/b*'], index: 1 })
    h.go(-1)
    h.flush()
    expect(s.stack).toEqual(['a'])
    // With only the root page left nothing is pushed, so /b* stays ahead as a forward entry while
    // the index rests on 0.
    expect(h.view()).toEqual({ entries: ['/a', '/b*'], index: 0 })
  })

  it('navigation while the placeholder is being dropped ends on the newest page', () => {
    const h = memoryHistory('/a')
    const s = stackOf('a', 'b')
    const sync = createHistorySync(h.adapter, s.options)
    sync.sync()
    s.stack.splice(0, 2, 'a')
    sync.sync() // asks the browser to drop the placeholder
    s.stack.push('d')
    sync.sync() // the drop has not arrived yet
    // The pop lands on /a and ends the drop; the sync that follows finds d above a and pushes /d*.
    h.flush()
    expect(h.view()).toEqual({ entries: ['/a', '/d*'], index: 1 })
  })

  it('a forward onto a dropped placeholder is taken back at once on a root page', () => {
    const h = memoryHistory('/a')
    const s = stackOf('a', 'b')
    const sync = createHistorySync(h.adapter, s.options)
    sync.sync()
    s.stack.pop()
    sync.sync()
    h.flush()
    h.go(1)
    h.flush()
    expect(s.stack).toEqual(['a'])
    expect(h.view().index).toBe(0)
    expect(h.view().entries[0]).toBe('/a')
  })
})
