import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, EvaluationListRequest, EvaluationPage } from '@kestrova/contract'
import type { AppContext } from '../../context.js'
import { dialectOf } from '../../db/connect.js'
import { sessionOf } from '../../http/auth.js'
import { notFound, ok } from '../../http/envelope.js'
import { paging, recordId } from '../../http/params.js'
import { Fields, tolerant } from '../../http/schema.js'
import { dayIn } from '../../lib/days.js'
import { publicBase } from '../../lib/media.js'
import { childOfCaller } from '../family/access.js'
import { evaluationEntry } from './entries.js'
import { listFilter } from './filter.js'
import { EvaluationsRepository } from './repository.js'

const ListBody = Fields(tolerant(EvaluationListRequest))

export function timelineRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const evaluations = new EvaluationsRepository(ctx.db, dialectOf(ctx.config))
  return async (app) => {
    app.post(
      '/parent/courseEvaluateList',
      { schema: { body: ListBody, response: { 200: Envelope(EvaluationPage) } } },
      async (request) => {
        const body = request.body ?? {}
        const { userId } = sessionOf(request)
        const childId = recordId(body.studentId)
        if (childId === undefined) throw notFound()
        const page = paging(body.pageSize, body.pageNumber)
        const filter = listFilter(body, dayIn(ctx.config.now(), ctx.config.timeZone))
        // The page checks the child itself; only an empty one needs the check of its own.
        const rows = await evaluations.pageOfChild(childId, userId, filter, page)
        const birthdate = rows[0]?.child_birthdate ?? (await childOfCaller(ctx.db, userId, childId)).birthdate
        const base = publicBase(request, ctx.config)
        return ok({ list: rows.map((row) => evaluationEntry(row, birthdate, base)) })
      },
    )
  }
}
