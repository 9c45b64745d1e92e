// Date texts of the picker: "YYYY-MM-DD" out, the same (or without zero padding) in.

/** Today's calendar day as a local Date at midnight. */
export function startOfToday(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/** "2020-3-7" or "2020-03-07" (a time behind it is ignored) -> the local day; null for anything else. */
export function parseDay(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|[ T])/.exec((text ?? '').trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  // new Date rolls 2021-02-30 over into March: such a text is no day at all.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null
  return date
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The wheel columns' values ["YYYY", "MM", "DD"] of a day. */
export function toColumns(date: Date): string[] {
  return formatDay(date).split('-')
}

/** Clamps `date` into [min, max]. */
export function clampDay(date: Date, min: Date, max: Date): Date {
  if (date.getTime() < min.getTime()) return min
  if (date.getTime() > max.getTime()) return max
  return date
}
