// The demo family as a parent would read it, seeded at several moments of the year: photos that
// show the lesson's course, lessons and notices within the institution's hours, and notices whose
// dates, weekdays and seasons agree with the day they were sent.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays, dayIn, minuteIn } from '../src/lib/days.js'
import { SEED_MEDIA_DIR } from '../src/demo/media.js'
import { COURSES, lessonTime } from '../src/demo/timeline.js'
import { createTestApp, TestClock, type TestApp } from '../src/testing/index.js'

/**
 * The service is started with this zone and the checks convert stored instants with it, so both
 * agree on where one day ends and the next begins.
 */
const ZONE = 'Asia/Shanghai'
/**
 * Opening hours are zero-padded HH:MM text, so plain string comparison gives time order; '9:00'
 * without its zero would sort after '21:00'.
 */
const OPEN = '08:30'
const CLOSE = '21:00'
// Children are at school until then on weekdays.
const AFTER_SCHOOL = '16:00'

// What each course's photos must show: the file names of its drawn scene set.
const SCENE_OF_COURSE: Record<string, string> = {
  少儿编程: 'coding',
  篮球: 'basketball',
  趣味数学: 'math',
  创意美术: 'art',
  英语启蒙: 'english',
  少儿舞蹈: 'dance',
}

// Words that tie a notice to a time of year: the months (of its sending day) in which it may use them.
const SEASON_WORDS: [string, number[]][] = [
  ['元旦', [12, 1]],
  ['春节', [1, 2]],
  ['劳动节', [4, 5]],
  ['国庆', [9, 10]],
  ['暴雪', [12, 1, 2]],
  ['暴雨', [6, 7, 8, 9]],
  ['流感', [3, 4, 5]],
  ['防暑', [6, 7, 8]],
  ['温差', [9, 10, 11]],
  ['保暖', [12, 1, 2]],
  ['寒假', [12, 1]],
  ['暑期', [7, 8]],
  ['春季', [2, 3, 4, 5, 6]],
  ['秋季', [8, 9, 10, 11]],
  ['花园', [3, 4, 5]],
  ['荷塘', [6, 7, 8]],
  ['金黄', [9, 10, 11]],
  ['雪人', [12, 1, 2]],
]
// Days named as holidays: the date text must carry the holiday's own first day.
const HOLIDAY_FIRST_DAY: [string, string][] = [
  ['元旦', '1月1日'],
  ['劳动节', '5月1日'],
  ['国庆', '10月1日'],
]
/**
 * Indexed by getUTCDay, which counts from Sunday: 0 gives 日 and 3 gives 三.
 */
const WEEKDAYS = '日一二三四五六'

// Moments (UTC) around the year: a school-day morning, late at night before a holiday, early in
// the morning inside one, just before and after New Year, a summer Saturday, before opening time,
// inside the Spring Festival.
const MOMENTS = [
  '2026-03-04T02:00:00Z',
  '2026-09-29T14:30:00Z',
  '2026-10-03T23:10:00Z',
  '2026-12-31T01:00:00Z',
  '2027-01-06T11:00:00Z',
  '2026-07-18T04:00:00Z',
  '2026-05-03T00:20:00Z',
  '2026-02-19T03:00:00Z',
]

/**
 * What one seeded database held, read once and then only examined. The image fields are lists
 * joined by semicolons, and an empty text means no media.
 */
interface Seeded {
  now: Date
  today: string
  evaluations: { course_name: string; course_date: string; images: string; album_images: string; video: string; video_cover: string; created_at: string }[]
  messages: { parent_id: number; title: string; content: string; images: string; video: string; video_cover: string; sent_at: string; read_at: string | null }[]
}

/**
 * Filled in the order of MOMENTS, because the suites below find their data by the index of their
 * moment.
 */
const seeded: Seeded[] = []
const apps: TestApp[] = []
beforeAll(async () => {
  // The services are created one after another on purpose: run in parallel, they would be pushed
  // in the order they finish and the indexes would no longer match.
  for (const moment of MOMENTS) {
    const now = new Date(moment)
    // The clock stands still at the moment under test, so the seed and the later "not after now"
    // checks use the same instant.
    const t = await createTestApp({ seed: true, clock: new TestClock(now), config: { timeZone: ZONE } })
    apps.push(t)
    // Messages are stored newest first, and the last test counts on that order when it picks
    // notices by position.
    seeded.push({
      now,
      today: dayIn(now, ZONE),
      evaluations: await t.db.selectFrom('evaluations').selectAll().execute(),
      messages: await t.db.selectFrom('messages').selectAll().orderBy('sent_at', 'desc').execute(),
    })
  }
})
afterAll(async () => {
  await Promise.all(apps.map((t) => t.close()))
})

/**
 * Splits a stored instant into its local day and time: 2026-03-04T02:00:00Z becomes 2026-03-04 and
 * 10:00.
 */
const wallClock = (stored: string) => minuteIn(new Date(stored), ZONE).split(' ') as [string, string]
/**
 * Both ends count as open, so a lesson may end at exactly 21:00.
 */
const withinHours = (time: string) => time >= OPEN && time <= CLOSE

/** The days a notice's text names, each with the weekday it gives, read in the year nearest its sending day. */
function namedDays(text: string, sentDay: string): { day: string; weekday: string | undefined }[] {
  // Finds month, day and, if bracketed straight after, the weekday: 3月4日（周三） yields 3, 4 and 三.
  // Without the brackets the weekday stays undefined and is not checked later.
  return [...text.matchAll(/(\d{1,2})月(\d{1,2})日(?:（周(.)）)?/g)].map((m) => {
    const year = Number(sentDay.slice(0, 4))
    // The text carries no year, so three are tried. For 1月1日 in a notice sent on 2026-12-31 the
    // candidates are 2025, 2026 and 2027, and 2027-01-01 wins at a distance of one day. The
    // padding gives ISO dates, which parse as UTC midnight and also compare correctly as text.
    const candidates = [year - 1, year, year + 1].map((y) => `${y}-${m[1]!.padStart(2, '0')}-${m[2]!.padStart(2, '0')}`)
    const distance = (day: string) => Math.abs(new Date(day).getTime() - new Date(sentDay).getTime())
    return { day: candidates.sort((a, b) => distance(a) - distance(b))[0]!, weekday: m[3] }
  })
}

describe.each(MOMENTS.map((moment, i) => ({ moment, i })))('the demo seeded at $moment', ({ i }) => {
  // A function, because this callback runs while tests are being collected, before beforeAll has
  // filled the array.
  const s = () => seeded[i]!

  it('takes every photo of an entry, its album and its film from its course’s scene set', () => {
    for (const e of s().evaluations) {
      const scene = SCENE_OF_COURSE[e.course_name]
      expect(scene, e.course_name).toBeDefined()
      // Splitting an empty text gives one empty piece, which the filter drops; otherwise an entry
      // without photos would fail the pattern.
      for (const address of [...e.images.split(';'), ...e.album_images.split(';')].filter(Boolean)) {
        expect(address).toMatch(new RegExp(`^/uploads/seed/${scene}-\\d+\\.jpg$`))
      }
      // Film and cover are compared as a pair, so a matching cover cannot hide a film from another
      // course.
      if (e.video_cover) expect([e.video, e.video_cover]).toEqual([`/uploads/seed/${scene}.mp4`, `/uploads/seed/${scene}-cover.jpg`])
    }
  })

  it('refers only to seed media files that exist', () => {
    const addresses = [
      ...s().evaluations.flatMap((e) => [...e.images.split(';'), ...e.album_images.split(';'), e.video, e.video_cover]),
      ...s().messages.flatMap((m) => [...m.images.split(';'), m.video, m.video_cover]),
    ].filter(Boolean)
    // Many entries share a picture, so the set looks up each address just once; the address is
    // also the failure message.
    for (const address of new Set(addresses)) expect(existsSync(join(SEED_MEDIA_DIR, address.replace('/uploads/seed/', ''))), address).toBe(true)
  })

  it('holds lessons within opening hours (after school on school days), written up right after, up to today and on open days', () => {
    const closed = new Set<string>()
    // Closed days are gathered from the notices' own texts, so the entries are tested against what
    // parents were told.
    for (const m of s().messages) {
      const days = namedDays(m.content, wallClock(m.sent_at)[0]).map((d) => d.day)
      if (m.title.includes('停课')) closed.add(days[0]!)
      // 放假一天 closes just the first day named; otherwise the closure runs from the first date to
      // the second, both included, so 10月1日 and 10月7日 close seven days.
      if (m.content.includes('放假')) for (let day = days[0]!; day <= (m.content.includes('放假一天') ? days[0]! : days[1]!); day = addDays(day, 1)) closed.add(day)
    }
    for (const e of s().evaluations) {
      const course = Object.values(COURSES).flat().find((c) => c.name === e.course_name)!
      const { start, end } = lessonTime(course, e.course_date)
      expect(withinHours(start) && withinHours(end) && start < end, [e.course_date, start, end].join(' ')).toBe(true)
      // The date is anchored at UTC midnight and read in UTC, so the zone of the machine running
      // the tests cannot shift the weekday. A public holiday from Monday to Friday still counts as
      // a school day here.
      const schoolDay = [1, 2, 3, 4, 5].includes(new Date(`${e.course_date}T00:00:00Z`).getUTCDay())
      if (schoolDay) expect(start >= AFTER_SCHOOL, `${e.course_name} on school day ${e.course_date} at ${start}`).toBe(true)
      const [day, time] = wallClock(e.created_at)
      expect(day === e.course_date && withinHours(time), `${e.course_name} ${day} ${time}`).toBe(true)
      expect(e.course_date <= s().today).toBe(true)
      // Today is exempt from the closure rule because the check after this loop wants at least two
      // entries today at every moment, even inside a holiday: 23:10 UTC on 3 October 2026 is
      // already 4 October in Shanghai.
      if (e.course_date !== s().today) expect(closed.has(e.course_date), `${e.course_name} on ${e.course_date}`).toBe(false)
    }
    expect(s().evaluations.filter((e) => e.course_date === s().today).length).toBeGreaterThanOrEqual(2)
  })

  it('sends every notice within opening hours, before now, after the welcome, and reads it after sending', () => {
    const welcome = (parent: number) => s().messages.find((m) => m.parent_id === parent && m.title === '欢迎加入 Kestrova')?.sent_at ?? ''
    for (const m of s().messages) {
      const [, time] = wallClock(m.sent_at)
      expect(withinHours(time), `${m.title} ${time}`).toBe(true)
      expect(new Date(m.sent_at) <= s().now).toBe(true)
      // Stored instants are compared as text, which gives time order as long as they share one
      // format.
      if (m.title !== '欢迎加入 Kestrova') expect(m.sent_at > welcome(m.parent_id), m.title).toBe(true)
      if (m.read_at) expect(m.read_at >= m.sent_at && new Date(m.read_at) <= s().now).toBe(true)
    }
  })

  it('names in a notice only dates whose weekday is right, near the day it was sent', () => {
    for (const m of s().messages) {
      const sentDay = wallClock(m.sent_at)[0]
      const text = `${m.title} ${m.content}`
      // Words relative to the day of reading would change their meaning for a parent who opens the
      // notice later.
      expect(text).not.toMatch(/今天|今日|明天|明日|昨天|本周|下周|上周|周末/)
      for (const { day, weekday } of namedDays(text, sentDay)) {
        expect(weekday === undefined || WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()] === weekday, `${text}: ${day}`).toBe(true)
        // Both days are UTC midnights, so the quotient is a whole number: 2026-03-10 named in a
        // notice sent on 2026-03-04 gives 6. Negative values are days already past when it was
        // sent.
        const apart = (new Date(day).getTime() - new Date(sentDay).getTime()) / 86_400_000
        expect(apart >= -14 && apart <= 21, `${text}: ${apart} days from ${sentDay}`).toBe(true)
      }
      for (const [word, months] of SEASON_WORDS) {
        // The month comes from the sending day: 2026-09-29 gives 9, which permits 国庆 but not 春季.
        if (text.includes(word)) expect(months.includes(Number(sentDay.slice(5, 7))), `${word} sent on ${sentDay}`).toBe(true)
      }
      for (const [holiday, firstDay] of HOLIDAY_FIRST_DAY) if (text.includes(`${holiday}放假`)) expect(text).toContain(firstDay)
    }
  })

  it('keeps the notices the app’s tests walk through: twelve and three, the newest with pictures, the third with a video', () => {
    // Ids are sorted by number, and the lower one is taken to be the main demo parent, the next
    // the partner.
    const [parent, partner] = [...new Set(s().messages.map((m) => m.parent_id))].sort((a, b) => a - b)
    const mine = s().messages.filter((m) => m.parent_id === parent)
    expect(mine).toHaveLength(12)
    expect(s().messages.filter((m) => m.parent_id === partner)).toHaveLength(3)
    // Newest first, the four latest notices are unread and the eight older ones read, which makes
    // up the twelve.
    expect(mine.map((m) => m.read_at === null)).toEqual([true, true, true, true, ...Array(8).fill(false)])
    expect(mine[0]!.images.split(';')).toHaveLength(3)
    expect(mine[2]!.video).not.toBe('')
  })
})
