import { CompiledQuery, sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MarketplaceRepository, type PerimeterQuery } from '../src/areas/marketplace/repository.js'
import { MessagesRepository } from '../src/areas/messages/repository.js'
import { ScheduleRepository } from '../src/areas/schedule/repository.js'
import { EvaluationsRepository, type EvaluationFilter } from '../src/areas/timeline/repository.js'
import { searchArea } from '../src/lib/geo.js'
import { createChild, createFamily, createParent, createTestApp, type TestApp } from '../src/testing/index.js'

// The page queries must walk an index in the page's order: a plan that scans the table or sorts
// into a temporary tree costs time in proportion to all of a child's (or parent's) rows. Most
// plans are SQLite's; on PostgreSQL the text search is checked to have its trigram indexes.
const onSqlite = !process.env.DATABASE_URL

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(async () => {
  await t.close()
})

type Compilable = { compile(): { sql: string; parameters: readonly unknown[] } }

/** The plan of a query with its values bound as the repository binds them. */
async function plan(query: Compilable): Promise<string> {
  const { sql, parameters } = query.compile()
  const { rows } = await t.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${sql}`, [...parameters]))
  return rows.map((r) => r.detail).join('\n')
}

const evaluations = () => new EvaluationsRepository(t.db)
const messages = () => new MessagesRepository(t.db)

describe.runIf(onSqlite)('page query plans', () => {
  it.each<[string, EvaluationFilter, string]>([
    ['the time line', {}, 'evaluations_child_day'],
    ['a date range', { from: '2026-03-01', to: '2026-03-31' }, 'evaluations_child_day'],
    ['photos only', { media: 'photos' }, 'evaluations_child_photos'],
    ['videos only', { media: 'videos' }, 'evaluations_child_videos'],
    ['photos in a date range', { media: 'photos', from: '2026-03-01', to: '2026-03-31' }, 'evaluations_child_photos'],
  ])('%s walks %s in page order', async (_case, filter, index) => {
    const text = await plan(evaluations().pageIds(1, filter, { limit: 10, offset: 1000 }))
    expect(text).toContain(index)
    expect(text).not.toMatch(/^SCAN evaluations$|TEMP B-TREE/m)
  })

  it.each([
    ['a key of three characters or more', '李明老', true],
    ['a Latin key', 'blocks', true],
    ['a two-character key, which has no trigram', '篮球', false],
  ])('the text search with %s looks the key up in the trigram table: %s', async (_case, key, viaTrigrams) => {
    const text = await plan(new EvaluationsRepository(t.db, 'sqlite').pageIds(1, { key }, { limit: 10, offset: 100 }))
    if (viaTrigrams) expect(text).toMatch(/evaluations_text VIRTUAL TABLE INDEX/)
    else expect(text).not.toContain('evaluations_text')
    expect(text).not.toMatch(/^SCAN evaluations$/m)
  })

  it('the notice list walks the parent’s index in page order', async () => {
    const text = await plan(messages().pageIds(1, { limit: 10, offset: 1000 }))
    expect(text).toContain('messages_parent_sent')
    expect(text).not.toContain('TEMP B-TREE')
  })

  it('the unread count reads the index of unread notices alone', async () => {
    expect(await plan(messages().unreadCountQuery(1))).toContain('messages_parent_unread')
  })

  it('the timetable month reads one range of the child’s day index, in the list’s order', async () => {
    const text = await plan(new ScheduleRepository(t.db).monthQuery(1, '2026-03-01', '2026-04-01'))
    expect(text).toMatch(/^SEARCH course_arrangements USING INDEX course_arrangements_child_day \(child_id=\? AND course_date>\? AND course_date<\?\)$/m)
    expect(text).not.toContain('TEMP B-TREE')
  })

  const centre = { lat: 32.03804, lng: 118.730517 }
  const near = { centre, area: searchArea(centre, 50_000) }
  it.each<[string, PerimeterQuery, RegExp, boolean]>([
    ['by distance', { sort: 1, near }, /^SEARCH institutions USING INDEX institutions_box \(lat>\? AND lat<\?\)$/m, true],
    ['by distance with a keyword', { sort: 1, near, keyword: '学堂' }, /^SEARCH institutions USING INDEX institutions_box \(lat>\? AND lat<\?\)$/m, true],
    ['by score near a position', { sort: 0, near }, /^SEARCH institutions USING INDEX institutions_box \(lat>\? AND lat<\?\)$/m, true],
    ['in the curated order without a position', { sort: -1 }, /^SCAN institutions USING INDEX institutions_curated$/m, false],
    ['by score without a position', { sort: 0 }, /^SCAN institutions USING INDEX institutions_score$/m, false],
  ])('the nearby list %s reads only its index range', async (_case, query, index, sorts) => {
    const text = await plan(new MarketplaceRepository(t.db, 'sqlite').perimeterQuery(query, { limit: 10, offset: 100 }))
    expect(text).toMatch(index)
    expect(text).not.toMatch(/^SCAN institutions$/m)
    // Ordering by distance sorts the rows inside the box only; the other orders walk their index.
    if (!sorts) expect(text).not.toContain('TEMP B-TREE')
  })

  it('the recommended teachers walk their own index in page order', async () => {
    const text = await plan(new MarketplaceRepository(t.db, 'sqlite').recommendedQuery({ limit: 10, offset: 100 }))
    expect(text).toContain('institution_members_recommended')
    expect(text).not.toMatch(/^SCAN institution_members$|TEMP B-TREE/m)
  })

  it('a lesson’s details read the one lesson by its id and its institution by its id', async () => {
    const text = await plan(new ScheduleRepository(t.db).lessonQuery(1, 1))
    expect(text).toMatch(/^SEARCH course_arrangements USING INTEGER PRIMARY KEY \(rowid=\?\)$/m)
    expect(text).toMatch(/^SEARCH institutions USING INTEGER PRIMARY KEY \(rowid=\?\)( LEFT-JOIN)?$/m)
  })
})

describe.runIf(!onSqlite)('timetable plans on PostgreSQL', () => {
  // One child with ten years of weekly lessons among many children's lessons, and fresh statistics.
  let childId: number
  beforeAll(async () => {
    const parent = await createParent(t.db)
    const familyId = await createFamily(t.db, { adminId: parent.id })
    childId = (await createChild(t.db, { familyId })).id
    const others = [(await createChild(t.db, { familyId })).id, (await createChild(t.db, { familyId })).id]
    const day = (n: number) => new Date(Date.UTC(2020, 0, 1) + n * 86_400_000).toISOString().slice(0, 10)
    const row = (child: number, n: number) => ({
      child_id: child, kind: 0, course_id: null, institution_id: null, course_name: '篮球', course_date: day(n),
      start_time: '09:00', end_time: '10:30', period: 0, status: 5, created_by: null, created_at: '2026-03-01T00:00:00.000Z',
    })
    await new ScheduleRepository(t.db).insertMany([
      ...Array.from({ length: 520 }, (_, i) => row(childId, i * 7)),
      ...Array.from({ length: 20_000 }, (_, i) => row(others[i % 2]!, i % 3650)),
    ])
    await sql`analyze course_arrangements`.execute(t.db)
  })

  async function pgPlan(query: Compilable): Promise<string> {
    const { sql: text, parameters } = query.compile()
    const { rows } = await t.db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${text}`, [...parameters]))
    return rows.map((r) => r['QUERY PLAN']).join('\n')
  }

  it('the month is one range of the child’s day index, in the list’s order', async () => {
    const text = await pgPlan(new ScheduleRepository(t.db).monthQuery(childId, '2026-03-01', '2026-04-01'))
    expect(text).toMatch(/Index Scan using course_arrangements_child_day/)
    expect(text).not.toMatch(/Seq Scan|Sort/)
  })

  it('a lesson’s details are one lesson by its id', async () => {
    const text = await pgPlan(new ScheduleRepository(t.db).lessonQuery(1, childId))
    expect(text).toMatch(/Index Scan using course_arrangements_pkey/)
    expect(text).not.toContain('Seq Scan on course_arrangements')
  })
})

describe.runIf(!onSqlite)('text search plan on PostgreSQL', () => {
  // A child with enough entries (and another child with more), a few of them by the teachers
  // looked for, and fresh statistics: the planner then finds the entries through the trigram
  // indexes rather than reading them all.
  let childId: number
  let extensionSchema: string
  beforeAll(async () => {
    const { rows } = await sql<{ schema: string }>`
      select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
      where e.extname = 'pg_trgm'`.execute(t.db)
    extensionSchema = rows[0]!.schema
    const parent = await createParent(t.db)
    const familyId = await createFamily(t.db, { adminId: parent.id })
    childId = (await createChild(t.db, { familyId })).id
    const otherId = (await createChild(t.db, { familyId })).id
    await evaluations().insertMany(
      Array.from({ length: 10_000 }, (_, i) => ({
        child_id: i % 4 === 0 ? childId : otherId,
        course_name: '趣味数学',
        teacher_name: i % 500 === 0 ? '李明老师' : i % 500 === 4 ? 'Anne Zhou' : '陈静老师',
        course_date: '2026-03-01',
        content: `第${i}节课：认真听讲，积极发言。`,
        images: '',
        video: '',
        video_cover: '',
        album_images: '',
        album_music: '',
        created_at: '2026-03-01T00:00:00.000Z',
      })),
    )
    // VACUUM also moves the new rows out of the GIN indexes' pending lists, as autovacuum would.
    await sql`vacuum analyze evaluations`.execute(t.db)
  })

  it.for(['anne zh', '李明老'])('the key %s is looked up in the trigram index of each searched column', async (key, ctx) => {
    // pg_trgm takes only the letters and digits of the database's character classification as
    // trigrams: under the C locale a Chinese key has none, and the search stays a plain scan.
    const { rows: trigrams } = await sql<{ n: number }>`
      select cardinality(${sql.id(extensionSchema, 'show_trgm')}(${key}::text)) as n`.execute(t.db)
    if (!trigrams[0]?.n) ctx.skip()
    const { sql: text, parameters } = evaluations().pageIds(childId, { key }, { limit: 10, offset: 0 }).compile()
    const { rows } = await t.db.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${text}`, [...parameters]))
    const lines = rows.map((r) => r['QUERY PLAN']).join('\n')
    for (const index of ['evaluations_content_trgm', 'evaluations_course_name_trgm', 'evaluations_teacher_name_trgm']) {
      expect(lines).toContain(index)
    }
    expect(lines).not.toContain('Seq Scan')
  })
})
