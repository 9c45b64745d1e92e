import { sql, type Kysely } from 'kysely'
import type { MigrationFactory } from './helpers.js'

// A text search that reads a child's entries in page order (a key too short for trigrams, or a
// shallow page of a key many entries hold) compares the three searched texts of each entry. On
// SQLite, evaluations_child_text holds them beside the page order, so the search reads this one
// index and no entry's row. The plain lists keep evaluations_child_day, which stays small.
// PostgreSQL searches through its trigram indexes and needs none.
export const searchScan: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    if (dialect === 'postgres') return
    await sql`create index evaluations_child_text on evaluations
      (child_id, course_date desc, id desc, course_name, teacher_name, content)`.execute(db)
  },

  async down(db: Kysely<unknown>) {
    if (dialect === 'postgres') return
    await sql`drop index if exists evaluations_child_text`.execute(db)
  },
})
