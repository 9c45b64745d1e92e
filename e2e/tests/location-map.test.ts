/*
 * Checks the map page with a known position and then with a refused one. The browser reports a
 * WGS-84 reading, and the page's texts are compared with the GCJ-02 position it should become. The
 * marker's distance from the centre is measured on arrival, after a pan and after the recentring
 * control. The second test reuses the signed-in page of the first and opens the map again without
 * the permission.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dragBetween, openSignedIn, pathname, usePhoneSuite } from '../harness'

const SHOTS = process.env.E2E_SHOTS_DIR

async function shot(page: Page, name: string): Promise<void> {
  // Without the directory setting no picture is taken and the extra wait is skipped too.
  if (!SHOTS) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

// 启明星少儿学堂 of the demo seed: GCJ-02 32.040451, 118.732904, and the WGS-84 reading a phone
// standing there gives.
const SEEDED = { latitude: 32.040451, longitude: 118.732904, address: '南京市鼓楼区集庆门大街 268 号 3 楼' }
/**
 * About 0.0020 degrees of latitude and 0.0052 of longitude away from the seeded point, hundreds of
 * times the 1e-5 tolerance below, so an unconverted reading would fail.
 */
const READING = { latitude: 32.04249429, longitude: 118.72769170 }

/** How far the first marker's foot stands from the map's centre, in pixels. */
async function markerOffCentre(page: Page): Promise<number> {
  return page.evaluate(() => {
    const map = document.querySelector('#map')!.getBoundingClientRect()
    const marker = document.querySelector('.leaflet-marker-icon')!.getBoundingClientRect()
    // Measured from the middle of the icon's bottom edge, its foot. Offsets of 3 and 4 px give a
    // distance of 5.
    const dx = marker.left + marker.width / 2 - (map.left + map.width / 2)
    const dy = marker.bottom - (map.top + map.height / 2)
    return Math.hypot(dx, dy)
  })
}

describe('location map in a phone browser', () => {
  const suite = usePhoneSuite()

  it('shows the position converted to GCJ-02, its address, the markers and circles, with no request off the service', async () => {
    const { page, phone } = suite
    await openSignedIn(page, suite.service.url)
    await phone.context.grantPermissions(['geolocation'])
    await phone.context.setGeolocation(READING)
    const requests: string[] = []
    // Listening starts before the map is opened, so its very first requests are recorded, while
    // those of the sign-in are left out.
    page.on('request', (req) => requests.push(req.url()))

    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/ksv/map'))
    await expect.poll(() => pathname(page)).toBe('/pages/ksv/map')
    const screen = page.locator('[data-page="pages/ksv/map"]')
    await expect.poll(() => screen.locator('[data-text="address"]').textContent()).toBe(`中文详细地址信息：${SEEDED.address}`)
    // Turns "经度：118.732904;" into 118.732904. The g flag matters: without it only the label would
    // go, and the semicolon left behind would make the number NaN.
    const longitude = Number((await screen.locator('[data-text="longitude"]').textContent())!.replace(/^经度：|;$/g, ''))
    const latitude = Number((await screen.locator('[data-text="latitude"]').textContent())!.replace(/^纬度：|;$/g, ''))
    // 1e-5 degrees is roughly a metre on the ground.
    expect(Math.abs(longitude - SEEDED.longitude)).toBeLessThan(1e-5)
    expect(Math.abs(latitude - SEEDED.latitude)).toBeLessThan(1e-5)

    expect(await screen.locator('.map-view__callout').allTextContents()).toEqual(['所在位置', '所在位置'])
    // The two circles and the dot of the user's own place.
    expect(await screen.locator('.leaflet-overlay-pane path').count()).toBe(3)
    await expect.poll(() => markerOffCentre(page)).toBeLessThan(2)
    expect(await screen.locator('.leaflet-control-scale-line').textContent()).toMatch(/^\d+ k?m$/)

    // The pictures, Chinese names among them, are served and drawn.
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('#map img')].map((img) => [decodeURI(new URL(img.src).pathname), img.naturalWidth > 0]),
    )
    // Other pictures on the map are allowed; these three must be among them, each with a natural
    // width, which a failed picture lacks.
    expect(drawn).toEqual(
      expect.arrayContaining([
        ['/static/dingwei.png', true],
        ['/static/定位.png', true],
        ['/static/olddian.png', true],
      ]),
    )
    await shot(page, 'map')

    // Panned away, the control brings the position back to the centre.
    const cdp = await phone.context.newCDPSession(page)
    // Moves 140 px left and 160 px up, about 213 px in all, well past the 100 px checked next.
    await dragBetween(cdp, { x: 200, y: 560 }, { x: 60, y: 400 }, { steps: 10 })
    await expect.poll(() => markerOffCentre(page)).toBeGreaterThan(100)
    await shot(page, 'map-panned')
    await screen.locator('[data-control="1"]').tap()
    await expect.poll(() => markerOffCentre(page)).toBeLessThan(2)

    const origin = new URL(suite.service.url).origin
    // Data URLs carry their content themselves and reach no server, so they do not count as
    // outside requests.
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([])
  })

  it('with the position refused shows the refusal and keeps the first control', async () => {
    const { page, phone } = suite
    await phone.context.clearPermissions()
    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/ksv/map'))
    await page.locator('.van-toast', { hasText: '定位权限未开启' }).waitFor({ state: 'visible', timeout: 5000 })
    // The map page of the first test may still be in the document, so the one opened last is
    // taken.
    const screen = page.locator('[data-page="pages/ksv/map"]').last()
    // Nothing between the label and the semicolon means no position was filled in.
    expect(await screen.locator('[data-text="longitude"]').textContent()).toBe('经度：;')
    // The locator throws if it matches several elements, so this also proves that control 0 is the
    // only one left.
    expect(await screen.locator('[data-control]').getAttribute('data-control')).toBe('0')
    await shot(page, 'map-refused')
  })
})
