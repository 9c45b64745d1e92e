// Helpers for tests in every workspace: the real service in-process on a fresh database, driven
// through app.inject(). SQLite in memory by default; a schema of its own on PostgreSQL when
// DATABASE_URL is set, so that the same suites run on both.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import pg from 'pg'
import { buildApp } from '../app.js'
import { UsersRepository } from '../areas/users/repository.js'
import { testConfig, type Config } from '../config.js'
import { createDatabase, dialectOf, type Db } from '../db/connect.js'
import { migrateToLatest } from '../db/migrate.js'
import { seed as seedDemo, type SeedResult } from '../demo/seed.js'
import { DevSmsSender, type OutboxEntry } from '../sms/dev-sender.js'
import { createSessionToken } from './factory.js'

export { DEMO_PHONE, DEMO_PARTNER_PHONE } from '../demo/seed.js'
export * from './factory.js'

/** A clock that moves only when told to. */
export class TestClock {
  private current: Date
  constructor(start: Date = new Date('2026-03-02T02:00:00.000Z')) {
    this.current = new Date(start)
  }
  readonly now = (): Date => new Date(this.current)
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms)
  }
  set(moment: Date): void {
    this.current = new Date(moment)
  }
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  config: Config
  clock: TestClock
  /** The demo seed's ids, when the app was created with `seed: true`. */
  seeded: SeedResult | undefined
  /** A fresh session token for the user with this number. */
  tokenFor(phone: string): Promise<string>
  /** The development outbox, newest first. */
  outbox(phone?: string): OutboxEntry[]
  close(): Promise<void>
}

export interface TestAppOptions {
  seed?: boolean
  /** Draw the seed's avatar pictures (off by default: tests rarely look at them). */
  seedMedia?: boolean
  config?: Partial<Config>
  clock?: TestClock
}

async function openTestDatabase(
  databaseUrl: string | undefined,
  statementCacheSize: number,
): Promise<{ db: Db; drop(): Promise<void> }> {
  if (!databaseUrl) {
    const db = createDatabase({ sqliteFile: ':memory:', statementCacheSize })
    return { db, drop: async () => db.destroy() }
  }
  const schema = `test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: databaseUrl })
  await admin.connect()
  await admin.query(`CREATE SCHEMA ${schema}`)
  // The trigram extension lives outside the test schemas, or dropping the first schema that
  // created it would take every other schema's trigram indexes along.
  await admin.query('CREATE EXTENSION IF NOT EXISTS pg_trgm').catch(() => undefined)
  await admin.end()
  const db = createDatabase({ databaseUrl, sqliteFile: ':memory:', pgSchema: schema })
  return {
    db,
    async drop() {
      await db.destroy()
      const cleaner = new pg.Client({ connectionString: databaseUrl })
      await cleaner.connect()
      await cleaner.query(`DROP SCHEMA ${schema} CASCADE`)
      await cleaner.end()
    },
  }
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const clock = options.clock ?? new TestClock()
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-service-'))
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined
  const config = testConfig({ dataDir, databaseUrl, now: clock.now, appDist: join(dataDir, 'no-app'), ...options.config })
  const { db, drop } = await openTestDatabase(config.databaseUrl, config.statementCacheSize)
  await migrateToLatest(db, dialectOf(config))
  const seeded = options.seed
    ? await seedDemo(db, {
        dataDir,
        demoPassword: config.demoPassword,
        scryptCost: config.scryptCost,
        now: clock.now(),
        media: options.seedMedia ?? false,
        timeZone: config.timeZone,
      })
    : undefined
  const sms = new DevSmsSender()
  const app = await buildApp(config, { db, sms })
  await app.ready()
  const users = new UsersRepository(db)

  return {
    app,
    db,
    config,
    clock,
    seeded,
    async tokenFor(phone) {
      const user = await users.findByPhone(phone)
      if (!user) throw new Error(`no user with number ${phone}`)
      return createSessionToken(db, user.id, { now: clock.now(), ttlDays: config.sessionTtlDays })
    },
    outbox: (phone) => sms.list(phone),
    async close() {
      await app.close()
      await drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
