import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { purgeStaleSignInRecords } from '../src/areas/auth/housekeeping.js'
import { DAY, HOUR } from '../src/db/time.js'
import { createTestApp, DEMO_PHONE, type TestApp } from '../src/testing/index.js'
import { requestCode, signIn } from './helpers.js'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ seed: true, config: { sessionTtlDays: 1 } })
})
afterEach(async () => {
  await t.close()
})

async function rows(): Promise<Record<string, number>> {
  const tables = ['sessions', 'sms_codes', 'sms_sends', 'login_failures'] as const
  const counts: Record<string, number> = {}
  for (const table of tables) {
    const row = await t.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    counts[table] = Number(row.n)
  }
  return counts
}

describe('dropping stale sign-in records', () => {
  it('drops what no rule reads any more and keeps what the limits still count', async () => {
    await t.tokenFor(DEMO_PHONE)
    await requestCode(t.app, DEMO_PHONE)
    await signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'not-it' })
    expect(await rows()).toEqual({ sessions: 1, sms_codes: 1, sms_sends: 1, login_failures: 1 })

    // A day and an hour later: the old session has ended, the old code, send and failure are past
    // every window. A fresh code of that moment stays, so the per-minute and daily limits hold.
    t.clock.advance(DAY + HOUR)
    await requestCode(t.app, DEMO_PHONE)
    await purgeStaleSignInRecords(t.db, t.clock.now())
    expect(await rows()).toEqual({ sessions: 0, sms_codes: 1, sms_sends: 1, login_failures: 0 })

    const again = await requestCode(t.app, DEMO_PHONE)
    expect(again.body.status).toBe(429)
  })
})
