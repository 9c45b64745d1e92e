/*
 * Serves a child's timetable (a month's list, one lesson, adding and removing own courses), the
 * user's membership state and a public pop-up. The timetable handlers check the request's fields
 * first and then the caller's right to the data: through `childOfCaller` where a child is named,
 * through the user's families where only lesson ids are given. Adding and removing each run in one
 * transaction, on a repository built from it; the reads use the repositories made once on
 * `ctx.db`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ArrangedCourse, ArrangedCourseInfo, Envelope, MembershipState, PopUp, RemovedCourses } from '@kestrova/contract'
import { Type } from 'typebox'
import type { AppContext } from '../../context.js'
import { dialectOf } from '../../db/connect.js'
import type { Arrangement } from '../../db/schema.js'
import { iso } from '../../db/time.js'
import { sessionOf } from '../../http/auth.js'
import { badRequest, notFound, ok } from '../../http/envelope.js'
import { LooseNumber, LooseText, recordId } from '../../http/params.js'
import { Fields } from '../../http/schema.js'
import { publicBase, toPublicMedia } from '../../lib/media.js'
import { childOfCaller } from '../family/access.js'
import {
  DAY_FULL_MSG,
  INSTITUTION_LESSON_MSG,
  INSTITUTION_MSG,
  MAX_OWN_PER_DAY,
  monthRange,
  ownCourse,
  removalIds,
  requiredChild,
} from './form.js'
import { InstitutionsRepository } from './institutions.js'
import { MembershipsRepository } from './memberships.js'
import { PopUpsRepository } from './pop-ups.js'
import { ScheduleRepository } from './repository.js'

const ListBody = Fields({ month: LooseNumber, year: LooseNumber, studentId: LooseNumber })
const InfoBody = Fields({ studentId: LooseNumber, courseArrangeId: LooseNumber, type: LooseNumber })
const AddBody = Fields({
  courseName: LooseText,
  courseStartTime: LooseText,
  courseEndTime: LooseText,
  courseArrangeTimeType: LooseNumber,
  studentId: LooseNumber,
  institutionId: LooseNumber,
})
const RemoveBody = Fields({ courseArrangeId: LooseNumber, type: LooseNumber })
const PopUpParams = Type.Object({ code: Type.String() })

/**
 * Shapes a lesson for the list, the detail and the answer to an addition. Own courses are stored
 * without a course_id and go out with courseId 0.
 */
function arrangedCourse(row: Arrangement): ArrangedCourse {
  return {
    id: row.id,
    courseId: row.course_id ?? 0,
    courseName: row.course_name,
    courseDate: row.course_date,
    courseStartTime: row.start_time,
    courseEndTime: row.end_time,
    courseArrangeTimeType: row.period,
    type: row.kind,
  }
}

export function scheduleRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  const schedule = new ScheduleRepository(ctx.db)
  const memberships = new MembershipsRepository(ctx.db)
  const popUps = new PopUpsRepository(ctx.db)
  // `lockChild` needs it: only on PostgreSQL does it take a row lock.
  const dialect = dialectOf(ctx.config)

  return async (app) => {
    app.post(
      '/studentArrange/list',
      { schema: { body: ListBody, response: { 200: Envelope(Type.Array(ArrangedCourse)) } } },
      async (request) => {
        const body = request.body ?? {}
        const studentId = requiredChild(body.studentId)
        // The range is half open: month 12 of 2025 becomes 2025-12-01 up to, not including,
        // 2026-01-01.
        const month = monthRange(body.month, body.year)
        // From here on the query uses the id of the child that the access check returned, not the
        // value from the body.
        const child = await childOfCaller(ctx.db, sessionOf(request).userId, studentId)
        const rows = await schedule.monthOfChild(child.id, month.from, month.toExclusive)
        return ok(rows.map(arrangedCourse))
      },
    )

    app.post(
      '/studentArrange/info',
      { schema: { body: InfoBody, response: { 200: Envelope(ArrangedCourseInfo) } } },
      async (request) => {
        const body = request.body ?? {}
        const studentId = requiredChild(body.studentId)
        // `type` says which kind of lesson the app tapped; ids are unique across kinds, so the
        // lesson is found by its id and its child alone and `type` widens nothing.
        const id = recordId(body.courseArrangeId)
        if (id === undefined) throw notFound()
        const child = await childOfCaller(ctx.db, sessionOf(request).userId, studentId)
        // The child is part of the condition, so a lesson of another child comes back undefined
        // and ends in the same 404 as an unknown id.
        const row = await schedule.findOfChild(id, child.id)
        if (!row) throw notFound()
        // Only institution lessons (kind 0) show a status; an own course answers null whatever its
        // row holds.
        return ok({
          ...arrangedCourse(row),
          status: row.kind === 0 ? row.status : null,
          institutionAddress: row.institution_address,
        })
      },
    )

    app.post(
      '/studentArrange/add',
      { schema: { body: AddBody, response: { 200: Envelope(ArrangedCourse) } } },
      async (request) => {
        const body = request.body ?? {}
        const { userId } = sessionOf(request)
        const studentId = requiredChild(body.studentId)
        // Runs before any query, so a malformed entry opens no transaction. A start of "2026-03-05
        // 9:00" and an end of "2026-03-05 10:30" give the day 2026-03-05 with the times 09:00 and
        // 10:30.
        const course = ownCourse(body)
        const child = await childOfCaller(ctx.db, userId, studentId)
        const row = await ctx.db.transaction().execute(async (trx) => {
          // Bound to `trx` so that the lock, the count and the insert share one transaction; the
          // outer `schedule` would run them on `ctx.db`, outside it.
          const repository = new ScheduleRepository(trx)
          // So far only the range of the id has been checked, not that such an institution exists.
          if (course.institutionId !== undefined && !(await new InstitutionsRepository(trx).findById(course.institutionId))) {
            throw badRequest(INSTITUTION_MSG)
          }
          // Must come before the count. Without the lock on PostgreSQL, two additions on a day
          // with 19 own courses could both count 19 and both insert, making 21; with it the second
          // waits, counts 20 and is refused.
          await repository.lockChild(child.id, dialect)
          if ((await repository.ownCountOnDay(child.id, course.day)) >= MAX_OWN_PER_DAY) throw badRequest(DAY_FULL_MSG)
          // Kind 1 marks an own course: `ownCountOnDay` counts only that kind, and the removal
          // accepts no other.
          return repository.create({
            child_id: child.id,
            kind: 1,
            course_id: null,
            institution_id: course.institutionId ?? null,
            course_name: course.name,
            course_date: course.day,
            start_time: course.start,
            end_time: course.end,
            period: course.period,
            status: null,
            created_by: userId,
            created_at: iso(ctx.config.now()),
          })
        })
        return ok(arrangedCourse(row), '添加成功')
      },
    )

    app.post(
      '/studentArrange/del',
      { schema: { body: RemoveBody, response: { 200: Envelope(RemovedCourses) } } },
      async (request) => {
        const body = request.body ?? {}
        const { userId } = sessionOf(request)
        // The ids come back without duplicates, which the length comparisons below rely on: [7, 7]
        // becomes [7] and is matched by one row.
        const ids = removalIds(body.courseArrangeId, body.type)
        // All or nothing: an id that is unknown, already removed or another family's (they are
        // not told apart) or an institution's lesson removes none of the others.
        const removed = await ctx.db.transaction().execute(async (trx) => {
          const repository = new ScheduleRepository(trx)
          const found = await repository.ofUser(ids, userId)
          if (found.length < ids.length) throw notFound()
          // Tested only once every id is known to be within the user's families, so another
          // family's institution lesson gets the 404 above and its kind is not given away.
          if (found.some((row) => row.kind !== 1)) throw badRequest(INSTITUTION_LESSON_MSG)
          // A throw after this point rolls the deletion back, so a short count leaves the
          // remaining lessons in place.
          const count = await repository.deleteIds(ids)
          // Another removal of the same lessons got there first (it waited for none of our reads).
          if (count < ids.length) throw notFound()
          return count
        })
        return ok({ removed }, '删除成功')
      },
    )

    app.get(
      '/platformOrder/userActiveState/V2',
      { schema: { response: { 200: Envelope(MembershipState) } } },
      async (request) => ok({ isBuy: await memberships.isActive(sessionOf(request).userId, iso(ctx.config.now())) }),
    )

    app.get(
      '/popUps/:code',
      {
        // The advertisement holds nothing personal; its order button signs the parent in first.
        config: { public: true },
        schema: { params: PopUpParams, response: { 200: Envelope(Type.Union([PopUp, Type.Null()])) } },
      },
      async (request) => {
        const row = await popUps.byCode(request.params.code)
        // An unknown code is a normal answer with null as its data, not a 404.
        if (!row) return ok(null)
        const base = publicBase(request, ctx.config)
        return ok({
          openState: row.open_state,
          thumbnailImg: row.thumbnail_img ? toPublicMedia(row.thumbnail_img, base) : '',
          expansionDrawing: row.expansion_drawing ? toPublicMedia(row.expansion_drawing, base) : '',
        })
      },
    )
  }
}
