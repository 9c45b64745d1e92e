import { sql, type ExpressionBuilder } from 'kysely'
import type { Dialect, Executor } from '../../db/connect.js'
import type { Database, Evaluation, NewEvaluation } from '../../db/schema.js'
import { containing } from '../../lib/like.js'

export interface EvaluationFilter {
  /** Text looked for in the evaluation, the course name and the teacher's name. */
  key?: string
  /** First and last lesson day, both included. */
  from?: string
  to?: string
  /** Only entries with photos, or only entries with a video. */
  media?: 'photos' | 'videos'
}

export interface PageRequest {
  limit: number
  offset: number
}

/** The FTS5 query that finds the text as one run of characters (the trigram table's substring match). */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

/** The trigram index has nothing to look up for a shorter key. */
const TRIGRAM = 3

/**
 * Whether the column holds the (lowered) pattern, case ignored. SQLite's LIKE already ignores ASCII
 * case, the only case its lower() changes, so there the column is compared as it is and no row
 * pays for a lower().
 */
function contains(
  eb: ExpressionBuilder<Database, 'evaluations'>,
  column: 'content' | 'course_name' | 'teacher_name',
  pattern: string,
  dialect: Dialect | undefined,
) {
  const text = dialect === 'sqlite' ? eb.ref(column) : sql`lower(${eb.ref(column)})`
  return sql<boolean>`${text} like ${pattern} escape '\\'`
}

export class EvaluationsRepository {
  /** Without the dialect the text search keeps the plain LIKE, which is right on either database. */
  constructor(
    private readonly db: Executor,
    private readonly dialect?: Dialect,
  ) {}

  /**
   * One page of a child's entries, newest lesson first and the newer entry first within a day.
   * The page's ids are picked from the index alone and only those rows are read, so a deep page
   * does not read the rows it skips.
   */
  async pageOfChild(childId: number, filter: EvaluationFilter, page: PageRequest, trx: Executor = this.db): Promise<Evaluation[]> {
    return trx
      .selectFrom('evaluations')
      .selectAll()
      .where('id', 'in', this.pageIds(childId, filter, page, trx))
      .orderBy('course_date', 'desc')
      .orderBy('id', 'desc')
      .execute()
  }

  /** The ids of one page, in page order (its plan is what the index design is checked against). */
  pageIds(childId: number, filter: EvaluationFilter, page: PageRequest, trx: Executor = this.db) {
    return trx
      .selectFrom('evaluations')
      .select('id')
      .where('child_id', '=', childId)
      .$if(filter.from !== undefined, (q) => q.where('course_date', '>=', filter.from!))
      .$if(filter.to !== undefined, (q) => q.where('course_date', '<=', filter.to!))
      // Literal '' (not a bound value) lets SQLite see that the partial indexes apply.
      .$if(filter.media === 'photos', (q) => q.where('images', '<>', sql.lit('')))
      .$if(filter.media === 'videos', (q) => q.where('video_cover', '<>', sql.lit('')))
      .$if(filter.key !== undefined && filter.key !== '', (q) => {
        const pattern = containing(filter.key!)
        return q
          .where((eb) =>
            eb.or([
              contains(eb, 'content', pattern, this.dialect),
              contains(eb, 'course_name', pattern, this.dialect),
              contains(eb, 'teacher_name', pattern, this.dialect),
            ]),
          )
          .$if(this.dialect === 'sqlite' && [...filter.key!].length >= TRIGRAM, (q) =>
            // The trigram table narrows the child's entries to those holding the key: it is given
            // the same lowered key as the LIKE and folds case at least as widely as the LIKE does,
            // so it never drops an entry the LIKE would find, and the LIKE above still decides.
            // The search means what it meant without the index. On PostgreSQL the trigram
            // indexes serve the LIKE itself.
            q.where('id', 'in', sql<number>`(select rowid from evaluations_text where evaluations_text match ${phrase(filter.key!.toLowerCase())})`),
          )
      })
      .orderBy('course_date', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
  }

  async findById(id: number, trx: Executor = this.db): Promise<Evaluation | undefined> {
    return trx.selectFrom('evaluations').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async hasAnyOfChild(childId: number, trx: Executor = this.db): Promise<boolean> {
    const row = await trx.selectFrom('evaluations').select('id').where('child_id', '=', childId).limit(1).executeTakeFirst()
    return row !== undefined
  }

  /** Inserts in chunks that stay under the databases' limits on bound values per statement. */
  async insertMany(rows: NewEvaluation[], trx: Executor = this.db): Promise<void> {
    for (let i = 0; i < rows.length; i += 500) {
      await trx.insertInto('evaluations').values(rows.slice(i, i + 500)).execute()
    }
  }
}
