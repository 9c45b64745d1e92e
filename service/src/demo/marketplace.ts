// The demo's course marketplace in Nanjing, around the city's centre (GCJ-02): ten course types,
// about thirty fictional institutions on both sides of the three-kilometre line (the timetables'
// four among the nearest), their courses, packages, free trials, teachers, honours and
// agreements. Each institution is written once, by name, so a later start adds only what is
// missing (an older demo database gains the marketplace, a demo with new institutions gains
// those) and never a second copy.
import { join } from 'node:path'
import { CatalogueRepository } from '../areas/marketplace/catalogue.js'
import { InstitutionsRepository } from '../areas/schedule/institutions.js'
import { uploadsDir } from '../areas/files/store.js'
import type { Db, Executor } from '../db/connect.js'
import { iso } from '../db/time.js'
import { writeAvatar, type AvatarStyle } from './avatars.js'
import { CITY_CENTRE } from './city.js'
import { sceneFilm, scenePhoto, type Scene } from './media.js'
import { INSTITUTIONS as TIMETABLE_INSTITUTIONS } from './schedule.js'

const MEDIA = '/uploads/seed'
/**
 * About 111,195 metres, the length of one degree of latitude on the sphere. A degree of longitude
 * is shorter away from the equator, so east-west offsets need a further cosine factor.
 */
const METRES_PER_DEGREE = (Math.PI * 6_371_008.8) / 180

/**
 * A type's position gives its sort value and its icon number (the first is type-1.png), and its
 * name is the key by which the institutions' courses refer to it. A type inserted in the middle
 * shifts the icon numbers of those after it, while types already stored keep their old ones.
 */
export const COURSE_TYPES: { name: string; scene: Scene }[] = [
  { name: '运动体育', scene: 'basketball' },
  { name: '艺术美术', scene: 'art' },
  { name: '少儿编程', scene: 'coding' },
  { name: '数学', scene: 'math' },
  { name: '英语', scene: 'english' },
  { name: '科学探索', scene: 'coding' },
  { name: '兴趣生活', scene: 'art' },
  { name: '手工', scene: 'art' },
  { name: '音乐', scene: 'dance' },
  { name: '舞蹈', scene: 'dance' },
]

/** A package name with "&" and "+", which must reach the booking page as it is. */
export const ODD_PACKAGE_NAME = '暑期衔接班 A&B（10+2课时）'

/**
 * The name is the identity a later start looks up, so a renamed entry counts as a new institution.
 * The list of courses must not be empty: the first course decides the institution's pictures and
 * the text about its teachers.
 */
interface InstitutionSeed {
  name: string
  address: string
  /** metres from the centre and the bearing in degrees (0 north, 90 east); or a fixed position */
  at: { metres: number; bearing: number } | { lat: number; lng: number }
  score: number
  /** courses: name and course type (by name) */
  courses: [string, string][]
  /** a member's free trial lesson */
  freeTrial?: boolean
}

// The timetables' institutions come first and lie nearest, so the lessons' places are in the list.
const timetable = (name: string) => TIMETABLE_INSTITUTIONS.find((i) => i.name === name)!
/**
 * Order carries meaning. The index sets the sort weight, phone number, pictures, package counts
 * and teacher numbers, so a new entry belongs at the end, where it shifts nobody else's. The first
 * four addresses come from the timetables' list; a name that is absent there throws while this
 * module loads.
 */
export const MARKET_INSTITUTIONS: InstitutionSeed[] = [
  { name: '启明星少儿学堂', address: timetable('启明星少儿学堂').address, at: { metres: 350, bearing: 40 }, score: 4.5, courses: [['少儿编程', '少儿编程'], ['趣味数学', '数学']], freeTrial: true },
  { name: '跃动体育中心', address: timetable('跃动体育中心').address, at: { metres: 600, bearing: 130 }, score: 4.3, courses: [['篮球', '运动体育'], ['少儿跳绳', '运动体育']], freeTrial: true },
  { name: '彩虹艺术中心', address: timetable('彩虹艺术中心').address, at: { metres: 800, bearing: 220 }, score: 5, courses: [['创意美术', '艺术美术'], ['少儿舞蹈', '舞蹈'], ['陶艺手工', '手工']], freeTrial: true },
  { name: '小橡树英语', address: timetable('小橡树英语').address, at: { metres: 950, bearing: 310 }, score: 4, courses: [['英语启蒙', '英语'], ['自然拼读', '英语']], freeTrial: true },
  { name: '星河科学实验室', address: '南京市建邺区江东中路 108 号', at: { metres: 1200, bearing: 80 }, score: 4.8, courses: [['科学小实验', '科学探索'], ['机器人搭建', '少儿编程']], freeTrial: true },
  { name: '小音符音乐工坊', address: '南京市鼓楼区汉中门大街 66 号', at: { metres: 1500, bearing: 10 }, score: 3.5, courses: [['钢琴启蒙', '音乐'], ['少儿合唱', '音乐']] },
  { name: '青苗数学思维馆', address: '南京市秦淮区水西门大街 212 号', at: { metres: 1800, bearing: 170 }, score: 4.6, courses: [['数学思维', '数学']], freeTrial: true },
  { name: '童心手作坊', address: '南京市建邺区莫愁湖东路 9 号', at: { metres: 2100, bearing: 250 }, score: 4.1, courses: [['布艺手工', '手工'], ['折纸与剪纸', '手工']] },
  { name: '蓝鲸游泳俱乐部', address: '南京市建邺区应天大街 388 号', at: { metres: 2400, bearing: 200 }, score: 3.8, courses: [['少儿游泳', '运动体育']], freeTrial: true },
  { name: '墨香书法学堂', address: '南京市鼓楼区虎踞南路 25 号', at: { metres: 2650, bearing: 340 }, score: 4.9, courses: [['硬笔书法', '艺术美术'], ['国画入门', '艺术美术']] },
  { name: '快乐厨房生活馆', address: '南京市秦淮区集庆路 150 号', at: { metres: 2800, bearing: 100 }, score: 4.2, courses: [['小小烘焙师', '兴趣生活']], freeTrial: true },
  { name: '棋乐无穷围棋社', address: '南京市鼓楼区清凉门大街 58 号', at: { metres: 2950, bearing: 0 }, score: 4.4, courses: [['围棋入门', '兴趣生活']], freeTrial: true },
  { name: '飞跃轮滑学校', address: '南京市建邺区所街 77 号', at: { metres: 3050, bearing: 180 }, score: 3.9, courses: [['轮滑', '运动体育'], ['平衡车', '运动体育']], freeTrial: true },
  { name: '代码森林编程营', address: '南京市建邺区河西大街 199 号', at: { metres: 3600, bearing: 120 }, score: 4.7, courses: [['Python 少儿班', '少儿编程'], ['图形化编程', '少儿编程']], freeTrial: true },
  { name: '繁星天文社', address: '南京市玄武区北京东路 71 号', at: { metres: 4200, bearing: 60 }, score: 4.5, courses: [['观星入门', '科学探索']], freeTrial: true },
  { name: '朗朗口才学院', address: '南京市秦淮区中山南路 300 号', at: { metres: 5000, bearing: 95 }, score: 4, courses: [['少儿口才', '英语'], ['英语戏剧', '英语']] },
  { name: '芭蕾小天鹅舞蹈', address: '南京市鼓楼区中山北路 88 号', at: { metres: 5800, bearing: 20 }, score: 4.3, courses: [['芭蕾基础', '舞蹈'], ['中国舞', '舞蹈']] },
  { name: '木作工坊', address: '南京市雨花台区软件大道 21 号', at: { metres: 6500, bearing: 160 }, score: 3.6, courses: [['木工手作', '手工']] },
  { name: '绿茵足球学院', address: '南京市建邺区奥体大街 68 号', at: { metres: 7300, bearing: 215 }, score: 4.8, courses: [['少儿足球', '运动体育']] },
  { name: '小提琴之家', address: '南京市玄武区珠江路 435 号', at: { metres: 8000, bearing: 70 }, score: 4.6, courses: [['小提琴', '音乐'], ['乐理启蒙', '音乐']] },
  { name: '逻辑狗思维中心', address: '南京市栖霞区仙林大道 10 号', at: { metres: 8800, bearing: 50 }, score: 4.1, courses: [['逻辑思维', '数学']] },
  { name: '彩墨美术馆', address: '南京市浦口区江浦街道文德路 5 号', at: { metres: 9500, bearing: 300 }, score: 3.7, courses: [['水彩画', '艺术美术']] },
  { name: '少年宫科创中心', address: '南京市江宁区双龙大道 1200 号', at: { metres: 10500, bearing: 150 }, score: 4.4, courses: [['科创实验', '科学探索'], ['无人机入门', '少儿编程']] },
  { name: '小树苗自然课堂', address: '南京市江宁区将军大道 99 号', at: { metres: 11200, bearing: 190 }, score: 4.2, courses: [['自然探索', '科学探索']] },
  { name: '鼓乐坊', address: '南京市栖霞区迈皋桥 16 号', at: { metres: 12000, bearing: 30 }, score: 3.9, courses: [['架子鼓', '音乐']] },
  { name: '小小建筑师', address: '南京市江宁区天元中路 128 号', at: { metres: 13000, bearing: 170 }, score: 4, courses: [['积木搭建', '手工'], ['建筑绘画', '艺术美术']] },
  { name: '跆拳道馆', address: '南京市浦口区浦珠北路 56 号', at: { metres: 14000, bearing: 330 }, score: 4.5, courses: [['跆拳道', '运动体育']] },
  { name: '数独俱乐部', address: '南京市栖霞区尧化门 8 号', at: { metres: 14800, bearing: 75 }, score: 3.5, courses: [['数独与速算', '数学']] },
  { name: '外滩少儿英语', address: '上海市黄浦区中山东一路 18 号', at: { lat: 31.2397, lng: 121.4998 }, score: 4.6, courses: [['英语启蒙', '英语']] },
  { name: '西子美术学堂', address: '杭州市西湖区北山街 36 号', at: { lat: 30.2594, lng: 120.1489 }, score: 4.2, courses: [['创意美术', '艺术美术']] },
]

/**
 * Thirty surnames for 120 teachers (30 institutions with three, four or five each), so the names
 * wrap round after teacher 29.
 */
const TEACHER_NAMES = ['陈', '林', '周', '吴', '郑', '孙', '朱', '胡', '高', '何', '罗', '梁', '宋', '唐', '许', '韩', '冯', '邓', '曹', '彭', '曾', '萧', '田', '董', '袁', '潘', '蒋', '蔡', '余', '杜']
const TEACHER_STYLES: AvatarStyle[] = [
  { background: '#f7c59f', figure: '#fff6ee' },
  { background: '#9fc5f7', figure: '#eef5ff' },
  { background: '#b5e3a8', figure: '#f2fff0' },
  { background: '#e3a8d8', figure: '#fff0fc' },
  { background: '#f2d27a', figure: '#fffbea' },
  { background: '#a8dde3', figure: '#effeff' },
]
/**
 * A teacher takes the first few of these in order, at most four, so the list must keep at least
 * four entries.
 */
const HONOURS = ['优秀教师', '金牌讲师', '十佳青年教师', '教学能手']
const COVER_SHAPES = ['tall', 'square', 'wide'] as const
/** Recommended teachers: 23, so the marketplace's pages of ten end on a page of three. */
export const RECOMMENDED_TEACHERS = 23
/**
 * Amounts are in cents: 128_000 is 1,280.00. A course takes the first one, two or three entries,
 * so the ten-hour package is present in every course.
 */
const COURSE_PACKAGES = [
  { name: '体验班', hours: 10, practical: 128_000, list: 158_000 },
  { name: '进阶班', hours: 20, practical: 238_000, list: 288_000 },
  { name: '全年班', hours: 48, practical: 498_000, list: 598_000 },
]

/** A point `metres` from the centre on the bearing, on the sphere the distances use. */
function placed(at: InstitutionSeed['at']): { lat: number; lng: number } {
  // A fixed position is passed through as written, without rounding.
  if (!('metres' in at)) return at
  const angle = (at.bearing * Math.PI) / 180
  // Bearings run clockwise from north, so the cosine gives the northward part and the sine the
  // eastward part. For 600 m at 130 degrees the northward part is about -385.7 m, or -0.003468
  // degrees, giving latitude 32.034572.
  const lat = CITY_CENTRE.lat + (at.metres * Math.cos(angle)) / METRES_PER_DEGREE
  // Dividing by the cosine of the centre's latitude (about 0.848) allows for the shorter degree of
  // longitude. In the same example 459.6 m east becomes 0.004876 degrees, giving 118.735393. This
  // treats the area as flat, so the error grows with distance.
  const lng = CITY_CENTRE.lng + (at.metres * Math.sin(angle)) / (METRES_PER_DEGREE * Math.cos((CITY_CENTRE.lat * Math.PI) / 180))
  // Six decimals keep the point to roughly a tenth of a metre.
  return { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)) }
}

const agreementHtml = (name: string) =>
  `<p><strong>${name}课程服务协议</strong></p>\n<p>家长在预约试听前请阅读以下条款：</p>\n<ul><li>试听课时间由机构电话确认。</li><li>如需改期，请提前一天告知机构。</li></ul>\n试听课不收取任何费用。\n如有疑问，请致电机构。`

/**
 * The moment `now` is stamped on all rows written in one run; `dataDir` is used only when `media`
 * is true.
 */
export interface MarketplaceSeedOptions {
  now: Date
  dataDir: string
  /** Draw the teachers' avatars into DATA_DIR/uploads/seed (tests may leave them out). */
  media: boolean
}

/**
 * Answers the type ids by name, creating the absent types. It works on the caller's transaction,
 * so new types disappear again if the seeding fails later.
 */
async function ensureTypes(trx: Executor, createdAt: string): Promise<Map<string, number>> {
  const catalogue = new CatalogueRepository(trx)
  const known = await catalogue.typeIdsByName()
  for (const [i, type] of COURSE_TYPES.entries()) {
    // A known type is left as stored. The index still advances, so the types after it get the same
    // sort and icon number as in a fresh database.
    if (known.has(type.name)) continue
    known.set(type.name, await catalogue.createType({ typeName: type.name, iconUrl: `${MEDIA}/type-${i + 1}.png`, sort: i, createdAt }))
  }
  return known
}

/** Adds the marketplace to the demo, and at later starts what it still lacks. */
export async function seedMarketplace(db: Db, options: MarketplaceSeedOptions): Promise<void> {
  // The addresses are built whether or not the pictures are drawn, so the teachers' rows are the
  // same in both cases.
  const avatars = TEACHER_STYLES.map((_, i) => `${MEDIA}/teacher-avatar-${i + 1}.png`)
  // Drawing happens before the transaction opens, so it does not hold the database, and a failure
  // here stops the run before any row is written. The same file names are written again at each
  // start.
  if (options.media) {
    const dir = join(uploadsDir(options.dataDir), 'seed')
    for (const [i, style] of TEACHER_STYLES.entries()) await writeAvatar(dir, `teacher-avatar-${i + 1}`, style)
  }
  const createdAt = iso(options.now)
  // One transaction for everything: an institution is listed before its courses and teachers
  // exist, so a partial commit would leave it incomplete and later starts would skip it.
  await db.transaction().execute(async (trx) => {
    const types = await ensureTypes(trx, createdAt)
    const catalogue = new CatalogueRepository(trx)
    const institutions = new InstitutionsRepository(trx)
    // These three counters run across the whole list and must advance for skipped institutions
    // too, or a top-up would give out numbers and places already taken.
    let teacherNumber = 0
    let recommended = 0
    let agreementsOfCourses = 0
    for (const [index, seed] of MARKET_INSTITUTIONS.entries()) {
      // The institution may exist already without being listed here; its row is then reused.
      const found = (await institutions.findByName(seed.name)) ?? (await institutions.create({ name: seed.name, address: seed.address, createdAt }))
      // Teachers are numbered across the list, so a top-up keeps every later teacher's name and picture.
      const teacherCount = 3 + (index % 3)
      const firstTeacher = teacherNumber
      teacherNumber += teacherCount
      // A skipped institution is counted as if it had just been seeded. The first five take 3, 4,
      // 5, 3 and 4 recommended places, 19 in all; the sixth has five teachers but takes only the
      // last four places.
      if (await catalogue.isListed(found.id)) {
        recommended += Math.min(teacherCount, Math.max(0, RECOMMENDED_TEACHERS - recommended))
        agreementsOfCourses = Math.min(3, agreementsOfCourses + 1)
        continue
      }
      // The first course's type sets the scene. A type name that is not in COURSE_TYPES throws
      // here and rolls the whole run back.
      const scene = COURSE_TYPES.find((t) => t.name === seed.courses[0]![1])!.scene
      const film = sceneFilm(scene)
      const withVideo = index % 2 === 0
      // Film and cover are given together or not at all. Pictures follow on from the cover: index
      // 2 has photo 3 as its cover and photos 4, 5 and 1 as remarks. The sort weight falls from 30
      // for the first entry to 1 for the last.
      await catalogue.list(found.id, {
        ...placed(seed.at),
        address: seed.address,
        coverImage: scenePhoto(scene, index),
        score: seed.score,
        linkmanPhone: `025-8${String(6600000 + index * 137).padStart(7, '0')}`,
        ...(withVideo ? { videoCover: film.cover, video: film.video } : {}),
        // 0 to 3 pictures; the fourth institution has none.
        remarkImages: Array.from({ length: index === 3 ? 0 : 1 + (index % 3) }, (_, n) => scenePhoto(scene, index + n + 1)).join(','),
        sortWeight: MARKET_INSTITUTIONS.length - index,
      })
      // A null course id marks the agreement of the institution as a whole; the course agreements
      // below carry an id.
      await catalogue.putAgreement({ institutionId: found.id, courseId: null, name: `${seed.name}服务协议`, html: agreementHtml(seed.name), updatedAt: createdAt })

      const courseIds: number[] = []
      for (const [n, [courseName, typeName]] of seed.courses.entries()) {
        // Looked up first, so a course the institution already has is listed rather than created
        // twice.
        const courseId = (await institutions.findCourse(found.id, courseName)) ?? (await institutions.createCourse({ institutionId: found.id, name: courseName, createdAt }))
        const courseScene = COURSE_TYPES.find((t) => t.name === typeName)!.scene
        await catalogue.listCourse(courseId, { typeId: types.get(typeName) ?? null, courseImage: scenePhoto(courseScene, n + 2), sort: n })
        courseIds.push(courseId)
        // The count varies with institution and course: index 4 with its second course gives 5 % 3
        // = 2, so three packages.
        const packages = COURSE_PACKAGES.slice(0, 1 + ((index + n) % 3))
        for (const [p, pkg] of packages.entries()) {
          // Just one package in the whole list gets the odd name: the first of the first
          // institution's first course.
          const packageName = index === 0 && n === 0 && p === 0 ? ODD_PACKAGE_NAME : `${courseName}${pkg.name}`
          await catalogue.createPackage({ courseId, kind: 2, packageName, courseHour: pkg.hours, practicalCents: pkg.practical, listCents: pkg.list, sort: p })
        }
        // Only the first course has a trial. It is kind 1 with a price of zero, beside the priced
        // packages of kind 2.
        if (seed.freeTrial && n === 0) {
          await catalogue.createPackage({ courseId, kind: 1, packageName: `${courseName}免费体验课`, courseHour: 1, practicalCents: 0, listCents: 19_900, image: scenePhoto(courseScene, 4) })
        }
        // At most one course agreement per institution, so the three go to three different
        // institutions and the other courses have none of their own.
        if (agreementsOfCourses < 3 && n === 0) {
          agreementsOfCourses++
          await catalogue.putAgreement({ institutionId: found.id, courseId, name: `${courseName}课程协议`, html: agreementHtml(courseName), updatedAt: createdAt })
        }
      }

      for (let n = 0; n < teacherCount; n++) {
        const number = firstTeacher + n
        // Read before the increment, so below `recommended` is this teacher's own rank from 1.
        // Ranks 7, 14 and 21 have no cover, and the weights fall from 99 to 77.
        const isRecommended = recommended < RECOMMENDED_TEACHERS
        if (isRecommended) recommended++
        // Every seventh recommended teacher (three of them) has no cover: the app shows its default one.
        const cover = isRecommended && recommended % 7 === 0 ? '' : `${MEDIA}/teacher-${scene}-${COVER_SHAPES[number % 3]}.jpg`
        // Names repeat every 30 numbers and avatars every six; as 30 is a multiple of six, a
        // repeated name comes with the same avatar. The two pictures are two apart in a set of
        // five, so they differ.
        const teacherId = await catalogue.createTeacher({
          institutionId: found.id,
          nickName: `${TEACHER_NAMES[number % TEACHER_NAMES.length]}老师`,
          avatar: avatars[number % avatars.length]!,
          pictures: [scenePhoto(scene, number), scenePhoto(scene, number + 2)].join(','),
          videoCover: cover,
          // One teacher has a film of the lessons.
          video: number === 0 ? film.video : '',
          score: [4.5, 5, 4, 3.5, 4.8][number % 5]!,
          teachingAge: 2 + (number % 12),
          introduction: `从事${seed.courses[0]![0]}教学 ${2 + (number % 12)} 年，课堂耐心细致，善于激发孩子的兴趣。`,
          recommended: isRecommended,
          recommendWeight: isRecommended ? 100 - recommended : 0,
          createdAt,
        })
        // The first teacher has no honours; the others zero to four.
        for (let h = 0; h < (number === 0 ? 0 : number % 5); h++) {
          // The honour's position also picks its picture. Teacher 7 has 7 % 5 = 2 honours, the
          // first two of the list.
          await catalogue.addHonor({ memberId: teacherId, honorName: HONOURS[h]!, honorImg: `${MEDIA}/honour-${h + 1}.jpg`, sort: h })
        }
        for (const [c, courseId] of courseIds.entries()) {
          // Every teacher takes the first course, and the second, fourth and so on of the
          // institution take the others as well. With at least three teachers, no course is left
          // without one.
          if (c === 0 || n % 2 === 1) await catalogue.assignTeacher(courseId, teacherId, (number + c) % 3 === 0 ? 1 : 0)
        }
      }
    }
  })
}
