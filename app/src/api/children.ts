import { request, type RequestResult } from '../core/request'
import type { ChildRecord } from '../components/timeline-screen/types'
import type { ChildSummary } from '../store/types'

/** The parent's children; quiet, the session refresh shows no failure. */
export function fetchChildren(): Promise<RequestResult<ChildSummary[] | null>> {
  return request({ url: '/parent/kidsList', toast: false })
}

/** The selected child's card on the timeline. */
export function fetchChildRecord(studentId: string | number): Promise<RequestResult<ChildRecord | null>> {
  return request({ url: '/parent/kidsInfo', method: 'get', data: { studentId } })
}

/** The child's record as the profile edits it. */
export function fetchChildDetails(studentId: string | number): Promise<RequestResult<Record<string, unknown> | null>> {
  return request({ url: '/parent/detailKids', method: 'get', data: { studentId } })
}

/** Adds a child to the family. */
export function addChild(form: Record<string, unknown>): Promise<RequestResult<unknown>> {
  return request({ url: '/parent/addKids', method: 'post', data: form })
}

/** Saves the edited profile of a child (`studentId` names it). */
export function editChild(form: Record<string, unknown>): Promise<RequestResult<unknown>> {
  return request({ url: '/parent/editKids', method: 'post', data: form })
}
