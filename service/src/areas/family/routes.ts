import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type, type Static } from 'typebox'
import type { AppContext } from '../../context.js'
import { sessionOf } from '../../http/auth.js'
import { Envelope, ok } from '../../http/envelope.js'
import { publicBase, toPublicMedia } from '../../lib/media.js'
import { FamilyRepository } from './repository.js'

/** One entry of the app's `children_list`. */
export const ChildSummary = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  headPortrait: Type.String(),
  birthdate: Type.String(),
  sex: Type.Number(),
})
export type ChildSummary = Static<typeof ChildSummary>

export function familyRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const family = new FamilyRepository(ctx.db)
  return async (app) => {
    app.get('/parent/kidsList', { schema: { response: { 200: Envelope(Type.Array(ChildSummary)) } } }, async (request) => {
      const base = publicBase(request, ctx.config)
      const children = await family.childrenOfUser(sessionOf(request).userId)
      return ok(
        children.map((child) => ({
          id: child.id,
          name: child.name,
          headPortrait: child.head_portrait ? toPublicMedia(child.head_portrait, base) : '',
          birthdate: child.birthdate,
          sex: child.sex,
        })),
      )
    })
  }
}
