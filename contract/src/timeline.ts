import { Type, type Static } from 'typebox'
import { PageRequest } from './envelope.js'

/**
 * One teacher's evaluation of one lesson, as the time line lists it. The media fields are left
 * out when the entry has none: the app tells an entry's kind by which of them are present.
 */
export const EvaluationEntry = Type.Object({
  /** Also picks the electronic album on the hosted album page. */
  id: Type.Number(),
  courseName: Type.String(),
  /** Lesson day, "YYYY-MM-DD". */
  courseDate: Type.String(),
  /** The child's birth date, for the age label. */
  birthdate: Type.String(),
  teacherName: Type.String(),
  evaluateContent: Type.String(),
  /** Photo addresses joined by ";". */
  evaluateImage: Type.Optional(Type.String()),
  evaluateVideo: Type.Optional(Type.String()),
  /** Cover of the video; present exactly when there is a video. */
  videoImage: Type.Optional(Type.String()),
  /** Album picture addresses joined by ";". */
  electronAlbumImg: Type.Optional(Type.String()),
  /** Music of the album; present exactly when the entry has an electronic album. */
  electronAlbumMusicUrl: Type.Optional(Type.String()),
})
export type EvaluationEntry = Static<typeof EvaluationEntry>

/** What the list call asks besides the paging: the child and, for a search, one kind of filter. */
export const EvaluationListRequest = Type.Object({
  ...PageRequest.properties,
  studentId: Type.Union([Type.Number(), Type.String()]),
  /** Words to look for in the course, teacher and evaluation texts. */
  key: Type.Optional(Type.String()),
  /** Quick range: 0 today, 1 this week, 2 this month. */
  type: Type.Optional(Type.Number()),
  /** "YYYY-MM-DD", both ends included. */
  startTime: Type.Optional(Type.String()),
  endTime: Type.Optional(Type.String()),
  /** 0 photos only, 1 videos only; left out for every entry. */
  evaluateType: Type.Optional(Type.Number()),
})
export type EvaluationListRequest = Static<typeof EvaluationListRequest>

export const EvaluationPage = Type.Object({ list: Type.Array(EvaluationEntry) })
export type EvaluationPage = Static<typeof EvaluationPage>
