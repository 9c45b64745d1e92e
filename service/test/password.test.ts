/*
 * Checks that hashing yields a text holding its own parameters, that verifying reads the cost from
 * that text, and that malformed texts answer false.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/security/password.js'

describe('password hashing', () => {
  it('stores a self-describing scrypt text with a fresh salt each time', async () => {
    const a = await hashPassword('kestrova2026', 1024)
    const b = await hashPassword('kestrova2026', 1024)
    // The cost given comes first, then 22 base64url characters for a 16-byte salt and 86 for a
    // 64-byte key.
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$[\w-]{22}\$[\w-]{86}$/)
    expect(a).not.toBe(b)
  })

  it('verifies with the cost stored in the text, so raising the cost keeps old hashes working', async () => {
    const cheap = await hashPassword('secret', 1024)
    expect(await verifyPassword('secret', cheap)).toBe(true)
    expect(await verifyPassword('Secret', cheap)).toBe(false)
  })

  it('works at the production cost', async () => {
    const stored = await hashPassword('kestrova2026', 2 ** 17)
    expect(await verifyPassword('kestrova2026', stored)).toBe(true)
  })

  // scrypt accepts only a power of two above 1 as its cost, so 0 and 1000 must end as false, not
  // as an error.
  it.each([
    ['an empty text', ''],
    ['another scheme', 'bcrypt$2b$10$abc'],
    ['a cut-off text', 'scrypt$1024$8$1$c2FsdA'],
    ['a zero cost', 'scrypt$0$8$1$c2FsdA$a2V5'],
    ['an empty key', 'scrypt$1024$8$1$c2FsdA$'],
    ['a cost that is no power of two', 'scrypt$1000$8$1$c2FsdA$a2V5'],
  ])('answers false for %s instead of throwing', async (_case, stored) => {
    expect(await verifyPassword('x', stored)).toBe(false)
  })
})
