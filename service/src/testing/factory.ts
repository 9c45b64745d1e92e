/*
 * Writes test records straight to the database, through the repositories or with plain inserts, so
 * no route or request check runs. Ids link the builders: a parent's id goes into createFamily, the
 * family's id into createChild, and the child's id into evaluations and arrangements. The builders
 * share no state besides the database passed in, and where `now` is accepted but left out, the
 * current clock is used; a test with a fixed time has to pass it to each call. No builder opens a
 * transaction, so one that fails midway can leave its earlier rows behind.
 */
import { randomInt } from 'node:crypto'
import { SessionsRepository } from '../areas/auth/repository.js'
import { FamilyRepository } from '../areas/family/repository.js'
import { CatalogueRepository, type InstitutionListing, type NewPackage, type NewTeacher } from '../areas/marketplace/catalogue.js'
import { InstitutionsRepository } from '../areas/schedule/institutions.js'
import { MembershipsRepository } from '../areas/schedule/memberships.js'
import { PopUpsRepository } from '../areas/schedule/pop-ups.js'
import { UsersRepository } from '../areas/users/repository.js'
import type { Db } from '../db/connect.js'
import type { Arrangement, Child, Evaluation, Institution, Message, User } from '../db/schema.js'
import { DAY, iso, isoShift } from '../db/time.js'
import { hashPassword } from '../security/password.js'
import { hashToken, newSessionToken } from '../security/tokens.js'

// Small builders for tests: each makes one record with sensible defaults.

/** A mobile number that passes the sign-in check and is unlikely to collide. */
export function randomPhone(): string {
  // Padding keeps the length at 11 digits: a draw of 42 becomes 00000042 after the prefix.
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

/**
 * Without a password, or with an empty one, password_hash is null and no scrypt work is done.
 * Otherwise the cost defaults to 1024, which keeps hashing quick; verifyPassword reads the cost
 * from the stored text, so hashes of different costs can coexist. The default nickname ends in the
 * phone's last four digits.
 */
export async function createParent(
  db: Db,
  options: {
    phone?: string
    nickname?: string
    headPortrait?: string
    password?: string
    scryptCost?: number
    firstLogin?: boolean
    now?: Date
  } = {},
): Promise<User> {
  const phone = options.phone ?? randomPhone()
  return new UsersRepository(db).create({
    phone,
    nickname: options.nickname ?? `家长${phone.slice(-4)}`,
    head_portrait: options.headPortrait ?? '',
    password_hash: options.password ? await hashPassword(options.password, options.scryptCost ?? 2 ** 10) : null,
    role: 3,
    first_login: options.firstLogin ? 1 : 0,
    created_at: iso(options.now ?? new Date()),
  })
}

/** A family with its administrator and further members. */
export async function createFamily(
  db: Db,
  options: { adminId: number; memberIds?: number[]; name?: string; now?: Date },
): Promise<number> {
  // The family row comes first because the members need its id. The family and its members share
  // one creation time.
  const family = new FamilyRepository(db)
  const createdAt = iso(options.now ?? new Date())
  const familyId = await family.createFamily(options.name ?? '', createdAt)
  await family.addMember({ familyId, userId: options.adminId, isAdmin: true, createdAt })
  // Members are added one by one in the given order, none as administrator. The list is not
  // compared with adminId, so the caller should leave the administrator out of it.
  for (const userId of options.memberIds ?? []) {
    await family.addMember({ familyId, userId, isAdmin: false, createdAt })
  }
  return familyId
}

/**
 * The default birthdate is fixed, so the child's age grows with the clock; a test that checks ages
 * should pass both the birthdate and its own time.
 */
export async function createChild(
  db: Db,
  options: { familyId: number; name?: string; sex?: 0 | 1; birthdate?: string; headPortrait?: string; now?: Date },
): Promise<Child> {
  return new FamilyRepository(db).createChild({
    family_id: options.familyId,
    name: options.name ?? '小朋友',
    sex: options.sex ?? 0,
    birthdate: options.birthdate ?? '2019-01-01',
    head_portrait: options.headPortrait ?? '',
    created_at: iso(options.now ?? new Date()),
  })
}

/** A session token for the user, as sign-in would hand it out. */
export async function createSessionToken(
  db: Db,
  userId: number,
  options: { now?: Date; ttlDays?: number } = {},
): Promise<string> {
  const now = options.now ?? new Date()
  const token = newSessionToken()
  // The table gets only the digest, so the returned token is the sole usable copy. A ttlDays of -1
  // sets the expiry one day before `now`, which gives a test an expired session; 0 is kept too and
  // expires at `now` itself.
  await new SessionsRepository(db).create({
    tokenHash: hashToken(token),
    userId,
    createdAt: iso(now),
    expiresAt: isoShift(now, (options.ttlDays ?? 30) * DAY),
  })
  return token
}

/** One evaluation of a lesson; media fields empty unless given. */
export async function createEvaluation(
  db: Db,
  options: {
    childId: number
    courseDate: string
    courseName?: string
    teacherName?: string
    content?: string
    images?: string
    video?: string
    videoCover?: string
    albumImages?: string
    albumMusic?: string
    now?: Date
  },
): Promise<Evaluation> {
  // The media fields are stored as the strings given, without parsing or checking. The inserted
  // row is returned whole, and a missing row rejects instead of giving undefined.
  return db
    .insertInto('evaluations')
    .values({
      child_id: options.childId,
      course_date: options.courseDate,
      course_name: options.courseName ?? '趣味数学',
      teacher_name: options.teacherName ?? '陈老师',
      content: options.content ?? '今天表现很好。',
      images: options.images ?? '',
      video: options.video ?? '',
      video_cover: options.videoCover ?? '',
      album_images: options.albumImages ?? '',
      album_music: options.albumMusic ?? '',
      created_at: iso(options.now ?? new Date()),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** One notice to a parent, unread unless `readAt` is given. */
export async function createMessage(
  db: Db,
  options: {
    parentId: number
    sentAt: Date
    title?: string
    content?: string
    images?: string
    video?: string
    videoCover?: string
    readAt?: Date
  },
): Promise<Message> {
  // `sentAt` has no default, so a test decides the order of its notices itself. `readAt` is
  // independent of it and is not checked to be later.
  return db
    .insertInto('messages')
    .values({
      parent_id: options.parentId,
      title: options.title ?? '通知',
      content: options.content ?? '',
      images: options.images ?? '',
      video: options.video ?? '',
      video_cover: options.videoCover ?? '',
      sent_at: iso(options.sentAt),
      read_at: options.readAt ? iso(options.readAt) : null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** An institution, and its courses when named. */
export async function createInstitution(
  db: Db,
  options: { name?: string; address?: string; courses?: string[]; now?: Date } = {},
): Promise<Institution & { courseIds: number[] }> {
  const createdAt = iso(options.now ?? new Date())
  const institutions = new InstitutionsRepository(db)
  const institution = await institutions.create({ name: options.name ?? '启明星少儿学堂', address: options.address ?? '', createdAt })
  const courseIds: number[] = []
  // Awaiting each insert in turn keeps courseIds in the order of the names, so courseIds[0]
  // belongs to courses[0]. createListedInstitution relies on this pairing.
  for (const name of options.courses ?? []) courseIds.push(await institutions.createCourse({ institutionId: institution.id, name, createdAt }))
  return { ...institution, courseIds }
}

/** One lesson of a child: the family's own course unless `kind` 0 (an institution's) is given. */
export async function createArrangement(
  db: Db,
  options: {
    childId: number
    courseDate: string
    kind?: 0 | 1
    courseName?: string
    start?: string
    end?: string
    period?: 0 | 1 | 2
    status?: number | null
    courseId?: number | null
    institutionId?: number | null
    createdBy?: number | null
    now?: Date
  },
): Promise<Arrangement> {
  // The kind selects other defaults: 1 gives a null status, 0 gives status 5, each with its own
  // course name. Status is tested against undefined instead of using ??, so an explicit null stays
  // null even for kind 0. Course and institution ids are not derived from the kind and stay null
  // unless passed.
  const kind = options.kind ?? 1
  return db
    .insertInto('course_arrangements')
    .values({
      child_id: options.childId,
      kind,
      course_id: options.courseId ?? null,
      institution_id: options.institutionId ?? null,
      course_name: options.courseName ?? (kind === 1 ? '钢琴练习' : '少儿编程'),
      course_date: options.courseDate,
      start_time: options.start ?? '16:30',
      end_time: options.end ?? '18:00',
      period: options.period ?? 1,
      status: options.status === undefined ? (kind === 0 ? 5 : null) : options.status,
      created_by: options.createdBy ?? null,
      created_at: iso(options.now ?? new Date()),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A membership of the user from `startsAt` (now) to `endsAt`, at a position when given. */
export async function createMembership(
  db: Db,
  options: { userId: number; endsAt: Date; startsAt?: Date; now?: Date; lat?: number; lng?: number; address?: string },
): Promise<void> {
  // One `now` serves as creation time and default start. The end is not compared with the start,
  // so an endsAt in the past makes a membership that has already run out. A latitude or longitude
  // of 0 is kept, since ?? replaces only null and undefined.
  const now = options.now ?? new Date()
  await new MembershipsRepository(db).create({
    userId: options.userId,
    startsAt: iso(options.startsAt ?? now),
    endsAt: iso(options.endsAt),
    createdAt: iso(now),
    lat: options.lat ?? null,
    lng: options.lng ?? null,
    address: options.address ?? '',
  })
}

/** A course type of the marketplace. */
export async function createCourseType(db: Db, options: { name?: string; iconUrl?: string; sort?: number; now?: Date } = {}): Promise<number> {
  // Types made without a `sort` all get 0, so a test of their order should give distinct values.
  return new CatalogueRepository(db).createType({
    typeName: options.name ?? '少儿编程',
    iconUrl: options.iconUrl ?? '/uploads/seed/type.png',
    sort: options.sort ?? 0,
    createdAt: iso(options.now ?? new Date()),
  })
}

/** An institution listed in the marketplace at a position, with listed courses of the given types. */
export async function createListedInstitution(
  db: Db,
  options: Partial<InstitutionListing> & { name?: string; courses?: { name: string; typeId?: number | null }[]; now?: Date } = {},
): Promise<Institution & { courseIds: number[] }> {
  // `name`, `courses` and `now` are taken out so that the rest holds listing fields only.
  // `address` stays in it and is used twice: for the institution's row and for the listing.
  const { name, courses = [], now, ...listing } = options
  const institution = await createInstitution(db, { name: name ?? '启明星少儿学堂', address: listing.address ?? '南京市鼓楼区集庆门大街 1 号', courses: courses.map((c) => c.name), ...(now ? { now } : {}) })
  const catalogue = new CatalogueRepository(db)
  // The given fields are spread last and win over the default position. Pass lat and lng together,
  // or the point mixes a given value with a default one.
  await catalogue.list(institution.id, { lat: 32.03804, lng: 118.730517, ...listing })
  for (const [index, course] of courses.entries()) {
    // The index is valid because createInstitution returned one id per course, in the same order.
    // It also serves as the sort value: the first course gets 0, the second 1.
    await catalogue.listCourse(institution.courseIds[index]!, { typeId: course.typeId ?? null, sort: index })
  }
  return institution
}

/** A package of a course: a course package (kind 2) unless kind 1, an activity, is given. */
export async function createPackage(db: Db, options: Partial<NewPackage> & { courseId: number }): Promise<number> {
  // The options come last, so they can replace each default. Prices are whole cents: 128_000
  // stands for 1280.00.
  return new CatalogueRepository(db).createPackage({
    kind: 2,
    packageName: '基础班',
    courseHour: 10,
    practicalCents: 128_000,
    listCents: 158_000,
    ...options,
  })
}

/** A teacher of an institution, teaching the given courses. */
export async function createTeacher(
  db: Db,
  options: Partial<Omit<NewTeacher, 'createdAt'>> & { institutionId: number; courseIds?: number[]; busyState?: number; now?: Date },
): Promise<number> {
  // These three are split off because they are not part of the teacher's own record; `now` is
  // turned into createdAt below.
  const { courseIds = [], busyState = 0, now, ...teacher } = options
  const catalogue = new CatalogueRepository(db)
  const id = await catalogue.createTeacher({ nickName: '陈老师', ...teacher, createdAt: iso(now ?? new Date()) })
  // The assignments need the new teacher's id, so they follow the insert. One busyState applies to
  // all the courses given; for different states, call assignTeacher separately.
  for (const courseId of courseIds) await catalogue.assignTeacher(courseId, id, busyState)
  return id
}

/** The advertisement of a code. */
export async function createPopUp(
  db: Db,
  options: { code?: string; openState?: number; thumbnailImg?: string; expansionDrawing?: string; now?: Date } = {},
): Promise<void> {
  // Calls without a code all use the same one, so a test that needs several advertisements must
  // name each code. An openState of 0 is kept.
  await new PopUpsRepository(db).put({
    code: options.code ?? 'KESTROVA',
    openState: options.openState ?? 1,
    thumbnailImg: options.thumbnailImg ?? '/uploads/seed/ad-thumbnail.jpg',
    expansionDrawing: options.expansionDrawing ?? '/uploads/seed/ad-expansion.jpg',
    updatedAt: iso(options.now ?? new Date()),
  })
}
