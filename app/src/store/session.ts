import { defineStore } from 'pinia'
import { ref, type Ref } from 'vue'
import { platform } from '../platform/current'
import { sessionDefaults, sessionKeys, type SessionKey, type SessionState } from './types'

export * from './types'

function readStored<K extends SessionKey>(key: K): SessionState[K] {
  const stored = platform().storage.get(key)
  // Only a key with nothing stored takes its default; a stored false stays false.
  return stored === undefined ? sessionDefaults[key]() : (stored as SessionState[K])
}

export const useSessionStore = defineStore('session', () => {
  const state = Object.fromEntries(sessionKeys.map((key) => [key, ref(readStored(key))])) as {
    [K in SessionKey]: Ref<SessionState[K]>
  }
  /** Keys outside the table (e.g. pay_order_id); never read from storage at creation. */
  const extra = ref<Record<string, unknown>>({})

  function storeSet<K extends SessionKey>(key: K, value: SessionState[K]): void
  function storeSet(key: string, value: unknown): void
  function storeSet(key: string, value: unknown): void {
    if (key in state) (state[key as SessionKey] as Ref<unknown>).value = value
    else extra.value[key] = value
  }

  /** Any key, including those outside the table. */
  function storeGet(key: string): unknown {
    return key in state ? state[key as SessionKey].value : extra.value[key]
  }

  return { ...state, extra, storeSet, storeGet }
})

export type SessionStore = ReturnType<typeof useSessionStore>
