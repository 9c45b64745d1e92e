import { sql, type Kysely } from 'kysely'
import type { MigrationFactory } from './helpers.js'
import { withId } from './helpers.js'

// Teachers' evaluations of a child's lessons, and the notices sent to a parent.
//
// Every list the app pages through is read along one index in its own order (newest first,
// id breaking ties), so a page costs the same however many rows the child or parent has:
// - evaluations_child_day: the time line and every date range of one child;
// - evaluations_child_photos / evaluations_child_videos: the same order over only the entries
//   with photos or with a video (partial indexes, so a filtered page never skips other rows);
// - messages_parent_sent: a parent's notices, newest first (the list and the latest one);
// - messages_parent_unread: only the unread notices, so the unread count reads those alone.
export const timeline: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('evaluations'), dialect)
      .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
      .addColumn('course_name', 'text', (c) => c.notNull())
      .addColumn('course_date', 'text', (c) => c.notNull())
      .addColumn('teacher_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video_cover', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('album_images', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('album_music', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('evaluations_child_day')
      .on('evaluations')
      .columns(['child_id', 'course_date desc', 'id desc'])
      .execute()
    await db.schema
      .createIndex('evaluations_child_photos')
      .on('evaluations')
      .columns(['child_id', 'course_date desc', 'id desc'])
      .where(sql.ref('images'), '<>', '')
      .execute()
    await db.schema
      .createIndex('evaluations_child_videos')
      .on('evaluations')
      .columns(['child_id', 'course_date desc', 'id desc'])
      .where(sql.ref('video_cover'), '<>', '')
      .execute()

    await withId(db.schema.createTable('messages'), dialect)
      .addColumn('parent_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video_cover', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sent_at', 'text', (c) => c.notNull())
      .addColumn('read_at', 'text')
      .execute()
    await db.schema
      .createIndex('messages_parent_sent')
      .on('messages')
      .columns(['parent_id', 'sent_at desc', 'id desc'])
      .execute()
    await db.schema
      .createIndex('messages_parent_unread')
      .on('messages')
      .column('parent_id')
      .where(sql.ref('read_at'), 'is', null)
      .execute()
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('messages').ifExists().execute()
    await db.schema.dropTable('evaluations').ifExists().execute()
  },
})
