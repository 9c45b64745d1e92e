/*
 * Checks that stored values survive a restart, first through the web platform over localStorage,
 * then through createMemoryStorage over hand-made backends. A restart is played by building a
 * second platform on the same localStorage. The second group controls when loading finishes, which
 * shows how hydration and writes interleave.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StoredValue } from './types'
import { createWebPlatform, WEB_STORAGE_PREFIX } from './web'
import { createMemoryStorage, type StorageBackend } from './storage'

/**
 * Values that a careless round trip would change: '200' is written with its JSON quotes and so
 * comes back as text, while false, 0, null and '' would vanish under a truthiness check.
 */
const values: [string, StoredValue][] = [
  ['text', 'abc'],
  ['digits as text', '200'],
  ['empty text', ''],
  ['false', false],
  ['zero', 0],
  ['null', null],
  ['list', [1, 'a', { b: true }]],
  ['object', { id: 3, nested: { list: [] } }],
]

describe('browser storage', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => localStorage.clear())

  it.each(values)('keeps %s with its type across a restart', async (_label, value) => {
    const first = createWebPlatform()
    await first.storage.hydrate()
    first.storage.set('key', value)
    // The second platform starts with an empty map, so its answer can only come from what the
    // first one wrote.
    const next = createWebPlatform()
    await next.storage.hydrate()
    expect(next.storage.get('key')).toEqual(value)
  })

  it('leaves keys of other scripts alone and reads nothing stored as undefined', async () => {
    localStorage.setItem('theme', 'dark')
    const p = createWebPlatform()
    await p.storage.hydrate()
    expect(p.storage.keys()).toEqual([])
    expect(p.storage.get('theme')).toBeUndefined()
    p.storage.set('theme', 'light')
    expect(localStorage.getItem('theme')).toBe('dark')
    expect(localStorage.getItem(`${WEB_STORAGE_PREFIX}theme`)).toBe('"light"')
  })

  it('reads a value written as plain text by an older build as text', async () => {
    localStorage.setItem(`${WEB_STORAGE_PREFIX}ACCESS_TOKEN`, 'abc.def')
    const p = createWebPlatform()
    await p.storage.hydrate()
    expect(p.storage.get('ACCESS_TOKEN')).toBe('abc.def')
  })

  it('removes a key from memory and from the device', async () => {
    const p = createWebPlatform()
    await p.storage.hydrate()
    p.storage.set('a', 1)
    p.storage.remove('a')
    expect(p.storage.get('a')).toBeUndefined()
    expect(localStorage.getItem(`${WEB_STORAGE_PREFIX}a`)).toBeNull()
  })
})

describe('memory-first storage', () => {
  // A backend whose load stays pending until release is called, with each write and removal logged
  // in order.
  function slowBackend(texts: Record<string, string>) {
    let release: () => void = () => undefined
    const writes: string[] = []
    const backend: StorageBackend = {
      load: () => new Promise((resolve) => (release = () => resolve(texts))),
      write: (key, text) => void writes.push(`${key}=${text}`),
      remove: (key) => void writes.push(`-${key}`),
    }
    // Wrapped in a function because load replaces the variable later; returning it directly would
    // hand out the initial no-op.
    return { backend, writes, release: () => release() }
  }

  it('keeps a value written while hydration was still running over the older stored copy', async () => {
    const slow = slowBackend({ ACCESS_TOKEN: '"old"', other: '1' })
    const storage = createMemoryStorage(slow.backend)
    // Not awaited here: the promise settles only after release, which needs load to have been
    // called first.
    const hydrated = storage.hydrate()
    storage.set('ACCESS_TOKEN', 'new')
    slow.release()
    await hydrated
    expect(storage.get('ACCESS_TOKEN')).toBe('new')
    expect(storage.get('other')).toBe(1)
    // Hydration fills memory without writing back, so the set is the single logged write.
    expect(slow.writes).toEqual(['ACCESS_TOKEN="new"'])
  })

  it('hydrates once however often it is asked', async () => {
    let loads = 0
    const storage = createMemoryStorage({
      load: async () => (loads++, {}),
      write: () => undefined,
      remove: () => undefined,
    })
    await Promise.all([storage.hydrate(), storage.hydrate()])
    await storage.hydrate()
    expect(loads).toBe(1)
  })
})
