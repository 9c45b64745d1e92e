/*
 * Fills a database with the demo family in dependency order: the two users first, then the family,
 * its members and the children, and last the time line, timetables and marketplace. The time line
 * and timetable steps receive no ids; they find the parent by phone and the children through that
 * parent, so the rows created here must exist before they run. One moment, read at the start,
 * dates the whole run.
 */
import { join } from 'node:path'
import { PARENT_ROLE } from '../areas/auth/sign-in.js'
import { FamilyRepository } from '../areas/family/repository.js'
import { uploadsDir } from '../areas/files/store.js'
import { UsersRepository } from '../areas/users/repository.js'
import type { Db } from '../db/connect.js'
import { iso } from '../db/time.js'
import { hashPassword } from '../security/password.js'
import { writeAvatar, type AvatarStyle } from './avatars.js'
import { seedMarketplace } from './marketplace.js'
import { seedSchedule } from './schedule.js'
import { seedTimeline } from './timeline.js'

/**
 * Both numbers are also lookup keys: when no user has the parent's phone, seedTimeline and
 * seedSchedule return without adding any rows.
 */
export const DEMO_PHONE = '13800138000'
export const DEMO_PARTNER_PHONE = '13800138001'

export interface SeedOptions {
  dataDir: string
  demoPassword: string
  scryptCost: number
  now?: Date
  /** Draw the avatar pictures and copy the seed media into DATA_DIR/uploads/seed (tests may leave them out). */
  media?: boolean
  /** The zone whose calendar dates the lessons (the service's TIME_ZONE). */
  timeZone?: string
}

export interface SeedResult {
  parentId: number
  partnerId: number
  familyId: number
  childIds: number[]
}

/**
 * The keys double as file names, so 'mother' becomes /uploads/seed/mother.png; a name passed to
 * avatar() must have an entry here.
 */
const AVATARS: Record<string, AvatarStyle> = {
  mother: { background: '#f7a38b', figure: '#fff4ee' },
  father: { background: '#7fa7e0', figure: '#eef4ff' },
  son: { background: '#8fd19e', figure: '#f0fff3' },
  daughter: { background: '#d9a1e6', figure: '#fbf0ff' },
}

/**
 * A single row in users, whoever it belongs to, makes this false; other tables are not looked at.
 */
export async function isEmpty(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined
}

/** The demo family: the parent who signs in with the demo password, a partner, two children. */
export async function seed(db: Db, options: SeedOptions): Promise<SeedResult> {
  const now = options.now ?? new Date()
  const avatar = async (name: string): Promise<string> => {
    const path = `/uploads/seed/${name}.png`
    // Leaving media out counts as true. With false the path is still returned and stored, though
    // no picture is drawn.
    if (options.media !== false) await writeAvatar(join(uploadsDir(options.dataDir), 'seed'), name, AVATARS[name]!)
    return path
  }

  // Stored through the areas' repositories, the way signing in and the family screens store them.
  const users = new UsersRepository(db)
  const family = new FamilyRepository(db)
  const createdAt = iso(now)
  const asParent = { role: PARENT_ROLE, first_login: 0, created_at: createdAt }
  const parent = await users.create({
    ...asParent,
    phone: DEMO_PHONE,
    nickname: '王妈妈',
    head_portrait: await avatar('mother'),
    password_hash: await hashPassword(options.demoPassword, options.scryptCost),
  })
  const partner = await users.create({
    ...asParent,
    phone: DEMO_PARTNER_PHONE,
    nickname: '王爸爸',
    head_portrait: await avatar('father'),
    password_hash: null,
  })
  const familyId = await family.createFamily('王家', createdAt)
  await family.addMember({ familyId, userId: parent.id, isAdmin: true, createdAt })
  await family.addMember({ familyId, userId: partner.id, isAdmin: false, createdAt })
  // The name is the key into COURSES and OWN_COURSES, so a renamed child gets no lessons or
  // evaluations. Evaluation texts drop its first character: 王小明 appears as 小明.
  const son = await family.createChild({
    family_id: familyId,
    name: '王小明',
    sex: 0,
    birthdate: '2018-05-12',
    head_portrait: await avatar('son'),
    created_at: createdAt,
  })
  const daughter = await family.createChild({
    family_id: familyId,
    name: '王小雨',
    sex: 1,
    birthdate: '2020-09-03',
    head_portrait: await avatar('daughter'),
    created_at: createdAt,
  })
  // The zone decides which day is today: at 17:00 UTC it is already 01:00 the next day in
  // Shanghai. seedSchedule below needs the same fallback, or the two could disagree on the date.
  await seedTimeline(db, {
    dataDir: options.dataDir,
    now,
    timeZone: options.timeZone ?? 'Asia/Shanghai',
    media: options.media !== false,
    parentPhone: DEMO_PHONE,
    partnerPhone: DEMO_PARTNER_PHONE,
  })
  await seedSchedule(db, {
    dataDir: options.dataDir,
    now,
    timeZone: options.timeZone ?? 'Asia/Shanghai',
    media: options.media !== false,
    parentPhone: DEMO_PHONE,
    partnerPhone: DEMO_PARTNER_PHONE,
  })
  await seedMarketplace(db, { dataDir: options.dataDir, now, media: options.media !== false })
  return { parentId: parent.id, partnerId: partner.id, familyId, childIds: [son.id, daughter.id] }
}
