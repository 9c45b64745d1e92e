import { Type, type Static } from 'typebox'
import { PageRequest } from './envelope.js'

// The course marketplace: course types, recommended teachers, institutions near a position, an
// institution's page, a teacher's page, the teachers and agreement of a course, and the booking of
// a trial lesson. Positions are GCJ-02 degrees; distances whole metres; amounts decimal texts with
// two places ("1280.00"); scores numbers with one decimal (4.5). Picture and video addresses are
// absolute; '' stands for none. Every list is an array, never null.

/** A course type of the category panel. */
export const InstitutionType = Type.Object({
  id: Type.Number(),
  typeName: Type.String(),
  /** Absolute address of the type's icon. */
  iconUrl: Type.String(),
})
export type InstitutionType = Static<typeof InstitutionType>

/** A recommended teacher, as a card of the marketplace's staggered list. */
export const TeacherCard = Type.Object({
  /** The teacher's institution-member id (the teacher pages' `institutionMemberId`). */
  id: Type.Number(),
  /** Cover picture; '' when the teacher has none (the app shows its default cover). */
  teacherVideoImg: Type.String(),
  /** Avatar. */
  teacherImg: Type.String(),
  nickName: Type.String(),
  teacherScore: Type.Number(),
  teacherIntroduction: Type.String(),
})
export type TeacherCard = Static<typeof TeacherCard>

export const TeacherCardPage = Type.Object({ list: Type.Array(TeacherCard) })
export type TeacherCardPage = Static<typeof TeacherCardPage>

/** What the nearby list asks besides the paging. */
export const PerimeterRequest = Type.Object({
  ...PageRequest.properties,
  /** Text to find in the institution's name; '' for none. */
  keyword: Type.Optional(Type.String()),
  /** -1 or 0; sent by the app, no filter. */
  ksvType: Type.Optional(Type.Number()),
  /** -1 the curated order, 0 by score, 1 by distance. */
  sortType: Type.Optional(Type.Number()),
  /** The device's GCJ-02 position; both or neither. */
  lng: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  lat: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  /** A course type's id; null or left out for every type. */
  institutionTypeId: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
})
export type PerimeterRequest = Static<typeof PerimeterRequest>

/** One institution of the nearby list. */
export const InstitutionRow = Type.Object({
  institutionId: Type.Number(),
  institutionImg: Type.String(),
  institutionName: Type.String(),
  /** Whole metres from the position sent; null when no position was sent. */
  distance: Type.Union([Type.Number(), Type.Null()]),
  institutionScore: Type.Number(),
  institutionAddress: Type.String(),
})
export type InstitutionRow = Static<typeof InstitutionRow>

export const InstitutionPage = Type.Object({ list: Type.Array(InstitutionRow) })
export type InstitutionPage = Static<typeof InstitutionPage>

/** A teacher in the institution page's row. */
export const InstitutionTeacher = Type.Object({
  institutionMemberId: Type.Number(),
  /** Avatar. */
  teacherImg: Type.String(),
  nickName: Type.String(),
  /** Years of teaching. */
  teacheringAge: Type.Number(),
})
export type InstitutionTeacher = Static<typeof InstitutionTeacher>

/** A free trial lesson for holders of the membership package (the "活动" tab). */
export const ActivityPackage = Type.Object({
  id: Type.Number(),
  courseId: Type.Number(),
  packageName: Type.String(),
  courseHour: Type.Number(),
  coursePackagePracticalAmount: Type.String(),
  coursePackageAmount: Type.String(),
  courseImg: Type.String(),
})
export type ActivityPackage = Static<typeof ActivityPackage>

/** A package of a course, bookable as a trial lesson by anyone. */
export const CoursePackage = Type.Object({
  coursePackageId: Type.Number(),
  packageName: Type.String(),
  courseHour: Type.Number(),
  coursePackagePracticalAmount: Type.String(),
  coursePackageAmount: Type.String(),
})
export type CoursePackage = Static<typeof CoursePackage>

export const CourseDetail = Type.Object({
  courseId: Type.Number(),
  courseName: Type.String(),
  courseImage: Type.String(),
  coursePackageDtos: Type.Array(CoursePackage),
})
export type CourseDetail = Static<typeof CourseDetail>

/** The institution page. */
export const InstitutionDetails = Type.Object({
  institutionId: Type.Number(),
  name: Type.String(),
  institutionScore: Type.Number(),
  linkmanPhone: Type.String(),
  detailAddress: Type.String(),
  /** GCJ-02 position, for the map apps. */
  lng: Type.Number(),
  lat: Type.Number(),
  /** Cover of the video; '' when the institution has no video. */
  institutionVideoImg: Type.String(),
  institutionVideo: Type.String(),
  /** Picture addresses joined by ","; '' for none. */
  remarkImage: Type.String(),
  ksvTeacherIntroductionVos: Type.Array(InstitutionTeacher),
  activeCoursePackageInfoVos: Type.Array(ActivityPackage),
  courseDetailVos: Type.Array(CourseDetail),
})
export type InstitutionDetails = Static<typeof InstitutionDetails>

/** The caller's membership as one institution's page reads it. */
export const InstitutionMembershipState = Type.Object({
  /** True while the caller holds a membership that has not ended. */
  isBuy: Type.Boolean(),
  /** Whole metres from the membership's address to the institution; null when not a member. */
  distance: Type.Union([Type.Number(), Type.Null()]),
})
export type InstitutionMembershipState = Static<typeof InstitutionMembershipState>

export const TeacherHonor = Type.Object({
  honorImg: Type.String(),
  honorName: Type.String(),
})
export type TeacherHonor = Static<typeof TeacherHonor>

/** A teacher's page. The avatar is `headPortrait` here; `teacherImg` is the picture list. */
export const TeacherRecord = Type.Object({
  institutionMemberId: Type.Number(),
  /** Cover of the video; '' when the teacher has none. */
  teacherVideoImg: Type.String(),
  teacherVideo: Type.String(),
  /** Picture addresses joined by ","; '' for none. */
  teacherImg: Type.String(),
  headPortrait: Type.String(),
  nickName: Type.String(),
  teacherScore: Type.Number(),
  teacheringAge: Type.Number(),
  teacherIntroduction: Type.String(),
  teacherHonors: Type.Array(TeacherHonor),
  institutionId: Type.Number(),
  institutionName: Type.String(),
  institutionLinkPhone: Type.String(),
  institutionAddress: Type.String(),
})
export type TeacherRecord = Static<typeof TeacherRecord>

/** A teacher of one course, in the booking page's teacher pop-up. */
export const CourseTeacher = Type.Object({
  id: Type.Number(),
  nickName: Type.String(),
  teacherHeadPortrait: Type.String(),
  /** 0 places available ("充裕"); any other value places scarce ("紧缺"). */
  busyState: Type.Number(),
})
export type CourseTeacher = Static<typeof CourseTeacher>

/** The agreement a booking accepts; the answer's data is null when the course has none. */
export const CourseAgreement = Type.Object({
  agreementName: Type.String(),
  /** Sanitised markup: no script, event attribute, style, frame or form. */
  agreementDetail: Type.String(),
})
export type CourseAgreement = Static<typeof CourseAgreement>

/**
 * A trial lesson booked from the booking page (`subscribeType` "1" a member's free trial of an
 * activity package, "2" a course package). The service reads the package by `packageId` and keeps
 * its own copy of its name, hours and price; the copies in this body are for display only.
 */
export const TrialBookingRequest = Type.Object({
  courseId: Type.String(),
  packageName: Type.String(),
  courseHour: Type.String(),
  coursePackagePracticalAmount: Type.String(),
  institutionId: Type.String(),
  packageId: Type.String(),
  subscribeType: Type.String(),
  phone: Type.String(),
  studentId: Type.Union([Type.Number(), Type.String()]),
  /** The teacher chosen in the pop-up; must teach the course. */
  teacherId: Type.Optional(Type.Union([Type.Number(), Type.String()])),
})
export type TrialBookingRequest = Static<typeof TrialBookingRequest>

/** A booking with the institution without a course, from the institution page (`subscribeType` 3). */
export const QuickBookingRequest = Type.Object({
  phone: Type.String(),
  studentName: Type.String(),
  studentAge: Type.Union([Type.Number(), Type.String()]),
  institutionId: Type.Union([Type.Number(), Type.String()]),
  subscribeType: Type.Number(),
})
export type QuickBookingRequest = Static<typeof QuickBookingRequest>
