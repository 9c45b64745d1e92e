/*
 * Tests a child's timetable (month list, details, adding, removing), the membership state and the
 * advertisement against one app whose clock stands at NOW. The setup creates a family with two
 * parents and two children, a stranger with a family of their own, and one institution, and keeps
 * their ids and session tokens in shared variables. Lessons are wiped before each test while the
 * people stay, so a test creates the lessons it needs and may compare the whole lesson table. Most
 * lessons are written straight to the database and then read or removed through the API; the
 * adding tests go the other way and check what was stored.
 */
import type { ArrangedCourse, ArrangedCourseInfo } from '@kestrova/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  createArrangement,
  createChild,
  createFamily,
  createInstitution,
  createMembership,
  createParent,
  createPopUp,
  createSessionToken,
  createTestApp,
  TestClock,
  type TestApp,
} from '../src/testing/index.js'
import { call } from './helpers.js'

// Thursday 5 March 2026, 10:00 in Shanghai.
const NOW = new Date('2026-03-05T02:00:00Z')
let t: TestApp
let token: string
let partnerToken: string
let strangerToken: string
/**
 * These stay 0 until `beforeAll` fills them in place. The tables given to `it.each` are built
 * earlier, while the tests are being collected, so a row that needs a real id has to hold a
 * function that reads it later.
 */
const ids = { parent: 0, partner: 0, child: 0, sibling: 0, strangerChild: 0, institution: 0, course: 0 }

beforeAll(async () => {
  t = await createTestApp({ clock: new TestClock(NOW) })
  const parent = await createParent(t.db)
  const partner = await createParent(t.db)
  const stranger = await createParent(t.db)
  const familyId = await createFamily(t.db, { adminId: parent.id, memberIds: [partner.id] })
  const strangerFamily = await createFamily(t.db, { adminId: stranger.id })
  Object.assign(ids, {
    parent: parent.id,
    partner: partner.id,
    child: (await createChild(t.db, { familyId, name: '王小明' })).id,
    sibling: (await createChild(t.db, { familyId, name: '王小雨' })).id,
    strangerChild: (await createChild(t.db, { familyId: strangerFamily, name: '别人家的孩子' })).id,
  })
  const institution = await createInstitution(t.db, { name: '启明星少儿学堂', address: '杭州市西湖区文三路 88 号', courses: ['少儿编程'] })
  ids.institution = institution.id
  ids.course = institution.courseIds[0]!
  // The tokens are issued at the same instant the app's clock shows, so the sessions do not depend
  // on the day the tests run.
  token = await createSessionToken(t.db, parent.id, { now: NOW })
  partnerToken = await createSessionToken(t.db, partner.id, { now: NOW })
  strangerToken = await createSessionToken(t.db, stranger.id, { now: NOW })
})
afterAll(async () => {
  await t.close()
})
beforeEach(async () => {
  // Clearing before each test rather than after it means that rows left by an interrupted test
  // cannot disturb the next one.
  await t.db.deleteFrom('course_arrangements').execute()
})

/**
 * Requests go out as the first parent unless another token is given. The default is read at each
 * call, after the setup has assigned it.
 */
const post = <T = unknown>(url: string, data: Record<string, unknown>, as = token) => call<T>(t.app, { method: 'POST', url: `/api${url}`, data, token: as })
const list = (data: Record<string, unknown>, as = token) => post<ArrangedCourse[]>('/studentArrange/list', data, as)
/**
 * The tests rely on the fixture's defaults: without `kind` the lesson is an own course (type 1),
 * and without `period` it is answered with courseArrangeTimeType 1. `fields` comes last, so it can
 * also replace the child.
 */
const lesson = (fields: Partial<Parameters<typeof createArrangement>[1]> & { courseDate: string }) =>
  createArrangement(t.db, { childId: ids.child, ...fields })

/**
 * A function, because `ids.child` is still 0 when this line runs. Each call gives a fresh body
 * that the service accepts, so a refusal in the tests below comes from the fields they replace.
 * The empty institutionId is accepted as well.
 */
const validAdd = () => ({
  courseName: '钢琴练习',
  courseStartTime: '2026-03-06 19:00:00',
  courseEndTime: '2026-03-06 20:00:00',
  courseArrangeTimeType: 2,
  studentId: ids.child,
  institutionId: '',
})

describe('the month list', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['no child', { month: 3, year: 2026, studentId: undefined }, '请先选择孩子'],
    ['an empty child', { month: 3, year: 2026, studentId: '' }, '请先选择孩子'],
    ['a null child', { month: 3, year: 2026, studentId: null }, '请先选择孩子'],
    ['month 0 (a broken month text)', { month: 0, year: 2026 }, '月份参数错误'],
    ['month -1', { month: -1, year: 2026 }, '月份参数错误'],
    ['month 13', { month: 13, year: 2026 }, '月份参数错误'],
    ['month as words', { month: '三月', year: 2026 }, '月份参数错误'],
    ['no month', { year: 2026 }, '月份参数错误'],
    ['no year', { month: 3 }, '年份参数错误'],
    ['year 1899', { month: 3, year: 1899 }, '年份参数错误'],
    ['year 10000', { month: 3, year: 10000 }, '年份参数错误'],
    ['a fractional year', { month: 3, year: 2026.5 }, '年份参数错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    // A key set to undefined in `fields` still replaces the valid child, which is how the first
    // case sends none. The refusal shows both as HTTP status and inside the envelope.
    const { http, body } = await list({ studentId: ids.child, ...fields })
    expect({ http, body }).toEqual({ http: 400, body: { status: 400, msg, data: null } })
  })

  it('answers the month from its first to its last day in the order of day, start and id', async () => {
    // The days directly before and after March: a range that is one day too wide at either end
    // would add one of them to the answer.
    for (const courseDate of ['2026-02-28', '2026-04-01']) await lesson({ courseDate })
    // Created first but expected last, so the order cannot come from the ids alone: on 31 March
    // its 19:00 start puts it behind the two lessons at 09:00. Those two share day and start, and
    // their ids decide between them.
    const late = await lesson({ courseDate: '2026-03-31', start: '19:00', end: '20:00', period: 2 })
    const first = await lesson({ courseDate: '2026-03-01', start: '09:00', end: '10:30', period: 0, kind: 0, courseId: ids.course, institutionId: ids.institution, courseName: '少儿编程' })
    const sameStartA = await lesson({ courseDate: '2026-03-31', start: '09:00' })
    const sameStartB = await lesson({ courseDate: '2026-03-31', start: '09:00' })
    await createArrangement(t.db, { childId: ids.sibling, courseDate: '2026-03-10' })
    // The month goes as a number and the year as text; both forms are accepted. The sibling's
    // lesson of 10 March must stay out although it lies in the month.
    const { body } = await list({ studentId: ids.child, month: 3, year: '2026' })
    expect(body.data.map((c) => c.id)).toEqual([first.id, sameStartA.id, sameStartB.id, late.id])
    // Compares the whole object, so a field added to the list's answer fails here until it is
    // named.
    expect(body.data[0]).toEqual({
      id: first.id,
      courseId: ids.course,
      courseName: '少儿编程',
      courseDate: '2026-03-01',
      courseStartTime: '09:00',
      courseEndTime: '10:30',
      courseArrangeTimeType: 0,
      type: 0,
    })
    expect(body.data[3]).toMatchObject({ courseId: 0, type: 1, courseStartTime: '19:00', courseArrangeTimeType: 2 })
  })

  it('takes December up to the last day of the year', async () => {
    const inside = await lesson({ courseDate: '2026-12-31' })
    // The day after December belongs to another year, so an end worked out from the month number
    // alone would go wrong here.
    await lesson({ courseDate: '2027-01-01' })
    const { body } = await list({ studentId: String(ids.child), month: '12', year: 2026 })
    expect(body.data.map((c) => c.id)).toEqual([inside.id])
  })

  it('answers an empty list for a month without lessons', async () => {
    expect((await list({ studentId: ids.child, month: 7, year: 2026 })).body).toEqual({ status: 200, msg: 'success', data: [] })
  })
})

describe('one lesson’s details', () => {
  const info = (data: Record<string, unknown>, as = token) => post<ArrangedCourseInfo>('/studentArrange/info', data, as)

  it('gives an institution lesson its attendance and the institution’s address', async () => {
    const row = await lesson({ courseDate: '2026-03-05', kind: 0, status: 4, courseId: ids.course, institutionId: ids.institution, courseName: '少儿编程', start: '09:30', end: '11:00' })
    const { body } = await info({ studentId: ids.child, courseArrangeId: row.id, type: 0 })
    expect(body.data).toEqual({
      id: row.id,
      courseName: '少儿编程',
      courseDate: '2026-03-05',
      courseStartTime: '09:30',
      courseEndTime: '11:00',
      courseArrangeTimeType: 1,
      type: 0,
      status: 4,
      institutionAddress: '杭州市西湖区文三路 88 号',
    })
  })

  it('gives an own course no status and no address', async () => {
    const row = await lesson({ courseDate: '2026-03-05' })
    // The id and the type go as texts here and as numbers in the test above; the lesson is found
    // either way.
    const { body } = await info({ studentId: ids.child, courseArrangeId: String(row.id), type: '1' })
    expect(body.data).toMatchObject({ type: 1, status: null, institutionAddress: '' })
  })

  it('finds the lesson whatever the type says', async () => {
    const row = await lesson({ courseDate: '2026-03-05' })
    // The lesson is looked up by child and id, so a wrong, unreadable or absent type neither hides
    // it nor causes a refusal.
    for (const type of [0, 1, 7, 'x', undefined]) {
      expect((await info({ studentId: ids.child, courseArrangeId: row.id, type })).body.data.id).toBe(row.id)
    }
  })

  // Each row is a function because the lesson's id exists only once the test has created it. A
  // lesson under the wrong child and a child of another family get the same 404 as a missing
  // lesson, so the answer does not reveal that the lesson exists.
  it.each<[string, (lessonId: number) => Record<string, unknown>, number, string]>([
    ['no child', (id) => ({ courseArrangeId: id }), 400, '请先选择孩子'],
    ['no lesson id', () => ({ studentId: ids.child }), 404, '数据不存在'],
    ['a lesson id of 0', () => ({ studentId: ids.child, courseArrangeId: 0 }), 404, '数据不存在'],
    ['a lesson that does not exist', () => ({ studentId: ids.child, courseArrangeId: 999_999 }), 404, '数据不存在'],
    ['the lesson of a sibling asked under the other child', (id) => ({ studentId: ids.sibling, courseArrangeId: id }), 404, '数据不存在'],
    ['another family’s child', (id) => ({ studentId: ids.strangerChild, courseArrangeId: id }), 404, '数据不存在'],
  ])('refuses %s', async (_case, make, status, msg) => {
    const row = await lesson({ courseDate: '2026-03-05' })
    const { http, body } = await info(make(row.id))
    expect({ http, body }).toEqual({ http: status, body: { status, msg, data: null } })
  })
})

describe('adding an own course', () => {
  const add = (fields: Record<string, unknown>, as = token) => post<ArrangedCourse>('/studentArrange/add', { ...validAdd(), ...fields }, as)

  // Each row spoils a valid body. 21 characters is one past the limit of 20. 30 February and hour
  // 24 must be refused, not rolled over to 2 March or the next midnight. An end on an earlier day
  // breaks both the order rule and the same-day rule, and the expected message fixes that order is
  // checked first.
  it.each<[string, Record<string, unknown>, string]>([
    ['no child', { studentId: '' }, '请先选择孩子'],
    ['no name', { courseName: '' }, '请填写课程名称'],
    ['a name of blanks', { courseName: '   ' }, '请填写课程名称'],
    ['a missing name', { courseName: null }, '请填写课程名称'],
    ['a name of 21 characters', { courseName: '钢'.repeat(21) }, '课程名称不能超过20个字'],
    ['no start', { courseStartTime: '' }, '请选开始时间'],
    ['no end', { courseEndTime: null }, '请选择结束时间'],
    ['a start that is no date', { courseStartTime: 'abc' }, '开始时间格式错误'],
    ['a start on a day that does not exist', { courseStartTime: '2026-02-30 09:00:00' }, '开始时间格式错误'],
    ['a start at hour 24', { courseStartTime: '2026-03-06 24:00:00' }, '开始时间格式错误'],
    ['an end without a time', { courseEndTime: '2026-03-06' }, '结束时间格式错误'],
    ['an end before the start', { courseEndTime: '2026-03-06 18:59:00' }, '开始时间不能大于结束时间'],
    ['an end on an earlier day (order before day)', { courseEndTime: '2026-03-05 20:00:00' }, '开始时间不能大于结束时间'],
    ['an end on the next day', { courseStartTime: '2026-03-06 23:00:00', courseEndTime: '2026-03-07 01:00:00' }, '结束时间要与开始时间同一天'],
    ['an unknown period', { courseArrangeTimeType: 3 }, '上课时间参数错误'],
    ['no period', { courseArrangeTimeType: null }, '上课时间参数错误'],
    ['an institution that is no number', { institutionId: 'abc' }, '机构参数错误'],
    ['an institution that does not exist', { institutionId: 999_999 }, '机构参数错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    const { http, body } = await add(fields)
    expect({ http, body }).toEqual({ http: 400, body: { status: 400, msg, data: null } })
    // The table was emptied before the test, so one row here would mean that the refused course
    // was stored all the same.
    expect(await t.db.selectFrom('course_arrangements').select('id').execute()).toEqual([])
  })

  it.each([
    ['padded', '2026-03-05 09:00:00', '2026-03-05 10:30:00'],
    ['unpadded, as a picker without padding writes it', '2026-3-5 9:00:00', '2026-3-5 10:30:00'],
    ['without seconds', '2026-03-05 09:00', '2026-03-05 10:30'],
  ])('splits %s texts into the day and times of day', async (_case, courseStartTime, courseEndTime) => {
    // Besides the date forms this covers the blanks around the name, which are cut off, and a
    // period sent as text. In the second case 2026-3-5 9:00:00 has to come back as 2026-03-05 and
    // 09:00.
    const { body } = await add({ courseStartTime, courseEndTime, courseName: '  游泳 ', courseArrangeTimeType: '0' })
    expect(body).toMatchObject({ status: 200, msg: '添加成功' })
    const { body: month } = await list({ studentId: ids.child, month: 3, year: 2026 })
    // The list answers courseId 0 for an own course, while the stored row holds null in course_id,
    // as the partner test below shows.
    expect(month.data).toEqual([
      { id: body.data.id, courseId: 0, courseName: '游泳', courseDate: '2026-03-05', courseStartTime: '09:00', courseEndTime: '10:30', courseArrangeTimeType: 0, type: 1 },
    ])
  })

  it('takes an end equal to the start', async () => {
    // A course of zero length is allowed; the order rule refuses an end only when it is earlier
    // than the start.
    const { body } = await add({ courseStartTime: '2026-03-06 09:00:00', courseEndTime: '2026-03-06 09:00:00' })
    expect(body.status).toBe(200)
  })

  it('keeps the institution named, whose address the details then show', async () => {
    // The id is sent as text. The course stays an own course, so its details can carry an address
    // although its type is 1.
    const { body } = await add({ institutionId: String(ids.institution) })
    const { body: details } = await post<ArrangedCourseInfo>('/studentArrange/info', { studentId: ids.child, courseArrangeId: body.data.id, type: 1 })
    expect(details.data.institutionAddress).toBe('杭州市西湖区文三路 88 号')
  })

  it('lets the partner add for the family’s child and records who did', async () => {
    const { body } = await add({}, partnerToken)
    const row = await t.db.selectFrom('course_arrangements').selectAll().where('id', '=', body.data.id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ created_by: ids.partner, kind: 1, status: null, course_id: null })
  })

  it('refuses a course past the day’s limit of own courses', async () => {
    // Twenty own courses fill 6 March, so the next one is refused. The same course on 7 March is
    // accepted, which shows that the limit counts each day separately.
    for (let i = 0; i < 20; i++) await lesson({ courseDate: '2026-03-06' })
    await lesson({ courseDate: '2026-03-06', kind: 0 })
    expect((await add({})).body).toEqual({ status: 400, msg: '当天课程过多', data: null })
    expect((await add({ courseStartTime: '2026-03-07 19:00:00', courseEndTime: '2026-03-07 20:00:00' })).body.status).toBe(200)
  })

  it('keeps the day’s limit when many entries for the day arrive at once', async () => {
    // Counting and inserting must act as one step: if two requests both counted 19 and then both
    // inserted, the day would hold 21. The requests alternate between the two parents, so the
    // limit belongs to the child's day and not to the user who adds. Identical entries are not
    // merged; each one takes a place.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => add({}, i % 2 ? partnerToken : token)))
    expect(answers.filter((a) => a.body.status === 200)).toHaveLength(20)
    expect(answers.filter((a) => a.body.msg === '当天课程过多')).toHaveLength(10)
  })
})

describe('removing own courses', () => {
  // `fields` replaces the default type as a whole, so passing an empty object sends a request
  // without any type.
  const remove = (courseArrangeId: unknown, as = token, fields: Record<string, unknown> = { type: 1 }) =>
    post<{ removed: number }>('/studentArrange/del', { courseArrangeId, ...fields }, as)
  const left = async () => (await t.db.selectFrom('course_arrangements').select('id').orderBy('id').execute()).map((r) => r.id)

  // No lesson exists while these rows run, yet they expect 400 and not 404: the form of the
  // request is checked before any lesson is looked up. 51 ids is one more than a request may name.
  it.each<[string, unknown, unknown, string]>([
    ['an empty list', [], 1, '请选择要移除的课程'],
    ['no list', undefined, 1, '参数 courseArrangeId 格式错误'],
    ['one id instead of a list', 5, 1, '参数 courseArrangeId 格式错误'],
    ['an id that is no number', ['abc'], 1, '参数 courseArrangeId 格式错误'],
    ['a fractional id', [1.5], 1, '参数 courseArrangeId 格式错误'],
    ['a list inside the list', [[1]], 1, '参数 courseArrangeId 格式错误'],
    ['51 ids', Array.from({ length: 51 }, (_, i) => i + 1), 1, '一次最多移除50节课程'],
    ['type 0', [1], 0, '参数 type 格式错误'],
    ['no type', [1], undefined, '参数 type 格式错误'],
  ])('refuses %s', async (_case, courseArrangeId, type, msg) => {
    const { http, body } = await remove(courseArrangeId, token, type === undefined ? {} : { type })
    expect({ http, body }).toEqual({ http: 400, body: { status: 400, msg, data: null } })
  })

  it('removes the family’s own courses, named as numbers or texts, each once', async () => {
    const [a, b, keep] = [await lesson({ courseDate: '2026-03-05' }), await lesson({ courseDate: '2026-03-06' }), await lesson({ courseDate: '2026-03-07' })]
    // Three entries name two courses, since the first id is repeated. `removed` counts courses and
    // not entries, so it is 2, and the repeat does not cause a 404.
    const { body } = await remove([a.id, String(b.id), a.id], partnerToken)
    expect(body).toEqual({ status: 200, msg: '删除成功', data: { removed: 2 } })
    expect(await left()).toEqual([keep.id])
  })

  // The rows hold functions because the other lesson can be created only after the setup has
  // filled the ids.
  it.each<[string, () => Promise<number>, number, string]>([
    ['another family’s course', async () => (await createArrangement(t.db, { childId: ids.strangerChild, courseDate: '2026-03-05' })).id, 404, '数据不存在'],
    ['an id that does not exist', async () => 999_999, 404, '数据不存在'],
    ['an id of 0', async () => 0, 404, '数据不存在'],
    ['an institution’s lesson', async () => (await lesson({ courseDate: '2026-03-05', kind: 0 })).id, 400, '机构课程不能移除'],
  ])('removes nothing when the list also holds %s', async (_case, other, status, msg) => {
    const own = await lesson({ courseDate: '2026-03-05' })
    const otherId = await other()
    const before = await left()
    // The removable course stands first in the list, so code that deleted one by one until it met
    // the bad id would already have lost it. The removal has to be all or nothing, and the ids
    // left must equal those from before.
    const { http, body } = await remove([own.id, otherId])
    expect({ http, body }).toEqual({ http: status, body: { status, msg, data: null } })
    expect(await left()).toEqual(before)
  })

  it('answers a second removal of the same courses with 404', async () => {
    const own = await lesson({ courseDate: '2026-03-05' })
    expect((await remove([own.id])).body.status).toBe(200)
    expect((await remove([own.id])).body).toEqual({ status: 404, msg: '数据不存在', data: null })
  })

  it('removes the courses once when many phones remove them at the same moment', async () => {
    const rows = [await lesson({ courseDate: '2026-03-05' }), await lesson({ courseDate: '2026-03-06' })]
    // Both parents send the same two ids, ten requests each. One request must take both courses
    // and the other 19 must find nothing; a lookup kept apart from the delete could let several
    // report success for the same rows.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => remove(rows.map((r) => r.id), i % 2 ? partnerToken : token)))
    const statuses = answers.map((a) => a.body.status)
    expect(statuses.filter((s) => s === 200)).toHaveLength(1)
    expect(statuses.filter((s) => s === 404)).toHaveLength(19)
    expect(answers.find((a) => a.body.status === 200)!.body.data).toEqual({ removed: 2 })
    expect(await left()).toEqual([])
  })

  it('lets a stranger remove nothing of the family', async () => {
    const own = await lesson({ courseDate: '2026-03-05' })
    // The stranger gets the answer given for a missing id, and the check after it proves that the
    // course is still there.
    expect((await remove([own.id], strangerToken)).body).toEqual({ status: 404, msg: '数据不存在', data: null })
    expect(await left()).toEqual([own.id])
  })
})

describe('membership state', () => {
  const state = (as: string) => call<{ isBuy: boolean }>(t.app, { url: '/api/platformOrder/userActiveState/V2', token: as })

  // The number is the end of the membership in hours from NOW, and undefined creates none. The row
  // with 0 fixes the boundary: a membership that ends exactly now no longer counts, so isBuy is
  // true only while the end lies in the future.
  it.each<[string, number | undefined, boolean]>([
    ['no membership', undefined, false],
    ['a membership ending tomorrow', 24, true],
    ['a membership that ended an hour ago', -1, false],
    ['a membership ending now', 0, false],
  ])('%s: isBuy %s', async (_case, hours, isBuy) => {
    // Memberships are not cleared between tests, so each case gets its own user; with a shared
    // one, the membership ending tomorrow would still count in the later rows.
    const user = await createParent(t.db)
    if (hours !== undefined) {
      // The start lies 30 days back in each case, so the end alone decides. For 24 hours the end
      // is 86,400,000 ms after NOW.
      await createMembership(t.db, { userId: user.id, startsAt: new Date(NOW.getTime() - 30 * 86_400_000), endsAt: new Date(NOW.getTime() + hours * 3_600_000) })
    }
    const { body } = await state(await createSessionToken(t.db, user.id, { now: NOW }))
    expect(body).toEqual({ status: 200, msg: 'success', data: { isBuy } })
  })
})

describe('the advertisement', () => {
  it('answers its pictures as absolute addresses, also without a session', async () => {
    await createPopUp(t.db, { code: 'KESTROVA', openState: 1, thumbnailImg: '/uploads/seed/ad-thumbnail.jpg', expansionDrawing: 'https://cdn.example.com/big.jpg' })
    // The host header matters: a stored path is answered with the request's own host in front of
    // it, while a picture stored as a full address comes back unchanged. No token is sent.
    const res = await t.app.inject({ url: '/api/popUps/KESTROVA', headers: { host: 'kestrova.test' } })
    expect(res.json()).toEqual({
      status: 200,
      msg: 'success',
      data: { openState: 1, thumbnailImg: 'http://kestrova.test/uploads/seed/ad-thumbnail.jpg', expansionDrawing: 'https://cdn.example.com/big.jpg' },
    })
  })

  it('answers null for an unknown code, so the app keeps what it shows', async () => {
    // An unknown code is no error here: the HTTP status and the envelope both say 200, and only
    // `data` is null.
    const { http, body } = await call(t.app, { url: '/api/popUps/NOSUCH', token })
    expect({ http, body }).toEqual({ http: 200, body: { status: 200, msg: 'success', data: null } })
  })
})
