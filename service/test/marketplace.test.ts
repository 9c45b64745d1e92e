/*
 * Tests the marketplace: the search for nearby institutions, course types, teachers, institution
 * pages, agreements, membership state and trial bookings. One app and one hand-placed set of
 * institutions are created before the tests, with positions, scores and weights chosen so that the
 * sort orders differ and the distance limits are hit closely. The ids land in a shared object, and
 * the tests call the API as one of four parents, three of them members at different addresses.
 * Bookings are cleared before each booking test; the clock is moved only by the last one.
 */
import type { CourseTeacher, InstitutionDetails, InstitutionRow, InstitutionType, TeacherCard, TeacherRecord } from '@kestrova/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CatalogueRepository } from '../src/areas/marketplace/catalogue.js'
import {
  AGE_MSG,
  CHILD_MSG,
  COURSE_TYPE_MSG,
  DISTANCE_MSG,
  DUPLICATE_MSG,
  KEYWORD_TOO_LONG_MSG,
  LIST_TYPE_MSG,
  MEMBERSHIP_MSG,
  NAME_MSG,
  NAME_TOO_LONG_MSG,
  POSITION_MSG,
  SORT_MSG,
  SUBSCRIBE_TYPE_MSG,
  TEACHER_MSG,
} from '../src/areas/marketplace/form.js'
import { PAGE_MSG } from '../src/http/params.js'
import { distanceMetres } from '../src/lib/geo.js'
import {
  createChild,
  createCourseType,
  createFamily,
  createInstitution,
  createListedInstitution,
  createMembership,
  createPackage,
  createParent,
  createSessionToken,
  createTeacher,
  createTestApp,
  TestClock,
  type TestApp,
} from '../src/testing/index.js'
import { call } from './helpers.js'

/**
 * The app's clock starts at this moment, and sessions, memberships and agreements are dated from
 * it, so the month-long memberships are running whatever the real date is.
 */
const NOW = new Date('2026-03-05T02:00:00Z')
const IN_A_MONTH = new Date('2026-04-05T02:00:00Z')
// The demo city's centre, GCJ-02.
const C = { lat: 32.03804, lng: 118.730517 }
// Metres per degree of latitude on the sphere the distances use.
const M_PER_DEG = (Math.PI * 6_371_008.8) / 180

let t: TestApp
/**
 * The default caller, a parent with a child but no membership. The other three tokens belong to
 * members at the centre, about 4.8 km from the institution they try to book, and right at the
 * three-kilometre limit.
 */
let token: string
let memberToken: string
let farMemberToken: string
let edgeMemberToken: string
/**
 * Every id is 0 until beforeAll has run. Rows of it.each are evaluated earlier, while tests are
 * collected, so they must read an id through a function such as () => ids.coding; a bare
 * ids.coding there would stay 0.
 */
const ids = {
  coding: 0,
  english: 0,
  child: 0,
  memberChild: 0,
  farMemberChild: 0,
  edgeMemberChild: 0,
  strangerChild: 0,
  a: 0,
  b: 0,
  d: 0,
  e: 0,
  f: 0,
  north49: 0,
  north51: 0,
  corner: 0,
  shanghai: 0,
  unlisted: 0,
  aCourse: 0,
  aSecondCourse: 0,
  bCourse: 0,
  dCourse: 0,
  eCourse: 0,
  ePackageActivity: 0,
  aPackage: 0,
  aPackageSecond: 0,
  aActivity: 0,
  bPackage: 0,
  dActivity: 0,
  teacher: 0,
  otherTeacher: 0,
  unlistedTeacher: 0,
}

/**
 * Each call creates a parent, a new family that parent administers and one child in it. Two calls
 * do not share a family, which is what makes the child of one a stranger to the token of another.
 * The session is dated NOW to fit the app's clock.
 */
async function familyWithChild(name: string) {
  const parent = await createParent(t.db)
  const familyId = await createFamily(t.db, { adminId: parent.id })
  const child = await createChild(t.db, { familyId, name })
  return { parent, child, token: await createSessionToken(t.db, parent.id, { now: NOW }) }
}

beforeAll(async () => {
  t = await createTestApp({ clock: new TestClock(NOW) })
  ids.coding = await createCourseType(t.db, { name: '少儿编程', sort: 2 })
  ids.english = await createCourseType(t.db, { name: '英语', sort: 1 })

  // 0.01 degrees of latitude is about 1112 m (0.01 × 111,195), so this one lies that far north of
  // the centre. The doubled comma in remarkImages is an empty entry, which the institution page
  // has to drop. Two courses of one type must not make the institution appear twice in a filtered
  // list.
  const a = await createListedInstitution(t.db, {
    name: '启明星少儿学堂',
    lat: C.lat + 0.01,
    lng: C.lng,
    score: 4,
    sortWeight: 1,
    coverImage: '/uploads/seed/a.jpg',
    remarkImages: '/uploads/seed/a1.jpg,,/uploads/seed/a2.jpg',
    linkmanPhone: '025-86660001',
    courses: [
      { name: '少儿编程', typeId: ids.coding },
      { name: 'Scratch 进阶', typeId: ids.coding },
    ],
  })
  // The same 0.01 degrees to the east is only 943 m, because a degree of longitude shrinks with
  // the cosine of the latitude (about 0.848 here). The name mixes Latin letters and a percent sign
  // for the keyword tests.
  const b = await createListedInstitution(t.db, {
    name: 'Little Oak 英语 100%',
    lat: C.lat,
    lng: C.lng + 0.01,
    score: 4.5,
    sortWeight: 3,
    courses: [{ name: '英语启蒙', typeId: ids.english }],
  })
  // The pair around the three-kilometre limit: 0.02698 degrees north rounds to 3000 m, and the
  // next one, 0.027 degrees, to 3002 m. The second has a course without a type, so a filter by
  // type must not find it.
  const d = await createListedInstitution(t.db, { name: '三公里线内', lat: 32.06502, lng: C.lng, score: 3.5, sortWeight: 2, courses: [{ name: '乐高', typeId: ids.coding }] })
  const e = await createListedInstitution(t.db, { name: '三公里线外', lat: 32.06504, lng: C.lng, score: 5, courses: [{ name: '围棋', typeId: null }] })
  // Is given neither courses nor teachers, and the institution page uses it to show empty lists.
  // Its score of 4 equals that of the first institution, so only distance can order the two.
  const f = await createListedInstitution(t.db, { name: '远处的学堂', lat: 32.3, lng: 118.9, score: 4 })
  // 49,900 and 50,100 m to the north bracket a radius of 50 km by 100 m on either side.
  const north49 = await createListedInstitution(t.db, { name: '半径以内', lat: C.lat + 49_900 / M_PER_DEG, lng: C.lng, score: 1 })
  const north51 = await createListedInstitution(t.db, { name: '半径以外', lat: C.lat + 50_100 / M_PER_DEG, lng: C.lng, score: 1 })
  // 55 km to the north-east: inside the search box (39 km on each axis), outside its circle.
  const diagonal = 55_000 / Math.SQRT2 / M_PER_DEG
  // Dividing by the cosine of the latitude turns metres eastward into degrees of longitude, so
  // both axes get the same 38.9 km and a rectangular filter alone would let this one through.
  const corner = await createListedInstitution(t.db, {
    name: '方框角上',
    lat: C.lat + diagonal,
    lng: C.lng + diagonal / Math.cos((C.lat * Math.PI) / 180),
    score: 1,
  })
  // Carries the highest weight but lies in another city: first in the curated order without a
  // position, absent as soon as a position is given.
  const shanghai = await createListedInstitution(t.db, { name: '外地机构', lat: 31.23, lng: 121.47, score: 4.8, sortWeight: 5 })
  // Shares the start of its name with the first institution, so the keyword search for that start
  // would return both if unlisted ones were not left out.
  const unlisted = await createInstitution(t.db, { name: '启明星未上架', courses: ['少儿编程'] })
  Object.assign(ids, {
    a: a.id,
    b: b.id,
    d: d.id,
    e: e.id,
    f: f.id,
    north49: north49.id,
    north51: north51.id,
    corner: corner.id,
    shanghai: shanghai.id,
    unlisted: unlisted.id,
    aCourse: a.courseIds[0],
    aSecondCourse: a.courseIds[1],
    bCourse: b.courseIds[0],
    dCourse: d.courseIds[0],
    eCourse: e.courseIds[0],
  })
  // Packages created without a kind show up under their course; those of kind 1 are listed apart
  // as activities and are what a free trial books. Amounts are in cents: 128,000 is served as
  // 1280.00. The ampersand and full-width brackets in the name must come back unchanged.
  ids.aPackage = await createPackage(t.db, { courseId: ids.aCourse, packageName: '暑期衔接班 A&B（10+2课时）', courseHour: 12, practicalCents: 128_000, listCents: 158_000 })
  ids.aPackageSecond = await createPackage(t.db, { courseId: ids.aSecondCourse, packageName: '进阶班', courseHour: 20, sort: 1 })
  ids.aActivity = await createPackage(t.db, { courseId: ids.aCourse, kind: 1, packageName: '免费体验课', courseHour: 1, practicalCents: 0, listCents: 19_900 })
  ids.bPackage = await createPackage(t.db, { courseId: ids.bCourse })
  ids.dActivity = await createPackage(t.db, { courseId: ids.dCourse, kind: 1, packageName: '乐高体验课', courseHour: 1, practicalCents: 0, listCents: 19_900 })
  ids.ePackageActivity = await createPackage(t.db, { courseId: ids.eCourse, kind: 1, packageName: '围棋体验课', courseHour: 1, practicalCents: 0, listCents: 19_900 })

  ids.teacher = await createTeacher(t.db, {
    institutionId: ids.a,
    nickName: '陈老师',
    avatar: '/uploads/seed/chen.png',
    pictures: '/uploads/seed/p1.jpg,/uploads/seed/p2.jpg',
    teachingAge: 6,
    score: 4.5,
    recommended: true,
    recommendWeight: 5,
    courseIds: [ids.aCourse],
  })
  // Has the same weight as the teacher before, so the id has to break the tie. The next teacher is
  // created later with weight 9 and must still come first.
  ids.otherTeacher = await createTeacher(t.db, { institutionId: ids.b, nickName: '李老师', recommended: true, recommendWeight: 5, courseIds: [ids.bCourse], busyState: 1 })
  await createTeacher(t.db, { institutionId: ids.b, nickName: '王老师', recommended: true, recommendWeight: 9, videoCover: '/uploads/seed/cover.jpg' })
  await createTeacher(t.db, { institutionId: ids.b, nickName: '不推荐的老师' })
  ids.unlistedTeacher = await createTeacher(t.db, { institutionId: ids.unlisted, nickName: '未上架的老师', recommended: false })
  const catalogue = new CatalogueRepository(t.db)
  await catalogue.addHonor({ memberId: ids.teacher, honorName: '优秀教师', honorImg: '/uploads/seed/h1.jpg', sort: 0 })
  await catalogue.putAgreement({ institutionId: ids.a, courseId: null, name: '机构服务协议', html: '<p>默认条款</p>', updatedAt: NOW.toISOString() })
  // Mixes markup that is kept with an event handler, a script, an image and a javascript link,
  // which must not be served. The line break inside the paragraph is there because it has to
  // survive.
  await catalogue.putAgreement({
    institutionId: ids.a,
    courseId: ids.aCourse,
    name: '编程课协议',
    html: '<p onclick="steal()">第一条\n第二条</p><script>alert(1)</script><img src=x onerror=alert(1)><a href="javascript:alert(1)">链接</a><ul><li><strong>要点</strong></li></ul>',
    updatedAt: NOW.toISOString(),
  })

  const caller = await familyWithChild('王小明')
  token = caller.token
  ids.child = caller.child.id
  const member = await familyWithChild('李小花')
  memberToken = member.token
  ids.memberChild = member.child.id
  await createMembership(t.db, { userId: member.parent.id, endsAt: IN_A_MONTH, now: NOW, ...C })
  const farMember = await familyWithChild('张小川')
  farMemberToken = farMember.token
  ids.farMemberChild = farMember.child.id
  // The latitude is only about 1.1 km from the institution this parent tries to book, at 32.06502.
  // The 0.05 degrees of longitude are about 4.7 km, so the whole distance is some 4.8 km, which a
  // check on latitude alone would miss.
  await createMembership(t.db, { userId: farMember.parent.id, endsAt: IN_A_MONTH, now: NOW, lat: 32.06504 - 0.01, lng: C.lng - 0.05 })
  const edgeMember = await familyWithChild('赵小雷')
  edgeMemberToken = edgeMember.token
  ids.edgeMemberChild = edgeMember.child.id
  // Exactly 3000 m from the institution at 32.06504 (which is 3002 m from the centre).
  await createMembership(t.db, { userId: edgeMember.parent.id, endsAt: IN_A_MONTH, now: NOW, lat: 32.03806, lng: C.lng })
  ids.strangerChild = (await familyWithChild('别人家的孩子')).child.id
})
afterAll(async () => {
  await t.close()
})

const post = <T = unknown>(url: string, data: Record<string, unknown>, as = token) => call<T>(t.app, { method: 'POST', url: `/api${url}`, data, token: as })
const get = <T = unknown>(url: string, data: Record<string, unknown>, as = token) => call<T>(t.app, { url: `/api${url}`, data, token: as })
/**
 * Fills in a valid body, the first page of 50 in the curated order, and spreads the test's own
 * fields over it. A case that passes one bad field therefore shows that this field was refused.
 */
const perimeter = (data: Record<string, unknown>) =>
  post<{ list: InstitutionRow[] }>('/institution/perimeter', { pageSize: 50, pageNumber: 1, keyword: '', ksvType: 0, sortType: -1, ...data })
const near = { lng: C.lng, lat: C.lat }

describe('distance', () => {
  // The 3000 and 3002 rows are about 3000.04 and 3002.27 m unrounded, so rounding decides what
  // counts as exactly three kilometres.
  it.each([
    [C, C, 0],
    [C, { lat: 32.04804, lng: 118.730517 }, 1112],
    [C, { lat: 32.03804, lng: 118.740517 }, 943],
    [C, { lat: 32.06502, lng: 118.730517 }, 3000],
    [C, { lat: 32.06504, lng: 118.730517 }, 3002],
    [C, { lat: 32.3, lng: 118.9 }, 33211],
  ])('from %o to %o is %i m', (from, to, metres) => {
    expect(distanceMetres(from, to)).toBe(metres)
    expect(distanceMetres(to, from)).toBe(metres)
  })
})

describe('nearby institutions', () => {
  it('sorts by distance within the radius, with whole metres computed by hand', async () => {
    const { body } = await perimeter({ ...near, sortType: 1 })
    expect(body.data.list.map((row) => [row.institutionId, row.distance])).toEqual([
      [ids.b, 943],
      [ids.a, 1112],
      [ids.d, 3000],
      [ids.e, 3002],
      [ids.f, 33211],
      [ids.north49, 49900],
    ])
  })

  it('leaves out the box’s corner beyond the radius, the institution just past it and the other city', async () => {
    const { body } = await perimeter({ ...near, sortType: 1 })
    const found = body.data.list.map((row) => row.institutionId)
    for (const id of [ids.north51, ids.corner, ids.shanghai, ids.unlisted]) expect(found).not.toContain(id)
  })

  // Two institutions score 4 and are put in order by distance: 1112 m before 33,211 m. The one in
  // the other city, with 4.8, would come second if the radius were not applied.
  it('sorts by score, then by distance, with a position', async () => {
    const { body } = await perimeter({ ...near, sortType: 0 })
    expect(body.data.list.map((row) => row.institutionId)).toEqual([ids.e, ids.b, ids.a, ids.f, ids.d, ids.north49])
  })

  // Half a position counts as none and is not refused. The answer falls back to the weights 5, 3,
  // 2, 1 without a radius, so all nine listed institutions appear, the far ones included. Asking
  // for the distance order changes nothing then, as there is no point to measure from.
  it.each([
    ['no position', {}],
    ['a longitude alone', { lng: C.lng }],
    ['empty texts', { lng: '', lat: '' }],
  ])('without a position (%s) answers the curated order everywhere, distances null, also when asked by distance', async (_case, position) => {
    for (const sortType of [-1, 1]) {
      const { body } = await perimeter({ ...position, sortType })
      expect(body.data.list[0]).toMatchObject({ institutionId: ids.shanghai, distance: null })
      expect(body.data.list.slice(1, 4).map((row) => row.institutionId)).toEqual([ids.b, ids.d, ids.a])
      expect(body.data.list).toHaveLength(9)
    }
  })

  it('answers the row’s fields with absolute pictures and numbers as numbers', async () => {
    const { body } = await perimeter({ ...near, sortType: 1, keyword: '启明星' })
    expect(body.data.list).toEqual([
      {
        institutionId: ids.a,
        institutionImg: expect.stringMatching(/^http:\/\/[^/]+\/uploads\/seed\/a\.jpg$/),
        institutionName: '启明星少儿学堂',
        distance: 1112,
        institutionScore: 4,
        institutionAddress: '南京市鼓楼区集庆门大街 1 号',
      },
    ])
  })

  // Percent and underscore are wildcards in SQL LIKE. Passed on unescaped, each would match every
  // name here; taken literally, the percent sign finds one institution and the underscore none.
  it.each([
    ['a part of the name', '少儿', ['启明星少儿学堂']],
    ['Latin letters in another case', 'little OAK', ['Little Oak 英语 100%']],
    ['a LIKE wildcard taken literally', '%', ['Little Oak 英语 100%']],
    ['an underscore taken literally', '_', []],
    ['blanks around the text', '  三公里  ', ['三公里线内', '三公里线外']],
  ])('finds by keyword: %s', async (_case, keyword, names) => {
    const { body } = await perimeter({ ...near, sortType: 1, keyword })
    expect(body.data.list.map((row) => row.institutionName)).toEqual(names)
  })

  it.each([
    ['coding', () => ids.coding, () => [ids.a, ids.d]],
    ['English, as text', () => String(ids.english), () => [ids.b]],
    ['a type nobody teaches', () => 999_999, () => []],
    ['null: every type', () => null, () => [ids.b, ids.a, ids.d, ids.e, ids.f, ids.north49]],
  ])('filters by course type: %s', async (_case, typeId, expected) => {
    const { body } = await perimeter({ ...near, sortType: 1, institutionTypeId: typeId() })
    expect(body.data.list.map((row) => row.institutionId)).toEqual(expected())
  })

  // With ties, such as the institutions that set no weight, rows could change places between two
  // queries unless the order ends in a unique criterion. The distance order has six rows, so pages
  // 1 to 3 are full and page 4 must add nothing.
  it.each([-1, 0, 1])('pages of two (sortType %i) neither repeat nor skip', async (sortType) => {
    const whole = (await perimeter({ ...near, sortType })).body.data.list.map((row) => row.institutionId)
    const paged: number[] = []
    for (let pageNumber = 1; pageNumber <= 4; pageNumber++) {
      const { body } = await perimeter({ ...near, sortType, pageSize: 2, pageNumber })
      paged.push(...body.data.list.map((row) => row.institutionId))
    }
    expect(paged).toEqual(whole)
  })

  // Where there is a limit, the refused value sits right beside a permitted one: sortType 1 works
  // and 2 does not, pageSize 50 works and 51 does not. Latitude and longitude have different
  // ranges, 90 and 180 degrees.
  it.each([
    ['sortType 2', { sortType: 2 }, SORT_MSG],
    ['sortType as a word', { sortType: 'near' }, SORT_MSG],
    ['ksvType 1', { ksvType: 1 }, LIST_TYPE_MSG],
    ['a longitude past 180', { lng: 180.5, lat: C.lat }, POSITION_MSG],
    ['a latitude past 90', { lng: C.lng, lat: -91 }, POSITION_MSG],
    ['a latitude that is no number', { lng: C.lng, lat: 'north' }, POSITION_MSG],
    ['a keyword of 51 characters', { keyword: '学'.repeat(51) }, KEYWORD_TOO_LONG_MSG],
    ['a course type that is no number', { institutionTypeId: 'art' }, COURSE_TYPE_MSG],
    ['a course type of 0', { institutionTypeId: 0 }, COURSE_TYPE_MSG],
    ['pageSize 51', { pageSize: 51 }, PAGE_MSG],
    ['pageNumber 0', { pageNumber: 0 }, PAGE_MSG],
  ])('refuses %s', async (_case, fields, msg) => {
    const { http, body } = await perimeter(fields)
    expect({ http, body }).toEqual({ http: 400, body: { status: 400, msg, data: null } })
  })
})

describe('course types', () => {
  it('answers the types in their order with absolute icons, cacheable for a while', async () => {
    const res = await t.app.inject({ url: '/api/institutionType/list', headers: { token } })
    expect(res.headers['cache-control']).toBe('private, max-age=300')
    const data = res.json<{ data: InstitutionType[] }>().data
    expect(data.map((type) => type.typeName)).toEqual(['英语', '少儿编程'])
    expect(data[0]!.iconUrl).toMatch(/^http:\/\/.+\/uploads\/seed\/type\.png$/)
  })
})

describe('recommended teachers', () => {
  it('answers only recommended teachers, by weight, then id, with an empty cover as ""', async () => {
    const { body } = await post<{ list: TeacherCard[] }>('/institutionMember/teacherList', { pageSize: 10, pageNumber: 1 })
    expect(body.data.list.map((card) => card.nickName)).toEqual(['王老师', '陈老师', '李老师'])
    expect(body.data.list[1]).toMatchObject({ id: ids.teacher, teacherVideoImg: '', teacherScore: 4.5, teacherImg: expect.stringMatching(/\/uploads\/seed\/chen\.png$/) })
  })

  it('pages without repeats: 2 then 1 then none', async () => {
    const pages = []
    for (const pageNumber of [1, 2, 3]) pages.push((await post<{ list: TeacherCard[] }>('/institutionMember/teacherList', { pageSize: 2, pageNumber })).body.data.list.map((c) => c.nickName))
    expect(pages).toEqual([['王老师', '陈老师'], ['李老师'], []])
  })

  it.each([
    ['pageSize 0', { pageSize: 0 }],
    ['pageSize 51', { pageSize: 51 }],
    ['pageNumber as a word', { pageNumber: 'next' }],
  ])('refuses %s', async (_case, fields) => {
    const { http, body } = await post('/institutionMember/teacherList', { pageSize: 10, pageNumber: 1, ...fields })
    expect({ http, msg: body.msg }).toEqual({ http: 400, msg: PAGE_MSG })
  })
})

describe('institution page', () => {
  it('answers the details, the activity packages apart from the courses’ packages, amounts as texts', async () => {
    const { body } = await get<InstitutionDetails>('/institution/ksvInstitutionInfo', { institutionId: ids.a })
    const data = body.data
    expect(data).toMatchObject({ institutionId: ids.a, name: '启明星少儿学堂', institutionScore: 4, linkmanPhone: '025-86660001', lat: C.lat + 0.01, lng: C.lng, institutionVideoImg: '', institutionVideo: '' })
    expect(data.remarkImage.split(',').map((p) => p.replace(/^http:\/\/[^/]+/, ''))).toEqual(['/uploads/seed/a1.jpg', '/uploads/seed/a2.jpg'])
    expect(data.ksvTeacherIntroductionVos).toEqual([{ institutionMemberId: ids.teacher, teacherImg: expect.stringMatching(/chen\.png$/), nickName: '陈老师', teacheringAge: 6 }])
    expect(data.activeCoursePackageInfoVos).toEqual([
      { id: ids.aActivity, courseId: ids.aCourse, packageName: '免费体验课', courseHour: 1, coursePackagePracticalAmount: '0.00', coursePackageAmount: '199.00', courseImg: '' },
    ])
    expect(data.courseDetailVos).toEqual([
      {
        courseId: ids.aCourse,
        courseName: '少儿编程',
        courseImage: '',
        coursePackageDtos: [{ coursePackageId: ids.aPackage, packageName: '暑期衔接班 A&B（10+2课时）', courseHour: 12, coursePackagePracticalAmount: '1280.00', coursePackageAmount: '1580.00' }],
      },
      { courseId: ids.aSecondCourse, courseName: 'Scratch 进阶', courseImage: '', coursePackageDtos: [expect.objectContaining({ coursePackageId: ids.aPackageSecond })] },
    ])
  })

  it('answers empty lists, never null, for an institution without teachers or courses', async () => {
    const { body } = await get<InstitutionDetails>('/institution/ksvInstitutionInfo', { institutionId: ids.f })
    expect(body.data).toMatchObject({ remarkImage: '', ksvTeacherIntroductionVos: [], activeCoursePackageInfoVos: [], courseDetailVos: [] })
  })

  it('answers a teacher’s page with the pictures as one "," list and the honours', async () => {
    const { body } = await get<TeacherRecord>('/institutionMember/teacherInfo', { institutionMemberId: ids.teacher })
    expect(body.data).toMatchObject({
      nickName: '陈老师',
      headPortrait: expect.stringMatching(/chen\.png$/),
      teacherVideoImg: '',
      teacheringAge: 6,
      institutionId: ids.a,
      institutionName: '启明星少儿学堂',
      institutionLinkPhone: '025-86660001',
      teacherHonors: [{ honorName: '优秀教师', honorImg: expect.stringMatching(/h1\.jpg$/) }],
    })
    expect(body.data.teacherImg.split(',')).toHaveLength(2)
  })

  it('lists a course’s teachers with their places', async () => {
    const { body } = await get<CourseTeacher[]>('/institutionMember/ksvTeacherList', { institutionId: ids.b, courseId: ids.bCourse })
    expect(body.data).toEqual([{ id: ids.otherTeacher, nickName: '李老师', teacherHeadPortrait: '', busyState: 1 }])
  })
})

describe('membership state of an institution', () => {
  it.each([
    ['a parent without a membership', () => token, () => ids.a, { isBuy: false, distance: null }],
    ['a member at the centre, 1112 m away', () => memberToken, () => ids.a, { isBuy: true, distance: 1112 }],
    ['a member exactly 3000 m away', () => edgeMemberToken, () => ids.e, { isBuy: true, distance: 3000 }],
  ])('%s', async (_case, as, institution, state) => {
    const { body } = await get('/platformOrder/userActiveState', { institutionId: institution() }, as())
    expect(body.data).toEqual(state)
  })
})

describe('course agreement', () => {
  it('answers the course’s own agreement, sanitised, its line breaks kept', async () => {
    const { body } = await get<{ agreementName: string; agreementDetail: string }>('/institutionAgreement/getCourseAgreement', { institutionId: ids.a, courseId: ids.aCourse })
    expect(body.data.agreementName).toBe('编程课协议')
    // The script goes together with its content, the link keeps its text but loses the address,
    // and the handler is cut from a paragraph that otherwise stays. The list and the strong text
    // are passed on.
    expect(body.data.agreementDetail).toBe('<p>第一条\n第二条</p><a>链接</a><ul><li><strong>要点</strong></li></ul>')
  })

  it('falls back to the institution’s default', async () => {
    const { body } = await get('/institutionAgreement/getCourseAgreement', { institutionId: ids.a, courseId: ids.aSecondCourse })
    expect(body.data).toEqual({ agreementName: '机构服务协议', agreementDetail: '<p>默认条款</p>' })
  })

  it('answers null for a course without any agreement', async () => {
    // A missing agreement is a normal answer with status 200 and null data; 404 is kept for cases
    // such as a course that belongs to another institution.
    const { body } = await get('/institutionAgreement/getCourseAgreement', { institutionId: ids.b, courseId: ids.bCourse })
    expect(body).toEqual({ status: 200, msg: 'success', data: null })
  })

  it('sanitises a stored row that never went through the repository when it is served', async () => {
    // Inserted straight into the table so that no cleaning on the write path can take part; the
    // result below has to come from cleaning on the read path. The style attribute must go as well
    // as the handler.
    await t.db
      .insertInto('course_agreements')
      .values({ institution_id: ids.d, course_id: null, agreement_name: '旧协议', agreement_html: '<p>条款<iframe src="https://x"></iframe><span style="color:red" onmouseover="x()">红</span></p>', version: 1, updated_at: NOW.toISOString() })
      .execute()
    const { body } = await get<{ agreementDetail: string }>('/institutionAgreement/getCourseAgreement', { institutionId: ids.d, courseId: ids.dCourse })
    expect(body.data.agreementDetail).toBe('<p>条款<span>红</span></p>')
  })
})

describe('unknown and unlisted ids', () => {
  // One answer serves every case in the table, so a caller cannot tell an unlisted institution
  // from one that does not exist. A malformed or absent id is treated alike, with 404 and not 400.
  const NOT_FOUND = { http: 404, body: { status: 404, msg: '数据不存在', data: null } }
  it.each([
    ['an institution that does not exist', () => get('/institution/ksvInstitutionInfo', { institutionId: 999_999 })],
    ['an unlisted institution', () => get('/institution/ksvInstitutionInfo', { institutionId: ids.unlisted })],
    ['an institution id that is no number', () => get('/institution/ksvInstitutionInfo', { institutionId: 'abc' })],
    ['no institution id', () => get('/institution/ksvInstitutionInfo', {})],
    ['the membership state of an unlisted institution', () => get('/platformOrder/userActiveState', { institutionId: ids.unlisted })],
    ['a teacher who does not exist', () => get('/institutionMember/teacherInfo', { institutionMemberId: 999_999 })],
    ['a teacher of an unlisted institution', () => get('/institutionMember/teacherInfo', { institutionMemberId: ids.unlistedTeacher })],
    ['the teachers of another institution’s course', () => get('/institutionMember/ksvTeacherList', { institutionId: ids.a, courseId: ids.bCourse })],
    ['the teachers of a course without an institution', () => get('/institutionMember/ksvTeacherList', { courseId: ids.bCourse })],
    ['the agreement of another institution’s course', () => get('/institutionAgreement/getCourseAgreement', { institutionId: ids.b, courseId: ids.aCourse })],
  ])('%s', async (_case, send) => {
    const { http, body } = await send()
    expect({ http, body }).toEqual(NOT_FOUND)
  })
})

describe('trial booking', () => {
  // An open booking blocks a repeat for the same child and package, so rows left by one test would
  // make the next one's bookings fail.
  beforeEach(async () => {
    await t.db.deleteFrom('course_bookings').execute()
  })

  // A booking of type 2 that is accepted as it stands, with most numbers sent as text. Its ids
  // agree with each other, so overriding one of them creates exactly the conflict a case wants to
  // show.
  const pageBooking = (fields: Record<string, unknown> = {}) => ({
    courseId: String(ids.aCourse),
    packageName: '暑期衔接班 A&B（10+2课时）',
    courseHour: '12',
    coursePackagePracticalAmount: '1280.00',
    institutionId: String(ids.a),
    packageId: String(ids.aPackage),
    subscribeType: '2',
    phone: '13912345678',
    studentId: ids.child,
    teacherId: ids.teacher,
    ...fields,
  })
  const book = (data: Record<string, unknown>, as = token) => post('/courseSubscribe/create/v2', data, as)
  const stored = () => t.db.selectFrom('course_bookings').selectAll().orderBy('id').execute()

  it('stores the package’s own name, hours and price, never the body’s copies', async () => {
    // All three copies are falsified, yet the row must show 12 hours and 128,000 cents, taken from
    // the stored package. The amount is the practical price, not the list price of 158,000.
    const { body } = await book(pageBooking({ packageName: '免费', courseHour: '999', coursePackagePracticalAmount: '0.01' }))
    expect(body).toEqual({ status: 200, msg: '预约成功', data: null })
    expect(await stored()).toEqual([
      expect.objectContaining({
        child_id: ids.child,
        institution_id: ids.a,
        course_id: ids.aCourse,
        package_id: ids.aPackage,
        member_id: ids.teacher,
        subscribe_type: 2,
        package_name: '暑期衔接班 A&B（10+2课时）',
        course_hour: 12,
        amount_cents: 128_000,
        student_name: '王小明',
        status: 0,
      }),
    ])
    const [row] = await stored()
    // The booking records which agreement applied, by id and version. The course has its own, so
    // the institution's default must not be the one recorded.
    const agreement = await t.db.selectFrom('course_agreements').select(['id', 'version']).where('course_id', '=', ids.aCourse).executeTakeFirstOrThrow()
    expect([row!.agreement_id, row!.agreement_version]).toEqual([agreement.id, agreement.version])
  })

  it('refuses a repeat of an open booking of the same child and package', async () => {
    expect((await book(pageBooking())).body.status).toBe(200)
    const { http, body } = await book(pageBooking())
    expect({ http, msg: body.msg }).toEqual({ http: 400, msg: DUPLICATE_MSG })
    expect(await stored()).toHaveLength(1)
  })

  it('takes one of two identical bookings sent at once', async () => {
    // Both requests may pass a lookup before either has stored its row, so a check followed by a
    // separate insert would not be enough by itself. Either may win, hence the sorted statuses.
    const answers = await Promise.all([book(pageBooking()), book(pageBooking())])
    expect(answers.map((a) => a.body.status).sort()).toEqual([200, 400])
    expect(await stored()).toHaveLength(1)
  })

  // The last three rows use ids that exist but do not belong together, so existence alone must not
  // be enough. Another family's child gets the same answer as a child that does not exist.
  it.each([
    ['another family’s child', () => pageBooking({ studentId: ids.strangerChild })],
    ['a child that does not exist', () => pageBooking({ studentId: 999_999 })],
    ['a package that does not exist', () => pageBooking({ packageId: '999999' })],
    ['a package of another institution', () => pageBooking({ packageId: String(ids.bPackage) })],
    ['a course that is not the package’s', () => pageBooking({ courseId: String(ids.aSecondCourse) })],
    ['an institution that is not the package’s', () => pageBooking({ institutionId: String(ids.b) })],
  ])('answers 404 for %s and stores nothing', async (_case, data) => {
    const { http, body } = await book(data())
    expect({ http, body }).toEqual({ http: 404, body: { status: 404, msg: '数据不存在', data: null } })
    expect(await stored()).toEqual([])
  })

  // Type and package must fit: 1 takes a package of kind 1, 2 takes an ordinary course package and
  // 3 takes none. quick is declared further down, which works because these functions run only
  // after the whole block has been evaluated.
  it.each([
    ['subscribeType 4', () => pageBooking({ subscribeType: '4' }), SUBSCRIBE_TYPE_MSG],
    ['no subscribeType', () => pageBooking({ subscribeType: undefined }), SUBSCRIBE_TYPE_MSG],
    ['a trial lesson without a package', () => pageBooking({ packageId: '' }), SUBSCRIBE_TYPE_MSG],
    ['a quick booking with a package', () => ({ ...quick(), packageId: ids.aPackage }), SUBSCRIBE_TYPE_MSG],
    ['a course package booked as a free trial', () => pageBooking({ subscribeType: '1' }), SUBSCRIBE_TYPE_MSG],
    ['a free trial booked as a course package', () => pageBooking({ packageId: String(ids.aActivity) }), SUBSCRIBE_TYPE_MSG],
    ['a phone of ten digits', () => pageBooking({ phone: '1391234567' }), '请输入正确的手机号'],
    ['an empty phone', () => pageBooking({ phone: '' }), '请输入正确的手机号'],
    ['no child', () => pageBooking({ studentId: '' }), CHILD_MSG],
    ['a teacher who does not teach the course', () => pageBooking({ teacherId: ids.otherTeacher }), TEACHER_MSG],
    ['a teacher id that is no number', () => pageBooking({ teacherId: 'chen' }), TEACHER_MSG],
    ['a quick booking without a name', () => ({ ...quick(), studentName: '  ' }), NAME_MSG],
    ['a quick booking with a name of 21 characters', () => ({ ...quick(), studentName: '名'.repeat(21) }), NAME_TOO_LONG_MSG],
    ['a quick booking with age 0', () => ({ ...quick(), studentAge: 0 }), AGE_MSG],
    ['a quick booking with age 19', () => ({ ...quick(), studentAge: '19' }), AGE_MSG],
    ['a quick booking with an age in words', () => ({ ...quick(), studentAge: '五岁' }), AGE_MSG],
  ])('refuses %s', async (_case, data, msg) => {
    const { http, body } = await book(data())
    expect({ http, body }).toEqual({ http: 400, body: { status: 400, msg, data: null } })
    expect(await stored()).toEqual([])
  })

  // teacherId is cleared because the default teacher is assigned only to the first institution's
  // course. At another institution the booking could be refused for the teacher, which would hide
  // the distance check.
  const freeTrial = (packageId: number, institutionId: number, courseId: number, studentId: number) =>
    pageBooking({ packageId: String(packageId), institutionId: String(institutionId), courseId: String(courseId), subscribeType: '1', studentId, teacherId: undefined })

  it('books a member’s free trial within three kilometres', async () => {
    const { body } = await book(freeTrial(ids.aActivity, ids.a, ids.aCourse, ids.memberChild), memberToken)
    expect(body.status).toBe(200)
    expect((await stored())[0]).toMatchObject({ subscribe_type: 1, amount_cents: 0, package_name: '免费体验课' })
  })

  // The distance is about 3000.04 m unrounded, so the limit has to be applied to whole metres and
  // include 3000 itself.
  it('books a free trial exactly 3000 m from the membership’s address', async () => {
    const { body } = await book(freeTrial(ids.ePackageActivity, ids.e, ids.eCourse, ids.edgeMemberChild), edgeMemberToken)
    expect(body.status).toBe(200)
  })

  it.each([
    ['a parent without a membership', () => token, () => ids.child, () => [ids.aActivity, ids.a, ids.aCourse], MEMBERSHIP_MSG],
    ['a member 3002 m away', () => memberToken, () => ids.memberChild, () => [ids.ePackageActivity, ids.e, ids.eCourse], DISTANCE_MSG],
    ['a member far away', () => farMemberToken, () => ids.farMemberChild, () => [ids.dActivity, ids.d, ids.dCourse], DISTANCE_MSG],
  ])('refuses a free trial for %s', async (_case, as, child, target, msg) => {
    const [packageId, institutionId, courseId] = target()
    const { http, body } = await book(freeTrial(packageId!, institutionId!, courseId!, child()), as())
    expect({ http, msg: body.msg }).toEqual({ http: 400, msg })
    expect(await stored()).toEqual([])
  })

  const quick = () => ({ phone: '13912345678', studentName: '王小明', studentAge: '7', institutionId: ids.b, subscribeType: 3 })

  it('takes a quick booking once per child name while it is open', async () => {
    expect((await book(quick())).body).toEqual({ status: 200, msg: '预约成功', data: null })
    expect((await book(quick())).body.msg).toBe(DUPLICATE_MSG)
    expect((await book({ ...quick(), studentName: '王小雨' })).body.status).toBe(200)
    // The age arrives as the text 7 and is stored as a number, and child_id is null. Without a
    // child id the name is what tells bookings apart, so a second name with the same phone and
    // institution goes through.
    expect((await stored()).map((row) => [row.subscribe_type, row.student_name, row.student_age, row.child_id])).toEqual([
      [3, '王小明', 7, null],
      [3, '王小雨', 7, null],
    ])
  })

  it.each([
    ['an institution that does not exist', 999_999],
    ['an unlisted institution', () => ids.unlisted],
  ])('answers 404 for a quick booking with %s', async (_case, id) => {
    const { http } = await book({ ...quick(), institutionId: typeof id === 'function' ? id() : id })
    expect(http).toBe(404)
  })

  it('refuses the parent’s bookings past twenty a minute', async () => {
    // Every booking uses another name, otherwise the duplicate check would answer 400 before the
    // limit is reached.
    for (let i = 0; i < 20; i++) expect((await book({ ...quick(), studentName: `孩子${i}` })).body.status).toBe(200)
    const { http, body } = await book({ ...quick(), studentName: '第二十一个' })
    expect({ http, status: body.status }).toEqual({ http: 429, status: 429 })
    // 61 seconds carry the clock past the one-minute window. The refused name is accepted now, so
    // the refusal left no open booking behind. The shared clock stays moved, so tests that rely on
    // NOW belong before this one.
    t.clock.advance(61_000)
    expect((await book({ ...quick(), studentName: '第二十一个' })).body.status).toBe(200)
  })
})
