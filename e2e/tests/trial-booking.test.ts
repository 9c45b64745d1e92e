/*
 * Books a free trial through the real booking page and checks how a stored course agreement is
 * drawn. Node first signs in over HTTP and picks an institution and package; the browser then
 * starts with that token, opens the booking address and fills in the form. The bookings the page
 * sends are captured and compared with the chosen package. The second test goes on in the same
 * page and relies on the session the first one opened.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { pathname, usePhoneSuite } from '../harness'

const PARTNER_PHONE = '13800138001'
const SHOTS = process.env.E2E_SHOTS_DIR

/** Saves a picture of the screen when a folder for them is set (for looking at the pages). */
async function shot(page: Page, name: string): Promise<void> {
  // Without the folder the pause below is skipped too, so no step of a test may lean on it for
  // timing.
  if (!SHOTS) return
  // Pop-ups fade in.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Signs a parent in by SMS code (the development sender keeps the codes in its outbox). */
async function tokenByCode(serviceUrl: string, phone: string): Promise<string> {
  // The code has to be requested before the outbox is read. This answer isn't checked: if no code
  // was stored, reading `data[0]` below throws instead.
  await fetch(`${serviceUrl}/api/login/getCode?phone=${phone}`)
  const outbox = (await (await fetch(`${serviceUrl}/api/dev/sms-outbox?phone=${phone}`)).json()) as { data: { code: string }[] }
  const res = await fetch(`${serviceUrl}/api/login/loginByScenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scenario: 'login_code', openId: '', phone, code: outbox.data[0]!.code, password: '', type: 0 }),
  })
  const body = (await res.json()) as { status: number; data?: { Authorization?: string } }
  // Success is read from the status inside the JSON body, and a token must be there as well, so a
  // refused sign-in stops here with its status.
  if (body.status !== 200 || !body.data?.Authorization) throw new Error(`sign-in of ${phone} failed: ${body.status}`)
  return body.data.Authorization
}

/**
 * Sends a POST when a body is given, even an empty object, and a GET otherwise. It unwraps `data`
 * and throws on any envelope status but 200; `T` is the caller's claim and isn't checked at run
 * time.
 */
async function api<T>(serviceUrl: string, token: string, path: string, body?: object): Promise<T> {
  const res = await fetch(`${serviceUrl}/api${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { token, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  })
  const envelope = (await res.json()) as { status: number; data: T }
  if (envelope.status !== 200) throw new Error(`${path}: ${envelope.status}`)
  return envelope.data
}

interface Activity {
  id: number
  courseId: number
  packageName: string
  courseHour: number
  coursePackagePracticalAmount: string
}

/** The booking page's address as the institution page writes it: every value escaped. */
function bookingAddress(pkg: Activity, institutionId: number): string {
  const query: [string, string][] = [
    ['courseId', String(pkg.courseId)],
    ['packageName', pkg.packageName],
    ['courseHour', String(pkg.courseHour)],
    ['coursePackagePracticalAmount', pkg.coursePackagePracticalAmount],
    ['institutionId', String(institutionId)],
    ['packageId', String(pkg.id)],
    ['subscribeType', '1'],
  ]
  // Without escaping, a package named "A&B" would end its value at "A"; escaped it travels as
  // "A%26B".
  return `/pages/ksv/orderDetail?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

describe('trial booking in a phone browser', () => {
  const suite = usePhoneSuite()

  it('books a member\'s free trial of a nearby institution for a child and shows "预约成功"', async () => {
    const { page } = suite
    const url = suite.service.url
    // The partner holds the membership, bought for the family's home in the city centre.
    const token = await tokenByCode(url, PARTNER_PHONE)
    // The first hit is taken below, so keyword and coordinates together must bring the wanted
    // institution to the top.
    const near = await api<{ list: { institutionId: number; institutionName: string }[] }>(url, token, '/institution/perimeter', {
      pageSize: 10,
      pageNumber: 1,
      keyword: '启明星',
      sortType: 1,
      lng: 118.730517,
      lat: 32.03804,
    })
    const institutionId = near.list[0]!.institutionId
    const details = await api<{ activeCoursePackageInfoVos: Activity[] }>(url, token, `/institution/ksvInstitutionInfo?institutionId=${institutionId}`)
    const pkg = details.activeCoursePackageInfoVos[0]!

    await page.goto(`/?token=${encodeURIComponent(token)}`)
    await page.waitForFunction(() => location.pathname === '/pages/index/index', undefined, { timeout: 15_000 })
    // The address goes in as an argument because the function runs in the browser and can't see
    // Node's variables. If `__kestrova` were absent, `?.` would skip the push silently and the
    // title check below would fail.
    await page.evaluate((address) => window.__kestrova?.navigator.push(address), bookingAddress(pkg, institutionId))
    const screen = page.locator('[data-page="pages/ksv/orderDetail"]')
    await expect.poll(() => screen.locator('.custom-bar__title').textContent()).toBe('订单详情')
    await expect.poll(() => screen.locator('.trial-booking__package').textContent()).toBe(pkg.packageName)
    await expect.poll(() => screen.locator('[data-row="phone"] .trial-booking__value').textContent()).toBe(PARTNER_PHONE)
    // Either of the demo children whose names begin with 王小 will do; the test doesn't depend on
    // which one is preselected.
    await expect.poll(() => screen.locator('[data-row="child"] .trial-booking__value').textContent()).toMatch(/王小/)
    await screen.locator('.trial-booking__agreement').waitFor()
    await shot(page, 'booking-form')

    // Sending before the teacher is chosen names the first missing step.
    await screen.locator('[data-action="send"]').tap()
    await page.locator('.van-toast', { hasText: '请选择课程教师' }).waitFor({ state: 'visible', timeout: 5000 })

    await screen.locator('[data-row="teacher"]').tap()
    const popup = page.locator('.teacher-popup')
    await popup.locator('.teacher-popup__row').first().waitFor()
    await popup.locator('.teacher-popup__row').first().tap()
    await shot(page, 'booking-teachers')
    // The name is read while the pop-up is still open, to be compared with the form's row after
    // confirming.
    const teacherName = await popup.locator('.teacher-popup__name').first().textContent()
    await popup.locator('[data-action="teacher-confirm"]').tap()
    await expect.poll(() => screen.locator('[data-row="teacher"] .trial-booking__value').textContent()).toBe(teacherName)

    await screen.locator('[data-row="phone"]').tap()
    await page.locator('.phone-popup').waitFor({ state: 'visible' })
    await shot(page, 'booking-phone')
    // The phone pop-up is closed with nothing typed, so the number in the sent booking must still
    // be the partner's.
    await page.locator('[data-action="phone-done"]').tap()

    await screen.locator('[data-action="tick"]').tap()
    await expect.poll(() => screen.locator('[data-action="tick"]').getAttribute('aria-checked')).toBe('true')
    await shot(page, 'booking-ready')

    // Collecting starts before the double tap so that a second request can't be missed.
    const bookings: string[] = []
    page.on('request', (req) => {
      if (req.url().includes('/courseSubscribe/create/v2')) bookings.push(req.postData() ?? '')
    })
    // A double tap books once.
    await screen.locator('[data-action="send"]').dblclick()
    await expect.poll(() => pathname(page)).toBe('/pages/index/index')
    await page.locator('.van-toast', { hasText: '预约成功' }).waitFor({ state: 'visible', timeout: 5000 })
    await shot(page, 'booking-done')
    expect(bookings).toHaveLength(1)
    // The ids are compared as strings, the form in which they entered the page through its query.
    // Further fields in the request are ignored.
    expect(JSON.parse(bookings[0]!)).toMatchObject({ packageId: String(pkg.id), subscribeType: '1', phone: PARTNER_PHONE })

    // The agreement the page showed opens from the stored copy.
    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/ksv/courseAgreement'))
    const agreement = page.locator('[data-page="pages/ksv/courseAgreement"]')
    await agreement.locator('.course-agreement__body').waitFor()
    expect(await agreement.locator('.custom-bar__title').textContent()).not.toBe('')
    expect(await agreement.locator('.course-agreement__body').innerHTML()).not.toBe('')
    await shot(page, 'agreement')
  })

  it('draws a hostile agreement without running any of it', async () => {
    const { page } = suite
    // Each piece of markup would set `window.ran` to its own number, so a failure tells which one
    // ran: 1 the image's error handler, 2 the link, 3 the script, 4 the frame, 5 the paragraph's
    // click handler.
    const hostile = {
      agreementName: '课程协议',
      agreementDetail:
        '第一条\n第二条<img src="x.png" onerror="window.ran=1"><a href="javascript:window.ran=2">链接</a>' +
        '<script>window.ran=3</script><iframe src="javascript:parent.ran=4"></iframe><p style="color:red" onclick="window.ran=5">正文</p>',
    }
    await page.evaluate((value) => localStorage.setItem('kv:course_agreement_info', JSON.stringify(value)), hostile)
    // The reload starts the app again with the planted agreement already in storage.
    await page.reload()
    await page.waitForFunction(() => location.pathname === '/pages/index/index', undefined, { timeout: 15_000 })
    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/ksv/courseAgreement'))
    const body = page.locator('[data-page="pages/ksv/courseAgreement"] .course-agreement__body')
    await body.waitFor()
    // A `javascript:` address runs only when followed, so the link has to be tapped; the pause
    // after it leaves time for the image's error event.
    await body.locator('a').tap()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined()
    // The exact markup shows what is kept: the line break becomes `<br>`, the image keeps its
    // `src`, the link and paragraph lose all attributes, and the script and frame vanish with
    // their contents.
    expect(await body.innerHTML()).toBe('第一条<br>第二条<img src="x.png"><a>链接</a><p>正文</p>')
    expect(await pathname(page)).toBe('/pages/ksv/courseAgreement')
  })
})
