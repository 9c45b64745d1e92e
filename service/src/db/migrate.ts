import { Migrator, sql, type Migration, type MigrationProvider } from 'kysely'
import type { Db, Dialect } from './connect.js'
import { accounts } from './migrations/0001_accounts.js'
import { timeline } from './migrations/0002_timeline.js'
import { uploadQuota } from './migrations/0003_upload_quota.js'
import { textSearch } from './migrations/0004_text_search.js'
import { schedule } from './migrations/0005_schedule.js'
import { marketplace } from './migrations/0006_marketplace.js'
import type { MigrationFactory } from './migrations/helpers.js'

// Applied in name order; a later area appends its own entry and never edits an applied one.
const migrations: Record<string, MigrationFactory> = {
  '0001_accounts': accounts,
  '0002_timeline': timeline,
  '0003_upload_quota': uploadQuota,
  '0004_text_search': textSearch,
  '0005_schedule': schedule,
  '0006_marketplace': marketplace,
}

class CodeMigrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(Object.entries(migrations).map(([name, make]) => [name, make(this.dialect)]))
  }
}

/** Brings the database up to the newest schema; throws when a migration fails. */
export async function migrateToLatest(db: Db, dialect: Dialect): Promise<void> {
  // On PostgreSQL the migrator looks for its bookkeeping tables in every schema unless told
  // which one; another schema's tables would make it skip creating its own.
  const schema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined
  const migrator = new Migrator({
    db,
    provider: new CodeMigrations(dialect),
    ...(schema ? { migrationTableSchema: schema } : {}),
  })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown'
    throw new Error(`database migration ${failed} failed`, { cause: error })
  }
}
