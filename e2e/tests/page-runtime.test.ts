import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { demoToken, openPhone, startService, type PhoneBrowser, type RunningService } from '../harness'

/** A one-finger vertical drag through the DevTools protocol (Playwright's touchscreen only taps). */
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function signedInOnTimeline(page: Page, service: RunningService): Promise<void> {
  const token = await demoToken(service.url)
  await page.goto(`/?token=${encodeURIComponent(token)}`)
  await expect.poll(() => page.evaluate(() => location.pathname), { timeout: 15_000 }).toBe('/pages/index/index')
}

describe('page runtime in a phone browser', () => {
  let service: RunningService
  let phone: PhoneBrowser

  beforeAll(async () => {
    service = await startService()
    phone = await openPhone(service.url)
  })

  afterAll(async () => {
    await phone?.close()
    await service?.stop()
  })

  it('a pull from the top opens the refresh indicator on a pull-down page until the page stops it', async () => {
    const { page, context } = phone
    await signedInOnTimeline(page, service)
    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/my/relative'))
    const pull = page.locator('[data-page="pages/my/relative"] .page-pull')
    await pull.waitFor({ state: 'attached' })

    const cdp = await context.newCDPSession(page)
    await drag(cdp, 200, 200, 230)
    await expect.poll(() => pull.getAttribute('data-state')).toBe('idle')

    await drag(cdp, 200, 200, 500)
    await expect.poll(() => pull.getAttribute('data-state')).toBe('refreshing')
    expect((await pull.boundingBox())?.height).toBeGreaterThan(20)

    await page.evaluate(() => window.__kestrova?.navigator.stopPullDownRefresh())
    await expect.poll(() => pull.getAttribute('data-state')).toBe('idle')
    await expect.poll(async () => (await pull.boundingBox())?.height ?? 0).toBe(0)
  })

  it('a page without pull-down has no indicator and does not move under a pull', async () => {
    const { page, context } = phone
    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/my/setting'))
    const host = page.locator('[data-page="pages/my/setting"]')
    await host.waitFor({ state: 'visible' })
    expect(await host.locator('.page-pull').count()).toBe(0)
    const cdp = await context.newCDPSession(page)
    const before = await host.locator('.page-scroll').evaluate((el) => el.firstElementChild?.getBoundingClientRect().top)
    await drag(cdp, 200, 200, 500)
    const after = await host.locator('.page-scroll').evaluate((el) => el.firstElementChild?.getBoundingClientRect().top)
    expect(after).toBe(before)
  })
})

describe('the app on a desktop browser', () => {
  let service: RunningService

  beforeAll(async () => {
    service = await startService()
  })

  afterAll(async () => {
    await service?.stop()
  })

  it('stays a phone-wide column, centred, tab bar included', async () => {
    const phone = await openPhone(service.url)
    try {
      await phone.page.setViewportSize({ width: 1280, height: 800 })
      await signedInOnTimeline(phone.page, service)
      const bar = await phone.page.locator('.tab-bar').boundingBox()
      expect(bar).toMatchObject({ x: 400, width: 480 })
      expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(800)
    } finally {
      await phone.close()
    }
  })
})
