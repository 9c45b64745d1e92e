import { randomInt } from 'node:crypto'
import { SessionsRepository } from '../areas/auth/repository.js'
import { FamilyRepository } from '../areas/family/repository.js'
import { UsersRepository } from '../areas/users/repository.js'
import type { Db } from '../db/connect.js'
import type { Child, Evaluation, Message, User } from '../db/schema.js'
import { DAY, iso, isoShift } from '../db/time.js'
import { hashPassword } from '../security/password.js'
import { hashToken, newSessionToken } from '../security/tokens.js'

// Small builders for tests: each makes one record with sensible defaults.

/** A mobile number that passes the sign-in check and is unlikely to collide. */
export function randomPhone(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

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
  const family = new FamilyRepository(db)
  const createdAt = iso(options.now ?? new Date())
  const familyId = await family.createFamily(options.name ?? '', createdAt)
  await family.addMember({ familyId, userId: options.adminId, isAdmin: true, createdAt })
  for (const userId of options.memberIds ?? []) {
    await family.addMember({ familyId, userId, isAdmin: false, createdAt })
  }
  return familyId
}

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
