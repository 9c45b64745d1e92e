/*
 * Fills a database with one parent's children, lesson entries and notices in bulk. The parent,
 * family and child come first, because the bulk rows carry their ids. Entries are computed from
 * their index alone, so the same options give the same lesson content, and they are inserted
 * through the repositories inside a transaction. The returned ids let the caller address the
 * filled rows.
 */
import type { Db } from '../src/db/connect.js'
import { createChild, createFamily, createParent } from '../src/testing/factory.js'
import type { NewEvaluation, NewMessage } from '../src/db/schema.js'
import { addDays } from '../src/lib/days.js'
import { EvaluationsRepository } from '../src/areas/timeline/repository.js'
import { MessagesRepository } from '../src/areas/messages/repository.js'

export interface LargeDb {
  parentId: number
  childId: number
  /** The child of `hugeEvaluations` entries, when one was asked for. */
  hugeChildId?: number
}

/**
 * Both lists are indexed by i % 5, so each course keeps one teacher; the 5 is written out in
 * evaluation, and a change of length must be made there too.
 */
const COURSES = ['少儿编程', '创意美术', '篮球', '英语启蒙', '趣味数学']
const TEACHERS = ['李明老师', '林悦老师', '张伟教练', '周安妮老师', '陈静老师']

/**
 * A parent with one child of `evaluations` entries and `messages` notices, written in one
 * transaction, and a second child of `hugeEvaluations` entries when asked for.
 */
export async function fillLargeDb(
  db: Db,
  options: { evaluations: number; messages: number; hugeEvaluations?: number; today: string; now: Date },
): Promise<LargeDb> {
  const parent = await createParent(db, { now: options.now })
  const familyId = await createFamily(db, { adminId: parent.id, now: options.now })
  const child = await createChild(db, { familyId, now: options.now })
  const createdAt = options.now.toISOString()
  // Numbering starts at `from`, so slices continue each other: from 10,000 with count 10,000 gives
  // entries 10,000 to 19,999.
  const entries = (childId: number, from: number, count: number): NewEvaluation[] =>
    Array.from({ length: count }, (_, n) => evaluation(childId, from + n, options.today, createdAt))
  // One notice an hour going back from now, so notice 24 is a day old; even ones are read, odd
  // ones unread.
  const messages: NewMessage[] = Array.from({ length: options.messages }, (_, i) => ({
    parent_id: parent.id,
    title: `通知 ${i}`,
    content: '本周课程安排已更新，请留意上课时间。',
    images: '',
    video: '',
    video_cover: '',
    sent_at: new Date(options.now.getTime() - i * 3_600_000).toISOString(),
    read_at: i % 2 === 0 ? createdAt : null,
  }))
  // Both repositories are built on trx, not db, so a failure in either insert leaves neither.
  await db.transaction().execute(async (trx) => {
    await new EvaluationsRepository(trx).insertMany(entries(child.id, 0, options.evaluations))
    await new MessagesRepository(trx).insertMany(messages)
  })
  // Zero counts as not asked for, and hugeChildId is then absent.
  if (!options.hugeEvaluations) return { parentId: parent.id, childId: child.id }
  const huge = await createChild(db, { familyId, now: options.now })
  // Written in slices, so that the million rows are never held at once.
  await db.transaction().execute(async (trx) => {
    for (let from = 0; from < options.hugeEvaluations!; from += 10_000) {
      // The last slice takes what is left: 25,000 entries go in as 10,000, 10,000 and 5,000.
      await new EvaluationsRepository(trx).insertMany(entries(huge.id, from, Math.min(10_000, options.hugeEvaluations! - from)))
    }
  })
  return { parentId: parent.id, childId: child.id, hugeChildId: huge.id }
}

function evaluation(childId: number, i: number, today: string, createdAt: string): NewEvaluation {
  // Entries 0 to 2 fall on today and 3 to 5 on yesterday, so 20,000 entries reach back 6,666 days.
  // Each full day has one entry with images; every seventh entry has a video with its cover.
  return {
    child_id: childId,
    course_name: COURSES[i % 5]!,
    teacher_name: TEACHERS[i % 5]!,
    // About three lessons a day, going back from today.
    course_date: addDays(today, -Math.floor(i / 3)),
    content: `第${i}节课：认真听讲，积极发言，和同学合作得很好。`,
    images: i % 3 === 0 ? '/uploads/seed/coding-1.jpg;/uploads/seed/coding-2.jpg' : '',
    video: i % 7 === 0 ? '/uploads/seed/coding.mp4' : '',
    video_cover: i % 7 === 0 ? '/uploads/seed/coding-cover.jpg' : '',
    album_images: '',
    album_music: '',
    created_at: createdAt,
  }
}
