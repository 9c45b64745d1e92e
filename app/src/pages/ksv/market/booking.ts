// The two booking forms: the institution page's quick booking and the trial booking page. Each
// checks its fields in a fixed order and names the first problem as the toast to show.
import type { PageQuery } from '@/runtime/types'
import { SUBSCRIBE_QUICK } from './packages'

type Text = string | null | undefined

const isEmpty = (value: Text | number): boolean => value === undefined || value === null || value === ''

export interface QuickBookingForm {
  phone?: string
  studentName?: string
  studentAge?: string
}

/** The toast for the first empty field of the quick booking, or null when it may be sent. */
export function quickBookingProblem(form: QuickBookingForm): string | null {
  if (isEmpty(form.studentName)) return '请填写孩子姓名'
  if (isEmpty(form.phone)) return '请填写联系电话'
  if (isEmpty(form.studentAge)) return '请填写孩子年龄'
  return null
}

export interface QuickBookingBody {
  phone: string
  studentName: string
  studentAge: string
  institutionId: string
  subscribeType: typeof SUBSCRIBE_QUICK
}

/** The quick booking as the service takes it: `subscribeType` is the number 3. */
export function quickBookingBody(form: QuickBookingForm, institutionId: string | number): QuickBookingBody {
  return {
    phone: form.phone ?? '',
    studentName: form.studentName ?? '',
    studentAge: form.studentAge ?? '',
    institutionId: String(institutionId),
    subscribeType: SUBSCRIBE_QUICK,
  }
}

/** The query keys of the trial booking page, in the order the institution page writes them. */
export const BOOKING_QUERY_KEYS = [
  'courseId',
  'packageName',
  'courseHour',
  'coursePackagePracticalAmount',
  'institutionId',
  'packageId',
  'subscribeType',
] as const

export type BookingQueryKey = (typeof BOOKING_QUERY_KEYS)[number]

/** The trial booking page's record: every query value as text, and the phone to confirm with. */
export type Booking = Record<BookingQueryKey, string> & { phone: string }

/** The booking from the page's query (a missing key reads as empty text) and the user's phone. */
export function bookingFromQuery(query: PageQuery, phone: Text): Booking {
  const booking = { phone: phone ?? '' } as Booking
  for (const key of BOOKING_QUERY_KEYS) booking[key] = query[key] ?? ''
  return booking
}

export interface BookingChecks {
  /** The selected child (`student_id`); empty when none is selected. */
  studentId: string | number | null | undefined
  teacherChosen: boolean
  phone: Text
  agreed: boolean
  /** Name of the loaded agreement; absent when none was loaded. */
  agreementName?: Text
}

/** The toast for the first failing check of the trial booking, or null when it may be sent. */
export function bookingProblem(state: BookingChecks): string | null {
  if (isEmpty(state.studentId)) return '请先关联孩子'
  if (!state.teacherChosen) return '请选择课程教师'
  if (isEmpty(state.phone)) return '请填写手机号码'
  if (!state.agreed) return `请先同意${state.agreementName ?? ''}`
  return null
}

export type BookingBody = Booking & { studentId: string | number; teacherId?: number }

/**
 * The trial booking as the service takes it: the query's texts as they came (`subscribeType`
 * "1" or "2"), the phone, the child and the chosen teacher.
 */
export function bookingBody(booking: Booking, studentId: string | number, teacherId?: number): BookingBody {
  const body: BookingBody = {
    courseId: booking.courseId,
    packageName: booking.packageName,
    courseHour: booking.courseHour,
    coursePackagePracticalAmount: booking.coursePackagePracticalAmount,
    institutionId: booking.institutionId,
    packageId: booking.packageId,
    subscribeType: booking.subscribeType,
    phone: booking.phone,
    studentId,
  }
  if (teacherId !== undefined) body.teacherId = teacherId
  return body
}
