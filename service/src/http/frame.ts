import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.js'
import { closingSteps } from './closing.js'
import { plainJsonType, readAppJson } from './content-type.js'
import { corsStep } from './cors.js'
import { pageHeadersStep } from './page-headers.js'

/**
 * What every request and every answer goes through, as one callback hook of each kind: each hook
 * is a step of Fastify's hook runner on every request, and these steps are each a few lines.
 * On arrival: CORS (a preflight is answered here), the app's JSON content type, the refusal while
 * closing. On answer: the page headers, and the end of the connection while closing.
 */
export function installFrame(app: FastifyInstance, config: Config): void {
  const cors = corsStep(config)
  const closing = closingSteps(app)
  const pageHeaders = pageHeadersStep(config)
  readAppJson(app)
  app.addHook('onRequest', (request, reply, done) => {
    if (cors(request, reply)) return
    plainJsonType(request)
    done(closing.refusal())
  })
  app.addHook('onSend', (_request, reply, payload, done) => {
    pageHeaders(reply)
    closing.answer(reply)
    done(null, payload)
  })
}
