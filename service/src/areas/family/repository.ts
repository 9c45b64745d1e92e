import type { Executor } from '../../db/connect.js'
import type { Child, NewChild } from '../../db/schema.js'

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

  async isChildOfUser(childId: number, userId: number, trx: Executor = this.db): Promise<boolean> {
    const row = await trx
      .selectFrom('children')
      .innerJoin('family_members', 'family_members.family_id', 'children.family_id')
      .select('children.id')
      .where('children.id', '=', childId)
      .where('family_members.user_id', '=', userId)
      .executeTakeFirst()
    return row !== undefined
  }
}
