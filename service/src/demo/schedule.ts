// The demo family's timetables: the institutions' weekly lessons over the seven months the
// schedule tab offers (three back, the current one, three ahead), a lesson of each child in
// progress now, a few courses of the family's own, a membership of the partner and the
// advertisement. Dates are days of the service's time zone.
import { FamilyRepository } from '../areas/family/repository.js'
import { InstitutionsRepository } from '../areas/schedule/institutions.js'
import { MembershipsRepository } from '../areas/schedule/memberships.js'
import { PopUpsRepository } from '../areas/schedule/pop-ups.js'
import { ScheduleRepository } from '../areas/schedule/repository.js'
import { UsersRepository } from '../areas/users/repository.js'
import type { Db, Executor } from '../db/connect.js'
import type { NewArrangement } from '../db/schema.js'
import { DAY, iso, isoShift } from '../db/time.js'
import { addDays, dayIn, minuteIn, momentOf } from '../lib/days.js'
import { holidaysAround, weekday } from './calendar.js'
import { CITY_CENTRE, CITY_CENTRE_ADDRESS } from './city.js'
import { copySeedMedia } from './media.js'
import { COURSES } from './timeline.js'

export const INSTITUTIONS = [
  { name: '启明星少儿学堂', address: '南京市鼓楼区集庆门大街 268 号 3 楼', courses: ['少儿编程', '趣味数学'] },
  { name: '跃动体育中心', address: '南京市建邺区江东北路 702 号', courses: ['篮球'] },
  { name: '彩虹艺术中心', address: '南京市秦淮区水西门大街 100 号 2 楼', courses: ['创意美术', '少儿舞蹈'] },
  { name: '小橡树英语', address: '南京市鼓楼区汉中门大街 18 号', courses: ['英语启蒙'] },
]

/** Courses the family entered itself, on a weekday (0 Sunday … 6 Saturday) of the first seed's month. */
export const OWN_COURSES: Record<string, { name: string; weekday: number; start: string; end: string }[]> = {
  王小明: [
    { name: '钢琴练习', weekday: 5, start: '19:00', end: '20:00' },
    // The same morning cell as the Saturday basketball lesson.
    { name: '游泳', weekday: 6, start: '10:45', end: '11:45' },
  ],
  王小雨: [{ name: '绘本阅读', weekday: 1, start: '19:30', end: '20:00' }],
}

export const POP_UP_CODE = 'KESTROVA'
export const AD_THUMBNAIL = '/uploads/seed/ad-thumbnail.jpg'
export const AD_EXPANSION = '/uploads/seed/ad-expansion.jpg'
/** How long the partner's membership runs from the day it is (re)granted. */
const MEMBERSHIP_DAYS = 60
/** Months of the strip on either side of the current one. */
const STRIP_SIDE = 3
// Attendance of ended lessons, in turn: mostly collected, and every other status within a month.
const ENDED_STATUSES = [4, 4, 0, 4, 1, 4, 2, 4, 3]
const NOT_CALLED = 5
const ARRIVED = 0
const LIVE_MINUTES = 90
const LIVE_STARTED_MINUTES_AGO = 30

/** 0 morning, 1 afternoon, 2 evening, by the hour a lesson starts. */
export function periodOf(start: string): 0 | 1 | 2 {
  const hour = Number(start.slice(0, 2))
  return hour < 12 ? 0 : hour < 18 ? 1 : 2
}

/** The first day of the month `offset` months from the month of `day`. */
export function monthStart(day: string, offset: number): string {
  const index = Number(day.slice(0, 4)) * 12 + Number(day.slice(5, 7)) - 1 + offset
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}-01`
}

function daysOf(from: string, toExclusive: string): string[] {
  const days: string[] = []
  for (let day = from; day < toExclusive; day = addDays(day, 1)) days.push(day)
  return days
}

const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))
const clock = (total: number) => `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`

/**
 * The lesson of the child's first course that is running now: begun half an hour ago (on a
 * five-minute mark), an hour and a half long, kept within the day.
 */
export function liveLessonTime(now: Date, timeZone: string): { start: string; end: string } {
  const start = Math.max(0, Math.floor((minutes(minuteIn(now, timeZone).slice(11)) - LIVE_STARTED_MINUTES_AGO) / 5) * 5)
  return { start: clock(start), end: clock(Math.min(start + LIVE_MINUTES, 23 * 60 + 59)) }
}

export interface ScheduleSeedOptions {
  now: Date
  timeZone: string
  parentPhone: string
  partnerPhone: string
  dataDir: string
  /** Copy the advertisement's pictures to where /uploads/seed/ serves them. */
  media: boolean
}

type InstitutionCourse = { institutionId: number; courseId: number }

async function ensureInstitutions(trx: Executor, createdAt: string): Promise<Map<string, InstitutionCourse>> {
  const institutions = new InstitutionsRepository(trx)
  const courses = new Map<string, InstitutionCourse>()
  for (const institution of INSTITUTIONS) {
    const found = (await institutions.findByName(institution.name)) ?? (await institutions.create({ ...institution, createdAt }))
    for (const name of institution.courses) {
      const courseId = (await institutions.findCourse(found.id, name)) ?? (await institutions.createCourse({ institutionId: found.id, name, createdAt }))
      courses.set(name, { institutionId: found.id, courseId })
    }
  }
  return courses
}

interface ChildSeed {
  childId: number
  childName: string
  now: Date
  today: string
  timeZone: string
  createdAt: string
  courses: Map<string, InstitutionCourse>
}

/** The child's weekly institution lessons of one month, with their attendance as of now. */
function weeklyLessons(seed: ChildSeed, from: string, toExclusive: string): NewArrangement[] {
  const closed = new Set(
    holidaysAround(from, toExclusive).flatMap((h) => daysOf(h.first, addDays(h.last, 1))),
  )
  const [first] = COURSES[seed.childName] ?? []
  const rows: NewArrangement[] = []
  let ended = 0
  for (const day of daysOf(from, toExclusive)) {
    if (closed.has(day)) continue
    for (const course of COURSES[seed.childName] ?? []) {
      if (course.weekday !== weekday(day)) continue
      // Today's lesson of the first course is the one in progress, added on its own.
      if (course === first && day === seed.today) continue
      const place = seed.courses.get(course.name)
      const begins = momentOf(day, course.start, seed.timeZone)
      const ends = momentOf(day, course.end, seed.timeZone)
      const status = ends <= seed.now ? ENDED_STATUSES[ended++ % ENDED_STATUSES.length]! : begins <= seed.now ? ARRIVED : NOT_CALLED
      rows.push({
        child_id: seed.childId,
        kind: 0,
        course_id: place?.courseId ?? null,
        institution_id: place?.institutionId ?? null,
        course_name: course.name,
        course_date: day,
        start_time: course.start,
        end_time: course.end,
        period: periodOf(course.start),
        status,
        created_by: null,
        created_at: seed.createdAt,
      })
    }
  }
  return rows
}

/**
 * Today's lesson of the child's first course, running now. A lesson of that course that an earlier
 * start added today is left as it is (one per child and day); one written on an earlier day (the
 * weekly lesson, when today is its weekday) is replaced.
 */
async function ensureLiveLesson(trx: Executor, seed: ChildSeed): Promise<void> {
  const [first] = COURSES[seed.childName] ?? []
  if (!first) return
  const schedule = new ScheduleRepository(trx)
  const today = await schedule.ofChildOnDay(seed.childId, seed.today, 0, first.name)
  if (today.some((row) => dayIn(new Date(row.created_at), seed.timeZone) === seed.today)) return
  if (today.length > 0) await schedule.deleteIds(today.map((row) => row.id))
  const { start, end } = liveLessonTime(seed.now, seed.timeZone)
  const place = seed.courses.get(first.name)
  await schedule.create({
    child_id: seed.childId,
    kind: 0,
    course_id: place?.courseId ?? null,
    institution_id: place?.institutionId ?? null,
    course_name: first.name,
    course_date: seed.today,
    start_time: start,
    end_time: end,
    period: periodOf(start),
    status: ARRIVED,
    created_by: null,
    created_at: seed.createdAt,
  })
}

/**
 * Lessons that were still to come when they were written and have ended since get their
 * attendance, so that the months the demo moves into show every status too.
 */
async function settleAttendance(schedule: ScheduleRepository, seed: ChildSeed, from: string): Promise<void> {
  let ended = 0
  for (const row of await schedule.withStatusBetween(seed.childId, NOT_CALLED, from, seed.today)) {
    if (momentOf(row.course_date, row.end_time, seed.timeZone) > seed.now) continue
    await schedule.setStatus(row.id, ENDED_STATUSES[ended++ % ENDED_STATUSES.length]!)
  }
}

function ownCourses(seed: ChildSeed, createdBy: number): NewArrangement[] {
  const from = monthStart(seed.today, 0)
  return daysOf(from, monthStart(seed.today, 1)).flatMap((day) =>
    (OWN_COURSES[seed.childName] ?? [])
      .filter((course) => course.weekday === weekday(day))
      .map((course) => ({
        child_id: seed.childId,
        kind: 1,
        course_id: null,
        institution_id: null,
        course_name: course.name,
        course_date: day,
        start_time: course.start,
        end_time: course.end,
        period: periodOf(course.start),
        status: null,
        created_by: createdBy,
        created_at: seed.createdAt,
      })),
  )
}

/**
 * Adds the timetables to the demo family, and at every later start tops them up: the weekly
 * lessons of each month of the strip in which a child has none yet, and today's lesson in
 * progress. The own courses are written only with a child's first timetable, so that those the
 * demo removes stay removed.
 */
export async function seedSchedule(db: Db, options: ScheduleSeedOptions): Promise<void> {
  if (options.media) await copySeedMedia(options.dataDir)
  const users = new UsersRepository(db)
  const parent = await users.findByPhone(options.parentPhone)
  if (!parent) return
  const partner = await users.findByPhone(options.partnerPhone)
  const today = dayIn(options.now, options.timeZone)
  const createdAt = iso(options.now)
  await db.transaction().execute(async (trx) => {
    const schedule = new ScheduleRepository(trx)
    const courses = await ensureInstitutions(trx, createdAt)
    for (const child of await new FamilyRepository(trx).childrenOfUser(parent.id)) {
      if (!COURSES[child.name]) continue
      const seed: ChildSeed = { childId: child.id, childName: child.name, now: options.now, today, timeZone: options.timeZone, createdAt, courses }
      const first = !(await schedule.hasAnyOfChild(child.id))
      for (let offset = -STRIP_SIDE; offset <= STRIP_SIDE; offset++) {
        const [from, to] = [monthStart(today, offset), monthStart(today, offset + 1)]
        if (await schedule.hasKindBetween(child.id, 0, from, to)) continue
        await schedule.insertMany(weeklyLessons(seed, from, to))
      }
      await settleAttendance(schedule, seed, monthStart(today, -STRIP_SIDE))
      await ensureLiveLesson(trx, seed)
      if (first) await schedule.insertMany(ownCourses(seed, parent.id))
    }

    // The partner holds the membership (the advertisement stays away); the demo parent does not.
    const memberships = new MembershipsRepository(trx)
    if (partner && !(await memberships.isActive(partner.id, createdAt))) {
      // Bought for the family's home in the city centre, so the nearby free trials are the partner's.
      await memberships.create({
        userId: partner.id,
        startsAt: createdAt,
        endsAt: isoShift(options.now, MEMBERSHIP_DAYS * DAY),
        createdAt,
        address: CITY_CENTRE_ADDRESS,
        ...CITY_CENTRE,
      })
    }
    const popUps = new PopUpsRepository(trx)
    if (!(await popUps.byCode(POP_UP_CODE))) {
      await popUps.put({ code: POP_UP_CODE, openState: 1, thumbnailImg: AD_THUMBNAIL, expansionDrawing: AD_EXPANSION, updatedAt: createdAt })
    }
  })
}
