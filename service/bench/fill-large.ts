// The large database the benchmarks run against, written before the service starts so that the
// service runs as it does in production: the compiled build with plain node, in a process that
// has done nothing but start. Prints one JSON line { dataDir, token, childId, … } and exits; the
// caller deletes dataDir when it is done.
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { loadConfig } from '../src/config.js'
import { createDatabase, dialectOf } from '../src/db/connect.js'
import { createSessionToken } from '../src/testing/factory.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { dayIn } from '../src/lib/days.js'
import { fillLargeDb } from './large-db.js'
import { fillMarketplace } from './marketplace.js'
import { fillSchedule } from './schedule.js'

const EVALUATIONS = 20_000
const MESSAGES = 5_000
// BENCH_HUGE=1: a second child with a million entries (its fill takes a while).
const HUGE = process.env.BENCH_HUGE === '1' ? 1_000_000 : undefined

const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-'))
const config = loadConfig({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' })
const db = createDatabase(config)
await migrateToLatest(db, dialectOf(config))
const now = new Date()
const started = Date.now()
const { parentId, childId, hugeChildId } = await fillLargeDb(db, {
  evaluations: EVALUATIONS,
  messages: MESSAGES,
  ...(HUGE ? { hugeEvaluations: HUGE } : {}),
  today: dayIn(now, config.timeZone),
  now,
})
const fillMs = Date.now() - started
const schedule = await fillSchedule(db, { parentId, today: dayIn(now, config.timeZone), now })
const market = await fillMarketplace(db, now)
// Fresh statistics for the planner, and the new rows out of the trigram indexes' pending lists,
// as autovacuum would leave them soon after such a fill.
if (dialectOf(config) === 'postgres') await sql`vacuum analyze`.execute(db)
const token = await createSessionToken(db, parentId, { now })
await db.destroy()
process.stdout.write(`${JSON.stringify({ dataDir, token, childId, hugeChildId, schedule, market, fillMs, dialect: dialectOf(config), sqliteFile: config.sqliteFile })}\n`)
