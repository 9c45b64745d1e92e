/*
 * Checks how the update prompt, the child switcher and the timeline stack up and which of them
 * takes a drag or a back step. Stacking is judged by asking the browser which element lies at a
 * point, since an element can count as visible while another covers it. Both tests share one page:
 * the first signs in and leaves the prompt open, and the second starts from there.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ANDROID_CHROME_UA, openSignedIn, usePhoneSuite } from '../harness'

const NEW_APK = 'https://download.kestrova.example/kestrova-1.2.0.apk'
const TIMELINE = '[data-page="pages/index/index"]'

/** Whether the element drawn on top at the centre of `target` belongs to `owner`. */
async function onTop(page: Page, target: Locator, owner: string): Promise<boolean> {
  // The box is measured from the viewport's corner, the same origin `elementFromPoint` uses, so
  // the centre needs no conversion.
  const box = await target.boundingBox()
  if (!box) return false
  return page.evaluate(
    ({ x, y, owner }) => document.elementFromPoint(x, y)?.closest(owner) != null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2, owner },
  )
}

describe('overlays over the timeline in a phone browser', () => {
  // An Android phone's browser, offered a newer Android release: the update prompt shows.
  const suite = usePhoneSuite({ LATEST_VERSION_ANDROID: 'v1.2.0', UPDATE_URL_ANDROID: NEW_APK }, { userAgent: ANDROID_CHROME_UA })

  it('a downward drag on the update prompt does not pull the page beneath', async () => {
    const { page, context } = suite.phone
    await openSignedIn(page, suite.service.url)
    const card = page.locator(`${TIMELINE} .app-update__card`)
    await card.waitFor({ state: 'visible' })
    const pull = page.locator(`${TIMELINE} .page-pull`)
    expect(await pull.getAttribute('data-state')).toBe('idle')

    const box = (await card.boundingBox())!
    const x = box.x + box.width / 2
    const cdp = await context.newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] })
    // The finger starts 10 px below the card's top edge and goes down in steps of 50 px, 400 px in
    // all, without lifting, so the state can be read in mid-drag.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 10 + 50 * i }] })
    }
    // Mid-drag: the page has not started to follow the finger.
    expect(await pull.getAttribute('data-state')).toBe('idle')
    expect((await pull.boundingBox())?.height ?? 0).toBe(0)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    expect(await pull.getAttribute('data-state')).toBe('idle')
    await card.waitFor({ state: 'visible' })
  })

  it('the update prompt stays above the child switcher, and the back button closes the prompt first', async () => {
    const { page } = suite.phone
    const prompt = page.locator(`${TIMELINE} .app-update`)
    const close = page.locator(`${TIMELINE} .app-update__close`)
    const switcher = page.locator('.child-switcher')
    await prompt.waitFor({ state: 'visible' })

    // The switcher opened while the prompt shows: the button's click is sent to it directly,
    // under the prompt's mask.
    await page.locator(`${TIMELINE} .timeline__switch`).evaluate((button: HTMLElement) => button.click())
    await switcher.waitFor({ state: 'visible' })
    await page.waitForTimeout(400) // the switcher's opening animation
    expect(await onTop(page, close, '.app-update__close')).toBe(true)
    // The switcher's own centre must hit the prompt: being visible is not enough to be on top.
    expect(await onTop(page, switcher, '.app-update')).toBe(true)

    // The first step back may take away the prompt alone; the second closes the switcher, and the
    // path must still be the timeline's, so neither step left the page.
    await page.evaluate(() => history.back())
    await prompt.waitFor({ state: 'detached' })
    expect(await switcher.isVisible()).toBe(true)
    await page.waitForTimeout(100)
    expect(await onTop(page, switcher, '.child-switcher')).toBe(true)

    await page.evaluate(() => history.back())
    await switcher.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/index/index')
  })
})
