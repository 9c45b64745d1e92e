/*
 * Reads and writes the `course_bookings` rows behind the booking route. Two lookups tell whether a
 * like booking is still open, a count feeds the rate limit, and the insert comes after them. Each
 * method runs on the repository's own connection unless a transaction is passed.
 */
import type { Executor } from '../../db/connect.js'
import type { CourseBooking } from '../../db/schema.js'

/**
 * The insert names neither `id` nor `status`, so the table has to supply both.
 */
export type NewBooking = Omit<CourseBooking, 'id' | 'status'>

export class BookingsRepository {
  constructor(private readonly db: Executor) {}

  /** An open booking of the child for the package. */
  async openTrial(childId: number, packageId: number, trx: Executor = this.db): Promise<boolean> {
    const row = await trx
      .selectFrom('course_bookings')
      .select('id')
      .where('child_id', '=', childId)
      .where('package_id', '=', packageId)
      .where('status', '=', 0)
      .executeTakeFirst()
    return row !== undefined
  }

  /** An open quick booking of the caller with the institution for a child of that name. */
  async openQuick(userId: number, institutionId: number, studentName: string, trx: Executor = this.db): Promise<boolean> {
    // Without the type condition, an open trial lesson for a child of the same name would block a
    // quick booking.
    const row = await trx
      .selectFrom('course_bookings')
      .select('id')
      .where('user_id', '=', userId)
      .where('institution_id', '=', institutionId)
      .where('student_name', '=', studentName)
      .where('subscribe_type', '=', 3)
      .where('status', '=', 0)
      .executeTakeFirst()
    return row !== undefined
  }

  /** Bookings the user sent since `sinceIso`. */
  async countSince(userId: number, sinceIso: string, trx: Executor = this.db): Promise<number> {
    // The start moment itself is included. The count may arrive as a string, hence the conversion;
    // no bookings gives 0.
    const row = await trx
      .selectFrom('course_bookings')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>=', sinceIso)
      .executeTakeFirstOrThrow()
    return Number(row.n)
  }

  async create(booking: NewBooking, trx: Executor = this.db): Promise<void> {
    // A unique violation is left to reach the caller, which turns it into the duplicate message.
    await trx.insertInto('course_bookings').values(booking).execute()
  }
}
