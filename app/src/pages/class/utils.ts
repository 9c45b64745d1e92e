// The schedule tab's month strip, month numbers, a lesson's progress and the texts and checks of
// its panel and course entry. Plain functions; the present moment is read at each call (`now`
// is there for tests).
import type { ArrangedCourse } from '@kestrova/contract'
import { parseLocalDateTime } from '@/utils/util'

/** The twelve month names, January first; a month's index is its place here. */
export const MONTH_NAMES = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'] as const

/** Months the strip offers before and after the current one. */
const STRIP_REACH = 3

export interface MonthStrip {
  /** Seven month names: three before the current month, the current one, three after. */
  result: string[]
  /** The current month's name. */
  nowMoth: string
  /** The current month's number, 1 to 12. */
  nowMothNum: number
}

/** The month strip around the current month, which always stands at position 3. */
export function getMonthArr(now = new Date()): MonthStrip {
  const current = now.getMonth()
  const result: string[] = []
  for (let offset = -STRIP_REACH; offset <= STRIP_REACH; offset++) {
    result.push(MONTH_NAMES[(current + offset + 12) % 12]!)
  }
  return { result, nowMoth: MONTH_NAMES[current]!, nowMothNum: current + 1 }
}

/**
 * The year the month `name` at `position` of `strip` belongs to: a month right of the current
 * one with a smaller index lies in the next year, one left of it with a larger index in the last.
 */
export function getYear(name: string, position: number, strip: readonly string[], now = new Date()): number {
  const year = now.getFullYear()
  const currentIndex = now.getMonth()
  const currentPosition = strip.indexOf(MONTH_NAMES[currentIndex]!)
  const index = (MONTH_NAMES as readonly string[]).indexOf(name)
  if (currentPosition < position && index < currentIndex) return year + 1
  if (currentPosition > position && index > currentIndex) return year - 1
  return year
}

/** 1 to 12 for a month name, 0 for the empty text, -1 for any other text. */
export function getMonthNum(name: string): number {
  if (name === '') return 0
  const index = (MONTH_NAMES as readonly string[]).indexOf(name)
  return index < 0 ? -1 : index + 1
}

export type LessonTimes = Pick<ArrangedCourse, 'courseDate' | 'courseStartTime' | 'courseEndTime'>

/**
 * How far the lesson has come, 0 to 100: 100 from its end on, 0 up to its start, in between the
 * share of the time gone, rounded (halves up). Undefined when the texts name no moments.
 */
export function progressValue(lesson: Partial<LessonTimes>, now = new Date()): number | undefined {
  const start = parseLocalDateTime(`${lesson.courseDate ?? ''} ${lesson.courseStartTime ?? ''}`)
  const end = parseLocalDateTime(`${lesson.courseDate ?? ''} ${lesson.courseEndTime ?? ''}`)
  if (!start || !end) return undefined
  const at = now.getTime()
  // The end is tested first, so a lesson that starts where it ends never divides by zero.
  if (at >= end.getTime()) return 100
  if (at <= start.getTime()) return 0
  // Whole milliseconds multiplied first: 12.5 stays 12.5 and rounds up.
  return Math.round(((at - start.getTime()) * 100) / (end.getTime() - start.getTime()))
}

/** Attendance texts by status number. */
export const STATUS_TEXTS: Readonly<Record<number, string>> = {
  0: '已到',
  1: '迟到',
  2: '请假',
  3: '缺课',
  4: '已接走',
  5: '未点名',
}

/**
 * What the panel writes after "状态：": the attendance text, the empty text for an unknown
 * number (the label stands alone), undefined for no number at all (no status line).
 */
export function statusText(status: unknown): string | undefined {
  if (typeof status !== 'number' || Number.isNaN(status)) return undefined
  return STATUS_TEXTS[status] ?? ''
}

export interface CourseTimes {
  courseName: string
  /** "YYYY-MM-DD HH:mm:ss"; unset until picked. */
  courseStartTime?: string | null
  courseEndTime?: string | null
}

/**
 * The save checks of the course entry, in their order: the toast of the first that fails, or
 * null when the course may be sent. Only the empty name is refused (blanks pass).
 */
export function checkCourseForm(form: CourseTimes): string | null {
  if (form.courseName === '') return '请填写课程名称'
  if (!form.courseStartTime) return '请选开始时间'
  if (!form.courseEndTime) return '请选择结束时间'
  const start = parseLocalDateTime(form.courseStartTime)
  const end = parseLocalDateTime(form.courseEndTime)
  if (start && end && end.getTime() < start.getTime()) return '开始时间不能大于结束时间'
  // The picker writes padded texts, so the first ten characters are the day.
  if (form.courseStartTime.slice(0, 10) !== form.courseEndTime.slice(0, 10)) return '结束时间要与开始时间同一天'
  return null
}
