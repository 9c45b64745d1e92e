import { describe, expect, it } from 'vitest'
import { openSignedIn, pathname, usePhoneSuite } from '../harness'

describe('media that cannot be shown, in a phone browser', () => {
  const suite = usePhoneSuite()

  it('pictures the service cannot deliver show the placeholder, and a missing video says it cannot play', async () => {
    const { page } = suite
    // Every uploaded picture and video fails, as on a network that lost them.
    await page.route('**/uploads/**', (route) => route.abort())
    await openSignedIn(page, suite.service.url)
    const tab = page.locator('[data-page="pages/index/index"]')
    await tab.locator('.evaluation-card__photo').first().waitFor({ state: 'visible' })

    const pictures = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('[data-page="pages/index/index"] img')]
          // Lazy pictures below the fold have not been asked for yet.
          .filter((img) => img.getBoundingClientRect().top < window.innerHeight)
          .map((img) => ({ failed: img.dataset.failed === 'true', drawn: img.complete && img.naturalWidth > 0 })),
      )
    // No broken-image icon: every picture on screen is drawn, the photos by the placeholder, the
    // child's avatar by its default picture.
    await expect.poll(async () => (await pictures()).filter((p) => p.failed).length).toBeGreaterThan(0)
    await expect.poll(async () => (await pictures()).filter((p) => !p.drawn)).toEqual([])
    expect(await tab.locator('.child-card__avatar').getAttribute('src')).toMatch(/default-avatar\.svg$/)

    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/vedioPlay/index?url=%2Fuploads%2Fmissing.mp4'))
    await expect.poll(() => pathname(page)).toBe('/pages/vedioPlay/index')
    const player = page.locator('[data-page="pages/vedioPlay/index"]')
    await player.locator('.video-page__failed').waitFor({ state: 'visible' })
    expect(await player.locator('.video-page__failed').textContent()).toBe('视频无法播放')
    expect(await player.locator('button[aria-label="播放"]').count()).toBe(0)
  })
})
