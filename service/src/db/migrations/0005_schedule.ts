import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import type { MigrationFactory } from './helpers.js'
import { withId } from './helpers.js'

// The children's timetables, the institutions behind their lessons, memberships and the
// advertisement pop-ups.
//
// - institutions: name and address only; the marketplace adds its own columns later.
// - course_arrangements: one row per lesson of one child, an institution's lesson (kind 0) or a
//   course the family entered itself (kind 1). Dates and times are wall-clock texts of the lesson's
//   day, with no zone. course_arrangements_child_day serves a child's month (one range of days, in
//   the list's order) and the lookup of one lesson of the child.
// - memberships: read by the membership state; ended ones are kept. memberships_user_end finds a
//   user's latest end at once.
// - pop_ups: the advertisements, one per code.
export const schedule: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('institutions'), dialect)
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()

    await withId(db.schema.createTable('institution_courses'), dialect)
      .addColumn('institution_id', 'integer', (c) => c.notNull().references('institutions.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('institution_courses_institution').on('institution_courses').column('institution_id').execute()

    await withId(db.schema.createTable('course_arrangements'), dialect)
      .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
      .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (0, 1)`))
      .addColumn('course_id', 'integer', (c) => c.references('institution_courses.id').onDelete('set null'))
      .addColumn('institution_id', 'integer', (c) => c.references('institutions.id').onDelete('set null'))
      .addColumn('course_name', 'text', (c) => c.notNull())
      .addColumn('course_date', 'text', (c) => c.notNull())
      .addColumn('start_time', 'text', (c) => c.notNull())
      .addColumn('end_time', 'text', (c) => c.notNull())
      .addColumn('period', 'integer', (c) => c.notNull().check(sql`period in (0, 1, 2)`))
      .addColumn('status', 'integer', (c) => c.check(sql`status is null or status between 0 and 5`))
      .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('course_arrangements_child_day')
      .on('course_arrangements')
      .columns(['child_id', 'course_date', 'start_time', 'id'])
      .execute()

    await withId(db.schema.createTable('memberships'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('order_id', 'integer')
      .addColumn('starts_at', 'text', (c) => c.notNull())
      .addColumn('ends_at', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lat', 'real')
      .addColumn('lng', 'real')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('memberships_user_end').on('memberships').columns(['user_id', 'ends_at']).execute()

    await withId(db.schema.createTable('pop_ups'), dialect)
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('open_state', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('thumbnail_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('expansion_drawing', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute()
  },

  async down(db: Kysely<unknown>) {
    for (const table of ['pop_ups', 'memberships', 'course_arrangements', 'institution_courses', 'institutions']) {
      await db.schema.dropTable(table).ifExists().execute()
    }
  },
})
