import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { Envelope, ok } from '../../http/envelope.js'
import { Fields } from '../../http/schema.js'
import type { DevSmsSender } from '../../sms/dev-sender.js'

/** The development outbox; registered only while the development sender is active. */
export function devRoutes(sender: DevSmsSender): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/dev/sms-outbox',
      {
        config: { public: true },
        schema: {
          querystring: Fields({ phone: Type.Optional(Type.String()) }),
          response: {
            200: Envelope(Type.Array(Type.Object({ phone: Type.String(), code: Type.String(), sentAt: Type.String() }))),
          },
        },
      },
      async (request) => ok(sender.list(request.query.phone?.trim() || undefined)),
    )
  }
}
