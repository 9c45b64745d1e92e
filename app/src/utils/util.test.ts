/*
 * Checks the three date helpers of `./util` on fixed local dates: writing a moment as text, the
 * age between two date texts, and reading a text back into a moment. Most cases sit in tables
 * whose rows pair an input with the expected result. Refusals are checked apart, since the helpers
 * answer `undefined` or null instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { birthToAge, parseLocalDateTime, timestampToTime } from './util'

describe('timestampToTime', () => {
  // Months count from 0 here, so this is 5 January; every part after the year has one digit, which
  // makes a lost padding zero show.
  const morning = new Date(2023, 0, 5, 8, 5, 9)

  it.each([
    ['fillDate', morning, '2023-01-05 08:05:09'],
    ['day', morning, '2023-01-05'],
    ['fillDate', new Date(2023, 11, 31, 23, 59, 0), '2023-12-31 23:59:00'],
    ['day', new Date(2024, 9, 10, 0, 0, 0), '2024-10-10'],
  ])('writes form %s of %s as %s', (form, time, text) => {
    expect(timestampToTime(time, form)).toBe(text)
  })

  it('takes milliseconds as well as dates and defaults to the date-and-time form', () => {
    expect(timestampToTime(morning.getTime())).toBe('2023-01-05 08:05:09')
  })

  it('gives nothing for an unknown form', () => {
    expect(timestampToTime(morning, 'month')).toBeUndefined()
  })
})

// For 2020-01-31 to 2023-03-01 the days give 1 - 31 = -30, so a month is given up (3 - 1 - 1 = 1)
// and March's 31 days leave 1.
describe('birthToAge', () => {
  it.each([
    // borrowing the days of the reference month itself (March has 31)
    ['2020-01-31', '2023-03-01', [3, 1, 1]],
    // days and months both borrow: -1 + 31 (May), -1 + 12
    ['2020-05-20', '2023-05-19', [2, 11, 30]],
    ['2021-06-15', '2021-06-15', [0, 0, 0]],
    // February of a leap year lends 29 days; when February's 28 days cannot cover the
    // gap, January's 31 do, so the day count never goes negative
    ['2019-01-30', '2024-02-01', [5, 0, 0]],
    ['2019-01-30', '2023-02-01', [4, 0, 2]],
    // one-digit parts are read as numbers
    ['2020-3-5', '2023-4-6', [3, 1, 1]],
    // a date-and-time reference is read by its date
    ['2020-03-05', '2023-04-06 10:00:00', [3, 1, 1]],
  ])('born %s, on %s: %j', (birth, at, age) => {
    expect(birthToAge(birth, at)).toEqual(age)
  })

  it.each([[''], [null], [undefined]])('gives nothing without a birth date (%j)', (birth) => {
    expect(birthToAge(birth, '2023-01-01')).toBeUndefined()
  })

  it('takes today without a reference day', () => {
    const today = new Date()
    // The parts stay unpadded because `birthToAge` reads them with `parseInt`; no `Date` is built
    // from the text, so 29 February works in any year.
    const text = `${today.getFullYear() - 4}-${today.getMonth() + 1}-${today.getDate()}`
    expect(birthToAge(text)).toEqual([4, 0, 0])
  })
})

describe('parseLocalDateTime', () => {
  it.each([
    ['2026-03-05 09:00', [2026, 3, 5, 9, 0, 0]],
    ['2026-03-05 09:00:30', [2026, 3, 5, 9, 0, 30]],
    ['2026-3-5 9:00', [2026, 3, 5, 9, 0, 0]],
    ['2026-3-5 9:5:7', [2026, 3, 5, 9, 5, 7]],
    ['2026-03-05T18:30:00', [2026, 3, 5, 18, 30, 0]],
    [' 2026-12-31 23:59:59 ', [2026, 12, 31, 23, 59, 59]],
    ['2024-02-29 00:00', [2024, 2, 29, 0, 0, 0]],
    ['0099-01-01 00:00', [99, 1, 1, 0, 0, 0]],
  ])('reads %j as a local moment', (text, [y, mo, d, h, mi, s]) => {
    const date = parseLocalDateTime(text)
    // `date &&` lets a refused text fail as null against the expected list instead of throwing on
    // `getFullYear`.
    expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([y, mo, d, h, mi, s])
  })

  it.each([
    ['', 'empty'],
    ['2026-03-05', 'a day without a time'],
    ['09:00', 'a time without a day'],
    ['2026-03-05 2026-03-05 09:00:00', 'a day written twice'],
    ['2026-02-30 09:00', 'a day that does not exist'],
    ['2023-02-29 09:00', 'no leap day that year'],
    ['2026-13-01 09:00', 'month 13'],
    ['2026-03-05 24:00', 'hour 24'],
    ['2026-03-05 09:60', 'minute 60'],
    ['2026-03-05 09:00:60', 'second 60'],
    ['2026/03/05 09:00', 'slashes'],
    ['abc', 'no date at all'],
  ])('refuses %j (%s)', (text) => {
    // Wrong shapes fail the pattern, and hour 24, minute 60 and second 60 fail the range check.
    // Impossible days fail only at the end: 2026-02-30 rolls over to 2 March, so its month no
    // longer matches.
    expect(parseLocalDateTime(text)).toBeNull()
  })

  it('refuses a missing text', () => {
    expect(parseLocalDateTime(undefined)).toBeNull()
    expect(parseLocalDateTime(null)).toBeNull()
  })
})
