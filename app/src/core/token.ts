import { platform } from '../platform/current'

export const TOKEN_KEY = 'ACCESS_TOKEN'

/** The stored session token, or empty text when none is stored. */
export function readToken(): string {
  const value = platform().storage.get(TOKEN_KEY)
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}
