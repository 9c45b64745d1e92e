import { readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import { PICTURE_WIDTHS } from '@kestrova/contract'
import { sql } from 'kysely'
import type { Db } from '../../db/connect.js'
import type { Database } from '../../db/schema.js'
import { DAY, isoShift } from '../../db/time.js'
import { variantPath } from '../../http/picture-variants.js'
import { uploadsDir } from './store.js'

/** How long an upload may wait for a record that shows it. */
export const UNUSED_UPLOAD_AGE = DAY

// Every column that holds addresses of stored pictures, films or tunes (lists joined by ";").
// The demo's media under uploads/seed/ are never removed, whatever shows them.
const MEDIA_COLUMNS: { [T in keyof Database]?: (keyof Database[T] & string)[] } = {
  users: ['head_portrait'],
  children: ['head_portrait'],
  evaluations: ['images', 'video', 'video_cover', 'album_images', 'album_music'],
  messages: ['images', 'video', 'video_cover'],
}

const UPLOAD_NAME = /[0-9a-f]{32}\.(?:jpg|png|gif|webp)/g
const BATCH = 1000

/** The upload names any record refers to, read a batch of rows at a time. */
async function referencedNames(db: Db): Promise<Set<string>> {
  const names = new Set<string>()
  for (const [table, columns] of Object.entries(MEDIA_COLUMNS)) {
    const media = sql.join(columns.map((column) => sql.ref(column)), sql` || ';' || `)
    for (let after = 0; ; ) {
      const { rows } = await sql<{ id: number; media: string }>`
        select id, ${media} as media from ${sql.table(table)} where id > ${after} order by id limit ${BATCH}
      `.execute(db)
      for (const row of rows) for (const name of row.media.match(UPLOAD_NAME) ?? []) names.add(name)
      if (rows.length < BATCH) break
      after = Number(rows[rows.length - 1]!.id)
    }
  }
  return names
}

const STORED_UPLOAD = new RegExp(`^${UPLOAD_NAME.source}$`)

/** The names of uploaded files in the uploads folder (not the demo's media, not the variants). */
async function storedUploadNames(root: string): Promise<string[]> {
  const names = await readdir(root).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return []
    throw error
  })
  return names.filter((name) => STORED_UPLOAD.test(name))
}

async function removeIfPresent(path: string): Promise<void> {
  await unlink(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error
  })
}

/**
 * Removes the uploads that no record shows and that are older than a day: the record first, so
 * that the address stops being accepted, then the file and its resized copies. Files with an
 * upload's name but no record (a write whose record failed) go by their age on disk.
 */
export async function removeUnusedUploads(db: Db, dataDir: string, now: Date): Promise<string[]> {
  const root = uploadsDir(dataDir)
  const cutoff = isoShift(now, -UNUSED_UPLOAD_AGE)
  const oldRecords = await db.selectFrom('uploads').select('file_name').where('created_at', '<', cutoff).execute()
  const candidates = new Set(oldRecords.map((row) => row.file_name))

  const oldFiles: string[] = []
  for (const name of await storedUploadNames(root)) {
    if (candidates.has(name)) continue
    const modified = await stat(join(root, name)).then((s) => s.mtime.toISOString(), () => null)
    if (modified !== null && modified < cutoff) oldFiles.push(name)
  }
  // An old file whose record is young stays (the clock and the file times may disagree).
  for (let i = 0; i < oldFiles.length; i += BATCH) {
    const some = oldFiles.slice(i, i + BATCH)
    const recorded = await db.selectFrom('uploads').select('file_name').where('file_name', 'in', some).execute()
    const young = new Set(recorded.map((row) => row.file_name))
    for (const name of some) if (!young.has(name)) candidates.add(name)
  }
  if (candidates.size === 0) return []

  const referenced = await referencedNames(db)
  const removed: string[] = []
  for (const name of candidates) {
    if (referenced.has(name)) continue
    await db.deleteFrom('uploads').where('file_name', '=', name).execute()
    await removeIfPresent(join(root, name))
    for (const width of PICTURE_WIDTHS) {
      for (const format of ['webp', 'jpeg'] as const) await removeIfPresent(variantPath(root, width, name, format))
    }
    removed.push(name)
  }
  return removed
}
