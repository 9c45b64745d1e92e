/*
 * Fills a database with a demo family that can be signed in to and browsed. `seed` writes the two
 * parents first, then the family that joins them, then the children, since each step needs the ids
 * of the one before. It ends with `seedTimeline`, which finds these rows again by phone number and
 * child name. One moment, `now`, dates everything. `isEmpty` lets a caller find out beforehand
 * whether there are users already.
 */
import { join } from 'node:path'
import { uploadsDir } from '../areas/files/store.js'
import { writeAvatar, type AvatarStyle } from './avatars.js'
import type { Db } from './connect.js'
import { createChild, createFamily, createParent } from './factory.js'
import { seedTimeline } from './seed-timeline.js'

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
 * The keys double as the file names of the pictures and must cover each name passed to `avatar`
 * below.
 */
const AVATARS: Record<string, AvatarStyle> = {
  mother: { background: '#f7a38b', figure: '#fff4ee' },
  father: { background: '#7fa7e0', figure: '#eef4ff' },
  son: { background: '#8fd19e', figure: '#f0fff3' },
  daughter: { background: '#d9a1e6', figure: '#fbf0ff' },
}

export async function isEmpty(db: Db): Promise<boolean> {
  // Only `users` is looked at, and at most one row is read.
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) === undefined
}

/** The demo family: the parent who signs in with the demo password, a partner, two children. */
export async function seed(db: Db, options: SeedOptions): Promise<SeedResult> {
  const now = options.now ?? new Date()
  // Returns the address even when `media` is false and nothing is drawn, so the rows are the same
  // with or without the files. Leaving `media` out counts as true.
  const avatar = async (name: string): Promise<string> => {
    const path = `/uploads/seed/${name}.png`
    if (options.media !== false) await writeAvatar(join(uploadsDir(options.dataDir), 'seed'), name, AVATARS[name]!)
    return path
  }

  const parent = await createParent(db, {
    phone: DEMO_PHONE,
    nickname: '王妈妈',
    headPortrait: await avatar('mother'),
    password: options.demoPassword,
    scryptCost: options.scryptCost,
    now,
  })
  // No password is handed over here, unlike for the parent above.
  const partner = await createParent(db, {
    phone: DEMO_PARTNER_PHONE,
    nickname: '王爸爸',
    headPortrait: await avatar('father'),
    now,
  })
  const familyId = await createFamily(db, { adminId: parent.id, memberIds: [partner.id], name: '王家', now })
  // Both children's names are keys of COURSES in seed-timeline.ts; renaming one here alone would
  // leave that child without a time line.
  const son = await createChild(db, {
    familyId,
    name: '王小明',
    sex: 0,
    birthdate: '2018-05-12',
    headPortrait: await avatar('son'),
    now,
  })
  const daughter = await createChild(db, {
    familyId,
    name: '王小雨',
    sex: 1,
    birthdate: '2020-09-03',
    headPortrait: await avatar('daughter'),
    now,
  })
  await seedTimeline(db, {
    dataDir: options.dataDir,
    now,
    timeZone: options.timeZone ?? 'Asia/Shanghai',
    media: options.media !== false,
    parentPhone: DEMO_PHONE,
    partnerPhone: DEMO_PARTNER_PHONE,
  })
  return { parentId: parent.id, partnerId: partner.id, familyId, childIds: [son.id, daughter.id] }
}
