// Calendar days as "YYYY-MM-DD" texts. Lessons are dated by the day they took place in the
// service's time zone, so the quick ranges are worked out on that zone's calendar, not on UTC.

// Building a formatter costs far more than formatting; one per zone is kept.
const formatters = new Map<string, { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>()

function formattersOf(timeZone: string) {
  let found = formatters.get(timeZone)
  if (!found) {
    found = {
      // en-CA formats dates as YYYY-MM-DD.
      day: new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }),
      time: new Intl.DateTimeFormat('en-CA', { timeZone, hourCycle: 'h23', hour: '2-digit', minute: '2-digit' }),
    }
    formatters.set(timeZone, found)
  }
  return found
}

/** The day a moment falls on in the time zone. */
export function dayIn(moment: Date, timeZone: string): string {
  return formattersOf(timeZone).day.format(moment)
}

/** The wall-clock time "YYYY-MM-DD HH:mm" of a moment in the time zone. */
export function minuteIn(moment: Date, timeZone: string): string {
  return `${dayIn(moment, timeZone)} ${formattersOf(timeZone).time.format(moment)}`
}

/** The moment at which the wall clock of the time zone reads `time` ("HH:mm") on `day`. */
export function momentOf(day: string, time: string, timeZone: string): Date {
  const asUtc = new Date(`${day}T${time}:00.000Z`)
  // The zone's offset at that moment: how far its wall clock is from the same reading in UTC.
  const wall = new Date(`${minuteIn(asUtc, timeZone).replace(' ', 'T')}:00.000Z`)
  return new Date(asUtc.getTime() - (wall.getTime() - asUtc.getTime()))
}

function toUtc(day: string): Date {
  return new Date(`${day}T00:00:00.000Z`)
}

function fromUtc(date: Date): string {
  return date.toISOString().slice(0, 10)
}

/** The day `n` days after `day` (before, for a negative n). */
export function addDays(day: string, n: number): string {
  const date = toUtc(day)
  date.setUTCDate(date.getUTCDate() + n)
  return fromUtc(date)
}

/**
 * A day written as year-month-day with "-" (month and day with or without a leading zero), in
 * the padded form; null for text that is no real calendar day (2026-02-30, 2026-13-01, "abc").
 */
export function parseDay(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (year < 1900 || month < 1 || month > 12 || day < 1) return null
  const padded = `${match[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  return fromUtc(toUtc(padded)) === padded ? padded : null
}

export interface DayRange {
  from: string
  to: string
}

/** The quick ranges of the search: 0 today, 1 this week (Monday to Sunday), 2 this month. */
export function quickRange(type: 0 | 1 | 2, today: string): DayRange {
  if (type === 0) return { from: today, to: today }
  if (type === 1) {
    const weekday = toUtc(today).getUTCDay() // 0 is Sunday
    const monday = addDays(today, -((weekday + 6) % 7))
    return { from: monday, to: addDays(monday, 6) }
  }
  const first = `${today.slice(0, 8)}01`
  const next = toUtc(first)
  next.setUTCMonth(next.getUTCMonth() + 1)
  return { from: first, to: addDays(fromUtc(next), -1) }
}
