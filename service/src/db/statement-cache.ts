import type SQLite from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

export const DEFAULT_STATEMENT_CACHE_SIZE = 200

// A statement that changes the schema runs once; the statements prepared before it may name
// columns or tables that no longer are what they were.
const SCHEMA_CHANGE = /^\s*(create|alter|drop)\b/i

/**
 * better-sqlite3 as Kysely's SQLite driver sees it, with its statements prepared once per SQL
 * text and reused: at most `limit` of them, the least recently used dropped first (0 keeps none).
 * The driver runs one query at a time on the one connection and reads every answer with
 * all()/run(), so a statement is free again when its call returns; a streamed query iterates
 * and is then given a statement of its own.
 */
export class StatementCache implements SqliteDatabase {
  readonly #statements = new Map<string, CachedStatement>()

  constructor(
    private readonly sqlite: SQLite.Database,
    readonly limit: number = DEFAULT_STATEMENT_CACHE_SIZE,
  ) {}

  get inTransaction(): boolean {
    return this.sqlite.inTransaction
  }

  get size(): number {
    return this.#statements.size
  }

  prepare(sql: string): SqliteStatement {
    if (SCHEMA_CHANGE.test(sql)) {
      this.clear()
      return this.sqlite.prepare(sql)
    }
    const cached = this.#statements.get(sql)
    if (cached) {
      if (cached.statement.busy) return this.sqlite.prepare(sql)
      // Map keeps insertion order: moving the entry to the end makes the first one the oldest.
      this.#statements.delete(sql)
      this.#statements.set(sql, cached)
      return cached
    }
    const statement = this.sqlite.prepare(sql)
    if (this.limit === 0) return statement
    const entry = new CachedStatement(statement, () => this.#statements.delete(sql))
    this.#statements.set(sql, entry)
    if (this.#statements.size > this.limit) this.#statements.delete(this.#statements.keys().next().value!)
    return entry
  }

  /** Forgets every prepared statement (after the schema changed under them). */
  clear(): void {
    this.#statements.clear()
  }

  close(): void {
    this.clear()
    this.sqlite.close()
  }
}

// SQLite prepares a statement again by itself when the schema changed; one it cannot prepare
// again fails with a schema error and is forgotten, so that the next call prepares it anew.
class CachedStatement implements SqliteStatement {
  readonly reader: boolean

  constructor(
    readonly statement: SQLite.Statement,
    private readonly forget: () => void,
  ) {
    this.reader = statement.reader
  }

  all(parameters: ReadonlyArray<unknown>): unknown[] {
    try {
      return this.statement.all(parameters)
    } catch (error) {
      throw this.#failed(error)
    }
  }

  run(parameters: ReadonlyArray<unknown>): SQLite.RunResult {
    try {
      return this.statement.run(parameters)
    } catch (error) {
      throw this.#failed(error)
    }
  }

  iterate(parameters: ReadonlyArray<unknown>): IterableIterator<unknown> {
    return this.statement.iterate(parameters)
  }

  #failed(error: unknown): unknown {
    if (isSchemaError(error)) this.forget()
    return error
  }
}

function isSchemaError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_SCHEMA' || (error instanceof Error && /no such (table|column)|has no column/.test(error.message))
}
