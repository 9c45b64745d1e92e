import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { AppContext } from '../../context.js'
import { sessionOf } from '../../http/auth.js'
import { Envelope, ok } from '../../http/envelope.js'
import { LooseNumber, LooseText, paging } from '../../http/params.js'
import { Fields } from '../../http/schema.js'
import { dayIn } from '../../lib/days.js'
import { publicBase } from '../../lib/media.js'
import { childOfCaller } from '../family/access.js'
import { EvaluationEntry, evaluationEntry } from './entries.js'
import { listFilter } from './filter.js'
import { EvaluationsRepository } from './repository.js'

const ListBody = Fields({
  pageSize: LooseNumber,
  pageNumber: LooseNumber,
  studentId: LooseNumber,
  key: LooseText,
  type: LooseNumber,
  startTime: LooseText,
  endTime: LooseText,
  evaluateType: LooseNumber,
})

export function timelineRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const evaluations = new EvaluationsRepository(ctx.db)
  return async (app) => {
    app.post(
      '/parent/courseEvaluateList',
      { schema: { body: ListBody, response: { 200: Envelope(Type.Object({ list: Type.Array(EvaluationEntry) })) } } },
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
