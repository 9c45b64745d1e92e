/*
 * Checks how the session store is filled from device storage and changed through storeSet. Each
 * test calls start, which replaces the shared app with a new fake one, and takes the store from
 * it. Storage is read when the store is created, so stored values are handed to start and not set
 * later.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp, type FakeApp } from '../../test/fakes/app'
import type { StoredValue } from '../platform/types'
import { sessionDefaults, sessionKeys } from './session'

let app: FakeApp

// The store only holds values: created from device storage, changed by storeSet.
function start(storage: Record<string, StoredValue> = {}) {
  app = createFakeApp({ storage })
  return app
}

describe('session store creation', () => {
  it('gives every key its default on a fresh install', () => {
    const store = start().store()
    for (const key of sessionKeys) expect(store[key]).toEqual(sessionDefaults[key]())
    expect(store.grounding_state).toBe(true)
    expect(store.user_role).toBe('')
    expect(store.children_list).toEqual([])
  })

  // Only undefined falls back to the default; a truthiness check would turn the stored false into
  // the default true.
  it('reads stored values with their types, keeping a stored false', () => {
    const store = start({ grounding_state: false, user_role: 3, student_id: 12, is_new_user: true }).store()
    expect(store.grounding_state).toBe(false)
    expect(store.user_role).toBe(3)
    expect(store.student_id).toBe(12)
    expect(store.is_new_user).toBe(true)
  })

  // The nickname is written into the first store's own object; a default object shared by both
  // would carry it into the second.
  it('does not share default containers between stores', () => {
    start()
    const first = app.store()
    first.user_info.nickname = 'changed'
    start()
    expect(app.store().user_info).toEqual({})
  })

  // The stored value must be ignored: pay_order_id is not in sessionKeys, so it reads undefined
  // until storeSet puts it in extra.
  it('accepts keys outside the table without reading them from storage', () => {
    const store = start({ pay_order_id: 'stored-order' }).store()
    expect(store.storeGet('pay_order_id')).toBeUndefined()
    store.storeSet('pay_order_id', 'order-1')
    expect(store.storeGet('pay_order_id')).toBe('order-1')
  })

  it('changes keys without touching device storage', () => {
    const store = start().store()
    store.storeSet('student_id', 5)
    expect(store.student_id).toBe(5)
    expect(app.device.stored()).not.toHaveProperty('student_id')
  })
})
