/*
 * Takes a parent's trial lesson or quick booking and stores it as one row. The handler hands the
 * body to `bookingOf`, which checks it against the database and returns the finished row without
 * writing. It then counts the caller's recent bookings, looks for an open one like it, and inserts
 * last. A trial row takes its names, hours and price from stored records, a quick one its name and
 * age from the form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, FREE_TRIAL_MAX_METRES, QuickBookingRequest, TrialBookingRequest } from '@kestrova/contract'
import { Type } from 'typebox'
import type { AppContext } from '../../context.js'
import { dialectOf } from '../../db/connect.js'
import { iso, isoShift } from '../../db/time.js'
import { isUniqueViolation } from '../../db/unique.js'
import { sessionOf } from '../../http/auth.js'
import { badRequest, notFound, ok, tooMany } from '../../http/envelope.js'
import { RATE_LIMIT_MSG } from '../../http/errors.js'
import { recordId, wholeNumber } from '../../http/params.js'
import { Fields, tolerant } from '../../http/schema.js'
import { distanceMetres } from '../../lib/geo.js'
import { childOfCaller } from '../family/access.js'
import { MembershipsRepository } from '../schedule/repository.js'
import { BookingsRepository, type NewBooking } from './bookings.js'
import {
  CHILD_MSG,
  DISTANCE_MSG,
  DUPLICATE_MSG,
  MEMBERSHIP_MSG,
  SUBSCRIBE_TYPE_MSG,
  TEACHER_MSG,
  phoneNumber,
  requiredId,
  studentAge,
  studentName,
  subscribeType,
} from './form.js'
import { MarketplaceRepository } from './repository.js'

// Both shapes in one body: the page's fields and the quick booking's.
const BookingBody = Fields({ ...tolerant(TrialBookingRequest), ...tolerant(QuickBookingRequest), subscribeType: Type.Optional(Type.Unknown()) })

/** Bookings one parent may send within a minute, so that an institution cannot be flooded. */
export const BOOKINGS_PER_MINUTE = 20
const MINUTE = 60_000

/**
 * An id that `wholeNumber` cannot read counts as left out, so an unreadable `teacherId` books
 * without a teacher instead of being refused.
 */
const given = (value: unknown) => wholeNumber(value) !== undefined

export function bookingRoute(ctx: AppContext): FastifyPluginAsyncTypebox {
  const market = new MarketplaceRepository(ctx.db, dialectOf(ctx.config))
  const memberships = new MembershipsRepository(ctx.db)
  const bookings = new BookingsRepository(ctx.db)

  /** The booking as it is to be stored; every refusal comes before anything is written. */
  async function bookingOf(userId: number, body: Record<string, unknown>, now: Date): Promise<NewBooking> {
    // The comparison below refuses both mismatches: type 3 with `packageId` 7 gives true === true,
    // and type 2 without a package gives false === false.
    const type = subscribeType(body.subscribeType)
    // A quick booking names no package; a trial lesson always does.
    if ((type === 3) === given(body.packageId)) throw badRequest(SUBSCRIBE_TYPE_MSG)
    const phone = phoneNumber(body.phone)
    const createdAt = iso(now)

    // No child record is involved: the row keeps the name and age as sent, and what belongs to a
    // package or an agreement stays empty or null.
    if (type === 3) {
      const name = studentName(body.studentName)
      const age = studentAge(body.studentAge)
      const institution = await market.listedInstitution(requiredId(body.institutionId))
      if (!institution) throw notFound()
      return {
        user_id: userId,
        child_id: null,
        institution_id: institution.id,
        course_id: null,
        package_id: null,
        member_id: null,
        subscribe_type: 3,
        phone,
        student_name: name,
        student_age: age,
        package_name: '',
        course_hour: null,
        amount_cents: null,
        agreement_id: null,
        agreement_version: null,
        created_at: createdAt,
      }
    }

    if (!given(body.studentId)) throw badRequest(CHILD_MSG)
    const child = await childOfCaller(ctx.db, userId, body.studentId)
    // The package decides the course, the institution, the name, the hours and the price; the
    // body's copies of them are for display and are never stored.
    const pkg = await market.bookablePackage(requiredId(body.packageId))
    if (!pkg) throw notFound()
    // The two ids may be left out, but one that is sent must agree with the package, or the answer
    // is the same as for an unknown package.
    if (given(body.courseId) && recordId(body.courseId) !== pkg.course_id) throw notFound()
    if (given(body.institutionId) && recordId(body.institutionId) !== pkg.institution_id) throw notFound()
    if (pkg.kind !== type) throw badRequest(SUBSCRIBE_TYPE_MSG)
    if (type === 1) {
      const membership = await memberships.current(userId, createdAt)
      if (!membership) throw badRequest(MEMBERSHIP_MSG)
      // A membership without coordinates counts as too far, since no distance can be worked out. A
      // distance of exactly `FREE_TRIAL_MAX_METRES` still passes.
      const far =
        membership.lat === null ||
        membership.lng === null ||
        distanceMetres({ lat: membership.lat, lng: membership.lng }, { lat: pkg.lat!, lng: pkg.lng! }) > FREE_TRIAL_MAX_METRES
      if (far) throw badRequest(DISTANCE_MSG)
    }
    let teacherId: number | null = null
    // The teacher is optional, but one that is named must teach this package's course; `teacherId`
    // stays null otherwise.
    if (given(body.teacherId)) {
      const id = recordId(body.teacherId)
      if (id === undefined || !(await market.teachesCourse(pkg.course_id, id))) throw badRequest(TEACHER_MSG)
      teacherId = id
    }
    // The terms accepted are the agreement the booking page showed for the course.
    const agreement = await market.agreementFor(pkg.institution_id, pkg.course_id)
    // Name, hours and price are copied into the row, so a later change to the package leaves the
    // booking as it was made.
    return {
      user_id: userId,
      child_id: child.id,
      institution_id: pkg.institution_id,
      course_id: pkg.course_id,
      package_id: pkg.id,
      member_id: teacherId,
      subscribe_type: type,
      phone,
      student_name: child.name,
      student_age: null,
      package_name: pkg.package_name,
      course_hour: pkg.course_hour,
      amount_cents: pkg.practical_cents,
      agreement_id: agreement?.id ?? null,
      agreement_version: agreement?.version ?? null,
      created_at: createdAt,
    }
  }

  return async (app) => {
    app.post(
      '/courseSubscribe/create/v2',
      { schema: { body: BookingBody, response: { 200: Envelope(Type.Null()) } } },
      async (request) => {
        const { userId } = sessionOf(request)
        // One moment serves the membership check, `created_at` and the start of the rate window,
        // so the three cannot disagree within a request.
        const now = ctx.config.now()
        const booking = await bookingOf(userId, request.body ?? {}, now)
        // With 19 bookings stored in the last 60 seconds this one passes, with 20 it is refused.
        // Refused requests store no row and so do not count.
        if ((await bookings.countSince(userId, isoShift(now, -MINUTE))) >= BOOKINGS_PER_MINUTE) throw tooMany(RATE_LIMIT_MSG)
        // `bookingOf` sets `child_id` whenever it sets `package_id`, which is what makes the `!`
        // hold.
        const open =
          booking.package_id !== null
            ? await bookings.openTrial(booking.child_id!, booking.package_id)
            : await bookings.openQuick(userId, booking.institution_id, booking.student_name)
        if (open) throw badRequest(DUPLICATE_MSG)
        try {
          await bookings.create(booking)
        } catch (error) {
          // The same booking sent twice at once: the second finds the first's row in the index.
          if (isUniqueViolation(error)) throw badRequest(DUPLICATE_MSG)
          throw error
        }
        return ok(null, '预约成功')
      },
    )
  }
}
