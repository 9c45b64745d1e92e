/** Stored timestamp text of a moment. */
export function iso(moment: Date): string {
  return moment.toISOString()
}

/** Stored timestamp text of a moment shifted by ms (negative: earlier). */
export function isoShift(moment: Date, ms: number): string {
  return new Date(moment.getTime() + ms).toISOString()
}

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR
