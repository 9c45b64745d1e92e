import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, StoreRelease } from '@kestrova/contract'
import type { AppContext } from '../../context.js'
import { ok } from '../../http/envelope.js'

export function configRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Whether the iOS build is released in the store; the app hides paid entries while it is not.
    app.get(
      '/config/putAway',
      { config: { public: true }, schema: { response: { 200: Envelope(StoreRelease) } } },
      async () => ok({ state: ctx.config.iosStoreReleased }),
    )
  }
}
