import type { FastifyInstance } from 'fastify'
import { HOUSEKEEPING_INTERVAL, purgeStaleSignInRecords } from './areas/auth/housekeeping.js'
import { removeUnusedUploads } from './areas/files/housekeeping.js'
import { buildApp } from './app.js'
import { trackOpenRequests } from './http/closing.js'
import { allowedOrigin } from './http/cors.js'
import { ConfigError, loadConfig, type Config } from './config.js'
import { createDatabase, dialectOf } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { DEMO_PARTNER_PHONE, DEMO_PHONE, isEmpty, seed } from './demo/seed.js'
import { seedMarketplace } from './demo/marketplace.js'
import { seedSchedule } from './demo/schedule.js'
import { seedTimeline } from './demo/timeline.js'

const DEFAULT_DEMO_PASSWORD = 'kestrova2026'

function readConfig(): Config {
  try {
    return loadConfig(process.env)
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Kestrova cannot start: ${err.message}`)
      process.exit(1)
    }
    throw err
  }
}

function openAddress(config: Config, app: FastifyInstance): string {
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const host = ['0.0.0.0', '::', ''].includes(config.host) ? '127.0.0.1' : config.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`
}

// After the grace, how long the refused requests' answers may take to leave before the exit.
const REFUSAL_FLUSH_MS = 1000

/**
 * Stops taking connections and answers the requests in flight. Those still open after the grace
 * (a slow upload, say) are answered with a 503 envelope and their connections closed, and the
 * process exits with 1; otherwise it exits with 0 as soon as the last one is answered.
 */
function closeOnSignals(app: FastifyInstance, config: Config): void {
  const graceMs = config.shutdownGraceMs
  const open = trackOpenRequests(app.server, (origin) => allowedOrigin(origin, config))
  let closing = false
  let cut = false
  const close = (signal: NodeJS.Signals) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    setTimeout(() => {
      cut = true
      app.log.error({ graceMs }, 'requests still open after the grace time; answering them with 503')
      setTimeout(() => process.exit(1), REFUSAL_FLUSH_MS).unref()
      void open.refuseAll()
    }, graceMs).unref()
    app.close().then(
      () => process.exit(cut ? 1 : 0),
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed')
        process.exit(1)
      },
    )
  }
  process.once('SIGTERM', close)
  process.once('SIGINT', close)
}

async function main(): Promise<void> {
  const config = readConfig()
  const db = createDatabase(config)
  await migrateToLatest(db, dialectOf(config))
  const keepHouse = async (now: Date) => {
    await purgeStaleSignInRecords(db, now)
    await removeUnusedUploads(db, config.dataDir, now)
  }
  await keepHouse(new Date())
  const seeded = config.demoSeed && (await isEmpty(db))
  if (seeded) {
    await seed(db, {
      dataDir: config.dataDir,
      demoPassword: config.demoPassword,
      scryptCost: config.scryptCost,
      timeZone: config.timeZone,
    })
  } else if (config.demoSeed) {
    // A demo database made before the time line existed gets its evaluations and notices once;
    // the timetables are topped up at every start, so that the strip's months always have lessons.
    const demo = { dataDir: config.dataDir, now: new Date(), timeZone: config.timeZone, media: true, parentPhone: DEMO_PHONE, partnerPhone: DEMO_PARTNER_PHONE }
    await seedTimeline(db, demo)
    await seedSchedule(db, demo)
    await seedMarketplace(db, demo)
  }
  const app = await buildApp(config, { db })
  const housekeeping = setInterval(() => {
    keepHouse(new Date()).catch((err: unknown) => app.log.error({ err }, 'housekeeping failed'))
  }, HOUSEKEEPING_INTERVAL)
  housekeeping.unref()
  app.addHook('onClose', async () => {
    clearInterval(housekeeping)
    await db.destroy()
  })
  closeOnSignals(app, config)
  await app.listen({ port: config.port, host: config.host })

  console.log(`Kestrova 已启动: ${openAddress(config, app)}`)
  if (config.demoSeed) {
    const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '（见 DEMO_PASSWORD 设置）'
    console.log(`演示账号: ${DEMO_PHONE}  密码: ${password}${seeded ? '（已创建演示数据）' : ''}`)
  }
  if (config.smsSender === 'dev') {
    console.log(`验证码不会真正发送，请在本机的开发收件箱查看: ${openAddress(config, app)}api/dev/sms-outbox?phone=${DEMO_PHONE}`)
  }
}

main().catch((err: unknown) => {
  console.error('Kestrova failed to start:', err)
  process.exit(1)
})
