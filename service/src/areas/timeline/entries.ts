import type { EvaluationEntry } from '@kestrova/contract'
import type { Evaluation } from '../../db/schema.js'
import { publicList, toPublicMedia } from '../../lib/media.js'

/** The columns an entry of the list is made of. */
export const LISTED_COLUMNS = [
  'id',
  'course_name',
  'course_date',
  'teacher_name',
  'content',
  'images',
  'video',
  'video_cover',
  'album_images',
  'album_music',
] as const satisfies readonly (keyof Evaluation)[]
export type ListedEvaluation = Pick<Evaluation, (typeof LISTED_COLUMNS)[number]>

export function evaluationEntry(row: ListedEvaluation, birthdate: string, base: string): EvaluationEntry {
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
