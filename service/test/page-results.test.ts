/*
 * Stores 80 entries for one child, 30 for a second and 45 notices for a parent, then compares the
 * repositories' pages, id for id, with reference answers worked out from the same rows: a plain
 * offset query, a filter in JavaScript or a fresh count. The rows are stored once and shared by
 * the tests, so order matters: the last text search test rewrites and deletes an entry, and must
 * stay behind the tests that count on 80. The counts test works on two children of its own and
 * removes them again.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MessagesRepository } from '../src/areas/messages/repository.js'
import { EvaluationsRepository, type EvaluationFilter, type PageRequest, type PageTuning } from '../src/areas/timeline/repository.js'
import { dialectOf, type Executor } from '../src/db/connect.js'
import type { NewEvaluation } from '../src/db/schema.js'
import { addDays } from '../src/lib/days.js'
import { createChild, createFamily, createParent, createTestApp, type TestApp } from '../src/testing/index.js'

// The lists pick a page's ids from an index and then read those rows; the text search narrows
// the entries through a trigram index. Both must answer exactly what the plain queries answer:
// a LIMIT/OFFSET over the whole rows, and a LIKE over every entry of the child.

let t: TestApp
/**
 * Set in beforeAll, which runs after the describe bodies have built their case tables. Those
 * tables therefore hold functions that read the ids when a test runs; an id copied into a table
 * would still be undefined.
 */
let childId: number
let otherChildId: number
let parentId: number
/**
 * An odd size makes page edges fall inside the pairs of notices that share a sending time: rows 6
 * and 7, counted from 0, are a pair split between pages 1 and 2, so a page is right only if ties
 * are broken by id.
 */
const SIZE = 7

/**
 * Course, teacher and content change at different speeds (every entry, every 2, every 4), so the
 * combinations repeat only after 16 entries. Entry 5 gets course 1, teacher 2 and content 1,
 * counted from 0.
 */
const COURSES = ['篮球', '创意美术', 'Scratch 编程', '英语启蒙']
const TEACHERS = ['张伟教练', '林悦老师', 'Anne Zhou', '李明老师']
/**
 * The percent sign and the underscore are wildcards in LIKE; they stand in these texts so that a
 * key holding one can be seen to match the character itself.
 */
const CONTENTS = ['运球很稳', '色彩大胆，完成 100% 正确', 'loves the BLOCKS game', '投篮进步_明显']

/**
 * The days run backwards from 2026-03-31: entries 0 to 2 fall on that day, 3 and 4 on the day
 * before, and entry 79 on 2026-02-28. The running number at the end makes each content unique
 * within a child.
 */
function entries(child: number, count: number): NewEvaluation[] {
  return Array.from({ length: count }, (_, i) => ({
    child_id: child,
    course_name: COURSES[i % 4]!,
    teacher_name: TEACHERS[(i >> 1) % 4]!,
    // Two or three lessons a day, so the id decides the order within a day.
    course_date: addDays('2026-03-31', -Math.floor(i / 2.5)),
    content: `${CONTENTS[(i >> 2) % 4]!} ${i}`,
    images: i % 3 === 0 ? '/uploads/a.jpg' : '',
    video: i % 5 === 0 ? '/uploads/v.mp4' : '',
    video_cover: i % 5 === 0 ? '/uploads/c.jpg' : '',
    album_images: '',
    album_music: '',
    created_at: '2026-03-31T00:00:00.000Z',
  }))
}

beforeAll(async () => {
  t = await createTestApp()
  const parent = await createParent(t.db)
  parentId = parent.id
  const familyId = await createFamily(t.db, { adminId: parent.id })
  childId = (await createChild(t.db, { familyId })).id
  otherChildId = (await createChild(t.db, { familyId })).id
  const repository = new EvaluationsRepository(t.db)
  // Inserted out of order, and another child's entries between, so ids do not follow the days.
  const mine = entries(childId, 80)
  // The other child's entries carry the same texts and days, so a query that lost its condition on
  // the child would return too many rows and fail the comparison.
  await repository.insertMany([...mine.slice(40), ...entries(otherChildId, 30), ...mine.slice(0, 40)])
  await new MessagesRepository(t.db).insertMany(
    Array.from({ length: 45 }, (_, i) => ({
      parent_id: parentId,
      title: `通知 ${i}`,
      content: '',
      images: '',
      video: '',
      video_cover: '',
      // Pairs share a sending time.
      sent_at: new Date(Date.UTC(2026, 2, 1) - Math.floor(i / 2) * 3_600_000).toISOString(),
      read_at: null,
    })),
  )
})
afterAll(async () => {
  await t.close()
})

// Tuned so that this small child's pages take every way a long list's pages take.
const indexed = (trx: Executor = t.db, tuning?: Partial<PageTuning>) => new EvaluationsRepository(trx, dialectOf(t.config), { fromEndAfter: 0, ...tuning })

/** The page as a plain offset over the whole rows, with no index-first step. */
async function plainPage(filter: EvaluationFilter, pageNumber: number): Promise<number[]> {
  // The reference for what a filter means: both dates are inclusive, photos are told by a
  // non-empty images, and videos by a non-empty video_cover, not by video. The id as second sort
  // key makes the order total; without it entries of one day could change places between pages.
  const rows = await t.db
    .selectFrom('evaluations')
    .selectAll()
    .where('child_id', '=', childId)
    .$if(filter.from !== undefined, (q) => q.where('course_date', '>=', filter.from!))
    .$if(filter.to !== undefined, (q) => q.where('course_date', '<=', filter.to!))
    .$if(filter.media === 'photos', (q) => q.where('images', '<>', ''))
    .$if(filter.media === 'videos', (q) => q.where('video_cover', '<>', ''))
    .orderBy('course_date', 'desc')
    .orderBy('id', 'desc')
    .limit(SIZE)
    .offset((pageNumber - 1) * SIZE)
    .execute()
  return rows.map((r) => r.id)
}

describe('a page picked from the index', () => {
  // The range holds entries 15 to 54, which is 40: page 6 has the last 5 and page 7 is empty. Its
  // photos are 14, exactly two full pages, so page 3 is already empty. The 16 videos end with 2 on
  // page 3.
  const filters: [string, EvaluationFilter][] = [
    ['the time line', {}],
    ['a date range', { from: '2026-03-10', to: '2026-03-25' }],
    ['photos only', { media: 'photos' }],
    ['videos only', { media: 'videos' }],
    ['photos in a date range', { media: 'photos', from: '2026-03-10', to: '2026-03-25' }],
  ]
  // The page alone, and the page that checks the child in the same statement.
  const reads: [string, (filter: EvaluationFilter, page: PageRequest) => Promise<{ id: number }[]>][] = [
    ['alone', (filter, page) => indexed().pageOfChild(childId, filter, page)],
    ['checking the child', (filter, page) => indexed().pageOfUsersChild(childId, parentId, filter, page)],
  ]
  // 80 entries are 12 pages of 7: page 12 is the last (3 entries), 13 and 40 are past the end.
  // A page past a counted list's middle is read from its other end (the 27 photos: pages 3 and 4).
  const cases = reads.flatMap(([read, pageOf]) =>
    filters.flatMap(([name, filter]) => [1, 2, 3, 4, 6, 7, 11, 12, 13, 40].map((page) => [name, page, read, filter, pageOf] as const)),
  )

  // The title's placeholders take a row's values in order, so the filter and the function stand
  // last, where they stay out of it. For a page past the end both sides must be empty.
  it.each(cases)('%s, page %i, read %s, is the plain offset query’s page', async (_name, pageNumber, _read, filter, pageOf) => {
    const rows = await pageOf(filter, { limit: SIZE, offset: (pageNumber - 1) * SIZE })
    expect(rows.map((r) => r.id)).toEqual(await plainPage(filter, pageNumber))
  })

  it('checking the child, answers the child’s birthdate with each entry', async () => {
    const { birthdate } = await t.db.selectFrom('children').select('birthdate').where('id', '=', childId).executeTakeFirstOrThrow()
    const rows = await indexed().pageOfUsersChild(childId, parentId, {}, { limit: SIZE, offset: 0 })
    // The first page is full, so the expected list has SIZE copies; a missing row fails here as
    // well as a wrong date.
    expect(rows.map((r) => r.child_birthdate)).toEqual(Array(SIZE).fill(birthdate))
  })

  it('walks the whole time line page by page with every entry once, in order', async () => {
    const seen: number[] = []
    for (let page = 1; page <= 12; page++) {
      seen.push(...(await indexed().pageOfChild(childId, {}, { limit: SIZE, offset: (page - 1) * SIZE })).map((r) => r.id))
    }
    const all = await t.db.selectFrom('evaluations').select('id').where('child_id', '=', childId).orderBy('course_date', 'desc').orderBy('id', 'desc').execute()
    expect(seen).toEqual(all.map((r) => r.id))
    // Pins the number itself: two empty lists would also be equal above.
    expect(new Set(seen).size).toBe(80)
  })

  it('checking the child, answers no entries to a user outside the child’s family', async () => {
    const stranger = await createParent(t.db)
    // The stranger gets a family too, so the empty answer comes from being outside this child's
    // family and not from having none at all.
    await createFamily(t.db, { adminId: stranger.id })
    expect(await indexed().pageOfUsersChild(childId, stranger.id, {}, { limit: SIZE, offset: 0 })).toEqual([])
  })

  // 45 notices are six full pages and 3 more: page 7 is the short last one and page 8 is empty.
  it.each([1, 3, 7, 8])('the notice list’s page %i is the plain offset query’s page', async (pageNumber) => {
    const page = { limit: SIZE, offset: (pageNumber - 1) * SIZE }
    const rows = await new MessagesRepository(t.db).pageOfParent(parentId, page)
    const plain = await t.db
      .selectFrom('messages')
      .select('id')
      .where('parent_id', '=', parentId)
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute()
    expect(rows.map((r) => r.id)).toEqual(plain.map((r) => r.id))
  })
})

// Runs on SQLite alone, where a comparison yields 0 or 1 and can be summed; PostgreSQL has no sum
// over booleans.
describe.runIf(!process.env.DATABASE_URL)('the counts a deep page is read from the end with', () => {
  async function countsMatch() {
    const counted = await t.db.selectFrom('evaluation_counts').selectAll().orderBy('child_id').execute()
    const actual = await t.db
      .selectFrom('evaluations')
      .select((eb) => [
        'child_id',
        eb.fn.countAll<number>().as('entries'),
        sql<number>`sum(images <> '')`.as('photos'),
        sql<number>`sum(video_cover <> '')`.as('videos'),
      ])
      .groupBy('child_id')
      .orderBy('child_id')
      .execute()
    // A child without entries gives no group in the fresh count, while its row of counts may
    // remain at 0, so such rows are left out. Every other row must match in all its columns, for
    // all children in the database.
    expect(counted.filter((c) => c.entries > 0)).toEqual(actual)
  }

  // The changes go straight to the tables and not through the repository, so the counts have to
  // follow without its help. They are compared after each step, since a later step could hide an
  // earlier error.
  it('follow every insert, change, move and removal of an entry, and a removed child', async () => {
    const familyId = await createFamily(t.db, { adminId: parentId })
    const [one, two] = [(await createChild(t.db, { familyId })).id, (await createChild(t.db, { familyId })).id]
    await new EvaluationsRepository(t.db).insertMany([...entries(one, 12), ...entries(two, 5)])
    await countsMatch()
    const [first, second] = await t.db.selectFrom('evaluations').select('id').where('child_id', '=', one).orderBy('id').limit(2).execute()
    // Child one starts with 12 entries, 4 with photos and 3 with videos. Entry 0 has both, so this
    // takes the photos to 3 and leaves the videos at 3.
    await t.db.updateTable('evaluations').set({ images: '', video_cover: '/uploads/c.jpg' }).where('id', '=', first!.id).execute()
    await countsMatch()
    // Moves an entry and gives it a photo in one statement: child one must lose an entry without a
    // photo, and child two gain one with a photo. Using only the old or only the new values for
    // both children would miscount.
    await t.db.updateTable('evaluations').set({ child_id: two, images: '/uploads/b.jpg' }).where('id', '=', second!.id).execute()
    await countsMatch()
    await t.db.deleteFrom('evaluations').where('id', '=', first!.id).execute()
    await countsMatch()
    await t.db.deleteFrom('children').where('id', '=', two).execute()
    await countsMatch()
    // The comparison skips rows with 0 entries, so it would not notice a row left behind for the
    // removed child; this looks for the row itself.
    expect(await t.db.selectFrom('evaluation_counts').select('child_id').where('child_id', '=', two).execute()).toEqual([])
    await t.db.deleteFrom('children').where('id', '=', one).execute()
  })
})

/** Every entry of the child holding the key in its text, course or teacher, in page order. */
async function scanned(key: string): Promise<number[]> {
  // Reads all of the child's entries and matches them in JavaScript, so the reference depends
  // neither on LIKE and its wildcards nor on an index.
  const rows = await t.db
    .selectFrom('evaluations')
    .selectAll()
    .where('child_id', '=', childId)
    .orderBy('course_date', 'desc')
    .orderBy('id', 'desc')
    .execute()
  const wanted = key.toLowerCase()
  // Each text is tested by itself: a key that would only match across the end of one column and
  // the start of the next finds nothing.
  return rows.filter((r) => [r.content, r.course_name, r.teacher_name].some((text) => text.toLowerCase().includes(wanted))).map((r) => r.id)
}

/** All pages of a search, read with the index the database would pick, or made to use it. */
async function searched(key: string, trx: Executor = t.db, tuning?: Partial<PageTuning>): Promise<number[]> {
  const found: number[] = []
  // A page shorter than SIZE ends the loop. The key 篮 matches 35 entries (20 by course, 20 by
  // content, 5 of them by both), five full pages, so a sixth, empty page is read before it stops.
  for (let offset = 0; ; offset += SIZE) {
    const rows = await indexed(trx, tuning).pageOfChild(childId, { key }, { limit: SIZE, offset })
    found.push(...rows.map((r) => r.id))
    if (rows.length < SIZE) return found
  }
}

describe('the text search', () => {
  // Keys of one or two characters have no trigram to look up, so they must be answered another way
  // than longer ones. The quoted course name matches nothing, because no stored text contains the
  // quotes.
  const keys: [string, string][] = [
    ['one Chinese character', '篮'],
    ['two Chinese characters', '篮球'],
    ['three Chinese characters', '林悦老'],
    ['a teacher’s whole name', '李明老师'],
    ['Chinese across text and a number', '大胆，完成'],
    ['one Latin letter', 'z'],
    ['two Latin letters in another case', 'BL'],
    ['a Latin word in another case', 'blocks'],
    ['a course name with a space', 'ch 编'],
    ['the pattern characters taken literally', '100%'],
    ['an underscore taken literally', '步_明'],
    ['a number', '17'],
    ['a punctuation mark and a Chinese character', '，完'],
    ['a digit and a percent sign', '0%'],
    ['a double quote', '"篮球"'],
    ['no match, long', '游泳课程'],
    ['no match, short', '泳'],
  ]

  it.each(keys)('%s (%s) finds what a scan of every entry finds', async (_name, key) => {
    const found = await searched(key)
    expect(found).toEqual(await scanned(key))
    expect(found).toEqual(await pagesOfPlainSearch(key))
  })

  // A shallow page of a longer key is first looked for among the child's newest entries, then
  // through the trigram table: each way, and their hand-over, must answer what the scan does.
  const headTries: [string, Partial<PageTuning>][] = [
    ['through the trigram table alone', { headMost: 0 }],
    ['after a head try over a few entries', { headPerEntry: 2 }],
    ['after a head try over every entry', { headPerEntry: 20 }],
  ]
  // Crosses the 3 tunings with the 17 keys. The tuning stands last in a row because the title
  // prints only the first three values.
  it.each(headTries.flatMap(([way, headTry]) => keys.map(([name, key]) => [way, name, key, headTry] as const)))(
    '%s, %s (%s) finds what a scan of every entry finds',
    async (_way, _name, key, headTry) => {
      expect(await searched(key, t.db, headTry)).toEqual(await scanned(key))
    },
  )

  it.runIf(Boolean(process.env.DATABASE_URL))(
    'answers the same when PostgreSQL is made to use the trigram indexes',
    async () => {
      for (const [, key] of keys) {
        // SET LOCAL lasts until the transaction ends and holds on its connection only, so the
        // search has to run on trx; through t.db it could be planned with the normal settings.
        const found = await t.db.transaction().execute(async (trx) => {
          await sql`set local enable_seqscan = off`.execute(trx)
          return searched(key, trx)
        })
        expect(found, key).toEqual(await scanned(key))
      }
    },
  )

  it('follows an entry’s text when it changes and forgets a removed entry', async () => {
    const [first] = await t.db.selectFrom('evaluations').select('id').where('child_id', '=', childId).orderBy('id').limit(2).execute()
    await t.db.updateTable('evaluations').set({ content: '第一次游泳课' }).where('id', '=', first!.id).execute()
    // The new text is in no other entry, so exactly this id must come back. It also shows that a
    // changed text is found without storing the entry again.
    expect(await searched('游泳课')).toEqual([first!.id])
    expect(await searched('游泳课')).toEqual(await scanned('游泳课'))
    await t.db.deleteFrom('evaluations').where('id', '=', first!.id).execute()
    expect(await searched('游泳课')).toEqual([])
    // Removing one entry must leave the others findable.
    expect(await searched('运球很稳')).toEqual(await scanned('运球很稳'))
  })
})

/** The same search without the trigram index: the plain LIKE over every entry. */
async function pagesOfPlainSearch(key: string): Promise<number[]> {
  const found: number[] = []
  for (let offset = 0; ; offset += SIZE) {
    // Built without the dialect and tuning that indexed() passes, so it searches with the
    // repository's defaults.
    const rows = await new EvaluationsRepository(t.db).pageOfChild(childId, { key }, { limit: SIZE, offset })
    found.push(...rows.map((r) => r.id))
    if (rows.length < SIZE) return found
  }
}
