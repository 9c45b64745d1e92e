import type { ChildDetail, ChildForm, ChildInfo, ChildSummary } from '@kestrova/contract'
import { request, type RequestResult } from '../core/request'

/** The parent's children; quiet, the session refresh shows no failure. */
export function fetchChildren(): Promise<RequestResult<ChildSummary[] | null>> {
  return request({ url: '/parent/kidsList', toast: false })
}

/** The selected child as the timeline's card shows it. */
export function fetchChildInfo(studentId: string | number): Promise<RequestResult<ChildInfo | null>> {
  return request({ url: '/parent/kidsInfo', method: 'get', data: { studentId } })
}

/** The child's record as the profile form edits it. */
export function fetchChildDetail(studentId: string | number): Promise<RequestResult<ChildDetail | null>> {
  return request({ url: '/parent/detailKids', method: 'get', data: { studentId } })
}

/** Adds a child to the family. */
export function addChild(form: ChildForm): Promise<RequestResult<ChildDetail>> {
  return request({ url: '/parent/addKids', method: 'post', data: { ...form } })
}

/** Saves the edited profile of a child (`id` or `studentId` names it). */
export function editChild(form: ChildForm): Promise<RequestResult<ChildDetail>> {
  return request({ url: '/parent/editKids', method: 'post', data: { ...form } })
}
