/*
 * Answers the signed-in parent's profile request: the session gives the user id, the repository
 * the row, and `userProfile` the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, UserProfile } from '@kestrova/contract'
import type { AppContext } from '../../context.js'
import { sessionOf } from '../../http/auth.js'
import { ok, sessionEnded } from '../../http/envelope.js'
import { publicBase } from '../../http/media.js'
import { UsersRepository } from './repository.js'
import { userProfile } from './schemas.js'

export function userRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const users = new UsersRepository(ctx.db)
  return async (app) => {
    app.get('/user/info', { schema: { response: { 200: Envelope(UserProfile) } } }, async (request) => {
      // The id comes from the session and not from request input, so callers can read only their
      // own row.
      const user = await users.findById(sessionOf(request).userId)
      // The session outlived its user (account removed): the session has ended.
      if (!user) throw sessionEnded()
      // `userProfile` copies four named fields, which keeps columns such as password_hash out of
      // the answer.
      return ok(userProfile(user, publicBase(request, ctx.config)))
    })
  }
}
