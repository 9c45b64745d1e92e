// The institution page's tabs and package rows, and what "预约" on a row leads to.
import { formatUrl } from '@/runtime/url'
import { FREE_TRIAL_MAX_DISTANCE, type MarketTab } from './constants'

type Id = number | string

/** A free trial lesson for members, as the institution's details list it. */
export interface ActivityPackageFields {
  id: Id
  courseId: Id
  packageName: string
  courseHour: Id
  coursePackagePracticalAmount: string
  coursePackageAmount: string
  courseImg: string
}

export interface CoursePackageFields {
  coursePackageId: Id
  packageName: string
  courseHour: Id
  coursePackagePracticalAmount: string
  coursePackageAmount: string
}

export interface CourseFields {
  courseId: Id
  courseName: string
  courseImage: string
  coursePackageDtos?: readonly CoursePackageFields[] | null
}

/** The part of an institution's details that its tabs and rows come from. */
export interface InstitutionPackages {
  activeCoursePackageInfoVos?: readonly ActivityPackageFields[] | null
  courseDetailVos?: readonly CourseFields[] | null
}

/** The id of the "活动" tab. */
export const ACTIVITY_TAB_ID = 0
export const ACTIVITY_TAB_NAME = '活动'

/** One package under a tab; `activity` marks a members' free trial lesson. */
export interface PackageRow {
  packageName: string
  courseHour: Id
  coursePackagePracticalAmount: string
  coursePackageAmount: string
  courseImg: string
  courseId: Id
  /** The activity package's `id`, or the course package's `coursePackageId`. */
  packageId: Id
  activity: boolean
}

/**
 * "活动" first when there are activity packages and the store-release flag is up, then one tab
 * per course in order.
 */
export function institutionTabs(details: InstitutionPackages | null | undefined, groundingState: boolean): MarketTab[] {
  const tabs: MarketTab[] = []
  if (groundingState && (details?.activeCoursePackageInfoVos?.length ?? 0) > 0) {
    tabs.push({ id: ACTIVITY_TAB_ID, name: ACTIVITY_TAB_NAME })
  }
  for (const course of details?.courseDetailVos ?? []) tabs.push({ id: Number(course.courseId), name: course.courseName })
  return tabs
}

/** The rows a tab of the loaded details shows; none without details or for a tab it does not know. */
export function rowsForTab(details: InstitutionPackages | null | undefined, tab: MarketTab | null | undefined): PackageRow[] {
  if (!details || !tab) return []
  if (tab.id === ACTIVITY_TAB_ID) {
    return (details.activeCoursePackageInfoVos ?? []).map((p) => ({
      packageName: p.packageName,
      courseHour: p.courseHour,
      coursePackagePracticalAmount: p.coursePackagePracticalAmount,
      coursePackageAmount: p.coursePackageAmount,
      courseImg: p.courseImg,
      courseId: p.courseId,
      packageId: p.id,
      activity: true,
    }))
  }
  const course = (details.courseDetailVos ?? []).find((c) => Number(c.courseId) === tab.id)
  return (course?.coursePackageDtos ?? []).map((p) => ({
    packageName: p.packageName,
    courseHour: p.courseHour,
    coursePackagePracticalAmount: p.coursePackagePracticalAmount,
    coursePackageAmount: p.coursePackageAmount,
    courseImg: course!.courseImage,
    courseId: course!.courseId,
    packageId: p.coursePackageId,
    activity: false,
  }))
}

export interface MembershipFields {
  isBuy: boolean
  /** Metres from the membership's address to this institution; null when unknown. */
  distance?: number | null
}

/**
 * What "预约" on a row does: open the booking page, or first ask for the membership package,
 * or tell the member that the institution is too far for a free trial. A course package needs
 * no membership; without a loaded membership state an activity package asks for it.
 */
export type PackageAction = 'book' | 'membershipPrompt' | 'distancePrompt'

export function packageAction(row: Pick<PackageRow, 'activity'>, membership: MembershipFields | null | undefined): PackageAction {
  if (!row.activity) return 'book'
  if (!membership?.isBuy) return 'membershipPrompt'
  const distance = membership.distance
  // An unknown distance is left to the service, which refuses what it cannot confirm.
  if (distance !== null && distance !== undefined && distance > FREE_TRIAL_MAX_DISTANCE) return 'distancePrompt'
  return 'book'
}

export const TRIAL_BOOKING_PAGE = 'pages/ksv/orderDetail'

/** `subscribeType` of a booking: a member's free trial, a course package's trial, a quick booking. */
export const SUBSCRIBE_FREE_TRIAL = 1
export const SUBSCRIBE_COURSE_TRIAL = 2
export const SUBSCRIBE_QUICK = 3

/**
 * Address of the trial booking page for a row. Every value is escaped, so that a package name
 * with "&", "+" or "%" reaches the booking page as it was.
 */
export function trialBookingUrl(row: PackageRow, institutionId: Id): string {
  return formatUrl(TRIAL_BOOKING_PAGE, {
    courseId: String(row.courseId),
    packageName: row.packageName,
    courseHour: String(row.courseHour),
    coursePackagePracticalAmount: row.coursePackagePracticalAmount,
    institutionId: String(institutionId),
    packageId: String(row.packageId),
    subscribeType: String(row.activity ? SUBSCRIBE_FREE_TRIAL : SUBSCRIBE_COURSE_TRIAL),
  })
}
