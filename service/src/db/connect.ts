import { mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname } from 'node:path'
import type SQLite from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, type Transaction } from 'kysely'
import type pg from 'pg'
import type { Database } from './schema.js'
import { DEFAULT_STATEMENT_CACHE_SIZE, StatementCache } from './statement-cache.js'

export type Db = Kysely<Database>
/** A repository method takes either the database or an open transaction. */
export type Executor = Kysely<Database> | Transaction<Database>
export type Dialect = 'sqlite' | 'postgres'

export interface DatabaseOptions {
  databaseUrl?: string | undefined
  sqliteFile: string
  /** PostgreSQL only: the schema to work in (tests give each app its own). */
  pgSchema?: string
  /** PostgreSQL only: connections the pool keeps open at most. */
  pgPoolSize?: number
  /** SQLite only: prepared statements kept for reuse, per SQL text (0 prepares every query anew). */
  statementCacheSize?: number
}

export const DEFAULT_PG_POOL_SIZE = 10

export function dialectOf(options: Pick<DatabaseOptions, 'databaseUrl'>): Dialect {
  return options.databaseUrl ? 'postgres' : 'sqlite'
}

// Only the chosen database's driver is loaded: the other one would hold memory for nothing.
const load = createRequire(import.meta.url)

export function createDatabase(options: DatabaseOptions): Db {
  if (options.databaseUrl) {
    // Statements go unnamed, so each is planned for its own values. Named (prepared) ones would
    // save the parse, no measurable gain for the lists, but after five runs PostgreSQL may switch
    // one to a generic plan that cannot see its values: the text search's plan then ignores what
    // the key tells of the trigram indexes (a deep page of a search ran at half the speed). On a
    // pooled connection they would also outlive a schema change that alters their results.
    const { Pool } = load('pg') as typeof pg
    const pool = new Pool({
      connectionString: options.databaseUrl,
      max: options.pgPoolSize ?? DEFAULT_PG_POOL_SIZE,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    })
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  if (options.sqliteFile !== ':memory:') mkdirSync(dirname(options.sqliteFile), { recursive: true })
  const Sqlite = load('better-sqlite3') as typeof SQLite
  const sqlite = new Sqlite(options.sqliteFile)
  sqlite.pragma('journal_mode = WAL')
  // FULL (the default) syncs every commit, so an answered write survives a power cut; WAL's
  // usual NORMAL would trade the last commits for speed.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  // The cache forgets every statement when a schema change (migrations included) goes through it.
  const statements = new StatementCache(sqlite, options.statementCacheSize ?? DEFAULT_STATEMENT_CACHE_SIZE)
  // No plugins: a query run on the statements directly (see directStatements) skips none.
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) })
  sqliteStatements.set(db, statements)
  return db
}

const sqliteStatements = new WeakMap<Executor, StatementCache>()

/**
 * The statements of a SQLite database, for a compiled query to run on directly when no
 * transaction is open on its connection. Kysely's driver takes the connection for each query in
 * turn, over a chain of promises that costs more than a short query itself; better-sqlite3 runs
 * a statement at once, and outside a transaction one statement can run between any two others.
 * Undefined for PostgreSQL and for an open transaction (a Transaction is a database of its own).
 */
export function directStatements(db: Executor): StatementCache | undefined {
  const statements = sqliteStatements.get(db)
  return statements && !statements.inTransaction ? statements : undefined
}
