/*
 * Sends odd values to one request field at a time and checks that the service still gives a
 * well-formed answer. Two tables pair a label with a function that builds a sender for one route
 * and field; the tests cross them with a list of awkward values. Fields that name a record must
 * answer as if the record belonged to someone else, while other fields need only avoid a server
 * failure. Every field in both tables must refuse a NUL character. One seeded service and one
 * session serve all cases, so accepted writes remain in place for later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, DEMO_PHONE, type TestApp } from '../src/testing/index.js'
import { APP_HEADERS } from './helpers.js'

// Values a fuzzer sends: text with a NUL character (PostgreSQL cannot store one), numbers past the
// 32-bit id columns and past exact doubles, negative numbers and very long texts.
const NUL = 'a\u0000b'
/**
 * Far longer than any real input, yet made of harmless letters, so length alone is what is being
 * tried.
 */
const HUGE = 'x'.repeat(200_000)
/**
 * Each value comes with a label for the test title, because the long ones would be unreadable
 * there. 2^31 is one more than the largest signed 32-bit integer, 2147483647. 9007199254740993 has
 * no exact double and would round to 9007199254740992 if converted to a number, which could then
 * name a different record.
 */
const BAD_IDS: [string, unknown][] = [
  ['2^31', 2 ** 31],
  ['2^31 as text', String(2 ** 31)],
  ['2^53 + 2', 2 ** 53 + 2],
  ['2^53 + 1 as text', '9007199254740993'],
  ['a 400-digit number as text', '9'.repeat(400)],
  ['-1', -1],
  ['-2^31 as text', String(-(2 ** 31))],
  ['1.5', 1.5],
  ['1e3 as text', '1e3'],
  ['a huge text', HUGE],
]

let t: TestApp
let token: string
/**
 * Known only after beforeAll. The tables are built earlier, while tests are being collected, which
 * is why their rows hold functions and not finished senders.
 */
let sonId: number
beforeAll(async () => {
  t = await createTestApp({ seed: true })
  token = await t.tokenFor(DEMO_PHONE)
  sonId = t.seeded!.childIds[0]!
})
afterAll(async () => {
  await t.close()
})

/**
 * A sender has its route, field and other parameters fixed already and takes just the value to
 * try.
 */
type Send = (value: unknown) => Promise<{ http: number; body: { status: number; msg: string; data: unknown } }>

/**
 * Text goes into the address as it is, without JSON quotes; other values are written as JSON, so
 * 1.5 becomes 1.5 and -1 becomes -1.
 */
const asQuery = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value))
/**
 * The tested field is spread in last, so it replaces a field of the same name among the extra
 * ones.
 */
const get = (url: string, field: string, extra: Record<string, string> = {}): Send => (value) =>
  t.app
    .inject({ url, query: { ...extra, [field]: asQuery(value) }, headers: { ...APP_HEADERS, token } })
    .then((res) => ({ http: res.statusCode, body: res.json() }))
const post = (url: string, field: string, extra: Record<string, unknown> = {}): Send => (value) =>
  t.app
    // Written by hand so that numbers past 2^53 reach the service digit for digit.
    .inject({ method: 'POST', url, payload: jsonWith(extra, field, value), headers: { ...APP_HEADERS, token } })
    .then((res) => ({ http: res.statusCode, body: res.json() }))
/**
 * Encoding keeps a NUL character or a slash inside one address segment, so the value reaches the
 * route parameter and does not change which route matches.
 */
const path = (prefix: string, suffix = ''): Send => (value) =>
  t.app
    .inject({ url: `${prefix}${encodeURIComponent(asQuery(value))}${suffix}`, headers: { ...APP_HEADERS, token } })
    .then((res) => ({ http: res.statusCode, body: res.json() }))

/**
 * Builds the JSON body by joining text: with name '小明' as the extra field and id 2^53 + 2 it gives
 * {"name":"小明","id":9007199254740994}.
 */
function jsonWith(extra: Record<string, unknown>, field: string, value: unknown): string {
  // Whole numbers beyond the safe range go through BigInt, which writes out every digit and never
  // an exponent. Other values, 2^31 and 1.5 among them, are written exactly by JSON.stringify.
  const written = typeof value === 'number' && !Number.isSafeInteger(value) && Number.isInteger(value) ? BigInt(value).toString() : JSON.stringify(value)
  // The braces are cut off so that the tested field can be appended, with a comma only if
  // something precedes it. When the extra fields already hold that name, it appears twice, and
  // JSON.parse keeps the last one, which is the value under test.
  const rest = JSON.stringify(extra).slice(1, -1)
  return `{${rest}${rest ? ',' : ''}${JSON.stringify(field)}:${written}}`
}

/**
 * These bodies hold plausible values for the other fields, so that an answer can be traced to the
 * one field being replaced.
 */
const ownCourse = { courseName: '钢琴', courseStartTime: '2026-03-06 19:00:00', courseEndTime: '2026-03-06 20:00:00', courseArrangeTimeType: 2, institutionId: '' }

const booking = { packageId: '1', subscribeType: '2', phone: '13912345678' }
const quickBooking = { phone: '13912345678', studentName: '王小明', studentAge: 7, subscribeType: 3 }
const nearby = { pageSize: 10, pageNumber: 1, keyword: '', ksvType: 0, sortType: 1, lng: 118.730517, lat: 32.03804 }

const login = { scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026', code: '', openId: '', type: 0 }

// Fields that name a record: a number that is no id of the caller's answers like another family's id.
const ID_FIELDS: [string, () => Send][] = [
  ['kidsInfo studentId', () => get('/api/parent/kidsInfo', 'studentId')],
  ['detailKids studentId', () => get('/api/parent/detailKids', 'studentId')],
  ['editKids id', () => post('/api/parent/editKids', 'id', { name: '小明' })],
  ['editKids studentId', () => post('/api/parent/editKids', 'studentId', { name: '小明' })],
  ['courseEvaluateList studentId', () => post('/api/parent/courseEvaluateList', 'studentId', { pageSize: 10, pageNumber: 1 })],
  ['message detail messageLogId', () => get('/api/informMessage/detail', 'messageLogId')],
  ['album id', () => path('/api/album/')],
  ['timetable month studentId', () => post('/api/studentArrange/list', 'studentId', { month: 3, year: 2026 })],
  ['lesson details studentId', () => post('/api/studentArrange/info', 'studentId', { courseArrangeId: 1, type: 1 })],
  ['lesson details courseArrangeId', () => post('/api/studentArrange/info', 'courseArrangeId', { studentId: sonId, type: 1 })],
  ['own course entry studentId', () => post('/api/studentArrange/add', 'studentId', ownCourse)],
  ['institution page institutionId', () => get('/api/institution/ksvInstitutionInfo', 'institutionId')],
  ['membership state institutionId', () => get('/api/platformOrder/userActiveState', 'institutionId')],
  ['teacher page institutionMemberId', () => get('/api/institutionMember/teacherInfo', 'institutionMemberId')],
  ['course teachers institutionId', () => get('/api/institutionMember/ksvTeacherList', 'institutionId', { courseId: '1' })],
  ['course teachers courseId', () => get('/api/institutionMember/ksvTeacherList', 'courseId', { institutionId: '1' })],
  ['course agreement institutionId', () => get('/api/institutionAgreement/getCourseAgreement', 'institutionId', { courseId: '1' })],
  ['course agreement courseId', () => get('/api/institutionAgreement/getCourseAgreement', 'courseId', { institutionId: '1' })],
  ['trial booking studentId', () => post('/api/courseSubscribe/create/v2', 'studentId', booking)],
  ['trial booking packageId', () => post('/api/courseSubscribe/create/v2', 'packageId', { ...booking, studentId: sonId })],
  ['quick booking institutionId', () => post('/api/courseSubscribe/create/v2', 'institutionId', quickBooking)],
]

// Text fields: each refuses or answers, never fails.
const TEXT_FIELDS: [string, () => Send][] = [
  ['getCode phone', () => get('/api/login/getCode', 'phone', { type: 'KSV' })],
  ['getCode type', () => get('/api/login/getCode', 'type', { phone: '13911110000' })],
  ...(['scenario', 'phone', 'code', 'password', 'openId', 'type'] as const).map(
    (field): [string, () => Send] => [`login ${field}`, () => post('/api/login/loginByScenario', field, login)],
  ),
  ...(['name', 'birthdate', 'headPortrait'] as const).map((field): [string, () => Send] => [
    `addKids ${field}`,
    () => post('/api/parent/addKids', field, { name: '小红' }),
  ]),
  ...(['name', 'birthdate', 'headPortrait'] as const).map((field): [string, () => Send] => [
    `editKids ${field}`,
    () => post('/api/parent/editKids', field, { studentId: sonId }),
  ]),
  ...(['key', 'startTime', 'endTime', 'type', 'evaluateType', 'pageSize', 'pageNumber'] as const).map(
    (field): [string, () => Send] => [
      `courseEvaluateList ${field}`,
      () => post('/api/parent/courseEvaluateList', field, { studentId: sonId, pageSize: 10, pageNumber: 1 }),
    ],
  ),
  ['message list pageNumber', () => post('/api/informMessage/list', 'pageNumber', { pageSize: 10 })],
  ...(['month', 'year'] as const).map((field): [string, () => Send] => [
    `timetable month ${field}`,
    () => post('/api/studentArrange/list', field, { studentId: sonId, month: 3, year: 2026 }),
  ]),
  ['lesson details type', () => post('/api/studentArrange/info', 'type', { studentId: sonId, courseArrangeId: 1 })],
  ...(['courseName', 'courseStartTime', 'courseEndTime', 'courseArrangeTimeType', 'institutionId'] as const).map(
    (field): [string, () => Send] => [`own course entry ${field}`, () => post('/api/studentArrange/add', field, { ...ownCourse, studentId: sonId })],
  ),
  ['removal courseArrangeId', () => post('/api/studentArrange/del', 'courseArrangeId', { type: 1 })],
  ['removal type', () => post('/api/studentArrange/del', 'type', { courseArrangeId: [1] })],
  ['advertisement code', () => path('/api/popUps/')],
  ...(['pageSize', 'pageNumber', 'keyword', 'ksvType', 'sortType', 'lng', 'lat', 'institutionTypeId'] as const).map(
    (field): [string, () => Send] => [`nearby list ${field}`, () => post('/api/institution/perimeter', field, nearby)],
  ),
  ['teacher list pageSize', () => post('/api/institutionMember/teacherList', 'pageSize', { pageNumber: 1 })],
  ...(['phone', 'subscribeType', 'teacherId', 'courseId', 'institutionId', 'packageName'] as const).map((field): [string, () => Send] => [
    `trial booking ${field}`,
    () => post('/api/courseSubscribe/create/v2', field, { ...booking, studentId: sonId }),
  ]),
  ...(['studentName', 'studentAge', 'phone'] as const).map((field): [string, () => Send] => [
    `quick booking ${field}`,
    () => post('/api/courseSubscribe/create/v2', field, { ...quickBooking, institutionId: 1 }),
  ]),
  ['addKids sex', () => post('/api/parent/addKids', 'sex', { name: '小红' })],
  ['version platform', () => path('/api/common/getVersion/', '/KESTROVA')],
  ['outbox phone', () => get('/api/dev/sms-outbox', 'phone')],
]

/**
 * The minimum asked of every answer in this suite: no server failure, exactly the three envelope
 * fields, and a message that reveals nothing internal.
 */
function expectEnvelope(res: Awaited<ReturnType<Send>>) {
  expect(res.http).toBeLessThan(500)
  // The keys are sorted first, so their order in the answer does not matter, but an additional or
  // missing key fails.
  expect(Object.keys(res.body).sort()).toEqual(['data', 'msg', 'status'])
  // Catches texts that come from below the routes, such as JavaScript error names, Fastify's FST_
  // codes and database range messages.
  expect(res.body.msg).not.toMatch(/Error|FST_|invalid|out of range/i)
}

describe('ids that name no record of the caller', () => {
  // Every route is crossed with every value: 21 routes and 10 values make 210 cases.
  it.each(ID_FIELDS.flatMap(([route, send]) => BAD_IDS.map(([kind, value]) => [route, kind, send, value] as const)))(
    '%s = %s answers like another family’s id',
    async (route, _kind, send, value) => {
      // The first call builds the sender, and only now, when sonId has been set; the second sends
      // the value.
      const res = await send()(value)
      expectEnvelope(res)
      // The router refuses an address segment longer than 100 characters as a malformed address.
      const tooLongForRouter = route === 'album id' && String(value).length > 100
      // On the album route the 400-digit number and the huge text exceed 100 characters and get
      // the 400 answer; the other eight values get the same 404 as elsewhere.
      expect(res.body).toEqual(
        tooLongForRouter ? { status: 400, msg: '请求格式错误', data: null } : { status: 404, msg: '数据不存在', data: null },
      )
    },
  )
})

describe('text and numbers nobody types', () => {
  // Some of these values are acceptable for some fields, a long name or a fractional coordinate
  // for instance, so success and refusal both pass and only the form of the answer is fixed.
  it.each(TEXT_FIELDS.flatMap(([route, send]) => BAD_IDS.map(([kind, value]) => [route, kind, send, value] as const)))(
    '%s = %s answers an envelope, never a 500',
    async (_route, _kind, send, value) => {
      expectEnvelope(await send()(value))
    },
  )

  // Unlike the number cases, record ids get no 404 here: the refusal must come before any lookup,
  // since the same 400 is wanted for both tables.
  it.each([...TEXT_FIELDS, ...ID_FIELDS])('%s with a NUL character is refused as bad input', async (_route, send) => {
    const res = await send()(NUL)
    expectEnvelope(res)
    expect(res.http).toBe(400)
    // The envelope repeats the HTTP status, and both have to say 400.
    expect(res.body.status).toBe(400)
    expect(res.body.msg).toMatch(/^参数 \w+ 含有无效字符$/)
  })

  it('a NUL character nested in a field the route reads as a number is refused too', async () => {
    // The NUL sits in an array inside an object, so the check has to descend into nested values.
    // The message names the outer field, type, and not the inner key.
    const res = await post('/api/parent/courseEvaluateList', 'type', { studentId: sonId })({ deep: [NUL] })
    expect(res.http).toBe(400)
    expect(res.body.msg).toBe('参数 type 含有无效字符')
  })

  it('a search for a real text with odd characters still answers', async () => {
    // The text holds a control character other than NUL, the LIKE wildcards % and _, the backslash
    // that escapes them, and half of a surrogate pair. JSON.stringify writes that half as an
    // escape, so the body remains valid JSON.
    const res = await post('/api/parent/courseEvaluateList', 'key', { studentId: sonId })('\u0001%_\\\ud800')
    expect(res.http).toBe(200)
  })
})
