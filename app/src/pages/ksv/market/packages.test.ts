/*
 * Checks how institution details become tabs and package rows, what a tap on a row leads to, and
 * the address of the trial booking page. Small builders make activity packages and courses, and
 * the first table runs institutionTabs and then rowsForTab on the first tab built, as the page
 * does after loading. The address tests read the URL back with parseUrl, so they judge what the
 * booking page receives and not how the text is escaped.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime/url'
import {
  institutionTabs,
  packageAction,
  rowsForTab,
  trialBookingUrl,
  type ActivityPackageFields,
  type CourseFields,
  type InstitutionPackages,
  type PackageRow,
} from './packages'

/**
 * The picture carries the package id, which shows that an activity row takes its own picture.
 * Course id 11 belongs to neither of the sample courses.
 */
const activity = (id: number): ActivityPackageFields => ({
  id,
  courseId: 11,
  packageName: `体验课${id}`,
  courseHour: 1,
  coursePackagePracticalAmount: '0.00',
  coursePackageAmount: '199.00',
  courseImg: `/a${id}.jpg`,
})

/**
 * The packages have no picture or course id of their own; their rows must take both from the
 * course around them.
 */
const course = (courseId: number, courseName: string, packageIds: number[]): CourseFields => ({
  courseId,
  courseName,
  courseImage: `/course${courseId}.jpg`,
  coursePackageDtos: packageIds.map((coursePackageId) => ({
    coursePackageId,
    packageName: `${courseName}${coursePackageId}`,
    courseHour: 10,
    coursePackagePracticalAmount: '1280.00',
    coursePackageAmount: '1580.00',
  })),
})

const A = course(1, '创意美术', [101, 102])
const B = course(2, '少儿编程', [201])

/**
 * Compares just the fields that tell an activity row apart: its id as packageId, its picture, its
 * course id and the activity mark.
 */
const activityRows = (ids: number[]) =>
  ids.map((id) => expect.objectContaining({ packageId: id, activity: true, courseImg: `/a${id}.jpg`, courseId: 11 }))
/**
 * Written out in full, so that a field missing from a course row, or one too many, is noticed.
 */
const aRows = [
  { packageName: '创意美术101', courseHour: 10, coursePackagePracticalAmount: '1280.00', coursePackageAmount: '1580.00', courseImg: '/course1.jpg', courseId: 1, packageId: 101, activity: false },
  { packageName: '创意美术102', courseHour: 10, coursePackagePracticalAmount: '1280.00', coursePackageAmount: '1580.00', courseImg: '/course1.jpg', courseId: 1, packageId: 102, activity: false },
]

describe('institution tabs and the rows of the first one', () => {
  // Each row gives the details, the release flag, the tabs expected as id:name, and the rows
  // expected under the first tab. With the flag down the activity packages vanish from the tabs,
  // and the first course's rows come up instead.
  it.each<[string, InstitutionPackages | null, boolean, string[], unknown[]]>([
    ['activity packages, released: 活动 first', { activeCoursePackageInfoVos: [activity(7), activity(8)], courseDetailVos: [A, B] }, true, ['0:活动', '1:创意美术', '2:少儿编程'], activityRows([7, 8])],
    ['activity packages, not released: no 活动', { activeCoursePackageInfoVos: [activity(7), activity(8)], courseDetailVos: [A, B] }, false, ['1:创意美术', '2:少儿编程'], aRows],
    ['no activity packages: the first course', { activeCoursePackageInfoVos: [], courseDetailVos: [A, B] }, true, ['1:创意美术', '2:少儿编程'], aRows],
    ['no packages, no courses', { activeCoursePackageInfoVos: [], courseDetailVos: [] }, true, [], []],
    ['lists the service left null', { activeCoursePackageInfoVos: null, courseDetailVos: null }, true, [], []],
    ['no details yet', null, true, [], []],
  ])('%s', (_label, details, grounding, tabs, rows) => {
    const built = institutionTabs(details, grounding)
    expect(built.map((t) => `${t.id}:${t.name}`)).toEqual(tabs)
    // Where no tab is built, built[0] is undefined, and rowsForTab must answer with an empty list
    // instead of failing.
    expect(rowsForTab(details, built[0])).toEqual(rows)
  })

  // Passes a tab made by hand, since the lookup needs just its id: 2 matches course B, and its
  // single package 201 is the row.
  it('finds a course tab by its course id and gives its rows the course picture', () => {
    const details = { activeCoursePackageInfoVos: [activity(7)], courseDetailVos: [A, B] }
    expect(rowsForTab(details, { id: 2, name: '少儿编程' })).toEqual([
      expect.objectContaining({ packageId: 201, courseId: 2, courseImg: '/course2.jpg', activity: false }),
    ])
  })

  it('gives no rows for a course without packages', () => {
    const bare = { ...A, coursePackageDtos: null }
    expect(rowsForTab({ courseDetailVos: [bare] }, { id: 1, name: '创意美术' })).toEqual([])
  })
})

describe('what 预约 does', () => {
  const course = { activity: false }
  const free = { activity: true }
  // The limit itself is still allowed: 3000 m books and 3001 m prompts. Membership is asked before
  // distance, so a non-member 100 m away gets the membership prompt. A course package ignores
  // both, even at 9000 m.
  it.each([
    ['a course package without membership state', course, null, 'book'],
    ['a course package of a non-member', course, { isBuy: false, distance: null }, 'book'],
    ['a course package far away', course, { isBuy: true, distance: 9000 }, 'book'],
    ['a free trial without membership state', free, undefined, 'membershipPrompt'],
    ['a free trial of a non-member', free, { isBuy: false, distance: 100 }, 'membershipPrompt'],
    ['a free trial at exactly 3000 m', free, { isBuy: true, distance: 3000 }, 'book'],
    ['a free trial at 3001 m', free, { isBuy: true, distance: 3001 }, 'distancePrompt'],
    ['a free trial next door', free, { isBuy: true, distance: 0 }, 'book'],
    ['a free trial of a member at an unknown distance', free, { isBuy: true, distance: null }, 'book'],
  ])('%s: %s', (_label, row, membership, action) => {
    expect(packageAction(row, membership)).toBe(action)
  })
})

describe('trial booking address', () => {
  // The two kinds get different package ids, 9 and 12, so the address shows which kind of row it
  // was built from.
  const row = (packageName: string, activity: boolean): PackageRow => ({
    packageName,
    courseHour: 12,
    coursePackagePracticalAmount: '1280.00',
    coursePackageAmount: '1580.00',
    courseImg: '/c.jpg',
    courseId: 3,
    packageId: activity ? 9 : 12,
    activity,
  })

  // The names hold characters with a meaning of their own in a query, such as &, =, +, % and #.
  // Unescaped, A&B=C would split into two keys. The empty name must come back as empty text, not
  // as a missing key.
  it.each(['春季班', '10+2课时', 'A&B=C', '50% 优惠 #1', '暑期衔接班 A&B（10+2课时）', ''])(
    'brings the package name %j to the booking page as it was',
    (name) => {
      const { path, query } = parseUrl(trialBookingUrl(row(name, false), 7))
      expect(path).toBe('pages/ksv/orderDetail')
      expect(query.packageName).toBe(name)
    },
  )

  it.each([
    ['a course package', false, '12', '2'],
    ['an activity package', true, '9', '1'],
  ])('writes the keys in order for %s', (_label, isActivity, packageId, subscribeType) => {
    // The institution id is a text here and a number in the test above; the address takes either.
    const { query } = parseUrl(trialBookingUrl(row('春季班', isActivity), '7'))
    // toEqual on plain objects ignores the order of keys, so the entries are compared as a list.
    expect(Object.entries(query)).toEqual([
      ['courseId', '3'],
      ['packageName', '春季班'],
      ['courseHour', '12'],
      ['coursePackagePracticalAmount', '1280.00'],
      ['institutionId', '7'],
      ['packageId', packageId],
      ['subscribeType', subscribeType],
    ])
  })
})
