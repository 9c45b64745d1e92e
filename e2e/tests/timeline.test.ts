import { describe, expect, it } from 'vitest'
import { openSignedIn, pathname, usePhoneSuite } from '../harness'

describe('timeline tab in a phone browser', () => {
  const suite = usePhoneSuite()

  it('picks a child, pages the time line, previews a photo and searches by text and by range', async () => {
    const { page } = suite
    await openSignedIn(page, suite.service.url)
    const tab = page.locator('[data-page="pages/index/index"]')

    // The demo parent has children but none selected yet: the first child is taken, and the
    // switcher offers the others.
    await expect.poll(() => tab.locator('.child-card__name').textContent()).toBe('王小明')
    const switcher = page.locator('.child-switcher')
    await tab.locator('.timeline__switch').tap()
    await switcher.waitFor({ state: 'visible' })
    await switcher.locator('.child-switcher__row', { hasText: '王小雨' }).tap()
    await switcher.waitFor({ state: 'hidden' })
    await expect.poll(() => tab.locator('.child-card__name').textContent()).toBe('王小雨')

    // The choice is kept: a restart comes back to the same child. The session came in by the
    // launch query, which carries no role; the role a sign-in on the phone stores is set for the
    // restart, so that the searches behind the sign-in gate open.
    await page.evaluate(() => localStorage.setItem('kv:user_role', '3'))
    await page.reload()
    await page.waitForFunction(() => location.pathname === '/pages/index/index', undefined, { timeout: 15_000 })
    await expect.poll(() => tab.locator('.child-card__name').textContent({ timeout: 1000 }).catch(() => '')).toBe('王小雨')

    // Page 1, then the next page when the list is scrolled to its end.
    const cards = tab.locator('.evaluation-card')
    await expect.poll(() => cards.count()).toBe(10)
    await tab.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => cards.count()).toBeGreaterThan(10)

    // A photo opens the full-screen viewer.
    const photo = tab.locator('.evaluation-card__photo').first()
    await photo.scrollIntoViewIfNeeded()
    await photo.tap()
    const viewer = page.locator('.van-image-preview')
    await viewer.waitFor({ state: 'visible' })
    await viewer.tap()
    await viewer.waitFor({ state: 'hidden' })

    // Text search from the drawer.
    const drawer = page.locator('.search-drawer')
    await tab.locator('.drag-handle').tap()
    await drawer.waitFor({ state: 'visible' })
    await drawer.locator('.search-drawer__input').fill('画')
    await drawer.locator('.search-drawer__input').press('Enter')
    await expect.poll(() => pathname(page)).toBe('/pages/index/searchResult')
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('key'))).toBe('画')
    await page.goBack()
    await expect.poll(() => pathname(page)).toBe('/pages/index/index')
    await drawer.waitFor({ state: 'hidden' })

    // A quick range, this month, tapped with text left in the field: the tap's blur of the field
    // runs no text search of its own, so one page opens, the range's.
    await tab.locator('.drag-handle').tap()
    await drawer.waitFor({ state: 'visible' })
    await drawer.locator('.search-drawer__input').fill('画')
    await drawer.locator('.search-drawer__row', { hasText: '本月' }).tap()
    await expect.poll(() => pathname(page)).toBe('/pages/index/searchResult')
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('type'))).toBe('2')
    await page.locator('[data-page="pages/index/searchResult"] .evaluation-card').first().waitFor({ state: 'visible' })
    expect(await page.locator('.page-host').count()).toBe(2)
  })
  it('keeps the message strip scrolling after a page covered the timeline and went back', async () => {
    const { page } = suite
    await openSignedIn(page, suite.service.url)
    const tab = page.locator('[data-page="pages/index/index"]')
    // Without a chosen child the switcher opens by itself and would cover the strip.
    const chosen = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:student_id') ?? '""') as unknown)
    if (chosen === '' || chosen === null) {
      const switcher = page.locator('.child-switcher')
      await switcher.waitFor({ state: 'visible' })
      await switcher.locator('.child-switcher__row').first().tap()
      await switcher.waitFor({ state: 'hidden' })
    }

    const strip = tab.locator('.message-strip')
    // How much of the notice text lies inside its window, and where it is.
    const notice = () =>
      strip.evaluate((el) => {
        const wrap = el.querySelector('.van-notice-bar__wrap')!.getBoundingClientRect()
        const text = el.querySelector('.van-notice-bar__content')!.getBoundingClientRect()
        return { inside: Math.min(wrap.right, text.right) - Math.max(wrap.left, text.left), left: Math.round(text.left) }
      })
    const scrollingInView = async () => {
      const first = await notice()
      await page.waitForTimeout(200)
      const second = await notice()
      return first.inside > 0 && second.inside > 0 && first.left !== second.left
    }
    await expect.poll(() => strip.locator('.van-notice-bar__content').textContent()).not.toBe('')
    await expect.poll(scrollingInView, { timeout: 5000 }).toBe(true)

    // The pushed page hides the timeline while its text is on its way across.
    await strip.tap()
    await expect.poll(() => pathname(page)).toBe('/pages/message/index')
    await page.waitForTimeout(600)
    await page.goBack()
    await expect.poll(() => pathname(page)).toBe('/pages/index/index')
    await expect.poll(scrollingInView, { timeout: 5000 }).toBe(true)
  })

  it('comes back from a page pushed deep in the list drawn where it was left', async () => {
    const { page } = suite
    await openSignedIn(page, suite.service.url)
    const tab = page.locator('[data-page="pages/index/index"]')
    const switcher = page.locator('.child-switcher')
    if (await switcher.isVisible()) {
      await switcher.locator('.child-switcher__row').first().tap()
      await switcher.waitFor({ state: 'hidden' })
    }
    const scroller = tab.locator('.page-scroll')
    const cards = tab.locator('.evaluation-card')
    await expect.poll(() => cards.count()).toBe(10)
    for (const count of [20, 30]) {
      // The next page is asked for on arriving near the end, so each time from above it.
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 600))
      await page.waitForTimeout(100)
      await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
      await expect.poll(() => cards.count()).toBe(count)
    }
    // A video past the first page, in the middle of what is loaded.
    const video = tab.locator('.evaluation-card__video').nth(1)
    await video.scrollIntoViewIfNeeded()
    const left = await scroller.evaluate((el) => el.scrollTop)
    await video.tap()
    await expect.poll(() => pathname(page)).toBe('/pages/vedioPlay/index')
    await page.goBack()
    await expect.poll(() => pathname(page)).toBe('/pages/index/index')
    // Once the first frame back is drawn: the entries themselves are there at the same place, not
    // a group left skipped as off screen. (A frame's own callback runs before the browser decides
    // which groups are on screen: only the next one sees the outcome.)
    const drawn = await scroller.evaluate(
      (el) =>
        new Promise<{ top: number; hit: string }>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const box = el.getBoundingClientRect()
              const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
              resolve({ top: el.scrollTop, hit: hit?.closest('.evaluation-card, .time-dot')?.className ?? hit?.className ?? '' })
            }),
          ),
        ),
    )
    expect(drawn.top).toBe(left)
    expect(drawn.hit).toMatch(/evaluation-card|time-dot/)
  })
})
