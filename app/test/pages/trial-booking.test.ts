// The trial booking page on the fake device with scripted answers: the order of the local checks,
// the teacher pop-up's cancel and backdrop, the child picker, one booking per tap run, the
// success path (back, then the toast 500 ms later), and the agreement stored for its page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeReply } from '../../src/platform/fake'
import { trialBookingUrl, type PackageRow } from '../../src/pages/ksv/market/packages'
import { useSessionStore } from '../../src/store/session'
import { advance, bodyOf, callsTo, mountApp, queryOf, routes, settle, type MountedApp, type Route } from '../kit'

// Each test runs on a fake clock, so the delayed toast can appear only when a test moves time
// forward with advance. Real timers come back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The reply envelope of the service: status 200 with an optional payload and message. Called with
 * null data, it stands for a load that answered but brought nothing.
 */
const OK = (data: unknown = null, msg = '') => ({ status: 200, msg, data })
/**
 * Tests choose by position: index 0 is 李老师 with busyState 0, index 1 is 周老师 with busyState 1.
 * Reordering the list changes what chooseTeacher(0) and chooseTeacher(1) mean.
 */
const TEACHERS = [
  { id: 21, nickName: '李老师', teacherHeadPortrait: '', busyState: 0 },
  { id: 22, nickName: '周老师', teacherHeadPortrait: '', busyState: 1 },
]
const AGREEMENT = { agreementName: '课程协议', agreementDetail: '<p>第一条</p>' }
const KIDS = [
  { id: 5, name: '王小明', headPortrait: '', birthdate: '2018-05-12', sex: 0 },
  { id: 6, name: '王小雨', headPortrait: '', birthdate: '2020-03-02', sex: 1 },
]
/**
 * The name holds an ampersand, a plus sign and full-width brackets, so it reaches the page intact
 * only if the link encodes it properly.
 */
const ROW: PackageRow = {
  packageName: '暑期衔接班 A&B（10+2课时）',
  courseHour: 12,
  coursePackagePracticalAmount: '1280.00',
  coursePackageAmount: '1580.00',
  courseImg: '',
  courseId: 3,
  packageId: 12,
  activity: false,
}
/**
 * student_id 5 matches the first entry of KIDS, so 王小明 is the child selected at the start. Cases
 * without a child spread this object and set student_id to an empty string.
 */
const SIGNED_IN = { ACCESS_TOKEN: 'tok-1', user_role: 3, user_info: { phone: '13800138000' }, student_id: 5, children_list: KIDS }
const BELOW = '/pages/ksv/institutionalDetails?institutionId=7'

const q = (selector: string) => document.body.querySelector<HTMLElement>(selector)
/** A pop-up stays in the document when closed, hidden. */
const isOpen = (selector: string) => {
  // Reads only the inline display style, and an element that is missing counts as closed.
  const el = q(selector)
  return el !== null && el.style.display !== 'none'
}

interface Screen {
  kit: MountedApp
  tap(selector: string): Promise<void>
  chooseTeacher(index: number, close?: 'confirm' | 'cancel' | 'backdrop'): Promise<void>
  tick(): Promise<void>
  send(): Promise<void>
  text(selector: string): string
  toasts(): string[]
  onTop(): string | undefined
}

/**
 * Mounts the app on the institution page and pushes the booking page over it, so that a successful
 * booking has a page to go back to. Entries in service are spread last and therefore replace the
 * default replies for the same path; storage replaces the signed-in state as a whole.
 */
async function openBooking(service: Record<string, Route> = {}, storage: Record<string, unknown> = SIGNED_IN): Promise<Screen> {
  const kit = await mountApp({
    path: BELOW,
    stubCommon: true,
    storage: storage as never,
    service: routes({
      '/parent/kidsList': OK(KIDS),
      '/institutionMember/ksvTeacherList': OK(TEACHERS),
      '/institutionAgreement/getCourseAgreement': OK(AGREEMENT),
      '/courseSubscribe/create/v2': OK(null, '预约成功'),
      ...service,
    }),
  })
  kit.runtime.push(`/${trialBookingUrl(ROW, 7)}`)
  await kit.ready()
  // Looks inside the current page first, then in the whole document, which covers pop-ups placed
  // outside the page's element. The current page is looked up on every call, so the same helpers
  // follow navigation.
  const inPage = (selector: string) => (kit.page().element as HTMLElement).querySelector<HTMLElement>(selector) ?? q(selector)
  const tap = async (selector: string) => {
    const el = inPage(selector)
    // Fails with the selector in the message, where a click on null would not say which element
    // was absent.
    if (!el) throw new Error(`nothing at ${selector}`)
    el.click()
    await settle()
  }
  return {
    kit,
    tap,
    // Opens the pop-up, taps the row at index, then closes it in the requested way, by default
    // with the confirm button. The list must have loaded with that row, otherwise the click on
    // rows[index] throws.
    async chooseTeacher(index, close = 'confirm') {
      await tap('[data-row="teacher"]')
      const rows = document.body.querySelectorAll<HTMLElement>('.teacher-popup__row')
      rows[index]!.click()
      await settle()
      if (close === 'backdrop') await tap('.van-overlay')
      else await tap(close === 'confirm' ? '[data-action="teacher-confirm"]' : '[data-action="teacher-cancel"]')
    },
    tick: () => tap('[data-action="tick"]'),
    send: () => tap('[data-action="send"]'),
    // Gives an empty string for a missing element, so a failed comparison shows the text instead
    // of throwing.
    text: (selector) => inPage(selector)?.textContent?.trim() ?? '',
    toasts: () => kit.platform.log.toasts,
    onTop: () => kit.runtime.current()?.path,
  }
}

describe('the booking form', () => {
  it('shows the package from the link as it was, the selected child and the user\'s phone', async () => {
    const s = await openBooking()
    expect(s.text('.custom-bar__title')).toBe('订单详情')
    expect(s.text('.trial-booking__package')).toBe('暑期衔接班 A&B（10+2课时）')
    expect(s.text('.trial-booking__hours')).toBe('12课时')
    expect(s.text('.trial-booking__subtotal')).toBe('小计￥1280.00')
    expect(s.text('[data-row="child"] .trial-booking__value')).toBe('王小明')
    expect(s.text('[data-row="phone"] .trial-booking__value')).toBe('13800138000')
    expect(s.text('.trial-booking__agreement')).toBe('课程协议')
    // The numbers put into the link, 7 and 3, come out of the query as strings.
    expect(queryOf(callsTo(s.kit, '/institutionMember/ksvTeacherList')[0])).toEqual({ institutionId: '7', courseId: '3' })
    expect(queryOf(callsTo(s.kit, '/institutionAgreement/getCourseAgreement')[0])).toEqual({ courseId: '3', institutionId: '7' })
  })

  type Step = 'teacher' | 'clearPhone' | 'tick'
  // Each case leaves something unfilled and names the one toast expected. The last case lacks
  // child, teacher and tick together, yet only the child toast appears, which fixes that check as
  // the first. The agreement toast ends with the agreement's name, so with no agreement loaded
  // just 请先同意 remains.
  it.each<[string, Record<string, unknown>, Record<string, Route>, Step[], string]>([
    ['no selected child, everything else filled', { ...SIGNED_IN, student_id: '' }, {}, ['teacher', 'tick'], '请先关联孩子'],
    ['no teacher chosen', SIGNED_IN, {}, ['tick'], '请选择课程教师'],
    ['the teacher list not loaded', SIGNED_IN, { '/institutionMember/ksvTeacherList': OK(null) }, ['tick'], '请选择课程教师'],
    ['the phone edited to empty', SIGNED_IN, {}, ['teacher', 'clearPhone', 'tick'], '请填写手机号码'],
    ['the agreement not ticked', SIGNED_IN, {}, ['teacher'], '请先同意课程协议'],
    ['no agreement loaded and not ticked', SIGNED_IN, { '/institutionAgreement/getCourseAgreement': OK(null) }, ['teacher'], '请先同意'],
    ['nothing done: the child is still first', { ...SIGNED_IN, student_id: '' }, {}, [], '请先关联孩子'],
  ])('%s: "%s" and no booking', async (_label, storage, service, steps, toast) => {
    const s = await openBooking(service, storage)
    for (const step of steps) {
      if (step === 'teacher') await s.chooseTeacher(0)
      if (step === 'tick') await s.tick()
      if (step === 'clearPhone') {
        await s.tap('[data-row="phone"]')
        const input = q('input[name="phone"]') as HTMLInputElement
        input.value = ''
        // Setting value from code fires no event, so the input event is sent by hand for the page
        // to notice the emptied field.
        input.dispatchEvent(new Event('input'))
        await s.tap('[data-action="phone-done"]')
      }
    }
    await s.send()
    // Compares the whole list, so a second toast from a later check would fail the case too.
    expect(s.toasts()).toEqual([toast])
    expect(callsTo(s.kit, '/courseSubscribe/create/v2')).toHaveLength(0)
  })

  // Tapping a row already makes the choice: closing by the backdrop keeps 周老师 without a confirm,
  // and only cancel returns the row to its 请选择 placeholder.
  it.each([
    ['"取消" clears the choice', 'cancel', '请选择'],
    ['"确定" keeps it', 'confirm', '周老师'],
    ['a tap on the backdrop keeps it', 'backdrop', '周老师'],
  ] as const)('teacher pop-up: %s', async (_label, close, shown) => {
    const s = await openBooking()
    await s.chooseTeacher(1, close)
    expect(isOpen('.trial-booking__teacher-popup')).toBe(false)
    expect(s.text('[data-row="teacher"] .trial-booking__value')).toBe(shown)
  })

  it('marks places as plenty or scarce by the teacher\'s busy state', async () => {
    const s = await openBooking()
    await s.tap('[data-row="teacher"]')
    const places = [...document.body.querySelectorAll('.teacher-popup__places')].map((el) => el.textContent?.trim())
    expect(places).toEqual(['学位充裕', '学位紧缺'])
  })

  it('books for the child picked among the family\'s children, with the teacher chosen', async () => {
    const s = await openBooking()
    await s.tap('[data-row="child"]')
    const sheet = s.kit.platform.log.actionSheets[0]!
    expect(sheet.options.items).toEqual(['王小明', '王小雨'])
    // Answers by position in the sheet: 1 is 王小雨, whose id 6 must then appear as studentId in the
    // booking.
    sheet.answer(1)
    await settle()
    expect(s.text('[data-row="child"] .trial-booking__value')).toBe('王小雨')
    await s.chooseTeacher(1)
    await s.tick()
    await s.send()
    // Values carried by the link are sent as strings, such as courseHour '12', while studentId and
    // teacherId keep the numeric ids of the loaded lists.
    expect(bodyOf(callsTo(s.kit, '/courseSubscribe/create/v2')[0])).toEqual({
      courseId: '3',
      packageName: '暑期衔接班 A&B（10+2课时）',
      courseHour: '12',
      coursePackagePracticalAmount: '1280.00',
      institutionId: '7',
      packageId: '12',
      subscribeType: '2',
      phone: '13800138000',
      studentId: 6,
      teacherId: 22,
    })
    // The app's selected child stays as it was.
    expect(useSessionStore().student_id).toBe(5)
  })
})

describe('sending', () => {
  // Fills what the signed-in state does not: child and phone are already there, so teacher and
  // tick are enough for send to pass the local checks.
  async function ready(service: Record<string, Route> = {}): Promise<Screen> {
    const s = await openBooking(service)
    await s.chooseTeacher(0)
    await s.tick()
    return s
  }

  it('goes back one page and shows "预约成功" 500 ms later, after the page is gone', async () => {
    const s = await ready()
    await s.send()
    expect(s.onTop()).toBe('pages/ksv/institutionalDetails')
    // Pins the delay from both sides: nothing at 499 ms, the toast at 500 ms. The page has already
    // been left by then, so the timer must outlive it.
    await advance(499)
    expect(s.toasts()).toEqual([])
    await advance(1)
    expect(s.toasts()).toEqual(['预约成功'])
  })

  it('sends one booking for taps while it is under way, and goes back only once', async () => {
    // The route stores its resolver here when the first send calls it. Until answer is called the
    // request stays pending, so the second and third taps fall while it is under way.
    let answer: (reply: FakeReply) => void = () => undefined
    const s = await ready({ '/courseSubscribe/create/v2': () => new Promise<FakeReply>((r) => (answer = r)) })
    await s.send()
    await s.send()
    await s.send()
    expect(callsTo(s.kit, '/courseSubscribe/create/v2')).toHaveLength(1)
    answer(OK(null, '预约成功'))
    await settle()
    await advance(500)
    // Compares the whole stack after the 500 ms have passed, when a repeated success would also
    // have left a second toast.
    expect(s.kit.runtime.stack().map((p) => p.path)).toEqual(['pages/ksv/institutionalDetails'])
    expect(s.toasts()).toEqual(['预约成功'])
  })

  it('on a refusal shows the service\'s text, stays with everything filled, and may send again', async () => {
    const s = await ready({ '/courseSubscribe/create/v2': { status: 400, msg: '您已预约该课程，请等待机构联系', data: null } })
    await s.send()
    // Waits out the success delay, to show that a refusal neither goes back nor adds a late toast.
    await advance(500)
    expect(s.toasts()).toEqual(['您已预约该课程，请等待机构联系'])
    expect(s.onTop()).toBe('pages/ksv/orderDetail')
    expect(s.text('[data-row="teacher"] .trial-booking__value')).toBe('李老师')
    // The second request shows that the block on repeated taps is lifted once a refusal arrives.
    await s.send()
    expect(callsTo(s.kit, '/courseSubscribe/create/v2')).toHaveLength(2)
  })
})

describe('the course agreement', () => {
  it('is stored and persisted for the agreement page, which the name opens', async () => {
    const s = await openBooking()
    // Checks the live store and the device storage separately, since a value could be set in one
    // without reaching the other.
    expect(useSessionStore().course_agreement_info).toEqual(AGREEMENT)
    expect(s.kit.platform.stored().course_agreement_info).toEqual(AGREEMENT)
    await s.tap('[data-action="agreement"]')
    await s.kit.ready()
    expect(s.onTop()).toBe('pages/ksv/courseAgreement')
    expect(s.kit.page().get('.custom-bar__title').text()).toBe('课程协议')
  })

  it('of a second booking page replaces the first one\'s', async () => {
    const second = { agreementName: '编程课协议', agreementDetail: '<p>编程</p>' }
    let n = 0
    // A function route is evaluated per request: n is 0 on the first call, giving AGREEMENT, and
    // non-zero afterwards, giving second.
    const s = await openBooking({ '/institutionAgreement/getCourseAgreement': () => OK(n++ ? second : AGREEMENT) })
    s.kit.runtime.push(`/${trialBookingUrl({ ...ROW, courseId: 4 }, 7)}`)
    await s.kit.ready()
    expect(s.kit.platform.stored().course_agreement_info).toEqual(second)
  })

  it('that did not load leaves the one stored before', async () => {
    // Starts with an agreement already in storage and answers the load with null, which must not
    // overwrite it. The page then shows 我已同意 alone, with no agreement link.
    const s = await openBooking({ '/institutionAgreement/getCourseAgreement': OK(null) }, { ...SIGNED_IN, course_agreement_info: AGREEMENT })
    expect(s.kit.page().find('[data-action="agreement"]').exists()).toBe(false)
    expect(s.text('.trial-booking__terms')).toBe('我已同意')
    expect(useSessionStore().course_agreement_info).toEqual(AGREEMENT)
  })
})
