// The demo parents' notices. Each is sent a set number of days before the seed runs, at a time
// when the institution is open, and any day its text names is worked out from its own sending
// day, so a notice never names a weekday that is not that date or a holiday far from its date.
import type { NewMessage } from '../db/schema.js'
import { HOUR, MINUTE, iso } from '../db/time.js'
import { addDays, dayIn, minuteIn, momentOf } from '../lib/days.js'
import {
  OPENING_HOURS,
  dateText,
  holidaysAround,
  nextWeekday,
  previousWeekday,
  seasonOf,
  type Holiday,
  type Season,
} from './calendar.js'
import { sceneFilm, scenePhoto } from './media.js'

const SATURDAY = 6
const SUNDAY = 0
const WEDNESDAY = 3

/** How long at least before the seed ran the family joined: their welcome is the oldest notice. */
export const WELCOME_DAYS_AGO = 160
/** The day before the seed that bad weather closed the institution. */
export const WEATHER_CLOSURE_DAYS_AGO = 3
// Holiday notices go out this many days before the holiday, and at least this long before the
// seed, so that they stay below the newest notices whatever the time of year.
const HOLIDAY_NOTICE_LEAD = 6
const HOLIDAY_NOTICE_MIN_AGE = 4

export interface DemoNotice {
  title: string
  content: string
  sentAt: Date
  images: string[]
  film?: { video: string; cover: string }
}

interface Text {
  title: string
  content: string
  images?: string[]
  film?: { video: string; cover: string }
}

function weatherOf(day: string): string {
  const month = Number(day.slice(5, 7))
  if (month >= 6 && month <= 9) return '暴雨'
  if (month === 12 || month <= 2) return '暴雪'
  return '大风'
}

const TIPS: Record<Season, string> = {
  spring: '春季是流感高发期，请提醒孩子勤洗手、多喝水，有发热咳嗽等症状请在家休息，痊愈后再来上课。',
  summer: '近期气温较高，请为孩子准备好水杯和毛巾，运动类课程请穿透气的运动服，注意防暑。',
  autumn: '近期早晚温差较大，请为孩子准备一件外套，运动类课程请穿运动鞋、带好水杯。',
  winter: '近期气温较低，请为孩子穿好保暖的外套、戴好帽子手套，运动类课程课前会充分热身。',
}

const PAINTED: Record<Season, string> = {
  spring: '春天盛开的花园',
  summer: '夏天的荷塘',
  autumn: '秋天金黄的树林',
  winter: '冬天的雪人',
}

function termOf(day: string): string {
  const month = Number(day.slice(5, 7))
  // Each term's timetable comes out in the weeks before it starts.
  if (month === 12 || month === 1) return '寒假班'
  if (month <= 6) return '春季班'
  if (month <= 8) return '暑期班'
  return '秋季班'
}

/** The latest holiday whose notice went out early enough, and that does not close today. */
export function noticedHoliday(today: string): Holiday | undefined {
  const latestNotice = addDays(today, -HOLIDAY_NOTICE_MIN_AGE)
  return holidaysAround(addDays(today, -WELCOME_DAYS_AGO), today)
    .filter((h) => addDays(h.first, -HOLIDAY_NOTICE_LEAD) <= latestNotice && !(h.first <= today && today <= h.last))
    .sort((a, b) => (a.first < b.first ? 1 : -1))[0]
}

function holidayText(h: Holiday): Text {
  const span = h.first === h.last ? `${dateText(h.first)}${h.name}放假一天` : `${dateText(h.first)}至${dateText(h.last)}${h.name}放假`
  return { title: h.title, content: `${span}，课程暂停，${dateText(addDays(h.last, 1))}起恢复正常上课，${h.wish}` }
}

function isHoliday(day: string): boolean {
  return holidaysAround(day, day).length > 0
}

/** The day, or the same weekday `step` weeks on, the first of them the institution is open. */
function clearOfHolidays(day: string, step: 1 | -1): string {
  let found = day
  while (isHoliday(found)) found = addDays(found, 7 * step)
  return found
}

/** The day bad weather closed the institution, unless a holiday had closed it already. */
export function weatherClosureDay(today: string): string | undefined {
  const day = addDays(today, -WEATHER_CLOSURE_DAYS_AGO)
  return isHoliday(day) ? undefined : day
}

/** The days from `from` to `to` with no lessons: holidays and the weather closure. */
export function closedDays(from: string, to: string, today: string): Set<string> {
  const closed = new Set<string>()
  for (const h of holidaysAround(from, to)) for (let day = h.first; day <= h.last; day = addDays(day, 1)) closed.add(day)
  const weather = weatherClosureDay(today)
  if (weather) closed.add(weather)
  return closed
}

/** The latest moment not after `moment` that is within opening hours (the evening before, if need be). */
function withinHours(moment: Date, timeZone: string): Date {
  const [day, time] = minuteIn(moment, timeZone).split(' ') as [string, string]
  if (time < OPENING_HOURS.open) return momentOf(addDays(day, -1), '20:30', timeZone)
  if (time > OPENING_HOURS.close) return momentOf(day, '20:30', timeZone)
  return moment
}

/** The demo notices, newest first. */
export function demoNotices(now: Date, timeZone: string): DemoNotice[] {
  const today = dayIn(now, timeZone)
  const at = (daysAgo: number, time: string) => momentOf(addDays(today, -daysAgo), time, timeZone)
  const dayOf = (moment: Date) => dayIn(moment, timeZone)
  const dated: [Date, (day: string) => Text][] = [
    [
      withinHours(new Date(now.getTime() - 25 * MINUTE), timeZone),
      () => ({
        title: '课堂精彩瞬间',
        content: '孩子们最近在课堂上表现都很棒！我们整理了几张课堂照片，快来看看孩子认真的样子吧。',
        images: [scenePhoto('coding', 0), scenePhoto('art', 1), scenePhoto('basketball', 0)],
      }),
    ],
    [
      at(1, '19:10'),
      // The lesson moved is always still to come: the Saturday after the day the seed runs.
      () => {
        const saturday = clearOfHolidays(nextWeekday(today, SATURDAY), 1)
        return {
          title: '课程调整通知',
          content: `因场馆维护，${dateText(saturday)}上午的篮球课调整到${dateText(addDays(saturday, 1))}上午 9:00，地点不变，给您带来不便敬请谅解。`,
        }
      },
    ],
    [
      at(2, '12:20'),
      (day) => ({
        title: '学员作品展示会邀请',
        content: `诚邀您参加${dateText(clearOfHolidays(nextWeekday(addDays(day, 6), SATURDAY), 1))}下午 3:00 的学员作品展示会，孩子们准备了编程作品展示和舞蹈表演，期待您的到来！`,
        film: sceneFilm('dance'),
      }),
    ],
    [
      at(WEATHER_CLOSURE_DAYS_AGO, '08:35'),
      (day) =>
        weatherClosureDay(today) === day
          ? {
              title: `${weatherOf(day)}停课通知`,
              content: `受${weatherOf(day)}天气影响，${dateText(day)}全天线下课程暂停，已约的课时将顺延补上，请家长留意孩子出行安全。`,
            }
          : {
              title: `${weatherOf(day)}天气提醒`,
              content: `近期有${weatherOf(day)}天气，请家长留意孩子出行安全，课程如有调整会另行通知。`,
            },
    ],
    [
      at(5, '10:05'),
      (day) => ({
        title: '家长开放日报名',
        content: `${dateText(clearOfHolidays(nextWeekday(addDays(day, 3), WEDNESDAY), 1))}下午 4:30 举办家长开放日，欢迎您走进课堂，陪孩子一起上一节课。名额有限，请尽早报名。`,
      }),
    ],
    [
      at(8, '20:15'),
      (day) => {
        const saturday = clearOfHolidays(previousWeekday(day, SATURDAY), -1)
        return {
          title: '亲子绘画活动回顾',
          content: `${dateText(saturday)}的亲子绘画活动圆满结束，孩子们画下了${PAINTED[seasonOf(saturday)]}，作品已在教室展出。`,
          images: [scenePhoto('art', 0), scenePhoto('art', 2), scenePhoto('art', 4)],
        }
      },
    ],
    [
      at(12, '09:30'),
      (day) => ({
        title: `${termOf(day)}课程表已更新`,
        content: `${termOf(day)}的课程表已经发布，请在“课程表”中查看孩子的上课时间。如有冲突可联系班主任调整。`,
      }),
    ],
    [at(16, '18:50'), (day) => ({ title: '温馨提示', content: TIPS[seasonOf(day)] })],
    [
      at(23, '11:00'),
      (day) => ({
        title: '篮球友谊赛精彩瞬间',
        content: `${dateText(clearOfHolidays(previousWeekday(day, SUNDAY), -1))}的篮球友谊赛中，小队员们互相配合、勇敢拼搏，赛后大家还一起合影留念。`,
        images: [scenePhoto('basketball', 0), scenePhoto('basketball', 2), scenePhoto('basketball', 4)],
      }),
    ],
    [
      at(40, '16:00'),
      (day) => ({
        title: '新一期报名开启',
        content: `老学员续报享受优先选课，${dateText(addDays(day, 7))}前完成报名可获赠一次免费体验课。`,
      }),
    ],
  ]
  const holiday = noticedHoliday(today)
  let welcomeDay = addDays(today, -WELCOME_DAYS_AGO)
  if (holiday) {
    const noticeDay = addDays(holiday.first, -HOLIDAY_NOTICE_LEAD)
    dated.push([momentOf(noticeDay, '10:00', timeZone), () => holidayText(holiday)])
    if (noticeDay <= welcomeDay) welcomeDay = addDays(noticeDay, -1)
  }
  dated.push([
    momentOf(welcomeDay, '10:00', timeZone),
    () => ({
      title: '欢迎加入 Kestrova',
      content: '感谢您选择我们！在这里您可以随时查看孩子的课堂点评、照片和视频，记录成长的每一步。',
    }),
  ])
  return dated
    .map(([sentAt, text]) => {
      const { title, content, images = [], film } = text(dayOf(sentAt))
      return { title, content, sentAt, images, film }
    })
    .sort((a, b) => b.sentAt.getTime() - a.sentAt.getTime())
}

/** The demo notices of one parent; the newest `unread` of them are not read yet. */
export function demoMessages(parentId: number, now: Date, timeZone: string, count: number, unread: number): NewMessage[] {
  return demoNotices(now, timeZone)
    .slice(0, count)
    .map((notice, i) => ({
      parent_id: parentId,
      title: notice.title,
      content: notice.content,
      images: notice.images.join(';'),
      video: notice.film?.video ?? '',
      video_cover: notice.film?.cover ?? '',
      sent_at: iso(notice.sentAt),
      read_at: i < unread ? null : iso(new Date(Math.min(notice.sentAt.getTime() + 2 * HOUR, now.getTime()))),
    }))
}
