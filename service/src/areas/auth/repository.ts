import { sql } from 'kysely'
import { CompiledOnce } from '../../db/compiled-once.js'
import type { Dialect, Executor } from '../../db/connect.js'
import type { SmsCode } from '../../db/schema.js'

// Any fixed number; it names the lock under which code sends are checked and recorded.
const SMS_SENDS_LOCK = 7_305_114

export interface ActiveSession {
  sessionId: number
  userId: number
}

const activeSession = new CompiledOnce((db: Executor, tokenHash: string, now: string) =>
  db.selectFrom('sessions').select(['id', 'user_id']).where('token_hash', '=', tokenHash).where('expires_at', '>', now),
)

export class SessionsRepository {
  constructor(private readonly db: Executor) {}

  async create(
    session: { tokenHash: string; userId: number; createdAt: string; expiresAt: string },
    trx: Executor = this.db,
  ): Promise<void> {
    await trx
      .insertInto('sessions')
      .values({
        token_hash: session.tokenHash,
        user_id: session.userId,
        created_at: session.createdAt,
        expires_at: session.expiresAt,
      })
      .execute()
  }

  /** The session of a token digest that has not expired at `now`. */
  async findActive(tokenHash: string, now: string, trx: Executor = this.db): Promise<ActiveSession | undefined> {
    const row = await activeSession.first(trx, tokenHash, now)
    return row && { sessionId: row.id, userId: row.user_id }
  }

  async end(tokenHash: string, trx: Executor = this.db): Promise<void> {
    await trx.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
  }

  async purgeExpired(now: string, trx: Executor = this.db): Promise<void> {
    await trx.deleteFrom('sessions').where('expires_at', '<=', now).execute()
  }
}

export class SmsRepository {
  constructor(private readonly db: Executor) {}

  /**
   * Holds the sends' lock until the transaction ends. PostgreSQL's transactions do not see each
   * other's uncommitted sends, so without it two sends racing past a limit would both count one;
   * SQLite runs one transaction at a time on the service's connection already.
   */
  async lockSends(dialect: Dialect, trx: Executor): Promise<void> {
    if (dialect === 'postgres') await sql`select pg_advisory_xact_lock(${sql.lit(SMS_SENDS_LOCK)})`.execute(trx)
  }

  async recordSend(send: { phone: string; ip: string; sentAt: string }, trx: Executor = this.db): Promise<number> {
    const row = await trx
      .insertInto('sms_sends')
      .values({ phone: send.phone, ip: send.ip, sent_at: send.sentAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async forgetSend(id: number, trx: Executor = this.db): Promise<void> {
    await trx.deleteFrom('sms_sends').where('id', '=', id).execute()
  }

  /** Sends since a moment, for one number or one address. */
  async countSends(filter: { phone?: string; ip?: string; since: string }, trx: Executor = this.db): Promise<number> {
    const row = await trx
      .selectFrom('sms_sends')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('sent_at', '>', filter.since)
      .$if(filter.phone !== undefined, (qb) => qb.where('phone', '=', filter.phone ?? ''))
      .$if(filter.ip !== undefined, (qb) => qb.where('ip', '=', filter.ip ?? ''))
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  async latestSendAt(phone: string, trx: Executor = this.db): Promise<string | undefined> {
    const row = await trx
      .selectFrom('sms_sends')
      .select('sent_at')
      .where('phone', '=', phone)
      .orderBy('sent_at', 'desc')
      .limit(1)
      .executeTakeFirst()
    return row?.sent_at
  }

  /** Stores a new code and retires the number's earlier ones: only the latest code counts. */
  async storeCode(
    code: { phone: string; codeHash: string; salt: string; createdAt: string; expiresAt: string },
    trx: Executor = this.db,
  ): Promise<number> {
    await trx.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', code.phone).where('used', '=', 0).execute()
    const row = await trx
      .insertInto('sms_codes')
      .values({
        phone: code.phone,
        code_hash: code.codeHash,
        salt: code.salt,
        created_at: code.createdAt,
        expires_at: code.expiresAt,
        attempts: 0,
        used: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async latestCode(phone: string, trx: Executor = this.db): Promise<SmsCode | undefined> {
    return trx
      .selectFrom('sms_codes')
      .selectAll()
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  }

  /**
   * Counts a try on a code that is still open to tries and answers the new count; undefined when
   * the code is used, expired or out of tries. The count and the check are one statement, so of
   * tries that arrive together no more than the limit get a count, on either database.
   */
  async claimTry(id: number, limit: number, now: string, trx: Executor = this.db): Promise<number | undefined> {
    const row = await trx
      .updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where('attempts', '<', limit)
      .where('used', '=', 0)
      .where('expires_at', '>', now)
      .returning('attempts')
      .executeTakeFirst()
    return row?.attempts
  }

  async attemptsOf(id: number, trx: Executor = this.db): Promise<number> {
    const row = await trx.selectFrom('sms_codes').select('attempts').where('id', '=', id).executeTakeFirstOrThrow()
    return row.attempts
  }

  /** Marks a code used; false when another request used it first. */
  async consume(id: number, trx: Executor = this.db): Promise<boolean> {
    const result = await trx
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('id', '=', id)
      .where('used', '=', 0)
      .executeTakeFirst()
    return Number(result.numUpdatedRows) === 1
  }

  async retire(id: number, trx: Executor = this.db): Promise<void> {
    await trx.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).execute()
  }

  /** Drops codes that expired and sends made before `cutoff`. */
  async purgeBefore(cutoff: string, trx: Executor = this.db): Promise<void> {
    await trx.deleteFrom('sms_codes').where('expires_at', '<', cutoff).execute()
    await trx.deleteFrom('sms_sends').where('sent_at', '<', cutoff).execute()
  }
}

export class LoginFailuresRepository {
  constructor(private readonly db: Executor) {}

  async record(failure: { phone: string; ip: string; failedAt: string }, trx: Executor = this.db): Promise<number> {
    const row = await trx
      .insertInto('login_failures')
      .values({ phone: failure.phone, ip: failure.ip, failed_at: failure.failedAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  /** Failures since a moment, for a number, an address, or the two together. */
  async countSince(filter: { phone?: string; ip?: string; since: string }, trx: Executor = this.db): Promise<number> {
    const row = await trx
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('failed_at', '>', filter.since)
      .$if(filter.phone !== undefined, (qb) => qb.where('phone', '=', filter.phone ?? ''))
      .$if(filter.ip !== undefined, (qb) => qb.where('ip', '=', filter.ip ?? ''))
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  async purgeBefore(cutoff: string, trx: Executor = this.db): Promise<void> {
    await trx.deleteFrom('login_failures').where('failed_at', '<', cutoff).execute()
  }

  /** Forgets one address's failures on a number (after it signed in there). */
  async clear(pair: { phone: string; ip: string }, trx: Executor = this.db): Promise<void> {
    await trx.deleteFrom('login_failures').where('phone', '=', pair.phone).where('ip', '=', pair.ip).execute()
  }
}
