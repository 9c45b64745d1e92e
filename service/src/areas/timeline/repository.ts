import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely'
import { CompiledPerShape } from '../../db/compiled-once.js'
import type { Dialect, Executor } from '../../db/connect.js'
import type { Database, Evaluation, NewEvaluation } from '../../db/schema.js'

export interface EvaluationFilter {
  /** Text looked for in the evaluation, the course name and the teacher's name. */
  key?: string
  /** First and last lesson day, both included. */
  from?: string
  to?: string
  /** Only entries with photos, or only entries with a video. */
  media?: 'photos' | 'videos'
}

export type EvaluationOfChild = Evaluation & { child_birthdate: string }

export interface PageRequest {
  limit: number
  offset: number
}

/** LIKE pattern that finds the text anywhere, with the pattern's own characters taken literally. */
function containing(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The FTS5 query that finds the text as one run of characters (the trigram table's substring match). */
function phrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

/** The trigram index has nothing to look up for a shorter key. */
const TRIGRAM = 3

/** Letters without case (Chinese among them), decimal digits, punctuation and spaces. */
const CASELESS = /^[\p{Lo}\p{Nd}\p{P}\p{Zs}]*$/u

/**
 * Whether the key's lowered text may be looked for in the columns as they are rather than in their
 * lower(), so that no row pays for a lower(). SQLite's LIKE already ignores ASCII case, the only
 * case its lower() changes. On PostgreSQL a key with no character that has a case is found in
 * lower(x) exactly where it is found in x, as lower() changes only characters that have one; a key
 * too short for the trigram indexes (which index lower(x)) then skips the lower() of every row it
 * reads, most of the cost of such a search.
 */
function comparedAsItIs(key: string, dialect: Dialect | undefined): boolean {
  return dialect === 'sqlite' || ([...key].length < TRIGRAM && CASELESS.test(key))
}

/** Whether the column holds the (lowered) pattern, case ignored. */
function contains(eb: ExpressionBuilder<Database, 'evaluations'>, column: 'content' | 'course_name' | 'teacher_name', pattern: string, asItIs: boolean) {
  const text = asItIs ? eb.ref(column) : sql`lower(${eb.ref(column)})`
  return sql<boolean>`${text} like ${pattern} escape '\\'`
}

/**
 * How a page of a text search is found on SQLite, by the cost of each way:
 * - `scan`: the LIKE over the child's entries in page order, read from an index that holds the
 *   searched texts (so no row is read for it) and ended by the page: cheap for a key that many
 *   entries hold, and the only way for a key too short to have trigrams;
 * - `head`: the same, over the child's newest HEAD entries only: the first try for a shallow page
 *   of a longer key; it answers when it fills the page, and the page is then the same;
 * - `trigrams`: the entries holding the key, from the trigram table, then the child's among them
 *   put in page order: costs what the matches cost, however many entries the child has.
 */
type SearchWay = 'scan' | 'head' | 'trigrams'

/** How many entries the head try reads: `perEntry` for each entry up to the page's end, `most` at most. */
export interface HeadTry {
  perEntry: number
  most: number
}

const HEAD_TRY: HeadTry = { perEntry: 20, most: 2000 }

/** What decides the page query's text besides which of its values are given. */
interface PageShape {
  dialect: Dialect | undefined
  media: EvaluationFilter['media']
  search: SearchWay | undefined
  /** The text search compares the columns without lower(). */
  asItIs: boolean
}

/** The values the page query binds; a filter left out is undefined and changes the query's shape. */
interface PageValues {
  childId: number
  from: string | undefined
  to: string | undefined
  /** LIKE pattern of the search key. */
  pattern: string | undefined
  /** The key as the trigram table's query. */
  phrase: string | undefined
  /** How many of the child's newest entries the head try reads. */
  head: number | undefined
  limit: number
  offset: number
}

function pageQueryOf(childId: number, filter: EvaluationFilter, page: PageRequest, dialect: Dialect | undefined): [PageShape, PageValues] {
  const key = filter.key === '' ? undefined : filter.key
  const trigrams = dialect === 'sqlite' && key !== undefined && [...key].length >= TRIGRAM
  return [
    { dialect, media: filter.media, search: key === undefined ? undefined : trigrams ? 'trigrams' : 'scan', asItIs: key !== undefined && comparedAsItIs(key, dialect) },
    {
      childId,
      from: filter.from,
      to: filter.to,
      pattern: key === undefined ? undefined : containing(key),
      phrase: trigrams ? phrase(key!.toLowerCase()) : undefined,
      head: undefined,
      limit: page.limit,
      offset: page.offset,
    },
  ]
}

/** The same page found by the head try, or undefined when the page is too deep for one. */
function headQueryOf([shape, values]: [PageShape, PageValues], headTry: HeadTry): [PageShape, PageValues] | undefined {
  const head = headTry.perEntry * (values.offset + values.limit)
  if (shape.search !== 'trigrams' || head > headTry.most) return undefined
  return [
    { ...shape, search: 'head' },
    { ...values, phrase: undefined, head },
  ]
}

function pageIdsQuery(db: Executor, shape: PageShape, values: PageValues) {
  const { pattern, phrase, head } = values
  const childEntries = (from: 'evaluations') =>
    db
      .selectFrom(from)
      // The trigram way finds the entries by id: the child's own indexes are kept out of it
      // (unary +), or SQLite would walk every entry of the child to test each against them.
      .where(shape.search === 'trigrams' ? sql<number>`+${sql.ref('child_id')}` : sql.ref('child_id'), '=', values.childId)
      .$if(values.from !== undefined, (q) => q.where('course_date', '>=', values.from!))
      .$if(values.to !== undefined, (q) => q.where('course_date', '<=', values.to!))
      // Literal '' (not a bound value) lets SQLite see that the partial indexes apply.
      .$if(shape.media === 'photos', (q) => q.where('images', '<>', sql.lit('')))
      .$if(shape.media === 'videos', (q) => q.where('video_cover', '<>', sql.lit('')))
  const holdingKey = <Q extends SelectQueryBuilder<Database, 'evaluations', { id: number }>>(q: Q): Q =>
    pattern === undefined
      ? q
      : (q.where((eb) =>
          eb.or([
            contains(eb, 'content', pattern, shape.asItIs),
            contains(eb, 'course_name', pattern, shape.asItIs),
            contains(eb, 'teacher_name', pattern, shape.asItIs),
          ]),
        ) as Q)
  const entries =
    head === undefined
      ? holdingKey(childEntries('evaluations').select('id'))
      : holdingKey(
          db
            .selectFrom(
              childEntries('evaluations')
                .select(['id', 'course_date', 'content', 'course_name', 'teacher_name'])
                .orderBy('course_date', 'desc')
                .orderBy('id', 'desc')
                .limit(head)
                .as('head'),
            )
            .select('id') as unknown as SelectQueryBuilder<Database, 'evaluations', { id: number }>,
        )
  return entries
    .$if(phrase !== undefined, (q) =>
      // The trigram table gives the entries holding the key: it is given the same lowered key as
      // the LIKE and folds case at least as widely as the LIKE does, so it never drops an entry
      // the LIKE would find, and the LIKE above still decides. The search means what it meant
      // without the index. On PostgreSQL the trigram indexes serve the LIKE itself.
      q.where('id', 'in', sql<number>`(select rowid from evaluations_text where evaluations_text match ${phrase!})`),
    )
    .orderBy('course_date', 'desc')
    .orderBy('id', 'desc')
    .limit(values.limit)
    .offset(values.offset)
}

// Built and compiled once per shape of filter; each request only binds its values.
const childPage = new CompiledPerShape((db: Executor, shape: PageShape, values: PageValues) =>
  db
    .selectFrom('evaluations')
    .selectAll()
    .where('id', 'in', pageIdsQuery(db, shape, values))
    .orderBy('course_date', 'desc')
    .orderBy('id', 'desc'),
)

// The same page with the child checked in the statement: only entries of a child in a family of
// the user, each with the child's birthdate.
const usersChildPage = new CompiledPerShape((db: Executor, shape: PageShape, values: PageValues & { userId: number }) =>
  db
    .selectFrom('evaluations')
    .innerJoin('children', 'children.id', 'evaluations.child_id')
    .innerJoin('family_members', 'family_members.family_id', 'children.family_id')
    .selectAll('evaluations')
    .select('children.birthdate as child_birthdate')
    .where('family_members.user_id', '=', values.userId)
    .where('evaluations.id', 'in', pageIdsQuery(db, shape, values))
    .orderBy('evaluations.course_date', 'desc')
    .orderBy('evaluations.id', 'desc'),
)

export class EvaluationsRepository {
  /** Without the dialect the text search keeps the plain LIKE, which is right on either database. */
  constructor(
    private readonly db: Executor,
    private readonly dialect?: Dialect,
    private readonly headTry: HeadTry = HEAD_TRY,
  ) {}

  /**
   * One page of a child's entries, newest lesson first and the newer entry first within a day.
   * The page's ids are picked from the index alone and only those rows are read, so a deep page
   * does not read the rows it skips.
   */
  async pageOfChild(childId: number, filter: EvaluationFilter, page: PageRequest, trx: Executor = this.db): Promise<Evaluation[]> {
    return this.#firstFilled(childId, filter, page, (shape, values) => childPage.rows(trx, shape, values))
  }

  /**
   * The same page, each entry with the child's birthdate, answered only when the child is in a
   * family of the user: the child check in the page's statement. No entries means either a page
   * past the end or a child that is not the user's, which only the child check tells apart.
   */
  async pageOfUsersChild(childId: number, userId: number, filter: EvaluationFilter, page: PageRequest, trx: Executor = this.db): Promise<EvaluationOfChild[]> {
    return this.#firstFilled(childId, filter, page, (shape, values) => usersChildPage.rows(trx, shape, { ...values, userId }))
  }

  /** The page read by the head try when that fills it, else by the page query itself. */
  async #firstFilled<R>(childId: number, filter: EvaluationFilter, page: PageRequest, read: (shape: PageShape, values: PageValues) => Promise<R[]>): Promise<R[]> {
    const query = pageQueryOf(childId, filter, page, this.dialect)
    const head = headQueryOf(query, this.headTry)
    if (head) {
      const rows = await read(...head)
      if (rows.length === page.limit) return rows
    }
    return read(...query)
  }

  /**
   * The ids of one page, in page order (its plan is what the index design is checked against);
   * `head` asks for the head try of a text search instead.
   */
  pageIds(childId: number, filter: EvaluationFilter, page: PageRequest, options: { head?: boolean; trx?: Executor } = {}) {
    const query = pageQueryOf(childId, filter, page, this.dialect)
    const [shape, values] = (options.head ? headQueryOf(query, this.headTry) : undefined) ?? query
    return pageIdsQuery(options.trx ?? this.db, shape, values)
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
