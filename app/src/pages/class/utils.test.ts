/*
 * Runs the schedule helpers through tables of worked cases. Whatever depends on the clock gets a
 * fixed `now`, so no result changes with the day the suite runs. The dates are built from local
 * parts, as the helpers read local fields, so the time zone does not matter either. The year tests
 * feed getYear the array that getMonthArr returns, which checks the two as a pair: a strip in
 * another order would break both groups. The later groups keep apart the answers a caller must not
 * mix up, such as 0, -1, the empty text, null and undefined.
 */
import { describe, expect, it } from 'vitest'
import { checkCourseForm, getMonthArr, getMonthNum, getYear, MONTH_NAMES, progressValue, statusText } from './utils'

/** The 15th of month `m` (1 to 12) of 2026, at noon. */
const inMonth = (m: number, year = 2026) => new Date(year, m - 1, 15, 12, 0, 0)

describe('month strip', () => {
  it.each([
    [1, '十月 十一月 十二月 一月 二月 三月 四月'],
    [2, '十一月 十二月 一月 二月 三月 四月 五月'],
    [3, '十二月 一月 二月 三月 四月 五月 六月'],
    [4, '一月 二月 三月 四月 五月 六月 七月'],
    [5, '二月 三月 四月 五月 六月 七月 八月'],
    [6, '三月 四月 五月 六月 七月 八月 九月'],
    [7, '四月 五月 六月 七月 八月 九月 十月'],
    [8, '五月 六月 七月 八月 九月 十月 十一月'],
    [9, '六月 七月 八月 九月 十月 十一月 十二月'],
    [10, '七月 八月 九月 十月 十一月 十二月 一月'],
    [11, '八月 九月 十月 十一月 十二月 一月 二月'],
    [12, '九月 十月 十一月 十二月 一月 二月 三月'],
  ])('in month %i reads %s, the current month at position 3', (month, strip) => {
    // In January the current index is 0, so the first entry is (0 - 3 + 12) % 12 = 9, 十月. Without
    // the added 12 the remainder would be negative and name no month.
    const { result, nowMoth, nowMothNum } = getMonthArr(inMonth(month))
    expect(result.join(' ')).toBe(strip)
    expect(nowMoth).toBe(MONTH_NAMES[month - 1])
    expect(nowMothNum).toBe(month)
    expect(result[3]).toBe(nowMoth)
  })

  it('follows the clock on the first and the last moment of a month', () => {
    expect(getMonthArr(new Date(2026, 0, 1, 0, 0, 0)).nowMoth).toBe('一月')
    expect(getMonthArr(new Date(2026, 0, 31, 23, 59, 59)).nowMoth).toBe('一月')
    expect(getMonthArr(new Date(2026, 1, 1, 0, 0, 0)).nowMoth).toBe('二月')
  })
})

// The strip carries names without years, so the year has to come from position and month index
// together. In October 一月 stands at position 6, right of position 3, and its index 0 is below 9:
// that makes it next year, offset 1.
describe('year of a strip month', () => {
  // Offsets from the current year, by position 0 to 6 of the strip.
  it.each([
    [1, [-1, -1, -1, 0, 0, 0, 0]],
    [2, [-1, -1, 0, 0, 0, 0, 0]],
    [3, [-1, 0, 0, 0, 0, 0, 0]],
    [4, [0, 0, 0, 0, 0, 0, 0]],
    [5, [0, 0, 0, 0, 0, 0, 0]],
    [6, [0, 0, 0, 0, 0, 0, 0]],
    [7, [0, 0, 0, 0, 0, 0, 0]],
    [8, [0, 0, 0, 0, 0, 0, 0]],
    [9, [0, 0, 0, 0, 0, 0, 0]],
    [10, [0, 0, 0, 0, 0, 0, 1]],
    [11, [0, 0, 0, 0, 0, 1, 1]],
    [12, [0, 0, 0, 0, 1, 1, 1]],
  ])('in month %i the strip spans years %j', (month, offsets) => {
    const now = inMonth(month)
    const strip = getMonthArr(now).result
    expect(strip.map((name, position) => getYear(name, position, strip, now) - 2026)).toEqual(offsets)
  })

  it.each([
    ['January, 十二月', 1, '十二月', 2, 2025],
    ['November, 一月', 11, '一月', 5, 2027],
    ['December, 三月', 12, '三月', 6, 2027],
    ['October, the current month', 10, '十月', 3, 2026],
  ])('%s belongs to %i', (_, month, name, position, year) => {
    const now = inMonth(month)
    expect(getYear(name, position, getMonthArr(now).result, now)).toBe(year)
  })

  // getYear looks the current month up in the strip instead of assuming position 3. Here 一月 is
  // found at position 4, so it is the current month itself, and 十二月 at position 3 lies left of it
  // with the larger index 11, hence the year before.
  it('compares a strip built last month with the new current month', () => {
    // Built in December 2026, read on 1 January 2027: 一月 now stands right of the current month.
    const strip = getMonthArr(inMonth(12)).result
    const now = new Date(2027, 0, 1, 8, 0, 0)
    expect(getYear('一月', 4, strip, now)).toBe(2027)
    expect(getYear('十二月', 3, strip, now)).toBe(2026)
  })
})

// The empty text gives 0 and an unknown one -1, so the two stay distinguishable. Names must match
// exactly: the leading blank in the last row is not trimmed away.
describe('month number', () => {
  it.each([
    ['一月', 1],
    ['二月', 2],
    ['十月', 10],
    ['十一月', 11],
    ['十二月', 12],
    ['', 0],
    ['一', -1],
    ['13月', -1],
    [' 一月', -1],
  ])('%j is %i', (name, number) => {
    expect(getMonthNum(name)).toBe(number)
  })
})

describe('lesson progress', () => {
  // Builds a local moment from texts; the month is lowered by one because Date counts months from
  // 0.
  const at = (time: string, day = '2026-03-05') => {
    const [h, m, s = '0'] = time.split(':')
    const [y, mo, d] = day.split('-').map(Number) as [number, number, number]
    return new Date(y, mo - 1, d, Number(h), Number(m), Number(s))
  }

  // From 09:00 to 10:30 is 5,400,000 ms, so 09:30 gives 1,800,000 * 100 / 5,400,000 = 33.3,
  // rounded to 33. One minute of an eight-minute lesson is exactly 12.5 and must round up to 13. A
  // lesson without length jumps from 0 to 100 at its start, because the end is tested first. The
  // last two rows show that the day counts as well as the time.
  it.each([
    ['09:00', '10:30', at('08:59:59'), 0],
    ['09:00', '10:30', at('09:00:00'), 0],
    ['09:00', '10:30', at('09:30:00'), 33],
    ['09:00', '10:30', at('09:45:00'), 50],
    ['09:00', '10:30', at('10:29:00'), 99],
    ['09:00', '10:30', at('10:30:00'), 100],
    ['09:00', '10:30', at('11:00:00'), 100],
    ['09:00', '09:08', at('09:01:00'), 13],
    ['09:00', '09:00', at('08:59:00'), 0],
    ['09:00', '09:00', at('09:00:00'), 100],
    ['09:00:00', '10:00:00', at('09:20:00'), 33],
    ['9:00', '10:00', at('09:30:00'), 50],
    ['09:00', '10:30', at('23:00:00', '2026-03-04'), 0],
    ['09:00', '10:30', at('08:00:00', '2026-03-06'), 100],
  ])('from %s to %s, at %s: %i', (courseStartTime, courseEndTime, now, value) => {
    expect(progressValue({ courseDate: '2026-03-05', courseStartTime, courseEndTime }, now)).toBe(value)
  })

  // A missing part is joined in as an empty text, and a full date-time as the start puts the day
  // in twice; neither parses, so the answer is undefined and not 0, which would mean a lesson yet
  // to begin.
  it.each([
    ['no day', { courseDate: '', courseStartTime: '09:00', courseEndTime: '10:30' }],
    ['a text that is no day', { courseDate: 'abc', courseStartTime: '09:00', courseEndTime: '10:30' }],
    ['a day that does not exist', { courseDate: '2026-02-30', courseStartTime: '09:00', courseEndTime: '10:30' }],
    ['no start', { courseDate: '2026-03-05', courseEndTime: '10:30' }],
    ['no end', { courseDate: '2026-03-05', courseStartTime: '09:00' }],
    ['a full date-time as the start', { courseDate: '2026-03-05', courseStartTime: '2026-03-05 09:00:00', courseEndTime: '10:30' }],
    ['nothing at all', {}],
  ])('has no value with %s', (_, lesson) => {
    // 09:30 lies inside the lesson, so readable texts would have given a number here.
    expect(progressValue(lesson, at('09:30:00'))).toBeUndefined()
  })
})

// A number outside the table reads as the empty text, while anything that is no number, the text
// '4' and NaN included, reads as undefined.
describe('attendance text', () => {
  it.each([
    [0, '已到'],
    [1, '迟到'],
    [2, '请假'],
    [3, '缺课'],
    [4, '已接走'],
    [5, '未点名'],
    [6, ''],
    [-1, ''],
    [null, undefined],
    [undefined, undefined],
    ['4', undefined],
    [Number.NaN, undefined],
  ])('status %j reads %j', (status, text) => {
    expect(statusText(status)).toBe(text)
  })
})

// The rows follow the order of the checks, since only the first failure is reported. An end on the
// day before fails both the order and the same-day check and shows the order toast; 23:00 to 01:00
// the next day passes the order check and is stopped by the day. Equal start and end are accepted.
describe('course entry checks', () => {
  it.each([
    ['', undefined, undefined, '请填写课程名称'],
    ['  ', undefined, undefined, '请选开始时间'],
    ['钢琴', '', undefined, '请选开始时间'],
    ['钢琴', '2026-03-10 09:00:00', undefined, '请选择结束时间'],
    ['钢琴', '2026-03-10 10:00:00', '2026-03-10 09:00:00', '开始时间不能大于结束时间'],
    ['钢琴', '2026-03-11 09:00:00', '2026-03-10 10:00:00', '开始时间不能大于结束时间'],
    ['钢琴', '2026-03-10 23:00:00', '2026-03-11 01:00:00', '结束时间要与开始时间同一天'],
    ['钢琴', '2026-03-10 09:00:00', '2026-03-10 09:00:00', null],
    ['钢琴', '2026-03-10 09:00:00', '2026-03-10 10:30:00', null],
    // Compared as moments: as texts, "9:30" would sort after "10:00" and pass.
    ['钢琴', '2026-03-10 10:00:00', '2026-03-10 9:30:00', '开始时间不能大于结束时间'],
  ])('name %j, %s to %s: %j', (courseName, courseStartTime, courseEndTime, toast) => {
    expect(checkCourseForm({ courseName, courseStartTime, courseEndTime })).toBe(toast)
  })
})
