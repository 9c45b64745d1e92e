// The service on a large database, in a process of its own so that the load generator does not
// share its event loop. Prints one JSON line { port, token, childId, sqliteFile, … } when it listens.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.js'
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

/**
 * A fresh folder for each run; it is set after `process.env` is spread, so it wins over a DATA_DIR
 * from the environment, and `stop` can delete it whole.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-bench-'))
const config = loadConfig({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' })
const db = createDatabase(config)
// The tables must exist before the three fills and the session token are written.
await migrateToLatest(db, dialectOf(config))
/**
 * One instant serves the fills, the token and both `today` values, so a run that crosses midnight
 * cannot mix two days.
 */
const now = new Date()
const started = Date.now()
const { parentId, childId } = await fillLargeDb(db, { evaluations: EVALUATIONS, messages: MESSAGES, today: dayIn(now, config.timeZone), now })
/**
 * Taken here so that the figure covers `fillLargeDb` alone, not the timetable or the marketplace.
 */
const fillMs = Date.now() - started
const schedule = await fillSchedule(db, { parentId, today: dayIn(now, config.timeZone), now })
const market = await fillMarketplace(db, now)
const token = await createSessionToken(db, parentId, { now })

const app = await buildApp(config, { db })
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0

/**
 * Requests end before the database closes, and the folder goes last; `finally` removes it and
 * exits even when closing fails.
 */
const stop = () => {
  void app
    .close()
    .then(() => db.destroy())
    .finally(() => {
      rmSync(dataDir, { recursive: true, force: true })
      process.exit(0)
    })
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
process.stdout.write(`${JSON.stringify({ port, token, childId, schedule, market, fillMs, dialect: dialectOf(config), sqliteFile: config.sqliteFile })}\n`)
