import { Type, type Static } from 'typebox'

/**
 * One lesson in a child's month: an institution lesson (`type` 0) or a course the family entered
 * itself (`type` 1, the only kind a parent may remove). Times are wall-clock texts of the day
 * `courseDate`, with no zone.
 */
export const ArrangedCourse = Type.Object({
  id: Type.Number(),
  /** The institution course's id; 0 for a course of the family's own. */
  courseId: Type.Number(),
  courseName: Type.String(),
  /** "YYYY-MM-DD". */
  courseDate: Type.String(),
  /** "HH:mm". */
  courseStartTime: Type.String(),
  /** "HH:mm". */
  courseEndTime: Type.String(),
  /** 0 morning, 1 afternoon, 2 evening. */
  courseArrangeTimeType: Type.Number(),
  /** 0 institution lesson, 1 own course. */
  type: Type.Number(),
})
export type ArrangedCourse = Static<typeof ArrangedCourse>

/** One lesson as the course bar shows it. */
export const ArrangedCourseInfo = Type.Object({
  id: Type.Number(),
  courseName: Type.String(),
  courseDate: Type.String(),
  courseStartTime: Type.String(),
  courseEndTime: Type.String(),
  courseArrangeTimeType: Type.Number(),
  type: Type.Number(),
  /** Attendance 0–5 of an institution lesson; null for an own course (no status line). */
  status: Type.Union([Type.Number(), Type.Null()]),
  /** The institution's address; '' when there is none (no place line). */
  institutionAddress: Type.String(),
})
export type ArrangedCourseInfo = Static<typeof ArrangedCourseInfo>

/** Whether the caller holds a membership that has not ended. */
export const MembershipState = Type.Object({ isBuy: Type.Boolean() })
export type MembershipState = Static<typeof MembershipState>

/** An advertisement by its code; the answer's data is null for an unknown code. */
export const PopUp = Type.Object({
  openState: Type.Number(),
  /** Absolute address of the small picture at the screen's edge. */
  thumbnailImg: Type.String(),
  /** Absolute address of the large picture of the pop-up. */
  expansionDrawing: Type.String(),
})
export type PopUp = Static<typeof PopUp>

/** What a removal took away. */
export const RemovedCourses = Type.Object({ removed: Type.Number() })
export type RemovedCourses = Static<typeof RemovedCourses>
