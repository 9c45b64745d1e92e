/*
 * Stores families, memberships and children, and answers which children a user may reach. Access
 * rests on family_members: a child is the user's when a membership row links that user to the
 * child's family. Each method takes an optional executor that defaults to the one given at
 * construction, so a caller can put several calls into one transaction by passing the same `trx`
 * to each.
 */
import { CompiledOnce } from '../../db/compiled-once.js'
import type { Executor } from '../../db/connect.js'
import type { Updateable } from 'kysely'
import type { Child, ChildrenTable, NewChild } from '../../db/schema.js'

/**
 * The join gives no row both for an unknown child and for one in another family, so callers cannot
 * tell the two apart. Selecting only the children's columns keeps the membership's family_id and
 * created_at from clashing with the child's.
 */
const childOfUser = new CompiledOnce((db: Executor, childId: number, userId: number) =>
  db
    .selectFrom('children')
    .innerJoin('family_members', 'family_members.family_id', 'children.family_id')
    .selectAll('children')
    .where('children.id', '=', childId)
    .where('family_members.user_id', '=', userId),
)

export class FamilyRepository {
  constructor(private readonly db: Executor) {}

  async createFamily(name: string, createdAt: string, trx: Executor = this.db): Promise<number> {
    const row = await trx
      .insertInto('families')
      .values({ name, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  async addMember(
    member: { familyId: number; userId: number; isAdmin: boolean; createdAt: string },
    trx: Executor = this.db,
  ): Promise<void> {
    await trx
      .insertInto('family_members')
      .values({
        family_id: member.familyId,
        user_id: member.userId,
        is_admin: member.isAdmin ? 1 : 0,
        created_at: member.createdAt,
      })
      .execute()
  }

  async createChild(child: NewChild, trx: Executor = this.db): Promise<Child> {
    return trx.insertInto('children').values(child).returningAll().executeTakeFirstOrThrow()
  }

  /** Children of every family the user belongs to, oldest entry first. */
  async childrenOfUser(userId: number, trx: Executor = this.db): Promise<Child[]> {
    return trx
      .selectFrom('children')
      .innerJoin('family_members', 'family_members.family_id', 'children.family_id')
      .selectAll('children')
      .where('family_members.user_id', '=', userId)
      .orderBy('children.id')
      .execute()
  }

  /** The child when it is in a family of the user. */
  async findChildOfUser(childId: number, userId: number, trx: Executor = this.db): Promise<Child | undefined> {
    return childOfUser.first(trx, childId, userId)
  }

  /**
   * Looks at the id alone and checks no membership, so access must be settled before the result
   * reaches a user.
   */
  async findChild(id: number, trx: Executor = this.db): Promise<Child | undefined> {
    return trx.selectFrom('children').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async memberCount(familyId: number, trx: Executor = this.db): Promise<number> {
    const row = await trx
      .selectFrom('family_members')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('family_id', '=', familyId)
      .executeTakeFirstOrThrow()
    // The count may arrive as a string, as the query's type allows, so it is converted here.
    return Number(row.n)
  }

  /** The family a new child of the user joins: one the user runs, else the first one they belong to. */
  async familyForNewChild(userId: number, trx: Executor = this.db): Promise<number | undefined> {
    // is_admin is 1 or 0, so descending order puts families the user runs first, and the lowest
    // family_id breaks ties. With memberships 3 (0), 5 (1) and 8 (1) the answer is 5; with none it
    // is undefined.
    const row = await trx
      .selectFrom('family_members')
      .select('family_id')
      .where('user_id', '=', userId)
      .orderBy('is_admin', 'desc')
      .orderBy('family_id')
      .limit(1)
      .executeTakeFirst()
    return row?.family_id
  }

  async updateChild(id: number, changes: Updateable<ChildrenTable>, trx: Executor = this.db): Promise<Child | undefined> {
    // An edit form without any known field gives no changes, and an UPDATE needs at least one
    // column to set. Reading the row instead gives the caller the same kind of answer, undefined
    // included.
    if (Object.keys(changes).length === 0) return this.findChild(id, trx)
    return trx.updateTable('children').set(changes).where('id', '=', id).returningAll().executeTakeFirst()
  }
}
