import { sql, type Kysely } from 'kysely'
import type { MigrationFactory } from './helpers.js'

// How many entries each child has, in all, with photos and with a video, kept by triggers on
// SQLite. A page past the middle of a list is then read from the other end of its index: SQLite
// walks an index to an offset one entry at a time, and the last page of a long time line would
// walk all of it. PostgreSQL pages from the front and needs none.
const COUNT_NEW = sql`insert into evaluation_counts (child_id, entries, photos, videos)
      values (new.child_id, 1, new.images <> '', new.video_cover <> '')
      on conflict (child_id) do update set entries = entries + 1, photos = photos + excluded.photos, videos = videos + excluded.videos;`
const UNCOUNT_OLD = sql`update evaluation_counts
      set entries = entries - 1, photos = photos - (old.images <> ''), videos = videos - (old.video_cover <> '')
      where child_id = old.child_id;`

export const evaluationCounts: MigrationFactory = (dialect) => ({
  async up(db: Kysely<unknown>) {
    if (dialect === 'postgres') return
    await sql`create table evaluation_counts (
      child_id integer primary key references children (id) on delete cascade,
      entries integer not null,
      photos integer not null,
      videos integer not null
    )`.execute(db)
    await sql`insert into evaluation_counts (child_id, entries, photos, videos)
      select child_id, count(*), sum(images <> ''), sum(video_cover <> '') from evaluations group by child_id`.execute(db)
    await sql`create trigger evaluation_counts_insert after insert on evaluations begin ${COUNT_NEW} end`.execute(db)
    await sql`create trigger evaluation_counts_delete after delete on evaluations begin ${UNCOUNT_OLD} end`.execute(db)
    await sql`create trigger evaluation_counts_update after update of child_id, images, video_cover on evaluations begin
      ${UNCOUNT_OLD}
      ${COUNT_NEW}
    end`.execute(db)
  },

  async down(db: Kysely<unknown>) {
    if (dialect === 'postgres') return
    for (const trigger of ['evaluation_counts_insert', 'evaluation_counts_delete', 'evaluation_counts_update']) {
      await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db)
    }
    await sql`drop table if exists evaluation_counts`.execute(db)
  },
})
