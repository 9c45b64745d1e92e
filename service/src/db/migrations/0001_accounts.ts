/*
 * Builds the base tables that the other migrations extend or reference, each one after the tables
 * its foreign keys name: users before sessions, families before family_members and children. Times
 * are stored as text, so comparisons and index ranges follow time only while every writer uses one
 * sortable format. Flags such as used and is_admin are integers, so both dialects share one column
 * type. The down step drops the tables in reverse.
 */
import type { Kysely } from 'kysely'
import type { MigrationFactory } from './helpers.js'
import { withId } from './helpers.js'

// Parents, sessions, sign-in codes and their limits, families and children.
export const accounts: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    // The unique phone means two sign-ups racing for one number cannot both insert a row.
    // password_hash may be null, so an account can exist without a password.
    await withId(db.schema.createTable('users'), dialect)
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('head_portrait', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('password_hash', 'text')
      .addColumn('role', 'integer', (c) => c.notNull().defaultTo(3))
      .addColumn('first_login', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()

    // Deleting a user deletes their sessions too. The unique constraint on token_hash also
    // provides the index for a lookup by hash.
    await withId(db.schema.createTable('sessions'), dialect)
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute()
    // Neither dialect indexes a foreign key by itself; without this, finding or cascading over one
    // user's sessions would read the whole table.
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()

    await withId(db.schema.createTable('sms_codes'), dialect)
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('salt', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // With id second, the newest code of a phone is the last entry of its range, so reading it
    // needs no sort.
    await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'id']).execute()

    await withId(db.schema.createTable('sms_sends'), dialect)
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('sms_sends_phone').on('sms_sends').columns(['phone', 'sent_at']).execute()
    // The phone index cannot serve this: a range on sent_at is narrow only when the column before
    // it is fixed, here ip.
    await db.schema.createIndex('sms_sends_ip').on('sms_sends').columns(['ip', 'sent_at']).execute()

    await withId(db.schema.createTable('login_failures'), dialect)
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('ip', 'text', (c) => c.notNull())
      .addColumn('failed_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('login_failures_phone')
      .on('login_failures')
      .columns(['phone', 'failed_at'])
      .execute()

    await withId(db.schema.createTable('families'), dialect)
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()

    await withId(db.schema.createTable('family_members'), dialect)
      .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('family_members_once', ['family_id', 'user_id'])
      .execute()
    // The unique constraint's index starts with family_id, so it cannot find the families of one
    // user; this one can.
    await db.schema.createIndex('family_members_user').on('family_members').column('user_id').execute()

    await withId(db.schema.createTable('children'), dialect)
      .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('birthdate', 'text', (c) => c.notNull())
      .addColumn('head_portrait', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('children_family').on('children').column('family_id').execute()

    // user_id is nullable because deleting a user sets it to null: the row stays, and with it the
    // record of file_name.
    await withId(db.schema.createTable('uploads'), dialect)
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('file_name', 'text', (c) => c.notNull().unique())
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
  },

  // Referencing tables go before the ones they reference, since PostgreSQL refuses to drop a table
  // that a foreign key still names.
  async down(db: Kysely<unknown>) {
    for (const table of [
      'uploads',
      'children',
      'family_members',
      'families',
      'login_failures',
      'sms_sends',
      'sms_codes',
      'sessions',
      'users',
    ]) {
      await db.schema.dropTable(table).ifExists().execute()
    }
  },
})
