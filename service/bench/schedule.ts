// The timetable's share of the bench: 100,000 lessons in the table (BENCH_LESSONS changes it), of which one child of the
// bench's parent holds ten years of weekly lessons (up to three months ahead), and the cases that
// ask for that child's current month and for one lesson's details.
import { FamilyRepository } from '../src/areas/family/repository.js'
import { ScheduleRepository } from '../src/areas/schedule/repository.js'
import type { Db } from '../src/db/connect.js'
import type { NewArrangement } from '../src/db/schema.js'
import { addDays } from '../src/lib/days.js'
import { createChild, createFamily, createParent } from '../src/testing/factory.js'

/** Lessons in the table (BENCH_LESSONS), the ten-year child's among them. */
export const LESSONS = Math.max(Number(process.env.BENCH_LESSONS ?? 100_000), 52 * 10)
const WEEKS = 52 * 10
const OTHER_CHILDREN = 190

export interface ScheduleBench {
  childId: number
  lessonId: number
  year: number
  month: number
}

function lesson(childId: number, day: string, createdAt: string): NewArrangement {
  return {
    child_id: childId,
    kind: 0,
    course_id: null,
    institution_id: null,
    course_name: '篮球',
    course_date: day,
    start_time: '09:00',
    end_time: '10:30',
    period: 0,
    status: 5,
    created_by: null,
    created_at: createdAt,
  }
}

/** Fills the table, in one transaction; the bench's parent gets the child with the ten years. */
export async function fillSchedule(db: Db, options: { parentId: number; today: string; now: Date }): Promise<ScheduleBench> {
  const createdAt = options.now.toISOString()
  const familyId = (await new FamilyRepository(db).familyForNewChild(options.parentId))!
  const child = await createChild(db, { familyId, name: '十年课表', now: options.now })
  const last = addDays(options.today, 90)
  const rows = Array.from({ length: WEEKS }, (_, i) => lesson(child.id, addDays(last, -7 * i), createdAt))
  const stranger = await createParent(db, { now: options.now })
  const strangerFamily = await createFamily(db, { adminId: stranger.id, now: options.now })
  const others: number[] = []
  for (let i = 0; i < OTHER_CHILDREN; i++) others.push((await createChild(db, { familyId: strangerFamily, now: options.now })).id)
  for (let i = rows.length; i < LESSONS; i++) rows.push(lesson(others[i % OTHER_CHILDREN]!, addDays(last, -((i * 3) % 3650)), createdAt))
  await db.transaction().execute((trx) => new ScheduleRepository(trx).insertMany(rows))
  const [year, month] = [Number(options.today.slice(0, 4)), Number(options.today.slice(5, 7))]
  const from = `${options.today.slice(0, 8)}01`
  const inMonth = await new ScheduleRepository(db).monthOfChild(child.id, from, addDays(from, 31))
  return { childId: child.id, lessonId: inMonth[0]!.id, year, month }
}

/** The timetable's cases, in the runner's form. */
export function scheduleCases(base: string, bench: ScheduleBench) {
  const post = (path: string, fields: Record<string, unknown>) => ({ url: `${base}${path}`, method: 'POST' as const, body: JSON.stringify(fields) })
  return [
    { name: `studentArrange/list (${WEEKS / 52} years of lessons)`, ...post('/studentArrange/list', { studentId: bench.childId, year: bench.year, month: bench.month }) },
    { name: 'studentArrange/info', ...post('/studentArrange/info', { studentId: bench.childId, courseArrangeId: bench.lessonId, type: 0 }) },
  ]
}
