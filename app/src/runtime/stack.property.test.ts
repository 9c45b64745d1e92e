import fc from 'fast-check'
import { describe, expect, it, vi } from 'vitest'
import { trackedPages } from '../../test/kit/trackedPages'
import { createRuntime, type Runtime } from './runtime'

const names = ['a', 'b', 'c', 'p', 't1', 't2', 'nowhere'] as const
const tabs = new Set(['t1', 't2'])

type Op =
  | { kind: 'push' | 'redirect' | 'relaunch' | 'switchTab'; page: (typeof names)[number] }
  | { kind: 'back'; delta: number }

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    kind: fc.constantFrom('push' as const, 'redirect' as const, 'relaunch' as const, 'switchTab' as const),
    page: fc.constantFrom(...names),
  }),
  fc.record({ kind: fc.constant('back' as const), delta: fc.integer({ min: -1, max: 4 }) }),
)

const pathOf = (name: string) => `pages/${name}/index`

/**
 * How many pages stay after `back(delta)` on a stack of `height` pages, counted one page at a
 * time: a delta below 1 still goes back one page, and the bottom page always stays.
 */
function heightAfterBack(height: number, delta: number): number {
  let left = height
  for (let step = 0; step < Math.max(delta, 1) && left > 1; step++) left--
  return left
}

/** What the top of the stack must be after `o`, given the stack before it (ids, bottom first). */
function expectTop(runtime: Runtime, o: Op, before: { id: number; path: string }[]): void {
  const top = runtime.current()
  const prevTop = before[before.length - 1]
  if (o.kind === 'back') {
    // The pages below stay the same instances; only those above are taken off.
    const kept = before.slice(0, heightAfterBack(before.length, o.delta)).map((p) => p.id)
    expect(runtime.stack().map((p) => p.id)).toEqual(kept)
    return
  }
  const known = o.page !== 'nowhere'
  const isTab = tabs.has(o.page)
  if (!known || (o.kind === 'switchTab' && !isTab)) {
    expect(top?.id).toBe(prevTop?.id)
    expect(runtime.stack().length).toBe(before.length)
    return
  }
  expect(top?.path).toBe(pathOf(o.page))
  if (isTab || o.kind === 'relaunch') expect(runtime.stack()).toHaveLength(1)
  else if (o.kind === 'push') expect(runtime.stack()).toHaveLength(before.length + 1)
  else expect(runtime.stack()).toHaveLength(before.length)
  if (!isTab) expect(top?.id).toBeGreaterThan(Math.max(...before.map((p) => p.id)))
}

describe('page stack invariants under random navigation', () => {
  it('never empty, one instance per tab page at the bottom only, top as the last operation implies', () => {
    // Unknown pages and switchTab to a pushed page are reported on the console; keep the run quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fc.assert(
      fc.property(fc.constantFrom('a', 'b', 't1'), fc.array(op, { maxLength: 40 }), (first, ops) => {
        const { pages, tabBar } = trackedPages()
        const runtime = createRuntime({ pages, tabBar, history: null, setTitle: () => {} })
        runtime.start(`/${pathOf(first)}`)
        for (const o of ops) {
          const before = runtime.stack().map(({ id, path }) => ({ id, path }))
          if (o.kind === 'back') runtime.back(o.delta)
          else runtime[o.kind](`/${pathOf(o.page)}`)

          const stack = runtime.stack()
          expect(stack.length).toBeGreaterThan(0)
          expectTop(runtime, o, before)

          const liveTabs = runtime.live().filter((e) => e.definition.tab).map((e) => e.path)
          expect(new Set(liveTabs).size).toBe(liveTabs.length)
          stack.forEach((p, i) => {
            if (p.definition.tab) expect(i).toBe(0)
          })
          // Everything on the stack is live, and ids never repeat.
          const liveIds = new Set(runtime.live().map((e) => e.id))
          expect(stack.every((p) => liveIds.has(p.id))).toBe(true)
          expect(new Set(stack.map((p) => p.id)).size).toBe(stack.length)
        }
      }),
      { numRuns: 300 },
    )
    warn.mockRestore()
  })
})
