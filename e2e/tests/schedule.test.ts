import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dragBetween, openSignedIn, pathname, usePhoneSuite } from '../harness'

/** The month's name as the tab writes it, for the browser's clock (the service's zone). */
async function monthNameNow(page: Page, offset = 0): Promise<{ name: string; month: number; year: number }> {
  return page.evaluate((offset) => {
    const names = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月']
    const now = new Date()
    const at = new Date(now.getFullYear(), now.getMonth() + offset, 1)
    return { name: names[at.getMonth()]!, month: at.getMonth() + 1, year: at.getFullYear() }
  }, offset)
}

/** Signs in, lets the timeline pick the first child and switches to the schedule tab. */
async function openSchedule(page: Page, serviceUrl: string): Promise<Locator> {
  await openSignedIn(page, serviceUrl)
  // The session came in by the launch query, which carries no role; the role a sign-in on the
  // phone stores is set, so that the package order behind the sign-in gate opens.
  await page.evaluate(() => localStorage.setItem('kv:user_role', '3'))
  await page.reload()
  await page.waitForFunction(() => location.pathname === '/pages/index/index', undefined, { timeout: 15_000 })
  await expect.poll(() => page.locator('.child-card__name').textContent()).toBe('王小明')
  await page.locator('.tab-bar__item', { hasText: '课表' }).tap()
  const tab = page.locator('[data-page="pages/class/index"]')
  await tab.waitFor({ state: 'visible' })
  return tab
}

describe('schedule tab in a phone browser', () => {
  const suite = usePhoneSuite()

  it('changes month with the wheel and asks for that month', async () => {
    const { page } = suite
    const tab = await openSchedule(page, suite.service.url)
    const now = await monthNameNow(page)
    await expect.poll(() => tab.locator('.schedule__month').textContent()).toBe(now.name)

    await tab.locator('.schedule__month').tap()
    const sheet = page.locator('.wheel-picker')
    await sheet.waitFor({ state: 'visible' })
    // The sheet slides up first.
    await page.waitForTimeout(400)
    // One row up turns the wheel to the next month.
    const wheel = sheet.locator('.van-picker-column').first()
    const box = (await wheel.boundingBox())!
    const row = (await sheet.locator('.van-picker-column__item').first().boundingBox())!.height
    const cdp = await page.context().newCDPSession(page)
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await dragBetween(cdp, { x, y }, { x, y: y - row }, { holdMs: 400 })
    await expect.poll(() => sheet.locator('.van-picker-column__item--selected').textContent()).toBe((await monthNameNow(page, 1)).name)

    const next = await monthNameNow(page, 1)
    const asked = page.waitForRequest((r) => r.url().endsWith('/studentArrange/list') && JSON.parse(r.postData() ?? '{}').month === next.month)
    await sheet.locator('.wheel-picker__confirm').tap()
    const body = JSON.parse((await asked).postData() ?? '{}') as { month: number; year: number }
    expect(body).toMatchObject({ month: next.month, year: next.year })
    await expect.poll(() => tab.locator('.schedule__month').textContent()).toBe(next.name)
  })

  it('drags the advertisement, which tucks back, and opens its pop-up towards the package order', async () => {
    const { page } = suite
    const tab = await openSchedule(page, suite.service.url)
    const thumb = tab.locator('.advertisement__thumb')
    await thumb.waitFor({ state: 'visible' })
    const before = (await thumb.boundingBox())!
    expect(Math.round(before.x)).toBe(-20)

    const cdp = await page.context().newCDPSession(page)
    const x = before.x + before.width - 10
    const y = before.y + before.height / 2
    await dragBetween(cdp, { x, y }, { x, y: y + 150 }, { steps: 10 })
    const moved = (await thumb.boundingBox())!
    expect(Math.round(moved.y - before.y)).toBe(150)
    // Slid fully in while the finger moved, tucked back once it stopped.
    await expect.poll(async () => Math.round((await thumb.boundingBox())!.x)).toBe(-20)

    await thumb.tap()
    const popup = page.locator('.advert-popup')
    await popup.waitFor({ state: 'visible' })
    await popup.locator('.advert-popup__picture').waitFor({ state: 'visible' })
    await popup.locator('.advert-popup__close').tap()
    await popup.waitFor({ state: 'hidden' })

    await thumb.tap()
    await popup.waitFor({ state: 'visible' })
    await popup.getByRole('button', { name: '立即开通会员' }).tap()
    await expect.poll(() => pathname(page)).toBe('/pages/class/orderDetail')
  })
})
