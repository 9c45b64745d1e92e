/*
 * Serves the list of children in all families the signed-in user belongs to. The user id comes
 * from the session and not from the request's parameters, so no separate access check is needed,
 * and stored avatar addresses are made public on the way out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ChildSummary, Envelope } from '@kestrova/contract'
import { Type } from 'typebox'
import type { AppContext } from '../../context.js'
import { sessionOf } from '../../http/auth.js'
import { ok } from '../../http/envelope.js'
import { publicBase, toPublicMedia } from '../../http/media.js'
import { FamilyRepository } from './repository.js'

export function familyRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const family = new FamilyRepository(ctx.db)
  return async (app) => {
    app.get('/parent/kidsList', { schema: { response: { 200: Envelope(Type.Array(ChildSummary)) } } }, async (request) => {
      const base = publicBase(request, ctx.config)
      // A user without a family gets an empty list, not an error, because the membership join
      // finds no rows.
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
