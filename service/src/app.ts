import { randomUUID } from 'node:crypto'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { albumRoutes } from './areas/album/routes.js'
import { SessionsRepository } from './areas/auth/repository.js'
import { authRoutes } from './areas/auth/routes.js'
import { childRoutes } from './areas/children/routes.js'
import { configRoutes } from './areas/config/routes.js'
import { devRoutes } from './areas/dev/routes.js'
import { familyRoutes } from './areas/family/routes.js'
import { pictureWork } from './areas/files/picture-work.js'
import { fileRoutes } from './areas/files/routes.js'
import { serveUploads } from './areas/files/serving.js'
import { fileTooLargeMsg } from './areas/files/store.js'
import { marketplaceRoutes } from './areas/marketplace/routes.js'
import { messageRoutes } from './areas/messages/routes.js'
import { scheduleRoutes } from './areas/schedule/routes.js'
import { timelineRoutes } from './areas/timeline/routes.js'
import { userRoutes } from './areas/users/routes.js'
import { versionRoutes } from './areas/version/routes.js'
import type { Config } from './config.js'
import type { AppContext } from './context.js'
import { createDatabase, dialectOf, type Db } from './db/connect.js'
import { migrateToLatest } from './db/migrate.js'
import { installAuth } from './http/auth.js'
import { tooMany } from './http/envelope.js'
import { MALFORMED_MSG, RATE_LIMIT_MSG, errorHandler, sendEnvelope, sendNotFound } from './http/errors.js'
import { installFrame } from './http/frame.js'
import { OneLinePerRequest, lazyChildLogger } from './http/request-log.js'
import { answerUnknownExpectations, clientErrorHandler } from './http/raw-answers.js'
import { serveApp } from './http/static.js'
import { refuseNulText } from './http/text-input.js'
import { albumPage } from './pages/album.js'
import { legalPages } from './pages/legal.js'
import { DevSmsSender } from './sms/dev-sender.js'
import { createSmsSender } from './sms/registry.js'
import type { SmsSender } from './sms/sender.js'

export interface AppDeps {
  /** A migrated database; when left out the app opens, migrates and on close closes its own. */
  db?: Db
  sms?: SmsSender
  /** Where log lines go (standard output when left out). */
  logStream?: { write(line: string): void }
}

const JSON_BODY_LIMIT = 1024 * 1024

// Secrets that must never reach the log, wherever they appear in a logged object.
const REDACT = [
  'req.headers.token',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.token',
  'headers.authorization',
  '*.password',
  '*.code',
  '*.token',
  '*.Authorization',
]

/**
 * Request ids for the log: unique within the process by a counter and told apart from another
 * process's by a random prefix, without drawing a random id for every request.
 */
function requestIds(): () => string {
  const prefix = randomUUID().slice(0, 8)
  let next = 0
  return () => `${prefix}-${(++next).toString(36)}`
}

/** The service as a Fastify instance, not listening; tests drive it with inject(). */
export async function buildApp(config: Config, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: REDACT, censor: '[hidden]' },
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    // One access line per request, and a request's logger made only when it writes a line.
    logController: new OneLinePerRequest(),
    childLoggerFactory: lazyChildLogger,
    genReqId: requestIds(),
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { removeAdditional: true, coerceTypes: 'array', useDefaults: true } },
    clientErrorHandler,
    // Refused by our own hook instead, with an envelope.
    return503OnClosing: false,
    // A URL that cannot be decoded never reaches a route or the error handler.
    frameworkErrors: (_error, _request, reply) => {
      void sendEnvelope(reply as FastifyReply, { status: 400, msg: MALFORMED_MSG, data: null })
    },
  }).withTypeProvider<TypeBoxTypeProvider>()

  let db = deps.db
  if (!db) {
    const own = createDatabase(config)
    app.addHook('onClose', async () => own.destroy())
    await migrateToLatest(own, dialectOf(config))
    db = own
  }
  const ctx: AppContext = { config, db, sms: deps.sms ?? (await createSmsSender(config)) }
  // Uploads and resized pictures share one bounded queue of picture work.
  const pictures = pictureWork(config)

  // CORS, the app's content type, the page headers and the refusal while closing.
  installFrame(app, config)

  // Outside plugins.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(rateLimit, { global: false, errorResponseBuilder: () => tooMany(RATE_LIMIT_MSG) })
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 12, fieldSize: 64 * 1024 },
  })

  // Ours.
  answerUnknownExpectations(app.server)
  refuseNulText(app)
  app.setErrorHandler(errorHandler({ fileTooLarge: fileTooLargeMsg(config.uploadMaxBytes) }))

  // Routes.
  await app.register(
    async (api) => {
      installAuth(api, ctx, new SessionsRepository(ctx.db))
      await api.register(authRoutes(ctx))
      await api.register(userRoutes(ctx))
      await api.register(familyRoutes(ctx))
      await api.register(configRoutes(ctx))
      await api.register(fileRoutes(ctx, pictures))
      await api.register(versionRoutes(ctx))
      await api.register(childRoutes(ctx))
      await api.register(timelineRoutes(ctx))
      await api.register(messageRoutes(ctx))
      await api.register(albumRoutes(ctx))
      await api.register(scheduleRoutes(ctx))
      await api.register(marketplaceRoutes(ctx))
      if (ctx.sms instanceof DevSmsSender && !config.production) await api.register(devRoutes(ctx.sms))
    },
    { prefix: '/api' },
  )
  await serveUploads(app, config, pictures)
  await app.register(legalPages())
  await app.register(albumPage(config))
  const pages = await serveApp(app, config)

  app.setNotFoundHandler((request, reply) => {
    if (!request.url.startsWith('/api/') && pages.fallback(request, reply)) return reply
    return sendNotFound(reply)
  })
  return app
}
