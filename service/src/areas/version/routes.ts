import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, VersionAnswer } from '@kestrova/contract'
import { Type } from 'typebox'
import type { ReleasePlatform } from '../../config.js'
import type { AppContext } from '../../context.js'
import { badRequest, ok } from '../../http/envelope.js'

/** The product name the app asks for; the service serves this one app. */
export const PRODUCT = 'KESTROVA'
export const UNSUPPORTED_PLATFORM_MSG = '不支持的平台'
export const UNSUPPORTED_PRODUCT_MSG = '不支持的产品'

/** Platform numbers in the address: 1 Android, 2 iOS. */
const PLATFORMS: Readonly<Record<string, ReleasePlatform>> = { '1': 'android', '2': 'ios' }

export function versionRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    // Asked before sign-in (the login screen shows the update prompt), so no session is needed.
    app.get(
      '/common/getVersion/:platform/:product',
      {
        config: { public: true },
        schema: {
          params: Type.Object({ platform: Type.String(), product: Type.String() }),
          response: { 200: Envelope(VersionAnswer) },
        },
      },
      async (request) => {
        const platform = Object.hasOwn(PLATFORMS, request.params.platform) ? PLATFORMS[request.params.platform] : undefined
        if (!platform) throw badRequest(UNSUPPORTED_PLATFORM_MSG)
        if (request.params.product !== PRODUCT) throw badRequest(UNSUPPORTED_PRODUCT_MSG)
        const release = ctx.config.releases[platform]
        return ok({ verionNo: release.version, url: release.url, remark: release.remark })
      },
    )
  }
}
