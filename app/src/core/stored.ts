import type { StoredValue } from '../platform/types'

/**
 * A page value in the form device storage keeps: a JSON round trip, which drops
 * what JSON cannot hold (functions, undefined fields) instead of failing later.
 */
export function toStored(value: unknown): StoredValue {
  if (value === undefined) return null
  return JSON.parse(JSON.stringify(value)) as StoredValue
}
