// The demo family's time line: several months of lesson evaluations for each child, dated back
// from today in the service's time zone, with photos drawn for each course, and the notices.
import { FamilyRepository } from '../areas/family/repository.js'
import { MessagesRepository } from '../areas/messages/repository.js'
import { EvaluationsRepository } from '../areas/timeline/repository.js'
import { UsersRepository } from '../areas/users/repository.js'
import type { Db } from '../db/connect.js'
import type { NewEvaluation } from '../db/schema.js'
import { MINUTE, iso } from '../db/time.js'
import { addDays, dayIn, momentOf } from '../lib/days.js'
import { weekday } from './calendar.js'
import { copySeedMedia, MUSIC, PHOTOS_PER_SCENE, sceneFilm, scenePhoto, type Scene } from './media.js'
import { closedDays, demoMessages } from './notices.js'

const SEED_DAYS = 150
/** How many notices the demo parent has (the partner has the newest few). */
const DEMO_NOTICES = 12
// The teacher writes the evaluation once the children have gone.
const WRITTEN_AFTER_MINUTES = 15

export interface Course {
  name: string
  teacher: string
  /** The photos of its lessons. */
  scene: Scene
  /** 0 Sunday … 6 Saturday */
  weekday: number
  /** Wall-clock start and end of its weekly lesson, "HH:mm". */
  start: string
  end: string
  texts: string[]
}

export const COURSES: Record<string, Course[]> = {
  王小明: [
    {
      name: '少儿编程',
      teacher: '李明老师',
      weekday: 3,
      scene: 'coding',
      start: '18:30',
      end: '20:00',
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
      scene: 'basketball',
      start: '09:00',
      end: '10:30',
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
      scene: 'math',
      start: '17:00',
      end: '18:00',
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
      scene: 'art',
      start: '17:30',
      end: '19:00',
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
      scene: 'english',
      start: '10:30',
      end: '11:30',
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
      scene: 'dance',
      start: '14:00',
      end: '15:30',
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

/** The entry's media, its photos and film those of its course's scene set, starting further on each time. */
function withMedia(media: Media, seq: number, scene: Scene): Pick<NewEvaluation, 'images' | 'video' | 'video_cover' | 'album_images' | 'album_music'> {
  const none = { images: '', video: '', video_cover: '', album_images: '', album_music: '' }
  const photos = (count: number) => Array.from({ length: count }, (_, k) => scenePhoto(scene, seq + k)).join(';')
  switch (media) {
    case 'text':
      return none
    case 'one':
      return { ...none, images: photos(1) }
    case 'two':
      return { ...none, images: photos(2) }
    case 'three':
      return { ...none, images: photos(3) }
    case 'five':
      return { ...none, images: photos(PHOTOS_PER_SCENE) }
    case 'video':
      return { ...none, video: sceneFilm(scene).video, video_cover: sceneFilm(scene).cover, images: photos(1) }
    case 'album':
      return { ...none, album_images: photos(PHOTOS_PER_SCENE), album_music: MUSIC }
  }
}

interface Lesson {
  day: string
  course: Course
}

/**
 * Every lesson of the child's courses from SEED_DAYS ago up to today, leaving out the days the
 * institution was closed, plus a lesson today and one on this week's Monday when the week's
 * courses fall on neither (so that "今天" and "本周" always find something).
 */
function lessonsOf(courses: Course[], today: string): Lesson[] {
  const closed = closedDays(addDays(today, -SEED_DAYS), today, today)
  const lessons: Lesson[] = []
  for (let back = SEED_DAYS; back >= 0; back--) {
    const day = addDays(today, -back)
    if (closed.has(day) && day !== today) continue
    for (const course of courses) if (course.weekday === weekday(day)) lessons.push({ day, course })
  }
  if (courses[0] && !lessons.some((l) => l.day === today)) lessons.push({ day: today, course: courses[0] })
  const monday = addDays(today, -((weekday(today) + 6) % 7))
  if (courses[1] && monday !== today && !closed.has(monday)) lessons.push({ day: monday, course: courses[1] })
  return lessons.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0))
}

// A lesson moved off its course's weekday to a school day runs after school.
const AFTER_SCHOOL = { start: '16:30', end: '18:00' } as const

/** When a lesson of the course on that day runs. */
export function lessonTime(course: Course, day: string): { start: string; end: string } {
  const onSchoolDay = weekday(day) >= 1 && weekday(day) <= 5
  return course.weekday === weekday(day) || !onSchoolDay ? course : AFTER_SCHOOL
}

/**
 * The child's evaluations, each written just after its lesson. Today's lesson is there even when
 * the seed runs before it ends, so that its written time may lie a few hours ahead.
 */
export function demoEvaluations(childId: number, childName: string, today: string, timeZone: string): NewEvaluation[] {
  const courses = COURSES[childName] ?? []
  const given = childName.slice(1)
  return lessonsOf(courses, today).map(({ day, course }, seq) => ({
    child_id: childId,
    course_name: course.name,
    course_date: day,
    teacher_name: course.teacher,
    content: course.texts[seq % course.texts.length]!.replaceAll('{n}', given),
    ...withMedia(MEDIA_CYCLE[seq % MEDIA_CYCLE.length]!, seq, course.scene),
    created_at: iso(new Date(momentOf(day, lessonTime(course, day).end, timeZone).getTime() + WRITTEN_AFTER_MINUTES * MINUTE)),
  }))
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
  if (options.media) await copySeedMedia(options.dataDir)
  const users = new UsersRepository(db)
  const parent = await users.findByPhone(options.parentPhone)
  if (!parent) return
  const partner = await users.findByPhone(options.partnerPhone)
  const today = dayIn(options.now, options.timeZone)
  await db.transaction().execute(async (trx) => {
    const evaluations = new EvaluationsRepository(trx)
    const messages = new MessagesRepository(trx)
    for (const child of await new FamilyRepository(trx).childrenOfUser(parent.id)) {
      if (!COURSES[child.name] || (await evaluations.hasAnyOfChild(child.id))) continue
      await evaluations.insertMany(demoEvaluations(child.id, child.name, today, options.timeZone))
    }
    if (!(await messages.hasAnyOfParent(parent.id))) await messages.insertMany(demoMessages(parent.id, options.now, options.timeZone, DEMO_NOTICES, 4))
    if (partner && !(await messages.hasAnyOfParent(partner.id))) await messages.insertMany(demoMessages(partner.id, options.now, options.timeZone, 3, 1))
  })
}
