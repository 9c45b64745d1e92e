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
import { EvaluationsRepository, type EvaluationFilter, type PageRequest } from './repository.js'

const ListBody = Fields(tolerant(EvaluationListRequest))

export function timelineRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const dialect = dialectOf(ctx.config)
  const evaluations = new EvaluationsRepository(ctx.db, dialect)

  /**
   * The page of a child in a family of the caller, with the child's birthdate; "数据不存在" for
   * any other child. On PostgreSQL each statement is a round trip to the server, which costs more
   * than the joins that let the page check the child itself: only an empty page then needs the
   * check of its own. On SQLite the separate check is the cheaper statement.
   */
  async function checkedPage(childId: number, userId: number, filter: EvaluationFilter, page: PageRequest) {
    if (dialect === 'sqlite') {
      const child = await childOfCaller(ctx.db, userId, childId)
      return { rows: await evaluations.pageOfChild(child.id, filter, page), birthdate: child.birthdate }
    }
    const rows = await evaluations.pageOfUsersChild(childId, userId, filter, page)
    return { rows, birthdate: rows[0]?.child_birthdate ?? (await childOfCaller(ctx.db, userId, childId)).birthdate }
  }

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
        const { rows, birthdate } = await checkedPage(childId, userId, filter, page)
        const base = publicBase(request, ctx.config)
        return ok({ list: rows.map((row) => evaluationEntry(row, birthdate, base)) })
      },
    )
  }
}
