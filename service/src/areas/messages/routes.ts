/*
 * Serves the signed-in user's notices: the latest one with the unread count, a page of them, and a
 * single one in full. Each handler takes the user id from the session, never from the request's
 * fields, and passes it to the repository with the query. One mapper, `summary`, shapes a row for
 * all three answers. The detail route is a GET that also writes: it stores the read time of a
 * notice opened for the first time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, FirstMessage, MessageDetail, MessagePage, PageRequest, type MessageSummary } from '@kestrova/contract'
import type { AppContext } from '../../context.js'
import { iso } from '../../db/time.js'
import { sessionOf } from '../../http/auth.js'
import { notFound, ok } from '../../http/envelope.js'
import { LooseNumber, paging, recordId } from '../../http/params.js'
import { Fields, tolerant } from '../../http/schema.js'
import { minuteIn } from '../../lib/days.js'
import { publicBase, publicList, toPublicMedia } from '../../lib/media.js'
import { MessagesRepository, type MessageSummaryRow } from './repository.js'

const ListBody = Fields(tolerant(PageRequest))
const DetailQuery = Fields({ messageLogId: LooseNumber })

export function messageRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const messages = new MessagesRepository(ctx.db)
  const summary = (row: MessageSummaryRow): MessageSummary => ({
    id: row.id,
    // The app shows the time as it comes: the wall clock of the service's time zone.
    senderTime: minuteIn(new Date(row.sent_at), ctx.config.timeZone),
    senderTitle: row.title,
    senderContent: row.content,
    messageState: row.read_at === null ? 0 : 1,
  })

  return async (app) => {
    app.get(
      '/informMessage/first',
      {
        schema: { response: { 200: Envelope(FirstMessage) } },
      },
      async (request) => {
        const { userId } = sessionOf(request)
        // The two queries do not depend on each other, so they run side by side; if either fails,
        // so does the request.
        const [latest, unread] = await Promise.all([messages.latestOfParent(userId), messages.unreadCount(userId)])
        return ok({ informMessage: latest ? summary(latest) : null, unread })
      },
    )

    app.post(
      '/informMessage/list',
      { schema: { body: ListBody, response: { 200: Envelope(MessagePage) } } },
      async (request) => {
        const body = request.body ?? {}
        const rows = await messages.pageOfParent(sessionOf(request).userId, paging(body.pageSize, body.pageNumber))
        return ok({ list: rows.map(summary) })
      },
    )

    app.get(
      '/informMessage/detail',
      { schema: { querystring: DetailQuery, response: { 200: Envelope(MessageDetail) } } },
      async (request) => {
        const { userId } = sessionOf(request)
        const id = recordId(request.query.messageLogId)
        // An id that `recordId` cannot use gets the same 404 as an unknown one, without a query.
        if (id === undefined) throw notFound()
        const row = await messages.findOfParent(id, userId)
        if (!row) throw notFound()
        // Opening the notice is what reads it; the answer already shows it as read.
        const readAt = row.read_at ?? iso(ctx.config.now())
        // A notice already read keeps its first read time. The write is awaited, so a failed one
        // fails the request instead of showing as read what was not stored.
        if (row.read_at === null) await messages.markRead(id, userId, readAt)
        const base = publicBase(request, ctx.config)
        // `row` was read before the update, so the copy carries `readAt` to make messageState 1 on
        // the first opening too. Both video fields depend on the cover: without one, messageVideo
        // is '' as well.
        return ok({
          ...summary({ ...row, read_at: readAt }),
          messageImg: publicList(row.images, base),
          messageVideoImg: row.video_cover ? toPublicMedia(row.video_cover, base) : '',
          messageVideo: row.video_cover ? toPublicMedia(row.video, base) : '',
        })
      },
    )
  }
}
