import type {
  CourseAgreement,
  CourseTeacher,
  InstitutionDetails,
  InstitutionMembershipState,
  InstitutionPage,
  InstitutionType,
  PerimeterRequest,
  QuickBookingRequest,
  TeacherCardPage,
  TeacherRecord,
  TrialBookingRequest,
} from '@kestrova/contract'
import { PAGE_SIZE } from '@kestrova/contract/constants'
import { request, type RequestResult } from '../core/request'

type Id = number | string

/** The course types of the marketplace's category panel. */
export function fetchInstitutionTypes(): Promise<RequestResult<InstitutionType[]>> {
  return request({ url: '/institutionType/list', method: 'get' })
}

/** One page of the platform's recommended teachers. */
export function fetchRecommendedTeachers(pageNumber: number): Promise<RequestResult<TeacherCardPage>> {
  return request({ url: '/institutionMember/teacherList', method: 'post', data: { pageSize: PAGE_SIZE, pageNumber } })
}

/** What the nearby list filters and sorts by, besides the page. */
export type PerimeterQuery = Omit<PerimeterRequest, 'pageSize' | 'pageNumber'>

/**
 * One page of the institutions near a position. A field of the query left undefined is not sent
 * (`institutionTypeId` absent until a type or tab is chosen), while null is sent as null.
 */
export function fetchNearbyInstitutions(query: PerimeterQuery, pageNumber: number): Promise<RequestResult<InstitutionPage>> {
  return request({ url: '/institution/perimeter', method: 'post', data: { pageSize: PAGE_SIZE, pageNumber, ...query } })
}

/** An institution's page: pictures, teachers, courses and their packages. */
export function fetchInstitutionDetails(institutionId: Id): Promise<RequestResult<InstitutionDetails>> {
  return request({ url: '/institution/ksvInstitutionInfo', method: 'get', data: { institutionId } })
}

/** Whether the caller holds the membership package, and how far its address is from the institution. */
export function fetchInstitutionMembership(institutionId: Id): Promise<RequestResult<InstitutionMembershipState>> {
  return request({ url: '/platformOrder/userActiveState', method: 'get', data: { institutionId } })
}

/** A teacher's page. */
export function fetchTeacher(institutionMemberId: Id): Promise<RequestResult<TeacherRecord>> {
  return request({ url: '/institutionMember/teacherInfo', method: 'get', data: { institutionMemberId } })
}

/** The teachers of one course of an institution, for the booking page's pop-up. */
export function fetchCourseTeachers(institutionId: Id, courseId: Id): Promise<RequestResult<CourseTeacher[]>> {
  return request({ url: '/institutionMember/ksvTeacherList', method: 'get', data: { institutionId, courseId } })
}

/** The agreement a booking of the course accepts; `data` is null when there is none. */
export function fetchCourseAgreement(courseId: Id, institutionId: Id): Promise<RequestResult<CourseAgreement | null>> {
  return request({ url: '/institutionAgreement/getCourseAgreement', method: 'get', data: { courseId, institutionId } })
}

/** Books a trial lesson of a package (booking page) or asks the institution to call back (quick booking). */
export function createBooking(body: TrialBookingRequest | QuickBookingRequest): Promise<RequestResult<null>> {
  return request({ url: '/courseSubscribe/create/v2', method: 'post', data: { ...body } })
}
