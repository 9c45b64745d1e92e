/*
 * Reads and writes the users table. Each method runs on the executor given at construction unless
 * the caller passes `trx`, which makes the statement part of that transaction.
 */
import type { Executor } from '../../db/connect.js'
import type { NewUser, User } from '../../db/schema.js'

export class UsersRepository {
  constructor(private readonly db: Executor) {}

  async findById(id: number, trx: Executor = this.db): Promise<User | undefined> {
    return trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async findByPhone(phone: string, trx: Executor = this.db): Promise<User | undefined> {
    return trx.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst()
  }

  async create(user: NewUser, trx: Executor = this.db): Promise<User> {
    return trx.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow()
  }

  /** The user of a number, created from `user` when the number has none yet. */
  async findOrCreate(user: NewUser, trx: Executor = this.db): Promise<{ user: User; created: boolean }> {
    // Inserting first lets the database settle two simultaneous sign-ups for one phone: the
    // loser's insert does nothing and returns no row, so `inserted` is undefined. The conflict
    // target needs a unique index on phone.
    const inserted = await trx
      .insertInto('users')
      .values(user)
      .onConflict((oc) => oc.column('phone').doNothing())
      .returningAll()
      .executeTakeFirst()
    if (inserted) return { user: inserted, created: true }
    // Must use the same `trx`, or a row written earlier in that transaction could be missed. The
    // existing row comes back unchanged; other values in `user` are dropped.
    const existing = await this.findByPhone(user.phone, trx)
    if (!existing) throw new Error('user vanished between insert and select')
    return { user: existing, created: false }
  }

  /** Clears the first-login flag once the parent has been told. */
  async clearFirstLogin(id: number, trx: Executor = this.db): Promise<void> {
    await trx.updateTable('users').set({ first_login: 0 }).where('id', '=', id).execute()
  }

  /**
   * Null removes the stored hash. An unknown id updates nothing and raises no error.
   */
  async setPasswordHash(id: number, hash: string | null, trx: Executor = this.db): Promise<void> {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute()
  }
}
