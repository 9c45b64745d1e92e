// The institution page on the fake device with scripted answers: its tabs and rows, what "预约"
// does for each membership state, the state read again after the parent comes back from the
// package order, the quick booking with its checks and its guard against a second tap, the call
// and the route guidance.
import type { InstitutionDetails, InstitutionMembershipState } from '@kestrova/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpCall, FakeReply } from '../../src/platform/fake'
import type { StoredValue } from '../../src/platform/types'
import { bodyOf, callsTo, mountApp, queryOf, routes, settle, type Routes } from '../kit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ok = (data: unknown) => ({ status: 200, msg: '', data })
/**
 * A failure carries no data, so the page has to manage with what it had before the request.
 */
const FAILED = { status: 500, msg: '服务繁忙' }

/**
 * Some values are chosen for particular tests: remarkImage packs two pictures into one text
 * separated by a comma, one package name contains "&" and "+", and the free trial 90 belongs to
 * course 11, which also sells package 51, so mixing up the two bookings would show in the ids.
 */
const DETAILS: InstitutionDetails = {
  institutionId: 7,
  name: '启明星少儿学堂',
  institutionScore: 4.5,
  linkmanPhone: '025-86600000',
  detailAddress: '南京市鼓楼区集庆门大街 268 号',
  lng: 118.73,
  lat: 32.04,
  institutionVideoImg: '/c.jpg',
  institutionVideo: '/v.mp4',
  remarkImage: '/a.jpg,/b.jpg',
  ksvTeacherIntroductionVos: [
    { institutionMemberId: 31, teacherImg: '/t1.png', nickName: '陈老师', teacheringAge: 2 },
    { institutionMemberId: 32, teacherImg: '/t2.png', nickName: '林老师', teacheringAge: 3 },
  ],
  activeCoursePackageInfoVos: [
    { id: 90, courseId: 11, packageName: '少儿编程免费体验课', courseHour: 1, coursePackagePracticalAmount: '0.00', coursePackageAmount: '199.00', courseImg: '/free.jpg' },
  ],
  courseDetailVos: [
    {
      courseId: 11,
      courseName: '少儿编程',
      courseImage: '/coding.jpg',
      coursePackageDtos: [{ coursePackageId: 51, packageName: '暑期衔接班 A&B（10+2课时）', courseHour: 12, coursePackagePracticalAmount: '1280.00', coursePackageAmount: '1580.00' }],
    },
    {
      courseId: 12,
      courseName: '趣味数学',
      courseImage: '/math.jpg',
      coursePackageDtos: [{ coursePackageId: 52, packageName: '趣味数学进阶班', courseHour: 20, coursePackagePracticalAmount: '2380.00', coursePackageAmount: '2880.00' }],
    },
  ],
}

/**
 * The distance is in metres, with 3000 as the limit for a free trial. It may be null, as it is for
 * the non-member below.
 */
const member = (distance: number | null): InstitutionMembershipState => ({ isBuy: true, distance })
const NOT_MEMBER: InstitutionMembershipState = { isBuy: false, distance: null }

/**
 * The phone fills in the quick booking in advance, and grounding_state decides whether the 活动 tab
 * is shown. One test switches it off by spreading this object.
 */
const SIGNED_IN: Record<string, StoredValue> = {
  ACCESS_TOKEN: 'tok',
  user_role: 3,
  grounding_state: true,
  user_info: { phone: '13800138000' },
}

/**
 * Answers for a page where everything succeeds and the user is not a member. A test replaces
 * single routes through openInstitution.
 */
const defaults: Routes = {
  '/institution/ksvInstitutionInfo': ok(DETAILS),
  '/platformOrder/userActiveState': ok(NOT_MEMBER),
  '/config/putAway': ok({ state: 1 }),
  '/courseSubscribe/create/v2': ok(null),
}

/** An answer the test releases itself. */
function held() {
  // One release function for each request, in the order in which the requests came in. waiting[0]
  // answers the first, waiting.length counts them, and a test may answer them in another order.
  const waiting: ((reply: FakeReply) => void)[] = []
  const route = (_call: FakeHttpCall) => new Promise<FakeReply>((release) => waiting.push(release))
  return { route, waiting }
}

/**
 * Mounts the page with the defaults overlaid by the caller's answers and waits until the first
 * requests are handled. With a held() route it returns while that request is still open.
 */
async function openInstitution(answers: Routes = {}, storage = SIGNED_IN) {
  const kit = await mountApp({
    path: '/pages/ksv/institutionalDetails',
    query: { institutionId: '7' },
    storage,
    service: routes({ ...defaults, ...answers }),
  })
  await settle()
  // Content of the page is searched through the wrapper. The prompts and the quick booking form
  // are searched through the whole document, so they are found wherever they are attached.
  const root = () => kit.wrapper
  const s = {
    kit,
    toasts: () => kit.platform.log.toasts,
    top: () => kit.runtime.stack().at(-1)!,
    tabs: () => root().findAll('.scroll-tabs__tab').map((t) => t.text()),
    highlighted: () => root().find('.scroll-tabs__tab--active').text(),
    rows: () => root().findAll('.package-rows__name').map((r) => r.text()),
    // Gives an empty text when no prompt is in the document, so a missing prompt fails the
    // comparison instead of throwing.
    promptText: () => document.querySelector('.confirm-dialog__desc')?.textContent ?? '',
    async tap(selector: string, index = 0) {
      await root().findAll(selector)[index]!.trigger('click')
      await settle()
    },
    async tabTo(name: string) {
      await root().findAll('.scroll-tabs__tab').find((t) => t.text() === name)!.trigger('click')
      await settle()
    },
    async press(text: string) {
      // Takes the last button with this caption in document order, so if the page and a popup have
      // the same caption, the one further down is pressed. A caption that is missing throws at the
      // click.
      const button = [...document.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === text).at(-1)
      button!.click()
      await settle()
    },
    async type(name: string, value: string) {
      const input = document.querySelector<HTMLInputElement>(`.quick-booking input[name="${name}"]`)!
      input.value = value
      // Setting value alone changes only the element. The form learns about it through the 'input'
      // event, so without this line the page would check and send the old text.
      input.dispatchEvent(new Event('input'))
      await settle()
    },
  }
  return s
}

describe('tabs and package rows', () => {
  it('shows the built-in tabs until the details arrive, where a tap moves only the highlight; then the institution\'s own tabs from the first', async () => {
    // Holding the details back keeps the page in its loading state, in which the built-in tabs can
    // be examined.
    const details = held()
    const s = await openInstitution({ '/institution/ksvInstitutionInfo': details.route })
    expect(s.tabs()).toEqual(['活动', '创意美术', '语言艺术', '数学计算', '少儿编程', '数学', '英语'])
    await s.tabTo('数学计算')
    expect(s.highlighted()).toBe('数学计算')
    // The built-in tabs have no packages behind them, so a tap there changes the highlight and
    // nothing else.
    expect(s.rows()).toEqual([])

    details.waiting[0]!(ok(DETAILS))
    await settle()
    expect(s.tabs()).toEqual(['活动', '少儿编程', '趣味数学'])
    // The highlight returns to the first tab although 数学计算 was tapped before, because that tab
    // does not exist in the new list.
    expect(s.highlighted()).toBe('活动')
    expect(s.rows()).toEqual(['少儿编程免费体验课'])
    await s.tabTo('趣味数学')
    expect(s.rows()).toEqual(['趣味数学进阶班'])
    // The package itself has no picture in the details, so the row shows the one of its course.
    expect(s.kit.wrapper.find('.package-rows__img').attributes('src')).toBe('/math.jpg')
  })

  it('leaves "活动" out while the store has not released the app, and starts on the first course', async () => {
    const s = await openInstitution({}, { ...SIGNED_IN, grounding_state: false })
    expect(s.tabs()).toEqual(['少儿编程', '趣味数学'])
    // With 活动 gone, the first tab is a course, and its rows must be the course's packages and not
    // the free trial.
    expect(s.rows()).toEqual(['暑期衔接班 A&B（10+2课时）'])
  })

  it('draws the slides, the teachers with their count and the header from the details', async () => {
    const s = await openInstitution()
    const root = s.kit.wrapper
    // The picture of the video comes first, followed by the pictures from remarkImage split at the
    // comma.
    expect(root.findAll('.slide-show__img').map((i) => i.attributes('src'))).toEqual(['/c.jpg', '/a.jpg', '/b.jpg'])
    expect(root.find('.teacher-row__title').text()).toBe('师资团队(2)')
    expect(root.findAll('.teacher-row__age').map((a) => a.text())).toEqual(['2年教龄', '3年教龄'])
    expect(root.find('.inst-header__name').text()).toBe('启明星少儿学堂')
    await s.tap('.teacher-row__teacher', 1)
    // Index 1 is the second teacher, whose id is 32. Ids travel in the page's query and so arrive
    // as text.
    expect(s.top()).toMatchObject({ path: 'pages/ksv/teacherDetail', query: { institutionMemberId: '32' } })
  })

  it('keeps the built-in tabs and no rows when the details fail', async () => {
    const s = await openInstitution({ '/institution/ksvInstitutionInfo': FAILED })
    // Seven is the number of the built-in tabs; the institution in DETAILS would give three.
    expect(s.tabs()).toHaveLength(7)
    expect(s.rows()).toEqual([])
    expect(s.kit.wrapper.find('.teacher-row__title').text()).toBe('师资团队(0)')
  })
})

describe('"预约" on a package', () => {
  // The last column tells how the row is judged: a text is the prompt expected on this page, an
  // object is the query with which the booking page must open. A course package goes out as type 2
  // and a free trial as type 1. The limit is inclusive, so 3000 m still books and 3001 m does not.
  it.each<[string, FakeReply, string, string | { subscribeType: string; packageId: string }]>([
    ['a course package books without a membership', ok(NOT_MEMBER), '少儿编程', { subscribeType: '2', packageId: '51' }],
    ['a free trial asks a non-member to buy the package', ok(NOT_MEMBER), '活动', '请开通Kestrova体验课套餐领取机构免费体验课'],
    ['a free trial asks for the package when the state did not load', FAILED, '活动', '请开通Kestrova体验课套餐领取机构免费体验课'],
    ['a member at exactly 3000 m books the free trial', ok(member(3000)), '活动', { subscribeType: '1', packageId: '90' }],
    ['a member at 3001 m is told the trial is too far', ok(member(3001)), '活动', '您只能领取三公里内的机构免费体验课'],
  ])('%s', async (_, state, tab, outcome) => {
    const s = await openInstitution({ '/platformOrder/userActiveState': state })
    await s.tabTo(tab)
    await s.tap('.package-rows__book')
    if (typeof outcome === 'string') {
      // The prompt has to appear without leaving the page. A state that failed to load is handled
      // like that of a non-member.
      expect(s.top().path).toBe('pages/ksv/institutionalDetails')
      expect(s.promptText()).toBe(outcome)
      // Only the text and the buttons: no heading above them.
      expect(document.querySelector('.confirm-dialog__title')).toBeNull()
    } else {
      // The row's ids are compared as text, together with the id of the institution.
      expect(s.top()).toMatchObject({ path: 'pages/ksv/orderDetail', query: { institutionId: '7', ...outcome } })
    }
  })

  it('hands a package name with "&" and "+" to the booking page as it is', async () => {
    const s = await openInstitution()
    await s.tabTo('少儿编程')
    await s.tap('.package-rows__book')
    // Unencoded, the "&" would end the value after 暑期衔接班 A and the "+" would be read as a blank.
    // Numbers such as the 12 lessons come out as text.
    expect(s.top().query).toMatchObject({ packageName: '暑期衔接班 A&B（10+2课时）', courseHour: '12', coursePackagePracticalAmount: '1280.00', courseId: '11' })
  })

  it('after "开通" and a purchase, coming back reads the state again and books the free trial', async () => {
    // The route is a function, so it looks at bought for every request. Changing the variable
    // later imitates a purchase made on the order page.
    let bought = false
    const s = await openInstitution({ '/platformOrder/userActiveState': () => ok(bought ? member(350) : NOT_MEMBER) })
    await s.tap('.package-rows__book')
    await s.press('开通')
    expect(s.top().path).toBe('pages/class/orderDetail')
    // Opening the order page must not read the state again; the second read belongs to the return.
    expect(callsTo(s.kit, '/platformOrder/userActiveState')).toHaveLength(1)

    bought = true
    s.kit.runtime.back()
    await settle()
    // The first answer said non-member. Without this second read, the tap below would bring up the
    // offer once more.
    expect(callsTo(s.kit, '/platformOrder/userActiveState')).toHaveLength(2)
    expect(queryOf(callsTo(s.kit, '/platformOrder/userActiveState')[1]!)).toMatchObject({ institutionId: '7' })
    // The offer was closed when the order page opened: nothing asks the member to buy again.
    expect(document.querySelector<HTMLElement>('.confirm-dialog')!.style.display).toBe('none')
    await s.tap('.package-rows__book')
    expect(s.top()).toMatchObject({ path: 'pages/ksv/orderDetail', query: { subscribeType: '1', packageId: '90' } })
  })

  it('keeps the state of the latest read when an earlier answer comes late', async () => {
    // Both reads are held, so the test can answer them in the wrong order.
    const reads = held()
    const s = await openInstitution({ '/platformOrder/userActiveState': reads.route })
    s.kit.runtime.push('/pages/class/orderDetail')
    await s.kit.ready()
    // Going to the order page and back starts a second read while the first is still open.
    s.kit.runtime.back()
    await settle()
    expect(reads.waiting).toHaveLength(2)
    reads.waiting[1]!(ok(member(350)))
    await settle()
    // The older answer says non-member and arrives last. If it were taken, the tap below would
    // open the offer and the page would stay where it is, so reaching the booking page proves it
    // was ignored.
    reads.waiting[0]!(ok(NOT_MEMBER))
    await settle()
    await s.tap('.package-rows__book')
    expect(s.top().path).toBe('pages/ksv/orderDetail')
  })
})

describe('quick booking', () => {
  it.each([
    ['the child\'s name first', { studentAge: '6' }, '请填写孩子姓名'],
    ['then the phone', { studentName: '王小明', studentAge: '6', phone: '' }, '请填写联系电话'],
    ['then the age', { studentName: '王小明' }, '请填写孩子年龄'],
  ])('checks %s and sends nothing', async (_, fields: Record<string, string>, toast) => {
    // Each row fills in only the fields it names. The phone is already there from user_info, so
    // the first and third rows pass that check without touching it, and the second has to clear it
    // to fail.
    const s = await openInstitution()
    await s.tap('.institution__trial')
    // Compared with undefined because an empty text is a value to be typed here; a plain truth
    // test would skip the row that clears the phone.
    if (fields.phone !== undefined) {
      // The phone is shown as text at first. Its input has to be opened with 修改 before typing and
      // closed with 完成 afterwards.
      await s.press('修改')
      await s.type('phone', fields.phone)
      await s.press('完成')
    }
    for (const [name, value] of Object.entries(fields)) if (name !== 'phone') await s.type(name, value)
    await s.press('立即预约')
    // A single toast shows that checking stops at the first gap. The third row has a name and a
    // phone, so only the age is left to ask for.
    expect(s.toasts()).toEqual([toast])
    expect(callsTo(s.kit, '/courseSubscribe/create/v2')).toHaveLength(0)
  })

  it('sends once however often it is tapped, then says so and closes', async () => {
    const send = held()
    const s = await openInstitution({ '/courseSubscribe/create/v2': send.route })
    await s.tap('.institution__trial')
    await s.type('studentName', '王小明')
    await s.type('studentAge', '6')
    await s.press('立即预约')
    // The first request is still open at this point, so only the page's own guard can keep the
    // second tap from sending.
    await s.press('立即预约')
    expect(callsTo(s.kit, '/courseSubscribe/create/v2')).toHaveLength(1)
    // The age is sent as the text that was typed, while the type of a quick booking is the number
    // 3. The phone comes from user_info without having been edited.
    expect(bodyOf(callsTo(s.kit, '/courseSubscribe/create/v2')[0]!)).toEqual({
      phone: '13800138000',
      studentName: '王小明',
      studentAge: '6',
      institutionId: '7',
      subscribeType: 3,
    })
    send.waiting[0]!(ok(null))
    await settle()
    expect(s.toasts()).toEqual(['预约成功'])
    // The form stays in the document when it is closed and is only hidden, so its display is
    // checked and not its absence.
    expect(document.querySelector<HTMLElement>('.quick-booking')!.style.display).toBe('none')
  })

  it('keeps what was typed after a failed send, and a new opening starts again from the user\'s phone', async () => {
    // The phone is changed to a number other than the user's own, so the checks can tell a kept
    // entry from a freshly filled one.
    const s = await openInstitution({ '/courseSubscribe/create/v2': { status: 400, msg: '预约太频繁' } })
    await s.tap('.institution__trial')
    await s.press('修改')
    await s.type('phone', '13900139000')
    await s.press('完成')
    await s.type('studentName', '王小明')
    await s.type('studentAge', '6')
    await s.press('立即预约')
    expect(s.toasts()).toEqual(['预约太频繁'])
    // A failed send must not cost the user the entries: the name and the changed phone are both
    // still there.
    expect(document.querySelector<HTMLInputElement>('input[name="studentName"]')!.value).toBe('王小明')
    expect(document.querySelector('.quick-booking__number')!.textContent).toBe('13900139000')

    await s.tap('.quick-booking__close')
    await s.tap('.institution__trial')
    // Opening again discards the earlier entries: the phone is once more the one of the user,
    // ending in 8000, and the name is empty.
    expect(document.querySelector('.quick-booking__number')!.textContent).toBe('13800138000')
    expect(document.querySelector<HTMLInputElement>('input[name="studentName"]')!.value).toBe('')
  })
})

describe('contact', () => {
  it('calls the institution and offers the map app for "去这里"', async () => {
    const s = await openInstitution()
    await s.tap('.institution__call')
    expect(s.kit.platform.log.calls).toEqual(['025-86600000'])
    await s.tap('.inst-header__go')
    // The fake device logs the sheet instead of showing it. Arrays must match in length too, so
    // exactly one sheet with one map app is expected.
    expect(s.kit.platform.log.actionSheets.map((a) => a.options)).toMatchObject([{ title: '选择地图应用', items: ['高德地图'] }])
  })

  it('plays the video slide on the video page', async () => {
    const s = await openInstitution()
    await s.tap('.slide-show__play')
    await s.kit.ready()
    // The page gets the address of the film itself, not that of the picture that stands for it
    // among the slides.
    expect(s.top()).toMatchObject({ path: 'pages/vedioPlay/index', query: { url: '/v.mp4' } })
  })
})
