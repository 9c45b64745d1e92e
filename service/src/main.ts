import type { FastifyInstance } from 'fastify'
import { HOUSEKEEPING_INTERVAL, purgeStaleSignInRecords } from './areas/auth/housekeeping.js'
import { buildApp } from './app.js'
import { ConfigError, loadConfig, type Config } from './config.js'
import { createDatabase, dialectOf } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { DEMO_PARTNER_PHONE, DEMO_PHONE, isEmpty, seed } from './db/seed.js'
import { seedTimeline } from './db/seed-timeline.js'

const SHUTDOWN_GRACE_MS = 2000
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

/** Stops taking connections, answers the requests in flight, and exits within the grace time. */
function closeOnSignals(app: FastifyInstance): void {
  let closing = false
  // Answers given while closing end their connection, so that a kept-alive socket does not hold
  // the close open until its keep-alive time runs out.
  app.addHook('onSend', async (_request, reply) => {
    if (closing) void reply.header('connection', 'close')
  })
  const close = (signal: NodeJS.Signals) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    setTimeout(() => {
      app.log.error('requests still open after the grace time; exiting')
      process.exit(1)
    }, SHUTDOWN_GRACE_MS).unref()
    app.close().then(
      () => process.exit(0),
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
  await purgeStaleSignInRecords(db, new Date())
  const seeded = config.demoSeed && (await isEmpty(db))
  if (seeded) {
    await seed(db, {
      dataDir: config.dataDir,
      demoPassword: config.demoPassword,
      scryptCost: config.scryptCost,
      timeZone: config.timeZone,
    })
  } else if (config.demoSeed) {
    // A demo database made before the time line existed gets its evaluations and notices once.
    await seedTimeline(db, {
      dataDir: config.dataDir,
      now: new Date(),
      timeZone: config.timeZone,
      media: true,
      parentPhone: DEMO_PHONE,
      partnerPhone: DEMO_PARTNER_PHONE,
    })
  }
  const app = await buildApp(config, { db })
  const housekeeping = setInterval(() => {
    purgeStaleSignInRecords(db, new Date()).catch((err: unknown) => app.log.error({ err }, 'housekeeping failed'))
  }, HOUSEKEEPING_INTERVAL)
  housekeeping.unref()
  app.addHook('onClose', async () => {
    clearInterval(housekeeping)
    await db.destroy()
  })
  closeOnSignals(app)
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
