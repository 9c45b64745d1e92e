// Date texts in the service's format (device local time) and children's ages.

export type TimeForm = 'fillDate' | 'day'

const pad = (n: number) => String(n).padStart(2, '0')

/** "2023-01-05 08:05:09" for "fillDate", "2023-01-05" for "day", undefined for any other form. */
export function timestampToTime(time: Date | number, form: TimeForm | (string & {}) = 'fillDate'): string | undefined {
  const d = time instanceof Date ? time : new Date(time)
  const day = `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  if (form === 'day') return day
  if (form === 'fillDate') return `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  return undefined
}

/** Years, months (0 to 11) and days. */
export type Age = [years: number, months: number, days: number]

/** Year, month (1 to 12) and day of a date text; one-digit parts and a trailing time are accepted. */
function dateParts(text: string): [number, number, number] {
  const [y = '', m = '', d = ''] = text.split('-')
  return [parseInt(y, 10), parseInt(m, 10), parseInt(d, 10)]
}

/** Days of a month (1 to 12) of a year. */
function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/**
 * Age at `at` (a date text; default today) of a child born on `birth`.
 * A negative day count borrows the days of the reference month itself. Early in a short month
 * those days may not cover the gap; the days of the month before then count instead, so an age
 * never shows a negative number of days.
 */
export function birthToAge(birth: string | null | undefined, at?: string): Age | undefined {
  if (!birth) return undefined
  const [by, bm, bd] = dateParts(birth)
  let ry: number, rm: number, rd: number
  if (at) {
    ;[ry, rm, rd] = dateParts(at)
  } else {
    const today = new Date()
    ;[ry, rm, rd] = [today.getFullYear(), today.getMonth() + 1, today.getDate()]
  }
  let years = ry - by
  let months = rm - bm
  let days = rd - bd
  if (days < 0) {
    months -= 1
    const borrowed = days + daysInMonth(ry, rm)
    days = borrowed >= 0 ? borrowed : days + daysInMonth(ry, rm - 1)
  }
  if (months < 0) {
    years -= 1
    months += 12
  }
  return [years, months, days]
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

/**
 * The local instant of "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" (one-digit parts and a "T"
 * instead of the blank accepted); null for any other text and for a moment that does not exist
 * (2026-02-30, 24:00). Such texts are never handed to `Date`'s own parser: how it reads them is
 * up to the browser, and some phone browsers answer Invalid Date.
 */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  const match = DATE_TIME.exec((text ?? '').trim())
  if (!match) return null
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [
    number, number, number, number, number, number,
  ]
  if (hour > 23 || minute > 59 || second > 59) return null
  const date = new Date(2000, month - 1, day, hour, minute, second)
  // Years below 100 would be taken as 19xx by the constructor.
  date.setFullYear(year, month - 1, day)
  // The constructor rolls 2026-02-30 over into March: such a text names no moment.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date
}
