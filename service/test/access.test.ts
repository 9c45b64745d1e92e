/*
 * Runs one seeded service for the whole file and asks it, signed in as the demo parent, for
 * records that belong to another family, do not exist or hang on an unlisted institution. The
 * setup hook creates those records once and keeps their ids in two shared objects, which the
 * request tables read through functions when a test runs. The closing tests of the refusal group
 * read the database to see that the attempts above them left nothing behind, so they mean
 * something only after those have run. A second group calls endpoints without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  createArrangement,
  createChild,
  createEvaluation,
  createInstitution,
  createListedInstitution,
  createPackage,
  createTeacher,
  createFamily,
  createMessage,
  createParent,
  createTestApp,
  DEMO_PHONE,
  type TestApp,
} from '../src/testing/index.js'
import { call } from './helpers.js'

// Ids of another family must answer exactly like ids that do not exist: 404 "数据不存在", never
// 401/403/4006 (the app signs the parent out on those) and never the data.
let t: TestApp
let token: string
/**
 * Filled by beforeAll. The test tables below are built while the file is being collected, before
 * any hook runs, so they have to read these fields inside functions; a value copied straight into
 * a row would still be 0.
 */
const theirs = { child: 0, album: 0, message: 0, lesson: 0 }
// A listed institution with a course, its package and teacher; an unlisted one with the same.
const market = { institution: 0, course: 0, package: 0, unlisted: 0, unlistedCourse: 0, unlistedPackage: 0, unlistedTeacher: 0 }

// The order follows the ids: the stranger is needed for the family, the family for the child, and
// the child for the evaluation and the lesson. The records are shared by the whole file and not
// reset between tests.
beforeAll(async () => {
  t = await createTestApp({ seed: true })
  token = await t.tokenFor(DEMO_PHONE)
  const stranger = await createParent(t.db)
  const familyId = await createFamily(t.db, { adminId: stranger.id })
  theirs.child = (await createChild(t.db, { familyId, name: '别人家的孩子' })).id
  // The entry gets album pictures and music on purpose. An entry without an album is answered with
  // 404 as well, so a bare one would pass the album case below without the family check being
  // involved.
  theirs.album = (
    await createEvaluation(t.db, { childId: theirs.child, courseDate: '2026-03-01', albumImages: '/uploads/a.jpg', albumMusic: '/uploads/m.mp3' })
  ).id
  theirs.message = (await createMessage(t.db, { parentId: stranger.id, sentAt: new Date() })).id
  theirs.lesson = (await createArrangement(t.db, { childId: theirs.child, courseDate: '2026-03-05' })).id
  // Both institutions offer a course of the same name, so a refusal for the second one cannot come
  // from it lacking a course, a package or a teacher.
  const listed = await createListedInstitution(t.db, { name: '上架机构', courses: [{ name: '少儿编程' }] })
  const unlisted = await createInstitution(t.db, { name: '未上架机构', courses: ['少儿编程'] })
  // Copies into the existing object, because the functions in the tables hold on to `market`
  // itself. The two packages and the teacher are created while the literal is evaluated, so the
  // ids arrive together at the end.
  Object.assign(market, {
    institution: listed.id,
    course: listed.courseIds[0],
    package: await createPackage(t.db, { courseId: listed.courseIds[0]! }),
    unlisted: unlisted.id,
    unlistedCourse: unlisted.courseIds[0],
    unlistedPackage: await createPackage(t.db, { courseId: unlisted.courseIds[0]! }),
    unlistedTeacher: await createTeacher(t.db, { institutionId: unlisted.id, courseIds: [unlisted.courseIds[0]!] }),
  })
})
afterAll(async () => {
  await t.close()
})

/**
 * Taken from the second parameter of call(), so the tables follow any change to that helper. The
 * rows leave the token out, and the tests add it in one place.
 */
type Request = Parameters<typeof call>[1]
/**
 * Requests that take a child's id, with the rest of the form filled in to fit. Lesson details
 * names the stranger's own lesson, so child and lesson agree with each other; the trial booking
 * names a listed course with its own package. What is left to refuse is the child.
 */
const requests: [string, (id: number) => Omit<Request, 'token'>][] = [
  ['child card', (id) => ({ url: '/api/parent/kidsInfo', data: { studentId: id } })],
  ['child details', (id) => ({ url: '/api/parent/detailKids', data: { studentId: id } })],
  ['child edit', (id) => ({ method: 'POST', url: '/api/parent/editKids', data: { studentId: id, name: '改名' } })],
  ['evaluation list', (id) => ({ method: 'POST', url: '/api/parent/courseEvaluateList', data: { pageSize: 10, pageNumber: 1, studentId: id } })],
  ['evaluation search', (id) => ({ method: 'POST', url: '/api/parent/courseEvaluateList', data: { pageSize: 10, pageNumber: 1, studentId: id, key: '', type: 2, evaluateType: 0 } })],
  ['timetable month', (id) => ({ method: 'POST', url: '/api/studentArrange/list', data: { month: 3, year: 2026, studentId: id } })],
  ['lesson details', (id) => ({ method: 'POST', url: '/api/studentArrange/info', data: { studentId: id, courseArrangeId: theirs.lesson, type: 1 } })],
  [
    'own course entry',
    (id) => ({
      method: 'POST',
      url: '/api/studentArrange/add',
      data: { courseName: '钢琴', courseStartTime: '2026-03-06 19:00:00', courseEndTime: '2026-03-06 20:00:00', courseArrangeTimeType: 2, studentId: id, institutionId: '' },
    }),
  ],
  [
    'trial booking',
    (id) => ({
      method: 'POST',
      url: '/api/courseSubscribe/create/v2',
      data: { courseId: String(market.course), institutionId: String(market.institution), packageId: String(market.package), subscribeType: '2', phone: '13912345678', studentId: id },
    }),
  ],
]

describe('refusals', () => {
  // The id is read inside the test, when beforeAll has set it. The whole body is compared, so an
  // answer with the right status but some data in it would fail too.
  it.each(requests)('%s: another family’s child', async (_case, make) => {
    const { http, body } = await call(t.app, { ...make(theirs.child), token })
    expect({ http, body }).toEqual({ http: 404, body: { status: 404, msg: '数据不存在', data: null } })
  })

  // 0 is tried beside a large unused id because it is falsy: code that takes it for a missing
  // value could answer with another status than for an unknown child.
  it.each([
    ['a child id that does not exist', 999_999],
    ['a child id of 0', 0],
  ])('child card: %s answers the same', async (_case, id) => {
    const { http, body } = await call(t.app, { url: '/api/parent/kidsInfo', data: { studentId: id }, token })
    expect({ http, status: body.status, msg: body.msg }).toEqual({ http: 404, status: 404, msg: '数据不存在' })
  })

  // Rows for foreign, missing and malformed ids expect one and the same answer, so a caller cannot
  // tell them apart. In the row with a course under another institution both ids exist and the
  // institution is listed; the pair is what does not match. `as const` keeps the method typed as
  // 'POST' rather than as any string.
  it.each([
    ['another parent’s notice', () => ({ url: '/api/informMessage/detail', data: { messageLogId: theirs.message } })],
    ['a notice that does not exist', () => ({ url: '/api/informMessage/detail', data: { messageLogId: 999_999 } })],
    ['a notice id that is no number', () => ({ url: '/api/informMessage/detail', data: { messageLogId: 'abc' } })],
    ['another family’s album', () => ({ url: `/api/album/${theirs.album}` })],
    ['an album that does not exist', () => ({ url: '/api/album/999999' })],
    ['another family’s lesson under the caller’s child', () => ({ method: 'POST' as const, url: '/api/studentArrange/info', data: { studentId: t.seeded!.childIds[0], courseArrangeId: theirs.lesson, type: 1 } })],
    ['a lesson that does not exist', () => ({ method: 'POST' as const, url: '/api/studentArrange/info', data: { studentId: t.seeded!.childIds[0], courseArrangeId: 999_999, type: 1 } })],
    ['removing another family’s lesson', () => ({ method: 'POST' as const, url: '/api/studentArrange/del', data: { courseArrangeId: [theirs.lesson], type: 1 } })],
    ['removing a lesson that does not exist', () => ({ method: 'POST' as const, url: '/api/studentArrange/del', data: { courseArrangeId: [999_999], type: 1 } })],
    ['an unlisted institution’s page', () => ({ url: '/api/institution/ksvInstitutionInfo', data: { institutionId: market.unlisted } })],
    ['the membership state at an unlisted institution', () => ({ url: '/api/platformOrder/userActiveState', data: { institutionId: market.unlisted } })],
    ['a teacher of an unlisted institution', () => ({ url: '/api/institutionMember/teacherInfo', data: { institutionMemberId: market.unlistedTeacher } })],
    ['the teachers of an unlisted institution’s course', () => ({ url: '/api/institutionMember/ksvTeacherList', data: { institutionId: market.unlisted, courseId: market.unlistedCourse } })],
    ['the teachers of a course under another institution', () => ({ url: '/api/institutionMember/ksvTeacherList', data: { institutionId: market.institution, courseId: market.unlistedCourse } })],
    ['the agreement of an unlisted institution’s course', () => ({ url: '/api/institutionAgreement/getCourseAgreement', data: { institutionId: market.unlisted, courseId: market.unlistedCourse } })],
    [
      'booking an unlisted institution’s package',
      () => ({
        method: 'POST' as const,
        url: '/api/courseSubscribe/create/v2',
        data: { packageId: String(market.unlistedPackage), subscribeType: '2', phone: '13912345678', studentId: t.seeded!.childIds[0] },
      }),
    ],
    [
      'a quick booking with an unlisted institution',
      () => ({ method: 'POST' as const, url: '/api/courseSubscribe/create/v2', data: { phone: '13912345678', studentName: '王小明', studentAge: 7, institutionId: market.unlisted, subscribeType: 3 } }),
    ],
  ])('%s', async (_case, make) => {
    const { http, body } = await call(t.app, { ...make(), token })
    expect({ http, body }).toEqual({ http: 404, body: { status: 404, msg: '数据不存在', data: null } })
  })

  // Looks at the result of the 'child edit' request above, which sent the name 改名. Run by itself
  // this test passes without an edit having been tried.
  it('leaves another family’s child unchanged after an edit attempt', async () => {
    const row = await t.db.selectFrom('children').select('name').where('id', '=', theirs.child).executeTakeFirstOrThrow()
    expect(row.name).toBe('别人家的孩子')
  })

  // Reads the whole table, so it also relies on the demo seed and beforeAll storing no bookings. A
  // new case that books successfully on this shared database would break it.
  it('stores no booking for refused bookings', async () => {
    expect(await t.db.selectFrom('course_bookings').select('id').execute()).toEqual([])
  })

  // One comparison covers both attempts: an entry that got through would add a second id, and a
  // removal that got through would leave an empty list.
  it('leaves another family’s timetable as it was after entry and removal attempts', async () => {
    const rows = await t.db.selectFrom('course_arrangements').select('id').where('child_id', '=', theirs.child).execute()
    expect(rows.map((r) => r.id)).toEqual([theirs.lesson])
  })
})

describe('every endpoint needs a session', () => {
  it.each([
    ['GET', '/api/parent/kidsInfo'],
    ['GET', '/api/parent/detailKids'],
    ['POST', '/api/parent/addKids'],
    ['POST', '/api/parent/editKids'],
    ['POST', '/api/parent/courseEvaluateList'],
    ['GET', '/api/informMessage/first'],
    ['POST', '/api/informMessage/list'],
    ['GET', '/api/informMessage/detail'],
    ['GET', '/api/album/1'],
    ['POST', '/api/studentArrange/list'],
    ['POST', '/api/studentArrange/info'],
    ['POST', '/api/studentArrange/add'],
    ['POST', '/api/studentArrange/del'],
    ['GET', '/api/platformOrder/userActiveState/V2'],
    ['GET', '/api/institutionType/list'],
    ['POST', '/api/institutionMember/teacherList'],
    ['POST', '/api/institution/perimeter'],
    ['GET', '/api/institution/ksvInstitutionInfo'],
    ['GET', '/api/platformOrder/userActiveState'],
    ['GET', '/api/institutionMember/teacherInfo'],
    ['GET', '/api/institutionMember/ksvTeacherList'],
    ['GET', '/api/institutionAgreement/getCourseAgreement'],
    ['POST', '/api/courseSubscribe/create/v2'],
  ] as const)('%s %s', async (method, url) => {
    // No token and no parameters are sent, so the session has to be checked before the form is; a
    // parameter check that came first would answer with another status. The status in the body is
    // compared, and the HTTP status is left open.
    const { body } = await call(t.app, { method, url })
    expect(body.status).toBe(4006)
  })
})
