// The date-time picker's wheels and the text it writes: "YYYY-MM-DD HH:mm:00", every part padded
// to two digits so that the first ten characters are always the day.
import { parseLocalDateTime, timestampToTime } from '@/utils/util'

/** The wheels' values: ["YYYY", "MM", "DD"] and ["HH", "mm"]. */
export interface DateTimeColumns {
  date: string[]
  time: string[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Where the wheels start: the field's moment, or now when the field is unset or unreadable. */
export function startColumns(value: string | null | undefined, now = new Date()): DateTimeColumns {
  const at = parseLocalDateTime(value) ?? now
  return {
    date: [String(at.getFullYear()), pad(at.getMonth() + 1), pad(at.getDate())],
    time: [pad(at.getHours()), pad(at.getMinutes())],
  }
}

/** The picked moment as the form sends it; null when the wheels name no moment. */
export function pickedText(date: readonly (string | number)[], time: readonly (string | number)[]): string | null {
  const [year, month, day] = date.map(Number)
  const [hour, minute] = time.map(Number)
  const at = parseLocalDateTime(`${year}-${month}-${day} ${hour}:${minute}`)
  return at ? timestampToTime(at, 'fillDate') ?? null : null
}

/** The range the wheels offer: from the first day of last year to the last day of next year. */
export function pickerRange(now = new Date()): { min: Date; max: Date } {
  return { min: new Date(now.getFullYear() - 1, 0, 1), max: new Date(now.getFullYear() + 1, 11, 31) }
}
