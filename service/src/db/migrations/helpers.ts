import type { CreateTableBuilder, Migration } from 'kysely'
import type { Dialect } from '../connect.js'

/** A migration that may need to know the dialect it runs on. */
export type MigrationFactory = (dialect: Dialect) => Migration

/** An integer primary key the database fills in, on either dialect. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().generatedByDefaultAsIdentity())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}
