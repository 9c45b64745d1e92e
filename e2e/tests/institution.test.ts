/*
 * Walks a parent through an institution's page: slides, teachers, package tabs, the free trial
 * prompt, the map choice and the quick booking. Only the first test opens the page. The later ones
 * find it again on the shared browser page, so they depend on running in the written order and on
 * the test before them ending there. Swipes go through a CDP session as touch drags, and taps
 * through Playwright's locators.
 */
import type { CDPSession, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dragBetween, openSignedIn, pathname, usePhoneSuite } from '../harness'

/** The demo's nearest institution: a video, a picture, a free trial and the package named with "&" and "+". */
const FIRST_INSTITUTION = 1

async function openInstitution(page: Page, serviceUrl: string): Promise<Locator> {
  // The sign-in gate of the teacher and booking pages needs the role a sign-in on the phone stores.
  await page.addInitScript(() => localStorage.setItem('kv:user_role', '3'))
  // An init script runs only in documents loaded after it is added, so the role has to be
  // registered before this call loads the app.
  await openSignedIn(page, serviceUrl)
  // The id is passed as an argument because the function runs in the browser, where the constants
  // of this module do not exist.
  await page.evaluate((id) => window.__kestrova!.navigator.push(`/pages/ksv/institutionalDetails?institutionId=${id}`), FIRST_INSTITUTION)
  const screen = page.locator('[data-page="pages/ksv/institutionalDetails"]')
  await screen.locator('.package-rows__row').first().waitFor({ state: 'visible' })
  return screen
}

/**
 * The label counts from one, so the first slide reads 第1张.
 */
const shownDot = (screen: Locator) => screen.locator('.slide-show__dot--active').getAttribute('aria-label')

async function swipeSlides(cdp: CDPSession, screen: Locator, towards: 'next' | 'previous'): Promise<void> {
  const box = (await screen.locator('.slide-show').boundingBox())!
  const y = box.y + box.height * 0.7
  // Both swipes cover 65% of the width. On a box 390 px wide starting at x = 0, "next" runs from
  // 331.5 to 78 and "previous" from 58.5 to 312.
  const [from, to] = towards === 'next' ? [box.x + box.width * 0.85, box.x + box.width * 0.2] : [box.x + box.width * 0.15, box.x + box.width * 0.8]
  await dragBetween(cdp, { x: from, y }, { x: to, y }, { steps: 10 })
}

describe('institution page', () => {
  const suite = usePhoneSuite()

  it('swipes its slides and shows a slide by its dot, without the browser taking the drag as back', async () => {
    const { page } = suite
    const screen = await openInstitution(page, suite.service.url)
    const cdp = await page.context().newCDPSession(page)
    // The video slide and one picture.
    await expect.poll(() => screen.locator('.slide-show__dot').count()).toBe(2)
    expect(await screen.locator('.slide-show__play').count()).toBe(1)
    expect(await shownDot(screen)).toBe('第1张')
    await swipeSlides(cdp, screen, 'next')
    await expect.poll(() => shownDot(screen)).toBe('第2张')
    await screen.locator('.slide-show__dot').nth(0).tap()
    await expect.poll(() => shownDot(screen)).toBe('第1张')
    // The first slide is showing again, so this rightward drag is the one most easily mistaken for
    // a back gesture. The path check at the end of the test tells whether the page was left.
    await swipeSlides(cdp, screen, 'previous')
    // Rightward drags on the sideways rows at their start are no back gesture either.
    for (const row of ['.teacher-row__track', '.scroll-tabs']) {
      const box = (await screen.locator(row).boundingBox())!
      const y = box.y + box.height / 2
      await dragBetween(cdp, { x: box.x + 20, y }, { x: box.x + box.width * 0.8, y }, { steps: 10 })
    }
    // A back navigation would arrive with a delay. Polling for the path would pass at once on the
    // unchanged page, so the test waits first and then reads it once.
    await page.waitForTimeout(600)
    expect(await pathname(page)).toBe('/pages/ksv/institutionalDetails')
  })

  it('lists its teachers, switches its tabs and hands the package name to the booking page as it is', async () => {
    const { page } = suite
    const screen = page.locator('[data-page="pages/ksv/institutionalDetails"]')
    expect(await screen.locator('.teacher-row__title').textContent()).toMatch(/^师资团队\(\d+\)$/)
    expect(await screen.locator('.teacher-row__teacher').count()).toBeGreaterThan(0)
    expect(await screen.locator('.scroll-tabs__tab').allTextContents()).toEqual(['活动', '少儿编程', '趣味数学'])
    expect(await screen.locator('.package-rows__name').allTextContents()).toEqual(['少儿编程免费体验课'])

    await screen.locator('.scroll-tabs__tab', { hasText: '趣味数学' }).tap()
    // Polled because the rows change some time after the tap, and the old tab's rows may still be
    // there on a first read.
    await expect.poll(() => screen.locator('.package-rows__name').first().textContent()).toMatch(/^趣味数学/)
    await screen.locator('.scroll-tabs__tab', { hasText: '少儿编程' }).tap()
    await expect.poll(() => screen.locator('.package-rows__name').first().textContent()).toBe('暑期衔接班 A&B（10+2课时）')
    await screen.locator('.package-rows__book').first().tap()
    await expect.poll(() => pathname(page)).toBe('/pages/ksv/orderDetail')
    // In a raw query string "&" would end the value and "+" would be read as a space. The name
    // comes back whole only if it was encoded on the way.
    const query = await page.evaluate(() => Object.fromEntries(new URLSearchParams(location.search)))
    expect(query).toMatchObject({ packageName: '暑期衔接班 A&B（10+2课时）', subscribeType: '2', institutionId: String(FIRST_INSTITUTION) })
    // The next test expects the institution page to be showing.
    await page.goBack()
    await expect.poll(() => pathname(page)).toBe('/pages/ksv/institutionalDetails')
  })

  it('asks a parent without the package to buy it for the free trial, and offers the map app for "去这里"', async () => {
    const { page } = suite
    const screen = page.locator('[data-page="pages/ksv/institutionalDetails"]')
    // The previous test chose other tabs, so the activity tab is tapped here instead of being
    // taken for granted.
    await screen.locator('.scroll-tabs__tab', { hasText: '活动' }).tap()
    await screen.locator('.package-rows__book').first().tap()
    const prompt = page.locator('.confirm-dialog')
    await expect.poll(() => prompt.locator('.confirm-dialog__desc').textContent()).toBe('请开通Kestrova体验课套餐领取机构免费体验课')
    await prompt.getByText('取消', { exact: true }).tap()
    // The prompt has to be gone before the next tap, or it could still cover the header.
    await prompt.waitFor({ state: 'hidden' })

    await screen.locator('.inst-header__go').tap()
    await expect.poll(() => page.getByText('选择地图应用').isVisible()).toBe(true)
    // More than one element may carry this exact text, and a plain locator would then throw, so
    // the last one in the document is taken.
    await page.getByText('取消', { exact: true }).last().tap()
  })

  it('books a call-back from the quick booking and opens a teacher', async () => {
    const { page } = suite
    const screen = page.locator('[data-page="pages/ksv/institutionalDetails"]')
    await screen.locator('.institution__trial').tap()
    const sheet = page.locator('.quick-booking')
    await sheet.waitFor({ state: 'visible' })
    // The number is already filled in when the sheet opens; the test types only the child's name
    // and age.
    expect(await sheet.locator('.quick-booking__number').textContent()).toBe('13800138000')
    await sheet.locator('input[name="studentName"]').fill('王小明')
    await sheet.locator('input[name="studentAge"]').fill('6')
    await sheet.getByText('立即预约').tap()
    await expect.poll(() => page.getByText('预约成功').isVisible()).toBe(true)
    // The teacher row lies behind the sheet, so the sheet must have closed before a teacher is
    // tapped.
    await sheet.waitFor({ state: 'hidden' })

    const first = screen.locator('.teacher-row__teacher').first()
    // Read before the tap, so the teacher's page is compared with what the row showed and not with
    // a fixed name.
    const name = await first.locator('.teacher-row__name').textContent()
    await first.tap()
    const teacher = page.locator('[data-page="pages/ksv/teacherDetail"]')
    await expect.poll(() => teacher.locator('.teacher-intro__name').textContent()).toBe(name)
    expect(await teacher.locator('.honours__title').textContent()).toMatch(/^荣誉资质\(\d+\)$/)
    expect(await teacher.locator('.slide-show__img').count()).toBeGreaterThan(0)
  })
})
