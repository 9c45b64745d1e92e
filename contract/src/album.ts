import { Type, type Static } from 'typebox'

/** What the hosted album page shows of one entry's electronic album. */
export const Album = Type.Object({
  id: Type.Number(),
  childName: Type.String(),
  courseName: Type.String(),
  courseDate: Type.String(),
  teacherName: Type.String(),
  pictures: Type.Array(Type.String()),
  /** Address of the music. */
  music: Type.String(),
})
export type Album = Static<typeof Album>
