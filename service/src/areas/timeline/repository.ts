import { sql, type ExpressionBuilder, type SelectQueryBuilder } from 'kysely'
import { CompiledOnce, CompiledPerShape } from '../../db/compiled-once.js'
import type { Dialect, Executor } from '../../db/connect.js'
import type { Database, Evaluation, NewEvaluation } from '../../db/schema.js'
import { containing } from '../../lib/like.js'
import { LISTED_COLUMNS, type ListedEvaluation } from './entries.js'

export interface EvaluationFilter {
  /** Text looked for in the evaluation, the course name and the teacher's name. */
  key?: string
  /** First and last lesson day, both included. */
  from?: string
  to?: string
  /** Only entries with photos, or only entries with a video. */
  media?: 'photos' | 'videos'
}

export type ListedEvaluationOfChild = ListedEvaluation & { child_birthdate: string }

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
 * - `head`: the same over the child's newest entries only (more for a deeper page): the first try
 *   for a shallow page of a longer key; it answers when it fills the page, which is then the same;
 * - `trigrams`: the entries holding the key, from the trigram table, then the child's among them
 *   put in page order: costs what the matches cost, however many entries the child has.
 */
type SearchWay = 'scan' | 'head' | 'trigrams'

/** Where the ways of finding a page change over (the defaults suit every list; tests move them). */
export interface PageTuning {
  /** Entries the head try reads for each entry up to the page's end, and at most in all. */
  headPerEntry: number
  headMost: number
  /** A counted list is read from its other end only beyond this offset: before it, walking to the offset costs less than counting. */
  fromEndAfter: number
}

const TUNING: PageTuning = { headPerEntry: 20, headMost: 2000, fromEndAfter: 1000 }

/** What decides the page query's text besides which of its values are given. */
interface PageShape {
  dialect: Dialect | undefined
  media: EvaluationFilter['media']
  search: SearchWay | undefined
  /** The text search compares the columns without lower(). */
  asItIs: boolean
  /** The page is read from the oldest entry on (offset and limit counted from that end). */
  fromEnd: boolean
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
    { dialect, media: filter.media, search: key === undefined ? undefined : trigrams ? 'trigrams' : 'scan', asItIs: key !== undefined && comparedAsItIs(key, dialect), fromEnd: false },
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

/**
 * The same page read from the other end of the list, when it lies past the list's middle and the
 * list is one whose length is counted (a child's whole time line, its photos, its videos): from
 * that end it is a shallow page. `entries` is the list's length.
 */
function fromEndQueryOf([shape, values]: [PageShape, PageValues], entries: number): [PageShape, PageValues] | 'past the end' | undefined {
  if (values.offset >= entries) return 'past the end'
  if (values.offset <= entries / 2) return undefined
  const end = Math.min(values.offset + values.limit, entries)
  return [
    { ...shape, fromEnd: true },
    { ...values, limit: end - values.offset, offset: entries - end },
  ]
}

/** The count each counted list is read from the end with. */
const countColumn = { all: 'entries', photos: 'photos', videos: 'videos' } as const
const childCount = new CompiledOnce((db: Executor, childId: number) =>
  db.selectFrom('evaluation_counts').select(['entries', 'photos', 'videos']).where('child_id', '=', childId),
)

/** The same page found by the head try, or undefined when the page is too deep for one. */
function headQueryOf([shape, values]: [PageShape, PageValues], tuning: PageTuning): [PageShape, PageValues] | undefined {
  const head = tuning.headPerEntry * (values.offset + values.limit)
  if (shape.search !== 'trigrams' || head > tuning.headMost) return undefined
  return [
    { ...shape, search: 'head' },
    { ...values, phrase: undefined, head },
  ]
}

function pageIdsQuery(db: Executor, shape: PageShape, values: PageValues) {
  const { pattern, phrase, head } = values
  const childEntries = () =>
    db
      .selectFrom('evaluations')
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
      ? holdingKey(childEntries().select('id'))
      : holdingKey(
          db
            .selectFrom(
              childEntries()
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
    .orderBy('course_date', shape.fromEnd ? 'asc' : 'desc')
    .orderBy('id', shape.fromEnd ? 'asc' : 'desc')
    .limit(values.limit)
    .offset(values.offset)
}

// Built and compiled once per shape of filter; each request only binds its values.
const childPage = new CompiledPerShape((db: Executor, shape: PageShape, values: PageValues) =>
  db
    .selectFrom('evaluations')
    .select(LISTED_COLUMNS)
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
    .select(LISTED_COLUMNS.map((column) => `evaluations.${column}` as const))
    .select('children.birthdate as child_birthdate')
    .where('family_members.user_id', '=', values.userId)
    .where('evaluations.id', 'in', pageIdsQuery(db, shape, values))
    .orderBy('evaluations.course_date', 'desc')
    .orderBy('evaluations.id', 'desc'),
)

export class EvaluationsRepository {
  private readonly tuning: PageTuning

  /** Without the dialect the text search keeps the plain LIKE, which is right on either database. */
  constructor(
    private readonly db: Executor,
    private readonly dialect?: Dialect,
    tuning: Partial<PageTuning> = {},
  ) {
    this.tuning = { ...TUNING, ...tuning }
  }

  /**
   * One page of a child's entries, newest lesson first and the newer entry first within a day.
   * The page's ids are picked from the index alone and only those rows are read, so a deep page
   * does not read the rows it skips.
   */
  async pageOfChild(childId: number, filter: EvaluationFilter, page: PageRequest, trx: Executor = this.db): Promise<ListedEvaluation[]> {
    return this.#page(childId, filter, page, trx, (shape, values) => childPage.rows(trx, shape, values))
  }

  /**
   * The same page, each entry with the child's birthdate, answered only when the child is in a
   * family of the user: the child check in the page's statement. No entries means either a page
   * past the end or a child that is not the user's, which only the child check tells apart.
   */
  async pageOfUsersChild(childId: number, userId: number, filter: EvaluationFilter, page: PageRequest, trx: Executor = this.db): Promise<ListedEvaluationOfChild[]> {
    return this.#page(childId, filter, page, trx, (shape, values) => usersChildPage.rows(trx, shape, { ...values, userId }))
  }

  /** The page read from the list's other end, by the head try when that fills it, or by the page query itself. */
  async #page<R>(
    childId: number,
    filter: EvaluationFilter,
    page: PageRequest,
    trx: Executor,
    read: (shape: PageShape, values: PageValues) => Promise<R[]>,
  ): Promise<R[]> {
    const query = pageQueryOf(childId, filter, page, this.dialect)
    const entries = page.offset > this.tuning.fromEndAfter ? await this.#countOf(childId, filter, trx) : undefined
    if (entries !== undefined) {
      // Read right after the count: with no transaction open both run at once, one after the
      // other, and see the same entries.
      const fromEnd = fromEndQueryOf(query, entries)
      if (fromEnd === 'past the end') return []
      if (fromEnd) return read(...fromEnd)
    }
    const head = headQueryOf(query, this.tuning)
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
    const [shape, values] = (options.head ? headQueryOf(query, this.tuning) : undefined) ?? query
    return pageIdsQuery(options.trx ?? this.db, shape, values)
  }

  /** The length of the list the filter asks for, when it is one that is counted. */
  async #countOf(childId: number, filter: EvaluationFilter, trx: Executor): Promise<number | undefined> {
    if (this.dialect !== 'sqlite' || filter.key || filter.from !== undefined || filter.to !== undefined) return undefined
    const counts = await childCount.first(trx, childId)
    return counts ? counts[countColumn[filter.media ?? 'all']] : 0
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
