/*
 * Drives pages through the navigator the app exposes on `window` and checks what the page stack
 * does to them: pulling to refresh, keeping a covered page alive and leaving pages without
 * pull-down still. The phone tests share one page, and the last of them pushes onto the timeline
 * the one before it went back to. The desktop test starts its own service and browser page,
 * because it changes the window size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drag, openPhone, openSignedIn, pathname, startService, usePhoneSuite, type RunningService } from '../harness'

describe('page runtime in a phone browser', () => {
  const suite = usePhoneSuite()

  it('a pull from the top opens the refresh indicator on a pull-down page until the page stops it', async () => {
    const { page, context } = suite.phone
    await openSignedIn(page, suite.service.url)
    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/my/relative'))
    const pull = page.locator('[data-page="pages/my/relative"] .page-pull')
    await pull.waitFor({ state: 'attached' })

    const cdp = await context.newCDPSession(page)
    await drag(cdp, 200, 200, 230)
    await expect.poll(() => pull.getAttribute('data-state')).toBe('idle')

    // The threshold lies between the two drags: the one ending at 230 settles back to idle, the
    // one ending at 500 starts a refresh.
    await drag(cdp, 200, 200, 500)
    await expect.poll(() => pull.getAttribute('data-state')).toBe('refreshing')
    expect((await pull.boundingBox())?.height).toBeGreaterThan(20)

    // Nothing ends the refresh by itself here; the indicator has to stay open until this call,
    // then fold to a height of 0.
    await page.evaluate(() => window.__kestrova?.navigator.stopPullDownRefresh())
    await expect.poll(() => pull.getAttribute('data-state')).toBe('idle')
    await expect.poll(async () => (await pull.boundingBox())?.height ?? 0).toBe(0)
  })

  it('a covered page stays laid out with its scroll offset, but is neither drawn, hit nor focused', async () => {
    const { page } = suite.phone
    await openSignedIn(page, suite.service.url)
    const below = page.locator('[data-page="pages/index/index"]')
    // Without a chosen child the switcher opens by itself and would cover the page.
    const switcher = page.locator('.child-switcher')
    if (await switcher.isVisible()) {
      await switcher.locator('.child-switcher__row').first().tap()
      await switcher.waitFor({ state: 'hidden' })
    }
    const scroller = below.locator('.page-scroll')
    // Room to scroll, whatever the demo timeline holds.
    await scroller.evaluate((el) => {
      const room = document.createElement('div')
      room.style.height = '4000px'
      el.appendChild(room)
      // With 4000 px added the offset of 900 cannot be clamped to a shorter page, so a later
      // reading of 900 means the offset was kept.
      el.scrollTop = 900
    })
    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/my/setting'))
    const top = page.locator('[data-page="pages/my/setting"]')
    await top.waitFor({ state: 'visible' })

    const covered = await below.evaluate((el) => {
      const style = getComputedStyle(el)
      // The middle of a 390 by 844 screen, where the page on top should be hit.
      const hit = document.elementFromPoint(195, 422)
      const button = el.querySelector<HTMLButtonElement>('.timeline__switch')
      // Focus is asked for on purpose: content that is skipped for drawing cannot take it. If the
      // button is missing, `focusBelow` comes out true and the check fails instead of passing for
      // nothing.
      button?.focus()
      return {
        display: style.display,
        contentVisibility: style.contentVisibility,
        hitBelow: el.contains(hit),
        focusBelow: !button || el.contains(document.activeElement),
        ariaHidden: el.getAttribute('aria-hidden'),
      }
    })
    // `display` must remain flex, as `none` would drop the layout and with it the scroll offset;
    // `contentVisibility: hidden` skips the drawing but keeps the box.
    expect(covered).toEqual({ display: 'flex', contentVisibility: 'hidden', hitBelow: false, focusBelow: false, ariaHidden: 'true' })
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(900)

    await page.goBack()
    await expect.poll(() => pathname(page)).toBe('/pages/index/index')
    await top.waitFor({ state: 'detached' })
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(900)
    expect(await below.evaluate((el) => document.elementFromPoint(195, 422) !== null && el.contains(document.elementFromPoint(195, 422)))).toBe(true)
  })

  it('a page without pull-down has no indicator and does not move under a pull', async () => {
    const { page, context } = suite.phone
    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/my/setting'))
    const host = page.locator('[data-page="pages/my/setting"]')
    await host.waitFor({ state: 'visible' })
    expect(await host.locator('.page-pull').count()).toBe(0)
    const cdp = await context.newCDPSession(page)
    // The top of the scroller's first child would shift if the page followed the finger, whether
    // by scrolling or by being moved.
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
    // `service` is still undefined if the start failed, and the optional call keeps the teardown
    // from adding a second error.
    await service?.stop()
  })

  it('stays a phone-wide column, centred, tab bar included', async () => {
    const phone = await openPhone(service.url)
    try {
      // The size is set before the app is opened, so the layout is a desktop one from the start.
      await phone.page.setViewportSize({ width: 1280, height: 800 })
      await openSignedIn(phone.page, service.url)
      const bar = await phone.page.locator('.tab-bar').boundingBox()
      // A column of 480 px centred in 1280 leaves (1280 - 480) / 2 = 400 on the left.
      expect(bar).toMatchObject({ x: 400, width: 480 })
      // The bar's bottom edge must meet the window's; a missing box would give 0 and fail.
      expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(800)
    } finally {
      await phone.close()
    }
  })
})
