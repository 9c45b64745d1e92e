/*
 * Serves one timeline entry as an album page's data. The id from the path leads to the stored
 * entry, the entry to its child, and the child is looked up for the signed-in user before an
 * answer is built with public media addresses.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Album, Envelope } from '@kestrova/contract'
import { Type } from 'typebox'
import type { AppContext } from '../../context.js'
import { sessionOf } from '../../http/auth.js'
import { notFound, ok } from '../../http/envelope.js'
import { publicBase, toPublicMedia } from '../../http/media.js'
import { recordId } from '../../http/params.js'
import { childOfCaller } from '../family/access.js'
import { publicList } from '../timeline/entries.js'
import { EvaluationsRepository } from '../timeline/repository.js'

export function albumRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const evaluations = new EvaluationsRepository(ctx.db)
  return async (app) => {
    app.get(
      '/album/:id',
      { schema: { params: Type.Object({ id: Type.String() }), response: { 200: Envelope(Album) } } },
      async (request) => {
        const { userId } = sessionOf(request)
        const id = recordId(request.params.id)
        if (id === undefined) throw notFound()
        const entry = await evaluations.findById(id)
        // An entry without music has no album; it answers like one that does not exist.
        if (!entry || !entry.album_music) throw notFound()
        // The child id comes from the stored entry and the user id from the session, so the
        // request itself chooses neither.
        const child = await childOfCaller(ctx.db, userId, entry.child_id)
        const base = publicBase(request, ctx.config)
        // Splitting an empty string yields one empty item; filter(Boolean) drops it, so a blank
        // list becomes [].
        return ok({
          id: entry.id,
          childName: child.name,
          courseName: entry.course_name,
          courseDate: entry.course_date,
          teacherName: entry.teacher_name,
          pictures: publicList(entry.album_images, base).split(';').filter(Boolean),
          music: toPublicMedia(entry.album_music, base),
        })
      },
    )
  }
}
