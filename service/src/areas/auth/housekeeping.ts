import type { Db } from '../../db/connect.js'
import { DAY, iso, isoShift } from '../../db/time.js'
import { LoginFailuresRepository, SessionsRepository, SmsRepository } from './repository.js'

/** How often a running service drops stale sign-in records. */
export const HOUSEKEEPING_INTERVAL = DAY / 24

/**
 * Deletes sign-in records no rule looks at any more: ended sessions, codes and sends older than
 * the longest send window (a day), password failures older than a day (the lock window is far
 * shorter). Without this the tables only grow.
 */
export async function purgeStaleSignInRecords(db: Db, now: Date): Promise<void> {
  const dayAgo = isoShift(now, -DAY)
  await db.transaction().execute(async (trx) => {
    await new SessionsRepository(db).purgeExpired(iso(now), trx)
    await new SmsRepository(db).purgeBefore(dayAgo, trx)
    await new LoginFailuresRepository(db).purgeBefore(dayAgo, trx)
  })
}
