/*
 * Makes SMS codes and salts, and turns a code into an HMAC keyed by its salt. Checking a code
 * repeats that HMAC, so the salt must be kept beside the hash.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** Six random digits, leading zeros kept. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function newSalt(): string {
  return randomBytes(16).toString('base64url')
}

export function hashSmsCode(code: string, salt: string): string {
  return createHmac('sha256', salt).update(code, 'utf8').digest('hex')
}

export function smsCodeMatches(code: string, salt: string, storedHash: string): boolean {
  const actual = Buffer.from(hashSmsCode(code, salt), 'hex')
  const expected = Buffer.from(storedHash, 'hex')
  // timingSafeEqual throws on unequal lengths, so the length test comes first.
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
