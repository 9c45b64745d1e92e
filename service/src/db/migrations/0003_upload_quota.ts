import type { Kysely } from 'kysely'
import type { MigrationFactory } from './helpers.js'

// Every upload already records its parent (uploads.user_id). Two reads are added:
// - uploads_user_created: one parent's uploads of the last day, counted against the daily limits
//   on every upload;
// - uploads_created: the uploads older than a day, which housekeeping checks for a record that
//   still shows them.
export const uploadQuota: MigrationFactory = () => ({
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('uploads_user_created').on('uploads').columns(['user_id', 'created_at']).execute()
    await db.schema.createIndex('uploads_created').on('uploads').column('created_at').execute()
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('uploads_created').ifExists().execute()
    await db.schema.dropIndex('uploads_user_created').ifExists().execute()
  },
})
