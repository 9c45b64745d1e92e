/*
 * Extends the existing institution and course tables in place, then creates the tables that hang
 * off them, ending with course_bookings, which references nearly all the others. Creation order
 * follows the foreign keys, so moving a table up can break the migration. Rules that must hold
 * under concurrent writes sit in the database as check constraints and partial unique indexes, not
 * in the callers. The down step undoes the additions in dependency order: referencing tables, then
 * indexes, then columns.
 */
import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import type { MigrationFactory } from './helpers.js'
import { withId } from './helpers.js'

// The course marketplace, on the institutions and courses the timetables already name.
//
// - institutions gain what the marketplace shows: a GCJ-02 position, score, phone, cover, video
//   and pictures, a curated weight, and `listed` (only listed institutions with a position are
//   found or shown). institutions_box serves the nearby list's bounding box; the other two its
//   orders by weight and by score.
// - institution_courses gain a course type, a picture, an order and `listed`; courses the
//   timetables wrote stay unlisted until the marketplace lists them.
// - institution_members are an institution's teachers; institution_members_recommended serves
//   the recommended teachers' pages in their order.
// - course_packages: kind 1 an activity (a member's free trial), kind 2 a course package; money in
//   whole cents.
// - course_agreements: one default per institution (course_id null) and at most one per course;
//   the markup is stored sanitised.
// - course_bookings keep the service's own copy of the package's name, hours and price. The two
//   partial unique indexes refuse a second open booking of a child and package, and a second open
//   quick booking of a caller, institution and child name, also when both arrive at once.
//
// Positions are double precision: PostgreSQL's real keeps about seven digits, a few metres at
// these longitudes. The memberships' position columns of 0005 are widened the same way.
const DEGREES = 'double precision'

export const marketplace: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    // SQLite adds one column per statement.
    const institutionColumns: [string, string, string | number | null][] = [
      ['lng', DEGREES, null],
      ['lat', DEGREES, null],
      ['cover_image', 'text', ''],
      ['score', DEGREES, 0],
      ['linkman_phone', 'text', ''],
      ['video_cover', 'text', ''],
      ['video', 'text', ''],
      ['remark_images', 'text', ''],
      ['sort_weight', 'integer', 0],
      ['listed', 'integer', 0],
    ]
    // A null fallback leaves the column nullable; any other value makes it not null with that
    // default, which rows already in the table receive. So lng stays null on an existing
    // institution, meaning no position yet, while score becomes 0. SQLite refuses to add a not
    // null column that has no default.
    for (const [name, type, fallback] of institutionColumns) {
      await db.schema
        .alterTable('institutions')
        .addColumn(name, sql.raw(type), (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
        .execute()
    }
    // A partial index is considered only for queries whose own condition implies listed = 1. The 1
    // is written with sql.lit because an index definition cannot take a bound parameter.
    await db.schema
      .createIndex('institutions_box')
      .on('institutions')
      .columns(['lat', 'lng'])
      .where(sql.ref('listed'), '=', sql.lit(1))
      .execute()
    // The id settles equal weights, so pages neither repeat nor lose a row: weights 5, 9, 9 on ids
    // 1, 2, 3 read as 2, 3, 1. A query must order by exactly these directions to be read straight
    // from the index.
    await db.schema
      .createIndex('institutions_curated')
      .on('institutions')
      .expression(sql`sort_weight desc, id`)
      .where(sql.ref('listed'), '=', sql.lit(1))
      .execute()
    await db.schema
      .createIndex('institutions_score')
      .on('institutions')
      .expression(sql`score desc, id`)
      .where(sql.ref('listed'), '=', sql.lit(1))
      .execute()

    // SQLite needs no such step, because its real columns already hold eight-byte floats.
    if (dialect === 'postgres') {
      await sql`alter table memberships alter column lat type double precision, alter column lng type double precision`.execute(db)
    }

    // Must exist before type_id is added to institution_courses below, which references it.
    await withId(db.schema.createTable('institution_types'), dialect)
      .addColumn('type_name', 'text', (c) => c.notNull())
      .addColumn('icon_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('institution_types_order').on('institution_types').columns(['sort', 'id']).execute()

    // SQLite, with foreign keys on, accepts an added column with a reference only if its default
    // is null, so type_id stays nullable. Deleting a type then leaves its courses in place without
    // one.
    await db.schema
      .alterTable('institution_courses')
      .addColumn('type_id', 'integer', (c) => c.references('institution_types.id').onDelete('set null'))
      .execute()
    await db.schema.alterTable('institution_courses').addColumn('course_image', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.alterTable('institution_courses').addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.alterTable('institution_courses').addColumn('listed', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    // Leading with type_id lets a filter by type collect the matching institution ids from the
    // index alone.
    await db.schema.createIndex('institution_courses_type').on('institution_courses').columns(['type_id', 'institution_id']).execute()
    await db.schema
      .createIndex('institution_courses_order')
      .on('institution_courses')
      .columns(['institution_id', 'sort', 'id'])
      .execute()

    await withId(db.schema.createTable('institution_members'), dialect)
      .addColumn('institution_id', 'integer', (c) => c.notNull().references('institutions.id').onDelete('cascade'))
      .addColumn('nick_name', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('pictures', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video_cover', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('score', sql.raw(DEGREES), (c) => c.notNull().defaultTo(0))
      .addColumn('teaching_age', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('recommended', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('recommend_weight', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('institution_members_institution').on('institution_members').columns(['institution_id', 'id']).execute()
    await db.schema
      .createIndex('institution_members_recommended')
      .on('institution_members')
      .expression(sql`recommend_weight desc, id`)
      .where(sql.ref('recommended'), '=', sql.lit(1))
      .execute()

    await withId(db.schema.createTable('teacher_honors'), dialect)
      .addColumn('member_id', 'integer', (c) => c.notNull().references('institution_members.id').onDelete('cascade'))
      .addColumn('honor_name', 'text', (c) => c.notNull())
      .addColumn('honor_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('teacher_honors_member').on('teacher_honors').columns(['member_id', 'sort', 'id']).execute()

    // There is no id column: the pair is the key, so a teacher can be attached to a course once,
    // and busy_state belongs to that pairing rather than to the teacher.
    await db.schema
      .createTable('course_teachers')
      .addColumn('course_id', 'integer', (c) => c.notNull().references('institution_courses.id').onDelete('cascade'))
      .addColumn('member_id', 'integer', (c) => c.notNull().references('institution_members.id').onDelete('cascade'))
      .addColumn('busy_state', 'integer', (c) => c.notNull().defaultTo(0))
      .addPrimaryKeyConstraint('course_teachers_pk', ['course_id', 'member_id'])
      .execute()
    // The primary key starts with course_id, so going from a teacher to their courses needs this
    // index, as does the cascade when a teacher is deleted.
    await db.schema.createIndex('course_teachers_member').on('course_teachers').column('member_id').execute()

    await withId(db.schema.createTable('course_packages'), dialect)
      .addColumn('course_id', 'integer', (c) => c.notNull().references('institution_courses.id').onDelete('cascade'))
      .addColumn('kind', 'integer', (c) => c.notNull().check(sql`kind in (1, 2)`))
      .addColumn('package_name', 'text', (c) => c.notNull())
      .addColumn('course_hour', 'integer', (c) => c.notNull())
      .addColumn('practical_cents', 'integer', (c) => c.notNull())
      .addColumn('list_cents', 'integer', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // With course and kind fixed, the entries already lie in sort order with id breaking ties, so
    // one course's packages of one kind are read without sorting.
    await db.schema.createIndex('course_packages_course').on('course_packages').columns(['course_id', 'kind', 'sort', 'id']).execute()

    // course_id cascades here instead of being set to null. A null would turn a deleted course's
    // agreement into the institution's default, and would fail on course_agreements_default if one
    // already existed.
    await withId(db.schema.createTable('course_agreements'), dialect)
      .addColumn('institution_id', 'integer', (c) => c.notNull().references('institutions.id').onDelete('cascade'))
      .addColumn('course_id', 'integer', (c) => c.references('institution_courses.id').onDelete('cascade'))
      .addColumn('agreement_name', 'text', (c) => c.notNull())
      .addColumn('agreement_html', 'text', (c) => c.notNull())
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute()
    // Two indexes are needed because a unique index treats nulls as different from each other. A
    // single one on both columns would accept institution 7 with a null course twice; this one
    // covers rows with a course, and the next allows one row without a course per institution.
    await db.schema
      .createIndex('course_agreements_course')
      .on('course_agreements')
      .columns(['institution_id', 'course_id'])
      .unique()
      .where(sql.ref('course_id'), 'is not', null)
      .execute()
    await db.schema
      .createIndex('course_agreements_default')
      .on('course_agreements')
      .column('institution_id')
      .unique()
      .where(sql.ref('course_id'), 'is', null)
      .execute()

    // A booking outlives its course, package, teacher and agreement: those references become null,
    // while the copied name, hours, amount and agreement_version remain. Deleting the user, child
    // or institution deletes the booking itself. child_id may be null, and such a row is
    // identified by student_name instead.
    await withId(db.schema.createTable('course_bookings'), dialect)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('child_id', 'integer', (c) => c.references('children.id').onDelete('cascade'))
      .addColumn('institution_id', 'integer', (c) => c.notNull().references('institutions.id').onDelete('cascade'))
      .addColumn('course_id', 'integer', (c) => c.references('institution_courses.id').onDelete('set null'))
      .addColumn('package_id', 'integer', (c) => c.references('course_packages.id').onDelete('set null'))
      .addColumn('member_id', 'integer', (c) => c.references('institution_members.id').onDelete('set null'))
      .addColumn('subscribe_type', 'integer', (c) => c.notNull().check(sql`subscribe_type in (1, 2, 3)`))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('student_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('student_age', 'integer')
      .addColumn('package_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('course_hour', 'integer')
      .addColumn('amount_cents', 'integer')
      .addColumn('agreement_id', 'integer', (c) => c.references('course_agreements.id').onDelete('set null'))
      .addColumn('agreement_version', 'integer')
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status in (0, 1, 2)`))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()
    // Fixing user_id leaves that user's bookings newest first, with id ordering those created at
    // the same moment.
    await db.schema.createIndex('course_bookings_user').on('course_bookings').expression(sql`user_id, created_at desc, id desc`).execute()
    await db.schema
      .createIndex('course_bookings_institution')
      .on('course_bookings')
      .expression(sql`institution_id, created_at desc`)
      .execute()
    // Only rows with status 0 are in the index. Child 4 cannot hold two open bookings of package
    // 9, but once the first leaves status 0 its entry disappears and the pair can be booked again.
    // Rows with a null child_id never collide, since nulls count as different.
    await db.schema
      .createIndex('course_bookings_open_trial')
      .on('course_bookings')
      .columns(['child_id', 'package_id'])
      .unique()
      .where((eb) => eb.and([eb(sql.ref('status'), '=', sql.lit(0)), eb(sql.ref('package_id'), 'is not', null)]))
      .execute()
    // student_name defaults to an empty text, not null, so it does take part in the comparison:
    // two open quick bookings without a name, by one user at one institution, collide.
    await db.schema
      .createIndex('course_bookings_open_quick')
      .on('course_bookings')
      .columns(['user_id', 'institution_id', 'student_name'])
      .unique()
      .where((eb) => eb.and([eb(sql.ref('status'), '=', sql.lit(0)), eb(sql.ref('subscribe_type'), '=', sql.lit(3))]))
      .execute()
  },

  async down(db: Kysely<unknown>) {
    // Bookings go first because they reference agreements, packages and members; course_teachers
    // and teacher_honors go before institution_members for the same reason. Each table takes its
    // own indexes with it.
    for (const table of ['course_bookings', 'course_agreements', 'course_packages', 'course_teachers', 'teacher_honors', 'institution_members']) {
      await db.schema.dropTable(table).ifExists().execute()
    }
    // These indexes sit on tables that stay, and SQLite refuses to drop a column that an index
    // uses, even one named only in its where clause. They must be gone before the columns below.
    for (const index of ['institution_courses_type', 'institution_courses_order', 'institutions_box', 'institutions_curated', 'institutions_score']) {
      await db.schema.dropIndex(index).ifExists().execute()
    }
    // Dropping a column has no ifExists here, so unlike the tables and indexes this fails if a
    // column is already missing.
    for (const column of ['type_id', 'course_image', 'sort', 'listed']) {
      await db.schema.alterTable('institution_courses').dropColumn(column).execute()
    }
    // Possible only once type_id is gone, as PostgreSQL will not drop a table that is still
    // referenced.
    await db.schema.dropTable('institution_types').ifExists().execute()
    for (const column of ['lng', 'lat', 'cover_image', 'score', 'linkman_phone', 'video_cover', 'video', 'remark_images', 'sort_weight', 'listed']) {
      await db.schema.alterTable('institutions').dropColumn(column).execute()
    }
  },
})
