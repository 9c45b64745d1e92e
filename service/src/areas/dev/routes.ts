import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope } from '@kestrova/contract'
import type { FastifyRequest } from 'fastify'
import { isIP } from 'node:net'
import { Type } from 'typebox'
import { ok } from '../../http/envelope.js'
import { sendNotFound } from '../../http/errors.js'
import { Fields } from '../../http/schema.js'
import type { DevSmsSender } from '../../sms/dev-sender.js'
import { checkedPhone } from '../auth/phone.js'

/**
 * True for a request made on this machine: judged by the connection's own peer, never by a
 * forwarding header, and not when a proxy forwarded it (the proxy's peer is this machine too).
 */
function fromThisMachine(request: FastifyRequest): boolean {
  if (request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined) return false
  const peer = (request.socket.remoteAddress ?? '').replace(/^::ffff:/, '')
  if (peer === '::1') return true
  return isIP(peer) === 4 && peer.startsWith('127.')
}

/**
 * The development outbox: one number's codes, for a browser on this machine. Registered only
 * while the development sender is active, never in production.
 */
export function devRoutes(sender: DevSmsSender): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/dev/sms-outbox',
      {
        config: { public: true },
        // Before the query is checked: elsewhere it is as if there were no outbox.
        onRequest: async (request, reply) => {
          if (!fromThisMachine(request)) return sendNotFound(reply)
          return undefined
        },
        schema: {
          querystring: Fields({ phone: Type.String() }),
          response: {
            200: Envelope(Type.Array(Type.Object({ phone: Type.String(), code: Type.String(), sentAt: Type.String() }))),
          },
        },
      },
      async (request) => ok(sender.list(checkedPhone(request.query.phone))),
    )
  }
}
