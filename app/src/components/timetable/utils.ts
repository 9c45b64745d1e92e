// The calendar arithmetic of the timetable: a month's weeks, Monday first, and each course placed
// in its week, period row and day column. Plain functions without state.
import type { ArrangedCourse } from '@kestrova/contract'

/** Weekday labels, Monday first (weekday numbers 1 to 7). */
export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const

/** The period rows of a week: morning, afternoon, evening (`courseArrangeTimeType` 0, 1, 2). */
export const PERIOD_NAMES = ['上午', '下午', '晚上'] as const

/** One day of a week of the month grid; `day` is '' for a blank cell outside the month. */
export interface DayCell {
  week: string
  day: number | ''
}

/** The weeks of one month, each exactly seven cells, Monday to Sunday. */
export type MonthGrid = DayCell[][]

/** The courses of one week, period and day, in the order of the month's list. */
export interface StructureCell {
  list: ArrangedCourse[]
}

/** One week of the timetable: three period rows of seven cells. */
export type WeekRows = StructureCell[][]

/** The timetable: one entry per week of the month grid. */
export type Structure = WeekRows[]

/** A course offered for removal, with its tick. */
export type RemovalRow = ArrangedCourse & { check: boolean }

const MAX_WEEKS = 6

/** A local date of any year: the constructor alone would take years below 100 as 19xx. */
function localDate(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, monthIndex, day)
  return date
}

/** The month grid of month `month` (1 to 12) of `year`: 4 to 6 weeks. */
export function getDayofWeek(month: number, year: number): MonthGrid {
  const days = localDate(year, month, 0).getDate()
  // Monday = 1 ... Sunday = 7.
  const firstWeekday = localDate(year, month - 1, 1).getDay() || 7
  const cells: DayCell[] = []
  for (let blank = 1; blank < firstWeekday; blank++) cells.push({ week: WEEKDAY_LABELS[blank - 1]!, day: '' })
  for (let day = 1; day <= days; day++) cells.push({ week: WEEKDAY_LABELS[cells.length % 7]!, day })
  while (cells.length % 7) cells.push({ week: WEEKDAY_LABELS[cells.length % 7]!, day: '' })
  const grid: MonthGrid = []
  for (let start = 0; start < cells.length; start += 7) grid.push(cells.slice(start, start + 7))
  return grid
}

function emptyWeek(): WeekRows {
  return Array.from({ length: PERIOD_NAMES.length }, () => Array.from({ length: 7 }, () => ({ list: [] })))
}

/** The day of the month a course's `courseDate` names ("2026-03-05" and "2026-3-5" both 5). */
function dayOfMonth(courseDate: string): number | null {
  const part = courseDate.split('-')[2]
  if (part === undefined || !/^\d{1,2}$/.test(part.trim())) return null
  return Number(part)
}

/**
 * Every course of `list` placed by its day of the month and its period. Only the day is read,
 * not the year and month: the list is taken to hold the grid's month. A course whose day is not
 * in the grid, or whose period is not 0, 1 or 2, has no place and is left out.
 */
export function getStructure(list: readonly ArrangedCourse[], grid: MonthGrid): Structure {
  const structure: Structure = Array.from({ length: MAX_WEEKS }, emptyWeek).slice(0, grid.length)
  for (const course of list) {
    const row = course.courseArrangeTimeType
    if (row !== 0 && row !== 1 && row !== 2) continue
    const day = dayOfMonth(course.courseDate ?? '')
    if (day === null) continue
    const week = grid.findIndex((cells) => cells.some((cell) => cell.day === day))
    if (week < 0) continue
    const column = grid[week]!.findIndex((cell) => cell.day === day)
    structure[week]![row]![column]!.list.push(course)
  }
  return structure
}

/** A course line's text: the whole name up to three characters, else the first two and "...". */
export function cellLabel(name: string): string {
  const characters = Array.from(name)
  return characters.length <= 3 ? name : `${characters.slice(0, 2).join('')}...`
}

/**
 * The pager's height in 750-units for a week: with s the sum over the three rows of the busiest
 * cell's count, 500 up to s = 9, then 60 more per course beyond 9 (over a base of 550).
 */
export function pagerHeight(week: WeekRows | undefined): number {
  const s = (week ?? []).reduce((sum, row) => sum + Math.max(0, ...row.map((cell) => cell.list.length)), 0)
  return s <= 9 ? 500 : 550 + 60 * (s - 9)
}

/** The cell's courses the parent may remove (`type` 1), in the cell's order, unticked. */
export function removalList(cell: StructureCell): RemovalRow[] {
  return cell.list.filter((course) => course.type === 1).map((course) => ({ ...course, check: false }))
}
