import type { Executor } from '../../db/connect.js'

export class MembershipsRepository {
  constructor(private readonly db: Executor) {}

  /** Whether the user holds a membership that has not ended at `nowIso`. */
  async isActive(userId: number, nowIso: string, trx: Executor = this.db): Promise<boolean> {
    const row = await trx
      .selectFrom('memberships')
      .select('id')
      .where('user_id', '=', userId)
      .where('ends_at', '>', nowIso)
      .limit(1)
      .executeTakeFirst()
    return row !== undefined
  }

  async create(
    membership: { userId: number; startsAt: string; endsAt: string; createdAt: string; orderId?: number | null; address?: string },
    trx: Executor = this.db,
  ): Promise<void> {
    await trx
      .insertInto('memberships')
      .values({
        user_id: membership.userId,
        order_id: membership.orderId ?? null,
        starts_at: membership.startsAt,
        ends_at: membership.endsAt,
        address: membership.address ?? '',
        created_at: membership.createdAt,
      })
      .execute()
  }

  async hasAnyOfUser(userId: number, trx: Executor = this.db): Promise<boolean> {
    const row = await trx.selectFrom('memberships').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst()
    return row !== undefined
  }
}
