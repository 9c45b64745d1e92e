import { sql, type Kysely } from 'kysely'
import type { MigrationFactory } from './helpers.js'

// The time line's text search looks for a key anywhere in an entry's text, course name and
// teacher's name. A LIKE with a leading wildcard reads every entry of the child; a trigram index
// finds the entries holding the key's three-character pieces instead, for Chinese as for Latin
// text (no word breaking needed). Keys shorter than three characters have no trigram and keep
// the plain LIKE.
// - SQLite: evaluations_text, an FTS5 trigram table over the three columns that stores no text of
//   its own (content=evaluations), kept in step with evaluations by the triggers below.
// - PostgreSQL: pg_trgm GIN indexes on lower() of each column, the expressions the search
//   compares. When the extension cannot be created here the search keeps its plain LIKE.
/** pg_trgm's operator class, named in the schema the extension lives in (one per database). */
async function extensionSchema(db: Kysely<unknown>): Promise<string | undefined> {
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where e.extname = 'pg_trgm'`.execute(db)
  return rows[0]?.schema
}

async function trigramOpclass(db: Kysely<unknown>) {
  if (!(await extensionSchema(db))) {
    // Creating it needs a right the service's account may lack; the search then stays a LIKE.
    await sql`savepoint text_search`.execute(db)
    try {
      await sql`create extension if not exists pg_trgm`.execute(db)
    } catch {
      await sql`rollback to savepoint text_search`.execute(db)
      return undefined
    }
  }
  const schema = await extensionSchema(db)
  return schema ? sql`${sql.id(schema, 'gin_trgm_ops')}` : undefined
}

export const textSearch: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    if (dialect === 'postgres') {
      const opclass = await trigramOpclass(db)
      if (!opclass) return
      for (const column of ['content', 'course_name', 'teacher_name']) {
        await sql`create index ${sql.id(`evaluations_${column}_trgm`)} on evaluations using gin (lower(${sql.ref(column)}) ${opclass})`.execute(db)
      }
      return
    }
    await sql`create virtual table evaluations_text using fts5(
      content, course_name, teacher_name,
      content = 'evaluations', content_rowid = 'id', tokenize = 'trigram'
    )`.execute(db)
    await sql`insert into evaluations_text (evaluations_text) values ('rebuild')`.execute(db)
    await sql`create trigger evaluations_text_insert after insert on evaluations begin
      insert into evaluations_text (rowid, content, course_name, teacher_name)
        values (new.id, new.content, new.course_name, new.teacher_name);
    end`.execute(db)
    await sql`create trigger evaluations_text_delete after delete on evaluations begin
      insert into evaluations_text (evaluations_text, rowid, content, course_name, teacher_name)
        values ('delete', old.id, old.content, old.course_name, old.teacher_name);
    end`.execute(db)
    await sql`create trigger evaluations_text_update after update of content, course_name, teacher_name on evaluations begin
      insert into evaluations_text (evaluations_text, rowid, content, course_name, teacher_name)
        values ('delete', old.id, old.content, old.course_name, old.teacher_name);
      insert into evaluations_text (rowid, content, course_name, teacher_name)
        values (new.id, new.content, new.course_name, new.teacher_name);
    end`.execute(db)
  },

  async down(db: Kysely<unknown>) {
    if (dialect === 'postgres') {
      for (const column of ['content', 'course_name', 'teacher_name']) {
        await db.schema.dropIndex(`evaluations_${column}_trgm`).ifExists().execute()
      }
      return
    }
    for (const trigger of ['evaluations_text_insert', 'evaluations_text_delete', 'evaluations_text_update']) {
      await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
    }
    await sql`drop table if exists evaluations_text`.execute(db)
  },
})
