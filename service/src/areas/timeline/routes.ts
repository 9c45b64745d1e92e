import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, EvaluationListRequest, EvaluationPage } from '@kestrova/contract'
import type { AppContext } from '../../context.js'
import { dialectOf } from '../../db/connect.js'
import { sessionOf } from '../../http/auth.js'
import { ok } from '../../http/envelope.js'
import { paging } from '../../http/params.js'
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
        const child = await childOfCaller(ctx.db, sessionOf(request).userId, body.studentId)
        const page = paging(body.pageSize, body.pageNumber)
        const filter = listFilter(body, dayIn(ctx.config.now(), ctx.config.timeZone))
        const rows = await evaluations.pageOfChild(child.id, filter, page)
        const base = publicBase(request, ctx.config)
        return ok({ list: rows.map((row) => evaluationEntry(row, child.birthdate, base)) })
      },
    )
  }
}
