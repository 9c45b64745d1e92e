// The demo family's time line and notices: several months of lesson evaluations for each child,
// dated back from today in the service's time zone, and notices read and unread.
import { copyFile, mkdir, readdir } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { uploadsDir } from '../areas/files/store.js'
import { FamilyRepository } from '../areas/family/repository.js'
import { MessagesRepository } from '../areas/messages/repository.js'
import { addDays, dayIn } from '../areas/timeline/days.js'
import { EvaluationsRepository } from '../areas/timeline/repository.js'
import { UsersRepository } from '../areas/users/repository.js'
import type { Db } from './connect.js'
import type { NewEvaluation, NewMessage } from './schema.js'
import { HOUR, MINUTE, iso } from './time.js'

// Built from this file's path rather than `new URL(.., import.meta.url)`, which a bundler
// running the service inside app tests would rewrite into an asset address.
export const SEED_MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../seed-media/')
const MEDIA = '/uploads/seed'
const SEED_DAYS = 150

const photo = (n: number) => `${MEDIA}/photo-${n}.jpg`
/**
 * The `images` and `album_images` columns hold several addresses in one text joined by ";", so
 * `photos(7, 8)` gives two addresses with a single ";" between them.
 */
const photos = (...ns: number[]) => ns.map(photo).join(';')
const ALBUM = [1, 2, 3, 4, 5].map((n) => `${MEDIA}/album-${n}.jpg`).join(';')
const VIDEO = `${MEDIA}/video.mp4`
const VIDEO_COVER = `${MEDIA}/video-cover.jpg`
const MUSIC = `${MEDIA}/music.mp3`

interface Course {
  name: string
  teacher: string
  /** 0 Sunday … 6 Saturday */
  weekday: number
  texts: string[]
}

/**
 * Keyed by the child's full name, which must equal the name `seed` creates the child with: under
 * any other name a child gets no entries. The order within a list matters too, since
 * `demoEvaluations` uses the first course to fill today and the second to fill Monday. `{n}` in a
 * text stands for the given name.
 */
const COURSES: Record<string, Course[]> = {
  王小明: [
    {
      name: '少儿编程',
      teacher: '李明老师',
      weekday: 3,
      texts: [
        '今天{n}用积木指令让小猫走出了迷宫，遇到卡住的地方自己一步步排查，特别有耐心！',
        '{n}第一次用上了循环，程序一下子短了一半，他开心地给同桌演示了好几遍。',
        '这节课我们做了一个会下雨的小动画，{n}还给雨滴加了声音，创意满满。',
        '{n}今天主动举手讲解自己的思路，表达越来越清楚了，继续加油！',
        '调试的时候{n}没有着急，而是先读懂提示再改，这个习惯非常棒。',
        '小组合作做小游戏，{n}负责计分部分，和伙伴配合得很默契。',
      ],
    },
    {
      name: '篮球',
      teacher: '张伟教练',
      weekday: 6,
      texts: [
        '{n}今天运球进步很大，左手也敢用了，热身跑步一直跑在前面！',
        '投篮练习中{n}动作越来越标准，连续进了三个球，笑得特别灿烂。',
        '分组对抗时{n}懂得传球给空位的队友，团队意识很强。',
        '今天练了防守步伐，{n}虽然累得满头大汗，但一直坚持到最后。',
        '{n}摔倒后自己爬起来继续比赛，教练为他的坚强点赞！',
        '课后{n}主动帮忙收拾篮球，是个有担当的小队员。',
      ],
    },
    {
      name: '趣味数学',
      teacher: '陈静老师',
      weekday: 2,
      texts: [
        '用七巧板拼图形时，{n}很快找到了规律，还拼出了一只小兔子。',
        '今天学习了找规律，{n}能说出自己的想法，思路很清晰。',
        '{n}在速算游戏里表现很棒，反应又快又准。',
        '这节课认识了钟表，{n}回家可以考考爸爸妈妈现在几点啦。',
        '{n}遇到难题没有放弃，和老师一起画图找到了答案，真为他高兴。',
      ],
    },
  ],
  王小雨: [
    {
      name: '创意美术',
      teacher: '林悦老师',
      weekday: 4,
      texts: [
        '{n}今天画了一幅“我的家”，用色大胆又温暖，还给每个人都画上了笑脸。',
        '用树叶拓印的时候，{n}观察得特别仔细，作品层次很丰富。',
        '{n}把彩泥捏成了一只小刺猬，每根刺都是自己一点点搓出来的。',
        '今天学习了冷暖色，{n}很快就能分清，还说出了自己最喜欢的颜色。',
        '{n}上课非常专注，画完后还主动收拾好了画笔，真棒！',
        '我们一起画了星空，{n}的星星一闪一闪的，像真的一样。',
      ],
    },
    {
      name: '英语启蒙',
      teacher: '周安妮老师',
      weekday: 6,
      texts: [
        '{n}今天学会了颜色单词，还用英语说出了自己衣服的颜色，发音很标准！',
        '唱英文儿歌时{n}跟着节奏拍手，笑得可开心了。',
        '{n}在角色扮演里当了小店主，大方地说出了 Hello 和 Thank you。',
        '今天认识了小动物，{n}模仿小猫的叫声逗得大家哈哈大笑。',
        '{n}越来越敢开口了，回家可以和她一起读今天的绘本哦。',
      ],
    },
    {
      name: '少儿舞蹈',
      teacher: '赵琳老师',
      weekday: 0,
      texts: [
        '{n}今天的基本功练得很认真，下腰比上周又进步了一点点。',
        '跟着音乐跳小兔子舞时，{n}的表情特别生动，节奏感很好。',
        '{n}学新动作很快，还主动帮助旁边的小朋友。',
        '今天排练了队形，{n}记得自己的位置，一次都没有走错。',
        '{n}上课很有精神，老师为她的坚持点赞！',
      ],
    },
  ],
}

type Media = 'text' | 'one' | 'two' | 'five' | 'video' | 'album' | 'three'
// The media of consecutive entries cycle so that every kind of card shows within a page or two.
const MEDIA_CYCLE: Media[] = ['two', 'text', 'one', 'video', 'five', 'album', 'three', 'one', 'text', 'two']

/**
 * Builds the media columns of entry `seq`. The photo numbers start at `seq % 8 + 1` and wrap
 * within 1 to 8, so neighbouring entries open with different pictures: entry 6 is a 'three',
 * starts at 7 and shows photos 7, 8 and 1.
 */
function withMedia(media: Media, seq: number): Pick<NewEvaluation, 'images' | 'video' | 'video_cover' | 'album_images' | 'album_music'> {
  // Every case spreads this first, so a column its kind does not use is stored as empty text.
  const none = { images: '', video: '', video_cover: '', album_images: '', album_music: '' }
  const start = (seq % 8) + 1
  const at = (k: number) => ((start + k - 1) % 8) + 1
  switch (media) {
    case 'text':
      return none
    case 'one':
      return { ...none, images: photos(at(0)) }
    case 'two':
      return { ...none, images: photos(at(0), at(1)) }
    case 'three':
      return { ...none, images: photos(at(0), at(1), at(2)) }
    case 'five':
      return { ...none, images: photos(at(0), at(1), at(2), at(3), at(4)) }
    case 'video':
      // The cover goes in together with the video, because a non-empty `video_cover` is what marks
      // an entry as having one. This kind also carries a photo, so it counts among the entries
      // with photos as well.
      return { ...none, video: VIDEO, video_cover: VIDEO_COVER, images: photos(at(0)) }
    case 'album':
      // `album_music` is what marks an album, so it is set along with the pictures. `images` stays
      // empty, and the entry does not count as one with photos.
      return { ...none, album_images: ALBUM, album_music: MUSIC }
  }
}

function weekday(day: string): number {
  // Parsed as UTC midnight and read back with the UTC getter, so the time zone of the host cannot
  // shift the result to a neighbouring day.
  return new Date(`${day}T00:00:00.000Z`).getUTCDay()
}

/** Every lesson of the child's courses from SEED_DAYS ago up to today, plus today's and this week's. */
export function demoEvaluations(childId: number, childName: string, today: string, createdAt: string): NewEvaluation[] {
  // A name without courses gives an empty list, and the two fill-in steps below then add nothing
  // either.
  const courses = COURSES[childName] ?? []
  // Drops the one-character family name, so the texts speak of 小明 rather than 王小明.
  const given = childName.slice(1)
  const lessons: { day: string; course: Course }[] = []
  // Both ends are included: 150 days back down to 0, which is today.
  for (let back = SEED_DAYS; back >= 0; back--) {
    const day = addDays(today, -back)
    for (const course of courses) if (course.weekday === weekday(day)) lessons.push({ day, course })
  }
  // So that "今天" and "本周" always find something, whatever weekday today is.
  if (courses[0] && !lessons.some((l) => l.day === today)) lessons.push({ day: today, course: courses[0] })
  // Steps back to the Monday that starts the week: Wednesday (3) goes back (3 + 6) % 7 = 2 days,
  // Sunday (0) goes back 6, Monday none. On a Monday the extra lesson is left out, as today's
  // entry already falls in this week.
  const monday = addDays(today, -((weekday(today) + 6) % 7))
  if (courses[1] && monday !== today) lessons.push({ day: monday, course: courses[1] })
  // The lessons for today and Monday were appended at the end, so the list has to be put back in
  // date order before `seq` numbers it. YYYY-MM-DD compares correctly as text.
  lessons.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))

  // `seq` runs across all the child's courses, oldest lesson first, and picks both text and media.
  // Entry 13 of a course with six texts takes text 1, the media at place 3 of the cycle (a video)
  // and photo 6.
  return lessons.map(({ day, course }, seq) => ({
    child_id: childId,
    course_name: course.name,
    course_date: day,
    teacher_name: course.teacher,
    content: course.texts[seq % course.texts.length]!.replaceAll('{n}', given),
    ...withMedia(MEDIA_CYCLE[seq % MEDIA_CYCLE.length]!, seq),
    created_at: createdAt,
  }))
}

interface NoticeText {
  title: string
  content: string
  media?: 'pictures' | 'video'
}

/**
 * The position sets the age: the first notice is the newest and the welcome at the end the oldest,
 * so a new notice belongs where its date should fall.
 */
const NOTICES: NoticeText[] = [
  { title: '本周课堂精彩回顾', content: '孩子们这周在课堂上表现都很棒！我们整理了课堂照片，快来看看孩子认真的样子吧。', media: 'pictures' },
  { title: '课程调整通知', content: '因场馆维护，本周六上午的篮球课调整到周日上午 9:00，地点不变，给您带来不便敬请谅解。' },
  { title: '期末成果展邀请', content: '诚邀您参加本月底的期末成果展，孩子们准备了编程作品展示和舞蹈表演，期待您的到来！', media: 'video' },
  { title: '家长开放日报名', content: '下周三下午举办家长开放日，欢迎您走进课堂，陪孩子一起上一节课。名额有限，请尽早报名。' },
  { title: '秋季课程表已更新', content: '新一期课程表已经发布，请在“课程表”中查看孩子的上课时间。如有冲突可联系班主任调整。' },
  { title: '户外写生活动回顾', content: '上周末的户外写生活动圆满结束，孩子们画下了秋天的公园，作品已在教室展出。', media: 'pictures' },
  { title: '温馨提示：天气转凉', content: '近期气温下降，请为孩子准备一件外套，运动类课程请穿运动鞋、带好水杯。' },
  { title: '国庆假期安排', content: '国庆期间课程暂停，10 月 8 日起恢复正常上课，祝您和家人假期愉快！' },
  { title: '新学期报名开启', content: '老学员续报享受优先选课，本周内完成报名可获赠一次免费体验课。' },
  { title: '篮球友谊赛精彩瞬间', content: '小队员们在友谊赛中互相配合、勇敢拼搏，赛后大家还一起合影留念。', media: 'pictures' },
  { title: '编程作品发布会', content: '孩子们用自己做的小游戏进行了展示，现场掌声不断，快来看看视频吧。', media: 'video' },
  { title: '欢迎加入 Kestrova', content: '感谢您选择我们！在这里您可以随时查看孩子的课堂点评、照片和视频，记录成长的每一步。' },
]

/** The demo notices, newest first in the list; the first `unread` of them are not read yet. */
export function demoMessages(parentId: number, now: Date, count: number, unread: number): NewMessage[] {
  // A `count` beyond the length of NOTICES simply yields all of them.
  return NOTICES.slice(0, count).map((notice, i) => {
    // The first notice is 25 minutes old, the second 36 hours, the third 67, and the twelfth 346
    // hours, about two weeks.
    const sent = new Date(now.getTime() - (i === 0 ? 25 * MINUTE : (i * 31 + 5) * HOUR))
    // Three photos two apart, wrapping within 1 to 8: notice 0 shows 1, 3 and 5, notice 5 shows 6,
    // 8 and 2.
    const images = notice.media === 'pictures' ? photos((i % 8) + 1, ((i + 2) % 8) + 1, ((i + 4) % 8) + 1) : ''
    // A read notice counts as opened two hours after it was sent. With `unread` at least 1 that
    // moment lies in the past, since the second notice is already 36 hours old.
    return {
      parent_id: parentId,
      title: notice.title,
      content: notice.content,
      images,
      video: notice.media === 'video' ? VIDEO : '',
      video_cover: notice.media === 'video' ? VIDEO_COVER : '',
      sent_at: iso(sent),
      read_at: i < unread ? null : iso(new Date(sent.getTime() + 2 * HOUR)),
    }
  })
}

/** Copies the repository's seed pictures, film and tune to where /uploads/seed/ serves them. */
export async function copySeedMedia(dataDir: string): Promise<void> {
  // This folder has to match the MEDIA prefix, and the files keep their names, because the stored
  // addresses are built from both.
  const target = join(uploadsDir(dataDir), 'seed')
  await mkdir(target, { recursive: true })
  for (const name of await readdir(SEED_MEDIA_DIR)) {
    // Other files in the folder are skipped. A copy from an earlier run is overwritten.
    if (/\.(jpg|mp4|mp3)$/.test(name)) await copyFile(join(SEED_MEDIA_DIR, name), join(target, name))
  }
}

export interface TimelineSeedOptions {
  dataDir: string
  now: Date
  timeZone: string
  media: boolean
  parentPhone: string
  partnerPhone: string
}

/**
 * Adds the time line and notices to the demo family. Safe to run again: a child that already has
 * evaluations, or a parent who already has notices, is left as it is.
 */
export async function seedTimeline(db: Db, options: TimelineSeedOptions): Promise<void> {
  // Done before the lookup and outside the transaction, so the files are copied even when no
  // parent is found or the inserts are rolled back.
  if (options.media) await copySeedMedia(options.dataDir)
  const users = new UsersRepository(db)
  const parent = await users.findByPhone(options.parentPhone)
  if (!parent) return
  const partner = await users.findByPhone(options.partnerPhone)
  const today = dayIn(options.now, options.timeZone)
  const createdAt = iso(options.now)
  // All rows go in together or not at all. A half-filled time line would otherwise pass the
  // `hasAny` checks of the next run and stay incomplete, which is why the repositories are built
  // on `trx` and not on `db`.
  await db.transaction().execute(async (trx) => {
    const evaluations = new EvaluationsRepository(trx)
    const messages = new MessagesRepository(trx)
    for (const child of await new FamilyRepository(trx).childrenOfUser(parent.id)) {
      // Children the family added under other names are passed over before any query is made for
      // them.
      if (!COURSES[child.name] || (await evaluations.hasAnyOfChild(child.id))) continue
      await evaluations.insertMany(demoEvaluations(child.id, child.name, today, createdAt))
    }
    // Each parent is checked separately, so one can be filled while the other is left alone. The
    // parent gets every notice with four unread, the partner the newest three with one unread.
    if (!(await messages.hasAnyOfParent(parent.id))) await messages.insertMany(demoMessages(parent.id, options.now, NOTICES.length, 4))
    if (partner && !(await messages.hasAnyOfParent(partner.id))) await messages.insertMany(demoMessages(partner.id, options.now, 3, 1))
  })
}
