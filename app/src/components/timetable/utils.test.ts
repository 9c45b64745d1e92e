/*
 * Checks the timetable's calendar arithmetic as plain function calls, without mounting a
 * component. Grids from getDayofWeek are compared as text and then passed to getStructure, whose
 * nested result is flattened into tuples so that a misplaced course shows up as a wrong number.
 * Line texts, pager heights and removal lists are checked on small hand-built inputs. The course
 * factory draws ids from one counter shared by the whole run, so expectations refer to a course's
 * own id and not to a fixed number.
 */
import { describe, expect, it } from 'vitest'
import type { ArrangedCourse } from '@kestrova/contract'
import { cellLabel, getDayofWeek, getStructure, pagerHeight, removalList, type DayCell, type WeekRows } from './utils'

/** A week as text: days, blanks as "·". */
const daysOf = (week: DayCell[]) => week.map((cell) => (cell.day === '' ? '·' : String(cell.day))).join(' ')

describe('month grid', () => {
  // Columns are title, year, month, number of weeks, first week and last week. The week count
  // follows from leading blanks plus days, rounded up to sevens: March 2026 has 6 blanks and 31
  // days, 37 cells, so 6 weeks; February 2021 has 0 and 28, so exactly 4.
  it.each([
    ['2021-02 (28 days from a Monday)', 2021, 2, 4, '1 2 3 4 5 6 7', '22 23 24 25 26 27 28'],
    ['2027-02 (28 days from a Monday)', 2027, 2, 4, '1 2 3 4 5 6 7', '22 23 24 25 26 27 28'],
    ['2026-03 (31 days from a Sunday)', 2026, 3, 6, '· · · · · · 1', '30 31 · · · · ·'],
    ['2026-11 (30 days from a Sunday)', 2026, 11, 6, '· · · · · · 1', '30 · · · · · ·'],
    ['2026-08 (31 days from a Saturday)', 2026, 8, 6, '· · · · · 1 2', '31 · · · · · ·'],
    ['2026-05 (ends on a Sunday)', 2026, 5, 5, '· · · · 1 2 3', '25 26 27 28 29 30 31'],
    ['2024-02 (29 days from a Thursday)', 2024, 2, 5, '· · · 1 2 3 4', '26 27 28 29 · · ·'],
    ['2024-01 (31 days from a Monday)', 2024, 1, 5, '1 2 3 4 5 6 7', '29 30 31 · · · ·'],
    ['2026-12 across the year end', 2026, 12, 5, '· 1 2 3 4 5 6', '28 29 30 31 · · ·'],
    ['2027-01 after the year end', 2027, 1, 5, '· · · · 1 2 3', '25 26 27 28 29 30 31'],
  ])('%s: %i-%i has its weeks, first and last', (_, year, month, weeks, first, last) => {
    const grid = getDayofWeek(month, year)
    expect(grid).toHaveLength(weeks)
    expect(daysOf(grid[0]!)).toBe(first)
    expect(daysOf(grid.at(-1)!)).toBe(last)
  })

  it('labels every column, blanks included, Monday to Sunday', () => {
    for (const week of getDayofWeek(3, 2026)) {
      expect(week.map((cell) => cell.week).join('')).toBe('一二三四五六日')
    }
  })

  it('holds every day of the month once, in order', () => {
    for (let month = 1; month <= 12; month++) {
      const days = getDayofWeek(month, 2026).flat().filter((cell) => cell.day !== '').map((cell) => cell.day)
      // Day 0 of a month is the last day of the month before it. Since month counts from 1 here
      // while Date counts from 0, this gives the length of the month under test.
      expect(days).toEqual(Array.from({ length: new Date(2026, month, 0).getDate() }, (_, i) => i + 1))
    }
  })
})

/**
 * Never reset between tests, so no two courses share an id.
 */
let nextId = 1
/**
 * The fields in extra are spread last and override the defaults, as the removal tests do with
 * type.
 */
function course(courseDate: string, courseArrangeTimeType: number, extra: Partial<ArrangedCourse> = {}): ArrangedCourse {
  const id = nextId++
  return {
    id,
    courseId: 0,
    courseName: `课${id}`,
    courseDate,
    courseStartTime: '09:00',
    courseEndTime: '10:00',
    courseArrangeTimeType,
    type: 1,
    ...extra,
  }
}

/** Every placed course as [id, week, column, row]. */
function places(list: ArrangedCourse[], month = 3, year = 2026): [number, number, number, number][] {
  const out: [number, number, number, number][] = []
  // The structure nests week, row, column, but each tuple puts the column before the row. A course
  // on 2026-03-05 in period 2 sits at cell 6 + 4 = 10 of the grid, which is week 1, column 3, row
  // 2, and reads [id, 1, 3, 2].
  getStructure(list, getDayofWeek(month, year)).forEach((week, w) =>
    week.forEach((row, r) => row.forEach((cell, c) => cell.list.forEach((item) => out.push([item.id, w, c, r])))),
  )
  return out
}

describe('course placement', () => {
  it.each([
    ['2026-03-01', 1, [0, 6, 1]],
    ['2026-03-02', 0, [1, 0, 0]],
    ['2026-03-05', 2, [1, 3, 2]],
    ['2026-3-5', 2, [1, 3, 2]],
    ['2026-03-31', 0, [5, 1, 0]],
    // Only the day of the month counts: the list is the grid's month.
    ['2026-04-30', 0, [5, 0, 0]],
  ])('%s in period %i goes to week, column, row %j', (courseDate, period, [week, column, row]) => {
    const item = course(courseDate, period)
    expect(places([item])).toEqual([[item.id, week, column, row]])
  })

  // The rows leave by different exits of getStructure: a period outside 0 to 2 is dropped first,
  // an unreadable day next, and a readable day such as 32 only when no grid cell holds it.
  it.each([
    ['day 32', '2026-03-32', 0, 3],
    ['day 31 of a 30-day month', '2026-11-31', 0, 11],
    ['no day part', '2026-03', 0, 3],
    ['an empty date', '', 0, 3],
    ['a day that is no number', '2026-03-xx', 0, 3],
    ['period 3', '2026-03-05', 3, 3],
    ['period -1', '2026-03-05', -1, 3],
    ['period 1.5', '2026-03-05', 1.5, 3],
  ])('leaves out a course with no place (%s) and places the rest', (_, courseDate, period, month) => {
    const odd = course(courseDate, period)
    // It follows the odd course in the list, so it is placed only if the loop skips a bad entry
    // and carries on.
    const fine = course(`2026-${month}-05`, 1)
    // The 5th is the second week's Thursday in both months.
    expect(places([odd, fine], month)).toEqual([[fine.id, 1, 3, 1]])
  })

  it('puts two courses of one day and period into one cell in the list order', () => {
    const a = course('2026-03-05', 1)
    const b = course('2026-03-05', 1)
    // The second course comes first in the list, so sorting by id would fail here. Both land in
    // week 1, row 1, column 3.
    const week = getStructure([b, a], getDayofWeek(3, 2026))[1]!
    expect(week[1]![3]!.list.map((item) => item.id)).toEqual([b.id, a.id])
  })

  it('has one week per week of the grid, each three rows of seven empty cells without courses', () => {
    // A four-week month shows that the structure is cut to the grid's length and not left at the
    // maximum of six weeks.
    const structure = getStructure([], getDayofWeek(2, 2021))
    expect(structure).toHaveLength(4)
    for (const week of structure) {
      expect(week).toHaveLength(3)
      for (const row of week) expect(row.map((cell) => cell.list.length)).toEqual([0, 0, 0, 0, 0, 0, 0])
    }
  })
})

describe('course line text', () => {
  // Length is counted in code points, not UTF-16 units: three piano emoji have a string length of
  // 6 but count as three characters and stay whole.
  it.each([
    ['篮球', '篮球'],
    ['趣味数', '趣味数'],
    ['趣味数学', '趣味...'],
    ['少儿编程课', '少儿...'],
    ['', ''],
    ['A', 'A'],
    ['🎹钢琴课', '🎹钢...'],
    ['🎹🎹🎹', '🎹🎹🎹'],
  ])('%j reads %j', (name, label) => {
    expect(cellLabel(name)).toBe(label)
  })
})

/** A week whose rows' busiest cells hold the given numbers of courses. */
function weekWith(maxima: [number, number, number]): WeekRows {
  // Only column 2 gets the full count and the other columns at most one course. A height computed
  // from the row's total instead of its busiest cell would therefore come out wrong: a count of 4
  // makes 10 courses in the row.
  return maxima.map((count) =>
    Array.from({ length: 7 }, (_, column) => ({
      list: Array.from({ length: column === 2 ? count : Math.min(count, 1) }, () => course('2026-03-05', 0)),
    })),
  )
}

describe('pager height', () => {
  // The three maxima are summed: 4 + 3 + 3 = 10 is one beyond 9 and gives 550 + 60 = 610, while 5
  // + 5 + 5 = 15 gives 550 + 360 = 910. A sum of exactly 9 still gives 500, however it is spread
  // over the rows.
  it.each([
    [[0, 0, 0], 500],
    [[1, 1, 1], 500],
    [[3, 3, 3], 500],
    [[9, 0, 0], 500],
    [[4, 3, 3], 610],
    [[4, 4, 4], 730],
    [[5, 5, 5], 910],
  ] as [[number, number, number], number][])('busiest cells %j make %i units', (maxima, height) => {
    expect(pagerHeight(weekWith(maxima))).toBe(height)
  })

  it('is 500 for no week', () => {
    expect(pagerHeight(undefined)).toBe(500)
  })
})

describe('removal list', () => {
  // The last column holds positions in the list of types, which are turned into ids below.
  it.each([
    ['types 0 and 2', [0, 2], []],
    ['one type 1', [1], [0]],
    ['types 0 and 1', [0, 1], [1]],
    ['two of type 1', [1, 1], [0, 1]],
    ['type 1 between others', [1, 0, 1, 2], [0, 2]],
  ])('of a cell holding %s lists %j, unticked', (_, types, listed) => {
    const list = types.map((type) => course('2026-03-05', 0, { type }))
    const rows = removalList({ list })
    expect(rows.map((row) => row.id)).toEqual(listed.map((i) => list[i]!.id))
    expect(rows.every((row) => row.check === false)).toBe(true)
  })

  it('copies the courses: a tick leaves the cell alone', () => {
    const cell = { list: [course('2026-03-05', 0)] }
    removalList(cell)[0]!.check = true
    // Tests for the key itself, since a shared object would have gained it with the tick.
    expect('check' in cell.list[0]!).toBe(false)
  })
})
