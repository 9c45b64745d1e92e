import { badRequest, notFound } from '../../http/envelope.js'
import { MAX_RECORD_ID, wholeNumber } from '../../http/params.js'
import { parseDay } from '../../lib/days.js'

export const NO_CHILD_MSG = '请先选择孩子'
export const MONTH_MSG = '月份参数错误'
export const YEAR_MSG = '年份参数错误'
export const NAME_MISSING_MSG = '请填写课程名称'
export const NAME_TOO_LONG_MSG = '课程名称不能超过20个字'
export const START_MISSING_MSG = '请选开始时间'
export const END_MISSING_MSG = '请选择结束时间'
export const START_FORMAT_MSG = '开始时间格式错误'
export const END_FORMAT_MSG = '结束时间格式错误'
export const ORDER_MSG = '开始时间不能大于结束时间'
export const SAME_DAY_MSG = '结束时间要与开始时间同一天'
export const PERIOD_MSG = '上课时间参数错误'
export const INSTITUTION_MSG = '机构参数错误'
export const DAY_FULL_MSG = '当天课程过多'
export const IDS_FORMAT_MSG = '参数 courseArrangeId 格式错误'
export const IDS_EMPTY_MSG = '请选择要移除的课程'
export const IDS_TOO_MANY_MSG = '一次最多移除50节课程'
export const REMOVE_TYPE_MSG = '参数 type 格式错误'
export const INSTITUTION_LESSON_MSG = '机构课程不能移除'

export const MAX_NAME_LENGTH = 20
/** Own courses a child may have on one day: more is no timetable, only a growing table. */
export const MAX_OWN_PER_DAY = 20
export const MAX_REMOVED_AT_ONCE = 50

/**
 * The child the call is about, as it came: the app sends an empty text while no child is chosen,
 * which is a request to be refused (400), not an unknown child (404).
 */
export function requiredChild(studentId: unknown): unknown {
  if (wholeNumber(studentId) === undefined) throw badRequest(NO_CHILD_MSG)
  return studentId
}

export interface MonthRange {
  /** The month's first day. */
  from: string
  /** The next month's first day. */
  toExclusive: string
}

/** The days of the asked month. */
export function monthRange(month: unknown, year: unknown): MonthRange {
  const m = wholeNumber(month)
  if (typeof m !== 'number' || m < 1 || m > 12) throw badRequest(MONTH_MSG)
  const y = wholeNumber(year)
  if (typeof y !== 'number' || y < 1900 || y > 9999) throw badRequest(YEAR_MSG)
  const first = (yy: number, mm: number) => `${yy}-${String(mm).padStart(2, '0')}-01`
  return { from: first(y, m), toExclusive: m === 12 ? first(y + 1, 1) : first(y, m + 1) }
}

export interface DayTime {
  /** "YYYY-MM-DD" */
  day: string
  /** "HH:mm" */
  time: string
  /** "YYYY-MM-DD HH:mm:ss", comparable as text. */
  sortable: string
}

/**
 * A wall-clock date and time as the app's picker writes it ("2026-03-05 09:00:00"), also with
 * one-digit month, day or hour, without seconds, or with "T"; null for anything else, and for
 * dates and times that do not exist.
 */
export function parseDayTime(text: string): DayTime | null {
  const match = /^(\d{4}-\d{1,2}-\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!match) return null
  const day = parseDay(match[1]!)
  const [hour, minute, second] = [Number(match[2]), Number(match[3]), Number(match[4] ?? 0)]
  if (!day || hour > 23 || minute > 59 || second > 59) return null
  const time = `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`
  return { day, time, sortable: `${day} ${time}:${String(second).padStart(2, '0')}` }
}

export interface OwnCourseFields {
  courseName?: string | null | undefined
  courseStartTime?: string | null | undefined
  courseEndTime?: string | null | undefined
  courseArrangeTimeType?: unknown
  institutionId?: unknown
}

export interface OwnCourse {
  name: string
  day: string
  start: string
  end: string
  period: 0 | 1 | 2
  /** The institution the parent named, still to be looked up; undefined for none. */
  institutionId: number | undefined
}

function dayTime(text: string | null | undefined, missing: string, malformed: string): DayTime {
  if (text === undefined || text === null || text.trim() === '') throw badRequest(missing)
  const parsed = parseDayTime(text)
  if (!parsed) throw badRequest(malformed)
  return parsed
}

/**
 * The course entry's fields, checked in the order the app checks them, then the period and the
 * institution. The start and the end are split into the day and the two times of day, which is
 * how every answer carries them.
 */
export function ownCourse(fields: OwnCourseFields): OwnCourse {
  // A name of blanks would be a cell with an empty line.
  const name = fields.courseName?.trim() ?? ''
  if (name === '') throw badRequest(NAME_MISSING_MSG)
  if ([...name].length > MAX_NAME_LENGTH) throw badRequest(NAME_TOO_LONG_MSG)
  const start = dayTime(fields.courseStartTime, START_MISSING_MSG, START_FORMAT_MSG)
  const end = dayTime(fields.courseEndTime, END_MISSING_MSG, END_FORMAT_MSG)
  if (end.sortable < start.sortable) throw badRequest(ORDER_MSG)
  if (end.day !== start.day) throw badRequest(SAME_DAY_MSG)
  const period = wholeNumber(fields.courseArrangeTimeType)
  if (period !== 0 && period !== 1 && period !== 2) throw badRequest(PERIOD_MSG)
  const institution = wholeNumber(fields.institutionId)
  if (institution === 'invalid' || (institution !== undefined && (institution < 1 || institution > MAX_RECORD_ID))) {
    throw badRequest(INSTITUTION_MSG)
  }
  return { name, day: start.day, start: start.time, end: end.time, period, institutionId: institution }
}

/**
 * The ids of a removal, each once. An id that is a whole number but names no record (0, negative,
 * past the id columns) is kept, so that it answers like an unknown id: nothing removed, 404.
 */
export function removalIds(courseArrangeId: unknown, type: unknown): number[] {
  if (wholeNumber(type) !== 1) throw badRequest(REMOVE_TYPE_MSG)
  if (!Array.isArray(courseArrangeId)) throw badRequest(IDS_FORMAT_MSG)
  if (courseArrangeId.length === 0) throw badRequest(IDS_EMPTY_MSG)
  const ids = new Set<number>()
  for (const value of courseArrangeId) {
    const id = typeof value === 'number' || typeof value === 'string' ? wholeNumber(value) : 'invalid'
    if (id === undefined || id === 'invalid') throw badRequest(IDS_FORMAT_MSG)
    ids.add(id)
  }
  if (ids.size > MAX_REMOVED_AT_ONCE) throw badRequest(IDS_TOO_MANY_MSG)
  if ([...ids].some((id) => id < 1 || id > MAX_RECORD_ID)) throw notFound()
  return [...ids]
}
