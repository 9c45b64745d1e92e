import type { EvaluationEntry } from '@kestrova/contract'
import type { Evaluation } from '../../db/schema.js'
import { toPublicMedia } from '../../http/media.js'

/** A stored list of addresses joined by ";" with each of our own turned absolute. */
export function publicList(stored: string, base: string): string {
  return stored
    .split(';')
    .filter((part) => part !== '')
    .map((part) => toPublicMedia(part, base))
    .join(';')
}

export function evaluationEntry(row: Evaluation, birthdate: string, base: string): EvaluationEntry {
  const entry: EvaluationEntry = {
    id: row.id,
    courseName: row.course_name,
    courseDate: row.course_date,
    birthdate,
    teacherName: row.teacher_name,
    evaluateContent: row.content,
  }
  // The app tells an entry's media by which fields are present, so empty ones are left out.
  if (row.images) entry.evaluateImage = publicList(row.images, base)
  if (row.video_cover) {
    entry.videoImage = toPublicMedia(row.video_cover, base)
    entry.evaluateVideo = toPublicMedia(row.video, base)
  }
  if (row.album_music) {
    entry.electronAlbumImg = publicList(row.album_images, base)
    entry.electronAlbumMusicUrl = toPublicMedia(row.album_music, base)
  }
  return entry
}
