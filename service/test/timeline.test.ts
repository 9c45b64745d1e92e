/*
 * Checks the endpoint that lists a child's evaluations: order, fields, filters, refused arguments
 * and paging. One child with eight evaluations around March 2026 is created once and only read
 * afterwards. Most requests go through list, which sets the shared test clock first, so that words
 * such as today and this week depend on the instant a case names. The names helper turns returned
 * ids back into labels such as mar05, which lets the expected results be read as days. Tests that
 * need another time zone or many more rows start their own app.
 */
import type { EvaluationEntry as Entry } from '@kestrova/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  createChild,
  createEvaluation,
  createFamily,
  createParent,
  createSessionToken,
  createTestApp,
  TestClock,
  type TestApp,
} from '../src/testing.js'
import { call } from './helpers.js'

const HOST = 'kestrova.test'
// Sunday 8 March 2026, 10:00 in Shanghai.
const SUNDAY = new Date('2026-03-08T02:00:00Z')

let t: TestApp
let token: string
let childId: number
/**
 * Maps a label to the id the database gave it. It is filled during setup, so it can be read inside
 * tests but not in case tables, which are built earlier.
 */
const ids: Record<string, number> = {}

beforeAll(async () => {
  t = await createTestApp({ clock: new TestClock(SUNDAY) })
  const parent = await createParent(t.db)
  const familyId = await createFamily(t.db, { adminId: parent.id })
  childId = (await createChild(t.db, { familyId, birthdate: '2019-06-01' })).id
  // Dated by the test clock that the app was given, not by the real time.
  token = await createSessionToken(t.db, parent.id, { now: t.clock.now() })
  // The days sit on the edges the filters have to respect. 1 March is the Sunday before the week
  // of 2 to 8 March, and 9 March the Monday after it; 28 February and 1 April lie just outside the
  // month. Photos are on feb28, mar05 and mar31, videos on mar02 and mar05. The video cover of
  // mar02 and the album of mar08 must not count as photos.
  const rows: [string, Parameters<typeof createEvaluation>[1]][] = [
    ['feb28', { childId, courseDate: '2026-02-28', courseName: '篮球', teacherName: '张伟教练', content: '运球很稳', images: '/uploads/a.jpg' }],
    ['mar01', { childId, courseDate: '2026-03-01', courseName: '创意美术', teacherName: '林悦老师', content: '色彩大胆' }],
    ['mar02', { childId, courseDate: '2026-03-02', courseName: '少儿编程', teacherName: '李明老师', content: '完成了迷宫 100% 正确', videoCover: '/uploads/c.jpg', video: '/uploads/v.mp4' }],
    ['mar05', { childId, courseDate: '2026-03-05', courseName: '英语启蒙', teacherName: '周老师', content: '发音标准', images: '/uploads/a.jpg;/uploads/b.jpg', videoCover: '/uploads/c.jpg', video: '/uploads/v.mp4' }],
    ['mar08', { childId, courseDate: '2026-03-08', courseName: '趣味数学', teacherName: '陈静老师', content: '速算第一', albumImages: '/uploads/p1.jpg;/uploads/p2.jpg', albumMusic: '/uploads/m.mp3' }],
    ['mar09', { childId, courseDate: '2026-03-09', courseName: '篮球', teacherName: '张伟教练', content: '投篮进步' }],
    ['mar31', { childId, courseDate: '2026-03-31', courseName: '篮球', teacherName: '张伟教练', content: '月末比赛', images: '/uploads/d.jpg' }],
    ['apr01', { childId, courseDate: '2026-04-01', courseName: '篮球', teacherName: '张伟教练', content: '新的一月' }],
  ]
  // Awaited one at a time, so the entries are created in date order.
  for (const [name, row] of rows) ids[name] = (await createEvaluation(t.db, row)).id
})
afterAll(async () => {
  await t.close()
})

/**
 * Sets the clock on every call, so an instant chosen by one case does not carry over into the
 * next. The given fields come last in the request data and can replace the valid defaults, which
 * is how the refusal cases spoil the page size or number.
 */
async function list(fields: Record<string, unknown>, at: Date = SUNDAY) {
  t.clock.set(at)
  return call<{ list: Entry[] }>(t.app, {
    method: 'POST',
    url: '/api/parent/courseEvaluateList',
    token,
    data: { pageSize: 10, pageNumber: 1, studentId: childId, ...fields },
  })
}

async function names(fields: Record<string, unknown>, at?: Date): Promise<string[]> {
  const { body } = await list(fields, at)
  expect(body.status).toBe(200)
  // Turns label to id into id to label. An entry that setup did not create would come out as
  // undefined and fail the comparison.
  const byId = Object.fromEntries(Object.entries(ids).map(([name, id]) => [id, name]))
  return body.data.list.map((entry) => byId[entry.id]!)
}

describe('listing a child’s evaluations', () => {
  it('answers every entry newest lesson first, as the app reads it', async () => {
    // The clock stands at 8 March, yet the lessons of 9 and 31 March and 1 April are listed:
    // without a filter, future days are included.
    const { body } = await list({})
    expect(body.data.list.map((e) => e.courseDate)).toEqual([
      '2026-04-01', '2026-03-31', '2026-03-09', '2026-03-08', '2026-03-05', '2026-03-02', '2026-03-01', '2026-02-28',
    ])
  })

  it('carries only the media fields an entry has, with absolute addresses', async () => {
    // Sent directly and not through list, to control the headers: the absolute addresses expected
    // below are built from this Host value. The child's id goes as text, and the content type has
    // a colon after charset, yet the request must be understood.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/parent/courseEvaluateList',
      headers: { token, host: HOST, 'content-type': 'application/json;charset:utf-8;' },
      payload: { pageSize: 10, pageNumber: 1, studentId: String(childId), startTime: '2026-03-05', endTime: '2026-03-08' },
    })
    const entries = res.json<{ data: { list: Entry[] } }>().data.list
    // The answer was parsed from JSON, so a media field sent as null or as an empty string would
    // be an extra property and fail the comparison. Several addresses in one field stay joined by
    // semicolons, and each gets the host.
    expect(entries).toEqual([
      {
        id: ids.mar08,
        courseName: '趣味数学',
        courseDate: '2026-03-08',
        birthdate: '2019-06-01',
        teacherName: '陈静老师',
        evaluateContent: '速算第一',
        electronAlbumImg: `http://${HOST}/uploads/p1.jpg;http://${HOST}/uploads/p2.jpg`,
        electronAlbumMusicUrl: `http://${HOST}/uploads/m.mp3`,
      },
      {
        id: ids.mar05,
        courseName: '英语启蒙',
        courseDate: '2026-03-05',
        birthdate: '2019-06-01',
        teacherName: '周老师',
        evaluateContent: '发音标准',
        evaluateImage: `http://${HOST}/uploads/a.jpg;http://${HOST}/uploads/b.jpg`,
        videoImage: `http://${HOST}/uploads/c.jpg`,
        evaluateVideo: `http://${HOST}/uploads/v.mp4`,
      },
    ])
  })
})

describe('filters', () => {
  const SATURDAY_NIGHT_UTC = new Date('2026-03-07T17:30:00Z') // already Sunday 01:30 in Shanghai
  // 10:00 in Shanghai on the first day of the week that ends on SUNDAY, so asking for this week at
  // either instant must give the same three entries.
  const MONDAY = new Date('2026-03-02T02:00:00Z')

  // Each case names the fields, the instant and the labels expected, newest first. Filters narrow
  // each other: this month together with a start of 6 March leaves 8, 9 and 31 March. The "_" case
  // shows that the key is escaped, as a bare underscore in a LIKE pattern matches any one
  // character and would return every entry.
  it.each([
    ['today', { type: 0 }, SUNDAY, ['mar08']],
    ['today by the zone’s calendar, not UTC’s', { type: 0 }, SATURDAY_NIGHT_UTC, ['mar08']],
    ['today as text "0"', { type: '0' }, SUNDAY, ['mar08']],
    ['this week, asked on its Sunday: Monday to Sunday', { type: 1 }, SUNDAY, ['mar08', 'mar05', 'mar02']],
    ['this week, asked on its Monday', { type: 1 }, MONDAY, ['mar08', 'mar05', 'mar02']],
    ['this month', { type: 2 }, SUNDAY, ['mar31', 'mar09', 'mar08', 'mar05', 'mar02', 'mar01']],
    ['a date range includes both ends', { startTime: '2026-03-02', endTime: '2026-03-05' }, SUNDAY, ['mar05', 'mar02']],
    ['a date range without leading zeros', { startTime: '2026-3-2', endTime: '2026-3-5' }, SUNDAY, ['mar05', 'mar02']],
    ['a one-day range', { startTime: '2026-03-31', endTime: '2026-03-31' }, SUNDAY, ['mar31']],
    ['only a start', { startTime: '2026-03-31' }, SUNDAY, ['apr01', 'mar31']],
    ['a quick range and a date range: the days in both', { type: 2, startTime: '2026-03-06' }, SUNDAY, ['mar31', 'mar09', 'mar08']],
    ['photos only', { evaluateType: 0 }, SUNDAY, ['mar31', 'mar05', 'feb28']],
    ['videos only', { evaluateType: 1 }, SUNDAY, ['mar05', 'mar02']],
    ['videos only this week', { evaluateType: 1, type: 1 }, SUNDAY, ['mar05', 'mar02']],
    ['key in the text', { key: '速算' }, SUNDAY, ['mar08']],
    ['key in the course name', { key: '美术' }, SUNDAY, ['mar01']],
    ['key in the teacher’s name', { key: '张伟' }, SUNDAY, ['apr01', 'mar31', 'mar09', 'feb28']],
    ['key trimmed', { key: '  速算 ' }, SUNDAY, ['mar08']],
    ['key "%" taken literally', { key: '100%' }, SUNDAY, ['mar02']],
    ['key "_" taken literally', { key: '_' }, SUNDAY, []],
    ['an empty key filters nothing', { key: '' }, SUNDAY, ['apr01', 'mar31', 'mar09', 'mar08', 'mar05', 'mar02', 'mar01', 'feb28']],
    ['key and photos', { key: '篮球', evaluateType: 0 }, SUNDAY, ['mar31', 'feb28']],
    ['null fields count as not given', { key: null, type: null, evaluateType: null }, SUNDAY, ['apr01', 'mar31', 'mar09', 'mar08', 'mar05', 'mar02', 'mar01', 'feb28']],
  ])('%s', async (_case, fields, at, expected) => {
    expect(await names(fields, at)).toEqual(expected)
  })

  // At 17:30 UTC on 7 March it is still Saturday in UTC, while the same instant counts as Sunday
  // the 8th in the shared app. One lesson on each day shows which calendar was used.
  it('today follows TIME_ZONE', async () => {
    const utc = await createTestApp({ config: { timeZone: 'UTC' }, clock: new TestClock(SATURDAY_NIGHT_UTC) })
    try {
      const parent = await createParent(utc.db)
      const familyId = await createFamily(utc.db, { adminId: parent.id })
      const child = await createChild(utc.db, { familyId })
      await createEvaluation(utc.db, { childId: child.id, courseDate: '2026-03-07', content: 'saturday' })
      await createEvaluation(utc.db, { childId: child.id, courseDate: '2026-03-08', content: 'sunday' })
      const { body } = await call<{ list: Entry[] }>(utc.app, {
        method: 'POST',
        url: '/api/parent/courseEvaluateList',
        token: await createSessionToken(utc.db, parent.id, { now: utc.clock.now() }),
        data: { pageSize: 10, pageNumber: 1, studentId: child.id, type: 0 },
      })
      expect(body.data.list.map((e) => e.evaluateContent)).toEqual(['saturday'])
    } finally {
      await utc.close()
    }
  })

  // Each case spoils the otherwise valid defaults of list. 30 February has the right format but is
  // no real day, and the long key is 51 characters, one over the limit.
  it.each([
    ['an unknown quick range', { type: 3 }, '时间范围参数错误'],
    ['a quick range that is no number', { type: 'week' }, '时间范围参数错误'],
    ['an unknown media type', { evaluateType: 2 }, '媒体类型参数错误'],
    ['a start that is no day', { startTime: '2026-02-30' }, '开始日期格式错误'],
    ['an end that is no day', { endTime: 'tomorrow' }, '结束日期格式错误'],
    ['a start after the end', { startTime: '2026-03-06', endTime: '2026-03-05' }, '开始时间不能大于结束时间'],
    ['a page size of 0', { pageSize: 0 }, '分页参数错误'],
    ['a huge page size', { pageSize: 10_000 }, '分页参数错误'],
    ['page 0', { pageNumber: 0 }, '分页参数错误'],
    ['a key over 50 characters', { key: '字'.repeat(51) }, '搜索内容不能超过50个字'],
  ])('refuses %s with a plain 400', async (_case, fields, msg) => {
    const { http, body } = await list(fields)
    // The code 400 has to appear both as the HTTP status and inside the body.
    expect({ http, status: body.status, msg: body.msg }).toEqual({ http: 400, status: 400, msg })
  })
})

describe('paging', () => {
  it('pages of 10 then a short one, in a stable order that neither repeats nor skips', async () => {
    const other = await createTestApp({ clock: new TestClock(SUNDAY) })
    try {
      const parent = await createParent(other.db)
      const familyId = await createFamily(other.db, { adminId: parent.id })
      const child = await createChild(other.db, { familyId })
      // Many lessons share a day, so the order within a day must be fixed too.
      const made: { id: number; day: string }[] = []
      for (let i = 0; i < 23; i++) {
        // The day cycles through 1, 2 and 3 March, giving 8, 8 and 7 lessons. Newest first, page
        // one holds the 7 of 3 March and 3 of 2 March, so the page break falls within a day and
        // would expose an unstable order.
        const day = `2026-03-0${(i % 3) + 1}`
        made.push({ id: (await createEvaluation(other.db, { childId: child.id, courseDate: day })).id, day })
      }
      // Later day first, and within a day the higher id first. Comparing the days as text works
      // because they are all written year, month, day with leading zeros.
      const expected = made
        .sort((a, b) => (a.day === b.day ? b.id - a.id : a.day < b.day ? 1 : -1))
        .map((e) => e.id)
      const sessionToken = await createSessionToken(other.db, parent.id, { now: other.clock.now() })
      const pages: number[][] = []
      for (const pageNumber of [1, 2, 3, 4]) {
        const { body } = await call<{ list: Entry[] }>(other.app, {
          method: 'POST',
          url: '/api/parent/courseEvaluateList',
          token: sessionToken,
          data: { pageSize: 10, pageNumber, studentId: child.id },
        })
        pages.push(body.data.list.map((e) => e.id))
      }
      // 23 entries make pages of 10, 10 and 3. Page 4 lies past the end and is an empty list, not
      // an error. Joining the pages must then give the expected order exactly, which rules out
      // repeats and gaps.
      expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
      expect(pages.flat()).toEqual(expected)
    } finally {
      await other.close()
    }
  })
})
