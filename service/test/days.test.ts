/*
 * Checks day arithmetic on YYYY-MM-DD strings: reading a typed day, widening a day to a range, and
 * converting between moments and local times. The zone is an argument of each conversion, so the
 * machine's own zone plays no part. dayIn and minuteIn go from a moment to local text, momentOf
 * goes the other way.
 */
import { describe, expect, it } from 'vitest'
import { dayIn, minuteIn, momentOf, parseDay, quickRange } from '../src/lib/days.js'

describe('reading a day', () => {
  // null stands for no valid day. 2026-02-30 has to be refused, not rolled over into March as Date
  // would do.
  it.each([
    ['2026-03-09', '2026-03-09'],
    ['2026-3-9', '2026-03-09'],
    [' 2026-12-31 ', '2026-12-31'],
    ['2024-02-29', '2024-02-29'],
    ['2026-02-29', null],
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['2026-00-10', null],
    ['2026-01-00', null],
    ['2026/03/09', null],
    ['20260309', null],
    ['abc', null],
    ['', null],
  ])('%j reads as %j', (text, day) => {
    expect(parseDay(text)).toBe(day)
  })
})

describe('quick ranges', () => {
  // Type 0 is the day itself, 1 its week from Monday to Sunday, 2 its calendar month.
  it.each([
    ['today', 0, '2026-03-05', '2026-03-05', '2026-03-05'],
    ['this week on a Thursday', 1, '2026-03-05', '2026-03-02', '2026-03-08'],
    ['this week on its Monday', 1, '2026-03-02', '2026-03-02', '2026-03-08'],
    ['this week on its Sunday (not the next week)', 1, '2026-03-08', '2026-03-02', '2026-03-08'],
    ['a week across the turn of the year', 1, '2026-01-01', '2025-12-29', '2026-01-04'],
    ['this month', 2, '2026-03-05', '2026-03-01', '2026-03-31'],
    ['a leap February', 2, '2028-02-10', '2028-02-01', '2028-02-29'],
    ['December', 2, '2026-12-31', '2026-12-01', '2026-12-31'],
  ] as const)('%s', (_case, type, today, from, to) => {
    expect(quickRange(type, today)).toEqual({ from, to })
  })
})

describe('the day and time of a moment in the time zone', () => {
  // 17:30 UTC is already 01:30 of the next day in Shanghai. The last row expects midnight as
  // 00:00, not 24:00.
  it.each([
    ['2026-03-07T17:30:00Z', 'Asia/Shanghai', '2026-03-08', '2026-03-08 01:30'],
    ['2026-03-07T17:30:00Z', 'UTC', '2026-03-07', '2026-03-07 17:30'],
    ['2026-03-08T03:59:00Z', 'America/New_York', '2026-03-07', '2026-03-07 22:59'],
    ['2026-03-01T16:00:00Z', 'Asia/Shanghai', '2026-03-02', '2026-03-02 00:00'],
  ])('%s in %s', (moment, zone, day, minute) => {
    expect(dayIn(new Date(moment), zone)).toBe(day)
    expect(minuteIn(new Date(moment), zone)).toBe(minute)
  })
})

describe('the moment of a wall-clock time in the time zone', () => {
  // New York is five hours behind UTC in January and four in July, so one fixed offset per zone
  // would fail.
  it.each([
    ['2026-03-08', '01:30', 'Asia/Shanghai', '2026-03-07T17:30:00.000Z'],
    ['2026-03-08', '20:45', 'UTC', '2026-03-08T20:45:00.000Z'],
    ['2026-01-15', '09:00', 'America/New_York', '2026-01-15T14:00:00.000Z'],
    ['2026-07-15', '09:00', 'America/New_York', '2026-07-15T13:00:00.000Z'],
  ])('%s %s in %s', (day, time, zone, moment) => {
    expect(momentOf(day, time, zone).toISOString()).toBe(moment)
  })
})
