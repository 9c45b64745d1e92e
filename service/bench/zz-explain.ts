import { sql, CompiledQuery } from 'kysely'
import { createDatabase } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { fillLargeDb } from './large-db.js'
import { EvaluationsRepository } from '../src/areas/timeline/repository.js'
import { createThrowAwayDatabase } from './pg-database.js'
const url = 'postgres://postgres@127.0.0.1/kestrova_bench_b'
const drop = await createThrowAwayDatabase(url)
const db = createDatabase({ databaseUrl: url, sqliteFile: '' })
try {
  await migrateToLatest(db, 'postgres')
  const now = new Date()
  const { childId } = await fillLargeDb(db, { evaluations: 20000, messages: 5000, today: '2026-12-24', now })
  await sql`vacuum analyze`.execute(db)
  const repo = new EvaluationsRepository(db, 'postgres')
  for (const [key, offset] of [['篮球', 2990], ['创意美术', 2990], ['创意美术', 0], ['篮球', 0]] as const) {
    const q = repo.pageIds(childId, { key }, { limit: 10, offset }).compile()
    const { rows } = await db.executeQuery<Record<string, string>>(CompiledQuery.raw(`explain (analyze, buffers) ${q.sql}`, [...q.parameters]))
    console.log('=== ', key, offset); console.log(rows.map((r) => r['QUERY PLAN']).join('\n'))
  }
  const { rows } = await sql<{ n: number }>`select cardinality(show_trgm('创意美术')) as n`.execute(db); console.log(rows)
} finally { await db.destroy(); await drop() }
