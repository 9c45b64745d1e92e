// The demo institution's calendar: its opening hours, the days it is closed and the way its
// notices write a day, so that the demo's lessons and notices agree with each other and with
// the real calendar around the day the seed runs.
import { addDays } from '../lib/days.js'

/** Every lesson and every notice of the demo falls within these wall-clock times, every day. */
export const OPENING_HOURS = { open: '08:30', close: '21:00' } as const

const WEEKDAY_NAMES = '日一二三四五六'

/** 0 Sunday … 6 Saturday. */
export function weekday(day: string): number {
  return new Date(`${day}T00:00:00.000Z`).getUTCDay()
}

/** "3月7日（周六）", the way the notices name a day. */
export function dateText(day: string): string {
  return `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日（周${WEEKDAY_NAMES[weekday(day)]}）`
}

/** The first day after `day` that falls on the weekday. */
export function nextWeekday(day: string, wanted: number): string {
  return addDays(day, ((wanted - weekday(day) + 6) % 7) + 1)
}

/** The last day before `day` that falls on the weekday. */
export function previousWeekday(day: string, wanted: number): string {
  return addDays(day, -(((weekday(day) - wanted + 6) % 7) + 1))
}

export type Season = 'spring' | 'summer' | 'autumn' | 'winter'

export function seasonOf(day: string): Season {
  const month = Number(day.slice(5, 7))
  if (month >= 3 && month <= 5) return 'spring'
  if (month >= 6 && month <= 8) return 'summer'
  if (month >= 9 && month <= 11) return 'autumn'
  return 'winter'
}

export interface Holiday {
  name: string
  title: string
  /** The closed days, first to last. */
  first: string
  last: string
  wish: string
}

// The Spring Festival follows the lunar calendar; its first day in the years the demo may meet.
const SPRING_FESTIVAL: Record<number, string> = {
  2025: '01-29',
  2026: '02-17',
  2027: '02-06',
  2028: '01-26',
  2029: '02-13',
  2030: '02-03',
}

/** The holidays on which the institution closes in the given year. */
export function holidaysOf(year: number): Holiday[] {
  const spring = SPRING_FESTIVAL[year]
  const festival = spring === undefined ? [] : [
    {
      name: '春节',
      title: '春节放假通知',
      // From New Year's Eve to the sixth day.
      first: addDays(`${year}-${spring}`, -1),
      last: addDays(`${year}-${spring}`, 6),
      wish: '祝您和家人新春快乐！',
    },
  ]
  return [
    ...festival,
    { name: '元旦', title: '元旦放假通知', first: `${year}-01-01`, last: `${year}-01-01`, wish: '祝您和家人新年快乐！' },
    { name: '劳动节', title: '劳动节放假通知', first: `${year}-05-01`, last: `${year}-05-05`, wish: '祝您和家人假期愉快！' },
    { name: '国庆', title: '国庆假期安排', first: `${year}-10-01`, last: `${year}-10-07`, wish: '祝您和家人假期愉快！' },
  ]
}

/** The holidays whose closed days touch the days from `from` to `to`. */
export function holidaysAround(from: string, to: string): Holiday[] {
  const years = [Number(from.slice(0, 4)) - 1, Number(from.slice(0, 4)), Number(to.slice(0, 4))]
  return [...new Set(years)].flatMap(holidaysOf).filter((h) => h.last >= from && h.first <= to)
}
