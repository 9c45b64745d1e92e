import { CompiledQuery } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MessagesRepository } from '../src/areas/messages/repository.js'
import { EvaluationsRepository, type EvaluationFilter } from '../src/areas/timeline/repository.js'
import { createTestApp, type TestApp } from '../src/testing/index.js'

// The page queries must walk an index in the page's order: a plan that scans the table or sorts
// into a temporary tree costs time in proportion to all of a child's (or parent's) rows. The
// plans are SQLite's; the suite on PostgreSQL skips this file's checks.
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

  it('the notice list walks the parent’s index in page order', async () => {
    const text = await plan(messages().pageIds(1, { limit: 10, offset: 1000 }))
    expect(text).toContain('messages_parent_sent')
    expect(text).not.toContain('TEMP B-TREE')
  })

  it('the unread count reads the index of unread notices alone', async () => {
    expect(await plan(messages().unreadCountQuery(1))).toContain('messages_parent_unread')
  })
})
