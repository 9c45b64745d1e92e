import type { ArrangedCourse, ArrangedCourseInfo, MembershipState, PopUp, RemovedCourses } from '@kestrova/contract'
import { request, type RequestResult } from '../core/request'

/** The child's lessons of one month (`month` 1–12). */
export function fetchMonthCourses(
  query: { month: number; year: number; studentId: string | number },
): Promise<RequestResult<ArrangedCourse[] | null>> {
  return request({ url: '/studentArrange/list', method: 'post', data: { ...query } })
}

/** One lesson as the course bar shows it; `type` is the lesson's own, as the list gave it. */
export function fetchCourseInfo(
  query: { studentId: string | number; courseArrangeId: number; type: number },
): Promise<RequestResult<ArrangedCourseInfo | null>> {
  return request({ url: '/studentArrange/info', method: 'post', data: { ...query } })
}

/** A course the family enters itself; times are "YYYY-MM-DD HH:mm:ss" of one day. */
export interface NewCourseForm {
  courseName: string
  courseStartTime: string
  courseEndTime: string
  /** 0 morning, 1 afternoon, 2 evening. */
  courseArrangeTimeType: number
  studentId: string | number
}

/** Adds an own course; `institutionId` is added from the store. */
export function addCourse(form: NewCourseForm): Promise<RequestResult<ArrangedCourse>> {
  return request({ url: '/studentArrange/add', method: 'post', hasId: true, data: { ...form } })
}

/** Removes the family's own courses by their arrangement ids, all or none. */
export function removeCourses(courseArrangeId: number[]): Promise<RequestResult<RemovedCourses>> {
  return request({ url: '/studentArrange/del', method: 'post', data: { courseArrangeId, type: 1 } })
}

/** Whether the parent holds the membership package. */
export function fetchMembershipState(): Promise<RequestResult<MembershipState | null>> {
  return request({ url: '/platformOrder/userActiveState/V2', method: 'get' })
}

/** The schedule tab's advertisement; `data` is null for an unknown code. */
export function fetchPopUp(code: string): Promise<RequestResult<PopUp | null>> {
  return request({ url: `/popUps/${encodeURIComponent(code)}`, method: 'get' })
}
