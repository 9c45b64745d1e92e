import { CompiledOnce } from '../../db/compiled-once.js'
import type { Dialect, Executor } from '../../db/connect.js'
import type { Arrangement, NewArrangement } from '../../db/schema.js'

/** A lesson of the child with its institution's address ('' when it has none). */
export type ArrangementWithAddress = Arrangement & { institution_address: string }

const monthOfChild = new CompiledOnce((db: Executor, childId: number, from: string, toExclusive: string) =>
  new ScheduleRepository(db).monthQuery(childId, from, toExclusive),
)

const lessonOfChild = new CompiledOnce((db: Executor, id: number, childId: number) => new ScheduleRepository(db).lessonQuery(id, childId))

export class ScheduleRepository {
  constructor(private readonly db: Executor) {}

  /**
   * The child's lessons on the days from `from` up to, not including, `toExclusive`, in the
   * order of the day, the start and the id: one range of the child's day index, read in its order.
   */
  async monthOfChild(childId: number, from: string, toExclusive: string, trx: Executor = this.db): Promise<Arrangement[]> {
    return monthOfChild.rows(trx, childId, from, toExclusive)
  }

  monthQuery(childId: number, from: string, toExclusive: string, trx: Executor = this.db) {
    return trx
      .selectFrom('course_arrangements')
      .selectAll()
      .where('child_id', '=', childId)
      .where('course_date', '>=', from)
      .where('course_date', '<', toExclusive)
      .orderBy('course_date')
      .orderBy('start_time')
      .orderBy('id')
  }

  /** One lesson when it is the child's; another child's is as good as missing. */
  async findOfChild(id: number, childId: number, trx: Executor = this.db): Promise<ArrangementWithAddress | undefined> {
    return lessonOfChild.first(trx, id, childId)
  }

  lessonQuery(id: number, childId: number, trx: Executor = this.db) {
    return trx
      .selectFrom('course_arrangements')
      .leftJoin('institutions', 'institutions.id', 'course_arrangements.institution_id')
      .selectAll('course_arrangements')
      .select((eb) => eb.fn.coalesce('institutions.address', eb.val('')).as('institution_address'))
      .where('course_arrangements.id', '=', id)
      .where('course_arrangements.child_id', '=', childId)
  }

  async create(row: NewArrangement, trx: Executor = this.db): Promise<Arrangement> {
    return trx.insertInto('course_arrangements').values(row).returningAll().executeTakeFirstOrThrow()
  }

  /** Inserts in chunks that stay under the databases' limits on bound values per statement. */
  async insertMany(rows: NewArrangement[], trx: Executor = this.db): Promise<void> {
    for (let i = 0; i < rows.length; i += 500) {
      await trx.insertInto('course_arrangements').values(rows.slice(i, i + 500)).execute()
    }
  }

  /**
   * Holds the child's row until the transaction ends, so that entries for the same child count
   * its day one after the other. SQLite runs one write transaction at a time already.
   */
  async lockChild(childId: number, dialect: Dialect, trx: Executor = this.db): Promise<void> {
    if (dialect === 'postgres') await trx.selectFrom('children').select('id').where('id', '=', childId).forUpdate().execute()
  }

  /** How many of the child's own courses fall on the day. */
  async ownCountOnDay(childId: number, day: string, trx: Executor = this.db): Promise<number> {
    const row = await trx
      .selectFrom('course_arrangements')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('child_id', '=', childId)
      .where('course_date', '=', day)
      .where('kind', '=', 1)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /** The lessons among `ids` that belong to a child of a family of the user, with their kind. */
  async ofUser(ids: number[], userId: number, trx: Executor = this.db): Promise<Pick<Arrangement, 'id' | 'kind'>[]> {
    return trx
      .selectFrom('course_arrangements')
      .innerJoin('children', 'children.id', 'course_arrangements.child_id')
      .innerJoin('family_members', 'family_members.family_id', 'children.family_id')
      .select(['course_arrangements.id', 'course_arrangements.kind'])
      .distinct()
      .where('course_arrangements.id', 'in', ids)
      .where('family_members.user_id', '=', userId)
      .execute()
  }

  async deleteIds(ids: number[], trx: Executor = this.db): Promise<number> {
    const result = await trx.deleteFrom('course_arrangements').where('id', 'in', ids).executeTakeFirst()
    return Number(result.numDeletedRows)
  }

  /** Whether the child has any lesson of the kind on the days from `from` up to `toExclusive`. */
  async hasKindBetween(childId: number, kind: 0 | 1, from: string, toExclusive: string, trx: Executor = this.db): Promise<boolean> {
    const row = await trx
      .selectFrom('course_arrangements')
      .select('id')
      .where('child_id', '=', childId)
      .where('course_date', '>=', from)
      .where('course_date', '<', toExclusive)
      .where('kind', '=', kind)
      .limit(1)
      .executeTakeFirst()
    return row !== undefined
  }

  async hasAnyOfChild(childId: number, trx: Executor = this.db): Promise<boolean> {
    const row = await trx.selectFrom('course_arrangements').select('id').where('child_id', '=', childId).limit(1).executeTakeFirst()
    return row !== undefined
  }

  /** The child's lessons of one kind and course name on the day. */
  async ofChildOnDay(childId: number, day: string, kind: 0 | 1, courseName: string, trx: Executor = this.db): Promise<Arrangement[]> {
    return trx
      .selectFrom('course_arrangements')
      .selectAll()
      .where('child_id', '=', childId)
      .where('course_date', '=', day)
      .where('kind', '=', kind)
      .where('course_name', '=', courseName)
      .execute()
  }

  /** The child's institution lessons with the attendance status, on the days from `from` to `to`. */
  async withStatusBetween(childId: number, status: number, from: string, to: string, trx: Executor = this.db): Promise<Arrangement[]> {
    return trx
      .selectFrom('course_arrangements')
      .selectAll()
      .where('child_id', '=', childId)
      .where('course_date', '>=', from)
      .where('course_date', '<=', to)
      .where('kind', '=', 0)
      .where('status', '=', status)
      .orderBy('course_date')
      .orderBy('start_time')
      .orderBy('id')
      .execute()
  }

  async setStatus(id: number, status: number, trx: Executor = this.db): Promise<void> {
    await trx.updateTable('course_arrangements').set({ status }).where('id', '=', id).execute()
  }
}

// Other areas read memberships too (the marketplace's free trials): one definition of "a member".
export { MembershipsRepository } from './memberships.js'
