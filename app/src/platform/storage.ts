import type { StorageFacility, StoredValue } from './types'

// Values are written as JSON text: JSON keeps text, number, boolean, null, lists
// and objects apart, so a stored false comes back as false and not as "false".

export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value)
}

/** Reads back an encoded value; text that is no JSON (written by something else) is kept as text. */
export function decodeStored(text: string | null | undefined): StoredValue | undefined {
  if (text === null || text === undefined) return undefined
  try {
    return JSON.parse(text) as StoredValue
  } catch {
    return text
  }
}

/** Where a memory-first storage reads its keys once and writes each change through. */
export interface StorageBackend {
  load(): Promise<Record<string, string>>
  write(key: string, text: string): void
  remove(key: string): void
}

/**
 * Device storage as the app uses it: everything is held in memory after one
 * hydration so that reads are synchronous; every change goes to the backend at once.
 */
export function createMemoryStorage(backend: StorageBackend): StorageFacility {
  const values = new Map<string, StoredValue>()
  let hydrated: Promise<void> | null = null

  return {
    hydrate() {
      hydrated ??= backend.load().then((texts) => {
        for (const [key, text] of Object.entries(texts)) {
          // A key written before hydration finished is newer than the device's copy.
          if (!values.has(key)) {
            const value = decodeStored(text)
            if (value !== undefined) values.set(key, value)
          }
        }
      })
      return hydrated
    },
    get(key) {
      return values.get(key)
    },
    set(key, value) {
      values.set(key, value)
      backend.write(key, encodeStored(value))
    },
    remove(key) {
      values.delete(key)
      backend.remove(key)
    },
    keys() {
      return [...values.keys()]
    },
  }
}
