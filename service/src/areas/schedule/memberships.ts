/*
 * Stores users' memberships and answers whether a user is a member at a given moment. The caller
 * passes that moment in; no clock is read here. `isActive` is built on `current`, so the yes or no
 * and the row itself follow one rule.
 */
import type { Executor } from '../../db/connect.js'
import type { Membership } from '../../db/schema.js'

export class MembershipsRepository {
  constructor(private readonly db: Executor) {}

  /** Whether the user holds a membership that has not ended at `nowIso`. */
  async isActive(userId: number, nowIso: string, trx: Executor = this.db): Promise<boolean> {
    return (await this.current(userId, nowIso, trx)) !== undefined
  }

  /** The user's membership that has not ended at `nowIso` and ends last, with its address. */
  async current(userId: number, nowIso: string, trx: Executor = this.db): Promise<Membership | undefined> {
    // The comparison is strict: a membership that ends exactly at `nowIso` is already over.
    return trx
      .selectFrom('memberships')
      .selectAll()
      .where('user_id', '=', userId)
      .where('ends_at', '>', nowIso)
      .orderBy('ends_at', 'desc')
      .limit(1)
      .executeTakeFirst()
  }

  async create(
    membership: {
      userId: number
      startsAt: string
      endsAt: string
      createdAt: string
      orderId?: number | null
      address?: string
      lat?: number | null
      lng?: number | null
    },
    trx: Executor = this.db,
  ): Promise<void> {
    // A membership can be stored without an order or a place: the order and the coordinates then
    // become null, the address ''.
    await trx
      .insertInto('memberships')
      .values({
        user_id: membership.userId,
        order_id: membership.orderId ?? null,
        starts_at: membership.startsAt,
        ends_at: membership.endsAt,
        address: membership.address ?? '',
        lat: membership.lat ?? null,
        lng: membership.lng ?? null,
        created_at: membership.createdAt,
      })
      .execute()
  }

  /**
   * Compares no dates, so a membership that ended long ago counts here too, unlike in `isActive`.
   */
  async hasAnyOfUser(userId: number, trx: Executor = this.db): Promise<boolean> {
    const row = await trx.selectFrom('memberships').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst()
    return row !== undefined
  }
}
