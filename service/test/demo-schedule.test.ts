/*
 * Checks the seeded timetables of the two demo children at a fixed moment, then what further
 * seedings do to the same database. The first groups read lessons and attendance through the API
 * and test the time helpers on their own. The later groups seed again at other moments, and the
 * last one empties several tables first. All of them share one app, so their order matters: a
 * timetable check moved below the later seedings would find other data.
 */
import { join } from 'node:path'
import type { ArrangedCourse, ArrangedCourseInfo } from '@kestrova/contract'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { liveLessonTime, periodOf, seedSchedule } from '../src/demo/schedule.js'
import { SEED_MEDIA_DIR } from '../src/demo/media.js'
import { createTestApp, DEMO_PARTNER_PHONE, DEMO_PHONE, TestClock, type TestApp } from '../src/testing/index.js'
import { call } from './helpers.js'

// Wednesday 18 March 2026, 10:00 in Shanghai: the strip runs from December 2025 to June 2026.
const NOW = new Date('2026-03-18T02:00:00Z')
/**
 * The month of NOW with three months on either side. Months count from 1, as the API expects, not
 * from 0 as in Date.
 */
const STRIP = [
  [2025, 12],
  [2026, 1],
  [2026, 2],
  [2026, 3],
  [2026, 4],
  [2026, 5],
  [2026, 6],
] as const
let t: TestApp
let token: string

beforeAll(async () => {
  // The fixed clock ties the seeded lessons to NOW; with the real time, the literal dates in the
  // tests would not match.
  t = await createTestApp({ seed: true, clock: new TestClock(NOW) })
  token = await t.tokenFor(DEMO_PHONE)
})
afterAll(async () => {
  await t.close()
})

/**
 * A function, because t has no value until beforeAll has run.
 */
const son = () => t.seeded!.childIds[0]!
const daughter = () => t.seeded!.childIds[1]!
/**
 * The status is checked here so that a refused request fails at once instead of surfacing later as
 * a strange list.
 */
async function month(studentId: number, year: number, m: number): Promise<ArrangedCourse[]> {
  const { body } = await call<ArrangedCourse[]>(t.app, { method: 'POST', url: '/api/studentArrange/list', token, data: { studentId, year, month: m } })
  expect(body.status).toBe(200)
  return body.data
}
/**
 * The attendance status is read from this answer rather than from the month's list. The request
 * repeats the type of the course next to its id.
 */
async function info(studentId: number, course: ArrangedCourse): Promise<ArrangedCourseInfo> {
  const { body } = await call<ArrangedCourseInfo>(t.app, {
    method: 'POST',
    url: '/api/studentArrange/info',
    token,
    data: { studentId, courseArrangeId: course.id, type: course.type },
  })
  return body.data
}
/**
 * Runs the seeding alone, as a later start at the given moment would. It writes to the shared
 * database but does not move the app's own clock.
 */
const again = (now: Date) =>
  seedSchedule(t.db, { now, timeZone: t.config.timeZone, parentPhone: DEMO_PHONE, partnerPhone: DEMO_PARTNER_PHONE, dataDir: t.config.dataDir, media: false })
const count = async () => Number((await t.db.selectFrom('course_arrangements').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describe('the demo timetables', () => {
  it.each([0, 1])('child %i has institution lessons in every month of the strip, with every attendance status', async (index) => {
    const childId = t.seeded!.childIds[index]!
    // Collected over the whole strip, so a single month need not show all six statuses. The
    // default sort compares as text, which is enough for single digits.
    const statuses = new Set<number | null>()
    for (const [year, m] of STRIP) {
      const lessons = (await month(childId, year, m)).filter((c) => c.type === 0)
      expect(lessons.length, `${year}-${m}`).toBeGreaterThanOrEqual(8)
      for (const lesson of lessons) statuses.add((await info(childId, lesson)).status)
    }
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 4, 5])
  })

  it('has ended lessons settled and later ones not yet called in the current month', async () => {
    const lessons = (await month(son(), 2026, 3)).filter((c) => c.type === 0)
    const statuses = await Promise.all(lessons.map(async (c) => [c.courseDate, (await info(son(), c)).status] as const))
    // Days in this form compare correctly as strings. The 18th is in neither filter, because its
    // lessons depend on the time of day. Status 5 marks a lesson not yet called.
    expect(statuses.filter(([day]) => day > '2026-03-18').every(([, status]) => status === 5)).toBe(true)
    expect(statuses.filter(([day]) => day < '2026-03-18').every(([, status]) => status !== 5)).toBe(true)
  })

  it.each([
    [0, '少儿编程'],
    [1, '创意美术'],
  ])('child %i has a lesson of %s in progress now, at its institution', async (index, name) => {
    const childId = t.seeded!.childIds[index]!
    const today = (await month(childId, 2026, 3)).filter((c) => c.courseDate === '2026-03-18' && c.courseName === name)
    // On the course's own weekday the lesson in progress takes the weekly lesson's place.
    expect(today).toHaveLength(1)
    // At 10:00 the lesson began half an hour ago and lasts 90 minutes; period 0 is the morning.
    expect(today[0]).toMatchObject({ courseStartTime: '09:30', courseEndTime: '11:00', courseArrangeTimeType: 0, type: 0 })
    const details = await info(childId, today[0]!)
    expect(details.status).toBe(0)
    expect(details.institutionAddress).toMatch(/^南京市/)
  })

  it('gives the son own courses, one sharing the Saturday morning cell with basketball, one with a long name', async () => {
    const lessons = await month(son(), 2026, 3)
    const own = lessons.filter((c) => c.type === 1)
    // The sets drop the weekly repeats, leaving just the names.
    expect(new Set(own.map((c) => c.courseName))).toEqual(new Set(['钢琴练习', '游泳']))
    // 21 March is the Saturday of NOW's week. The expected order is part of the check: the
    // institution's lesson comes before the own course in the shared cell.
    const saturday = lessons.filter((c) => c.courseDate === '2026-03-21' && c.courseArrangeTimeType === 0)
    expect(saturday.map((c) => [c.courseName, c.type])).toEqual([
      ['篮球', 0],
      ['游泳', 1],
    ])
    // These are all the Fridays of March 2026.
    expect(own.filter((c) => c.courseName === '钢琴练习').map((c) => c.courseDate)).toEqual(['2026-03-06', '2026-03-13', '2026-03-20', '2026-03-27'])
    // An own course has no attendance, so its status is null and not 5.
    expect((await info(son(), own[0]!)).status).toBeNull()
  })

  it('shows the advertisement to the demo parent only: the partner holds a membership', async () => {
    const state = async (as: string) => (await call<{ isBuy: boolean }>(t.app, { url: '/api/platformOrder/userActiveState/V2', token: as })).body.data.isBuy
    expect(await state(token)).toBe(false)
    expect(await state(await t.tokenFor(DEMO_PARTNER_PHONE))).toBe(true)
    // Asked for without a token, so the answer cannot depend on the user; what sets the two
    // parents apart is isBuy.
    const { body } = await call<{ openState: number; thumbnailImg: string; expansionDrawing: string }>(t.app, { url: '/api/popUps/KESTROVA' })
    expect(body.data).toMatchObject({ openState: 1, thumbnailImg: expect.stringMatching(/\/uploads\/seed\/ad-thumbnail\.jpg$/) })
  })

  // The table holds pixels: 264 by 372 stands for 132 by 186 units.
  it.each([
    ['ad-thumbnail.jpg', 264, 372],
    ['ad-expansion.jpg', 992, 1228],
  ])('draws the advertisement picture %s at twice its size in units', async (file, width, height) => {
    expect(await sharp(join(SEED_MEDIA_DIR, file)).metadata()).toMatchObject({ format: 'jpeg', width, height })
  })
})

describe('the lesson in progress', () => {
  // The start is 30 minutes back, rounded down to five: 10:07 gives 09:37 and so 09:35, and the
  // end is 90 minutes later. Both are held within the day: 00:10 starts at 00:00 rather than on
  // the day before, and 23:50 gives 23:20 with an end cut from 00:50 to 23:59.
  it.each([
    ['10:00', '09:30', '11:00'],
    ['10:07', '09:35', '11:05'],
    ['00:10', '00:00', '01:30'],
    ['23:50', '23:20', '23:59'],
  ])('at %s runs from %s to %s, within the day', (time, start, end) => {
    // The explicit offset fixes the moment whatever zone the tests run in.
    const now = new Date(`2026-03-18T${time}:00+08:00`)
    expect(liveLessonTime(now, 'Asia/Shanghai')).toEqual({ start, end })
  })

  // A boundary belongs to the later period: 12:00 is already 1 and 18:00 already 2. Only the start
  // is passed in, so a lesson from 11:55 stays in period 0 even if it runs past noon.
  it.each([
    ['00:00', 0],
    ['11:55', 0],
    ['12:00', 1],
    ['17:59', 1],
    ['18:00', 2],
    ['23:20', 2],
  ])('starting at %s falls in period %i', (start, period) => {
    expect(periodOf(start)).toBe(period)
  })
})

// Runs after the checks above: it moves the demo on in time.
describe('later starts', () => {
  it('change nothing later the same day', async () => {
    const before = await count()
    // At 13:00 a newly computed lesson would start at 12:30. The one from 09:30 has to stay,
    // without a second beside it.
    await again(new Date(NOW.getTime() + 3 * 3_600_000))
    expect(await count()).toBe(before)
    const today = (await month(son(), 2026, 3)).filter((c) => c.courseDate === '2026-03-18' && c.courseName === '少儿编程')
    expect(today.map((c) => c.courseStartTime)).toEqual(['09:30'])
  })

  it('keep removed own courses removed, add the new day’s lesson in progress and the months the strip moves into', async () => {
    // Despite its name, this holds all the son's own courses of March, swimming included. Their
    // ids come from March alone, yet April is expected to be empty as well after the next seeding.
    const piano = (await month(son(), 2026, 3)).filter((c) => c.type === 1)
    const removal = await call(t.app, { method: 'POST', url: '/api/studentArrange/del', token, data: { courseArrangeId: piano.map((c) => c.id), type: 1 } })
    expect(removal.body.status).toBe(200)

    // Thursday 16 April 2026, 15:00 in Shanghai.
    await again(new Date('2026-04-16T07:00:00Z'))
    expect((await month(son(), 2026, 3)).filter((c) => c.type === 1)).toEqual([])
    expect((await month(son(), 2026, 4)).filter((c) => c.type === 1)).toEqual([])
    expect((await month(daughter(), 2026, 4)).filter((c) => c.type === 1)).toEqual([])
    const live = (await month(daughter(), 2026, 4)).filter((c) => c.courseDate === '2026-04-16' && c.courseName === '创意美术')
    // 15:00 gives a start at 14:30 and an end at 16:00, in the afternoon period 1.
    expect(live.map((c) => [c.courseStartTime, c.courseEndTime, c.courseArrangeTimeType])).toEqual([['14:30', '16:00', 1]])
    // July lies outside the first strip, which ended in June; from April, three months ahead reach
    // it.
    expect((await month(son(), 2026, 7)).filter((c) => c.type === 0).length).toBeGreaterThan(8)
    // The lessons of March 18 to April 15 were still to come when they were written.
    const settled = (await month(son(), 2026, 4)).filter((c) => c.type === 0 && c.courseDate < '2026-04-16')
    for (const lesson of settled) expect((await info(son(), lesson)).status).not.toBe(5)
  })
})

describe('a demo database made before the timetables', () => {
  it('gets them, with the own courses, the membership and the advertisement, at its next start', async () => {
    // Arrangements and courses carry an institution id, so they are emptied before the
    // institutions. Accounts and children stay, which keeps token and son() usable.
    for (const table of ['course_arrangements', 'institution_courses', 'institutions', 'memberships', 'pop_ups'] as const) {
      await t.db.deleteFrom(table).execute()
    }
    // Back to March although the group above went on to April. With the tables emptied, the own
    // courses removed there are expected to return, as type 1 below shows.
    await again(NOW)
    const lessons = await month(son(), 2026, 3)
    expect(new Set(lessons.map((c) => c.type))).toEqual(new Set([0, 1]))
    expect((await call(t.app, { url: '/api/popUps/KESTROVA' })).body.data).not.toBeNull()
    const partner = await t.tokenFor(DEMO_PARTNER_PHONE)
    expect((await call<{ isBuy: boolean }>(t.app, { url: '/api/platformOrder/userActiveState/V2', token: partner })).body.data.isBuy).toBe(true)
  })
})
