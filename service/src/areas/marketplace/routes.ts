/*
 * Serves the marketplace's read endpoints as a Fastify plugin and mounts the booking route beside
 * them. Request values go through the helpers of form.ts, which throw a bad request or not found,
 * then MarketplaceRepository reads the rows and the handler reshapes them into the app's field
 * names. The detail handlers first load a listed institution, course or teacher and stop with not
 * found when there is none, so the follow-up reads run only on a row that passed. Stored media
 * values become public ones through a base worked out per request. The repositories and the search
 * radius are built once and shared by the requests.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CourseAgreement,
  CourseTeacher,
  Envelope,
  InstitutionDetails,
  InstitutionMembershipState,
  InstitutionPage,
  InstitutionType,
  PerimeterRequest,
  TeacherCardPage,
  TeacherRecord,
} from '@kestrova/contract'
import { Type } from 'typebox'
import type { AppContext } from '../../context.js'
import { dialectOf } from '../../db/connect.js'
import { iso } from '../../db/time.js'
import { sessionOf } from '../../http/auth.js'
import { notFound, ok } from '../../http/envelope.js'
import { LooseNumber, paging } from '../../http/params.js'
import { Fields, tolerant } from '../../http/schema.js'
import { distanceMetres, searchArea } from '../../lib/geo.js'
import { publicBase, publicList, toPublicMedia } from '../../lib/media.js'
import { sanitizeRichText } from '../../lib/rich-text.js'
import { MembershipsRepository } from '../schedule/repository.js'
import { bookingRoute } from './booking.js'
import { amountText, perimeterFilter, position, requiredId, scoreOf } from './form.js'
import { MarketplaceRepository } from './repository.js'

const PageBody = Fields({ pageSize: LooseNumber, pageNumber: LooseNumber })
const PerimeterBody = Fields(tolerant(PerimeterRequest))
/**
 * An id that can name no record is turned down in the handler by requiredId, so it gets the same
 * not found as an unknown id.
 */
const InstitutionQuery = Fields({ institutionId: LooseNumber })
const MemberQuery = Fields({ institutionMemberId: LooseNumber })
const CourseQuery = Fields({ institutionId: LooseNumber, courseId: LooseNumber })

/**
 * An empty stored value stays an empty string and never reaches toPublicMedia, so the app can take
 * '' as having no picture.
 */
const media = (stored: string, base: string) => (stored ? toPublicMedia(stored, base) : '')
const pictures = (stored: string, base: string) => publicList(stored, base, ',')

export function marketplaceRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  // The dialect decides how the keyword is matched: SQLite compares the name column as it is,
  // other dialects compare lower(name).
  const market = new MarketplaceRepository(ctx.db, dialectOf(ctx.config))
  const memberships = new MembershipsRepository(ctx.db)
  // Kilometres to metres, so 3 becomes 3000. Read once when the plugin is built; a later change to
  // the config value has no effect on the running routes.
  const radiusMetres = ctx.config.perimeterRadiusKm * 1000

  return async (app) => {
    app.get(
      '/institutionType/list',
      { schema: { response: { 200: Envelope(Type.Array(InstitutionType)) } } },
      async (request, reply) => {
        const base = publicBase(request, ctx.config)
        const rows = await market.types()
        // A client may reuse the list for 300 seconds, so a changed type can take five minutes to
        // show. Private keeps the answer out of shared caches.
        void reply.header('cache-control', 'private, max-age=300')
        return ok(rows.map((row) => ({ id: row.id, typeName: row.type_name, iconUrl: media(row.icon_url, base) })))
      },
    )

    app.post(
      '/institutionMember/teacherList',
      { schema: { body: PageBody, response: { 200: Envelope(TeacherCardPage) } } },
      async (request) => {
        // A request without a body counts as an empty one, so paging receives undefined for both
        // values instead of the handler failing on a missing object.
        const body = request.body ?? {}
        const rows = await market.recommendedPage(paging(body.pageSize, body.pageNumber))
        const base = publicBase(request, ctx.config)
        return ok({
          list: rows.map((row) => ({
            id: row.id,
            teacherVideoImg: media(row.video_cover, base),
            teacherImg: media(row.avatar, base),
            nickName: row.nick_name,
            teacherScore: scoreOf(row.score),
            teacherIntroduction: row.introduction,
          })),
        })
      },
    )

    app.post(
      '/institution/perimeter',
      { schema: { body: PerimeterBody, response: { 200: Envelope(InstitutionPage) } } },
      async (request) => {
        const body = request.body ?? {}
        const page = paging(body.pageSize, body.pageNumber)
        // Runs before any query, so a bad filter costs no read. With sortType absent the sort is
        // -1, the curated order.
        const filter = perimeterFilter(body)
        // Longitude goes first; swapped arguments would be checked against the wrong limits, 180
        // and 90. Undefined here means no position, and the list is then unbounded.
        const centre = position(body.lng, body.lat)
        // The near key is left out when there is no centre. The query then skips the box and
        // circle, and a distance sort (1) falls back to the curated weight.
        const rows = await market.perimeterPage(
          { ...filter, ...(centre ? { near: { centre, area: searchArea(centre, radiusMetres) } } : {}) },
          page,
        )
        const base = publicBase(request, ctx.config)
        // The distance is worked out here per row, apart from the planar value the query filters
        // and orders by, so changing one does not change the other.
        return ok({
          list: rows.map((row) => ({
            institutionId: row.id,
            institutionImg: media(row.cover_image, base),
            institutionName: row.name,
            distance: centre ? distanceMetres(centre, row) : null,
            institutionScore: scoreOf(row.score),
            institutionAddress: row.address,
          })),
        })
      },
    )

    app.get(
      '/institution/ksvInstitutionInfo',
      { schema: { querystring: InstitutionQuery, response: { 200: Envelope(InstitutionDetails) } } },
      async (request) => {
        // The query also requires both coordinates to be present, which is what the non-null
        // assertions on lng and lat below rely on.
        const institution = await market.listedInstitution(requiredId(request.query.institutionId))
        if (!institution) throw notFound()
        // The two reads depend only on the institution's id and not on each other, so they run
        // side by side; a failure of either fails the request.
        const [teachers, { courses, packages }] = await Promise.all([
          market.teachersOf(institution.id),
          market.coursesWithPackages(institution.id),
        ])
        const base = publicBase(request, ctx.config)
        // Packages without an image of their own borrow their course's: one with course_id 7 and
        // an empty image shows the picture of course 7.
        const imageOf = new Map(courses.map((course) => [course.id, media(course.course_image, base)]))
        // Video and cover go out only as a pair: if either is empty, both are sent as ''. Packages
        // of kind 1 form one flat list across courses, while kind 2 is nested under its own
        // course. Amounts are stored in cents, so 9950 is sent as "99.50".
        return ok({
          institutionId: institution.id,
          name: institution.name,
          institutionScore: scoreOf(institution.score),
          linkmanPhone: institution.linkman_phone,
          detailAddress: institution.address,
          lng: institution.lng!,
          lat: institution.lat!,
          institutionVideoImg: institution.video ? media(institution.video_cover, base) : '',
          institutionVideo: institution.video_cover ? media(institution.video, base) : '',
          remarkImage: pictures(institution.remark_images, base),
          ksvTeacherIntroductionVos: teachers.map((teacher) => ({
            institutionMemberId: teacher.id,
            teacherImg: media(teacher.avatar, base),
            nickName: teacher.nick_name,
            teacheringAge: teacher.teaching_age,
          })),
          activeCoursePackageInfoVos: packages
            .filter((p) => p.kind === 1)
            .map((p) => ({
              id: p.id,
              courseId: p.course_id,
              packageName: p.package_name,
              courseHour: p.course_hour,
              coursePackagePracticalAmount: amountText(p.practical_cents),
              coursePackageAmount: amountText(p.list_cents),
              courseImg: p.image ? media(p.image, base) : (imageOf.get(p.course_id) ?? ''),
            })),
          courseDetailVos: courses.map((course) => ({
            courseId: course.id,
            courseName: course.name,
            courseImage: imageOf.get(course.id) ?? '',
            coursePackageDtos: packages
              .filter((p) => p.kind === 2 && p.course_id === course.id)
              .map((p) => ({
                coursePackageId: p.id,
                packageName: p.package_name,
                courseHour: p.course_hour,
                coursePackagePracticalAmount: amountText(p.practical_cents),
                coursePackageAmount: amountText(p.list_cents),
              })),
          })),
        })
      },
    )

    app.get(
      '/platformOrder/userActiveState',
      { schema: { querystring: InstitutionQuery, response: { 200: Envelope(InstitutionMembershipState) } } },
      async (request) => {
        const institution = await market.listedInstitution(requiredId(request.query.institutionId))
        if (!institution) throw notFound()
        // The membership is looked up for the session's user at the configured clock's time, so
        // the client supplies neither.
        const membership = await memberships.current(sessionOf(request).userId, iso(ctx.config.now()))
        // Compared with null rather than tested for truth, because 0 is a valid coordinate.
        const at = membership && membership.lat !== null && membership.lng !== null ? { lat: membership.lat, lng: membership.lng } : undefined
        // The distance runs from the membership's stored position, not from the device. isBuy can
        // be true with a null distance when that membership lacks a coordinate.
        return ok({
          isBuy: membership !== undefined,
          distance: at ? distanceMetres(at, { lat: institution.lat!, lng: institution.lng! }) : null,
        })
      },
    )

    app.get(
      '/institutionMember/teacherInfo',
      { schema: { querystring: MemberQuery, response: { 200: Envelope(TeacherRecord) } } },
      async (request) => {
        // A teacher whose institution is not listed is not found here, even when the id exists.
        const teacher = await market.teacherOfListed(requiredId(request.query.institutionMemberId))
        if (!teacher) throw notFound()
        const honors = await market.honorsOf(teacher.id)
        const base = publicBase(request, ctx.config)
        // The score is rounded to one decimal: 4.26 becomes 42.6, rounds to 43 and is sent as 4.3.
        return ok({
          institutionMemberId: teacher.id,
          teacherVideoImg: teacher.video ? media(teacher.video_cover, base) : '',
          teacherVideo: teacher.video_cover ? media(teacher.video, base) : '',
          teacherImg: pictures(teacher.pictures, base),
          headPortrait: media(teacher.avatar, base),
          nickName: teacher.nick_name,
          teacherScore: scoreOf(teacher.score),
          teacheringAge: teacher.teaching_age,
          teacherIntroduction: teacher.introduction,
          teacherHonors: honors.map((honor) => ({ honorImg: media(honor.honor_img, base), honorName: honor.honor_name })),
          institutionId: teacher.institution_id,
          institutionName: teacher.institution_name,
          institutionLinkPhone: teacher.linkman_phone,
          institutionAddress: teacher.institution_address,
        })
      },
    )

    app.get(
      '/institutionMember/ksvTeacherList',
      { schema: { querystring: CourseQuery, response: { 200: Envelope(Type.Array(CourseTeacher)) } } },
      async (request) => {
        // Both ids must agree: a course requested under another institution's id is not found, as
        // is one that is unlisted or whose institution is.
        const course = await market.listedCourse(requiredId(request.query.institutionId), requiredId(request.query.courseId))
        if (!course) throw notFound()
        const base = publicBase(request, ctx.config)
        // This query filters by course id alone, so the check above is what keeps an unlisted
        // course's teachers out of the answer.
        const rows = await market.teachersOfCourse(course.id)
        return ok(rows.map((row) => ({ id: row.id, nickName: row.nick_name, teacherHeadPortrait: media(row.avatar, base), busyState: row.busy_state })))
      },
    )

    app.get(
      '/institutionAgreement/getCourseAgreement',
      { schema: { querystring: CourseQuery, response: { 200: Envelope(Type.Union([CourseAgreement, Type.Null()])) } } },
      async (request) => {
        const course = await market.listedCourse(requiredId(request.query.institutionId), requiredId(request.query.courseId))
        if (!course) throw notFound()
        // The course's own agreement wins over the institution's default. With neither, the answer
        // is a success holding null, which the response schema allows, and not a not found.
        const agreement = await market.agreementFor(course.institution_id, course.id)
        // Stored sanitised; sanitised again on the way out, so a row written around the
        // repository never reaches the app as it was.
        return ok(agreement ? { agreementName: agreement.agreement_name, agreementDetail: sanitizeRichText(agreement.agreement_html) } : null)
      },
    )

    // Registered on the same instance, so the booking route shares this plugin's prefix and hooks.
    // Awaiting it loads the route before the plugin finishes.
    await app.register(bookingRoute(ctx))
  }
}
