import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { demoToken, pathname, usePhoneSuite } from '../harness'

const FILM_PAGE = '/pages/firstAnimation/index'

/** The paths of the page stack, bottom first. */
function stack(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nav = window.__kestrova?.navigator as unknown as { stack(): { path: string }[] } | undefined
    return nav?.stack().map((p) => p.path) ?? []
  })
}

function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('kv:ACCESS_TOKEN')
    return raw === null ? null : (JSON.parse(raw) as string)
  })
}

/** Waits for the start-up film page and for the film to be playing. */
async function filmPlays(page: Page): Promise<void> {
  await page.waitForFunction((film) => location.pathname === film, FILM_PAGE, { timeout: 10_000 })
  const video = page.locator(`[data-page="${FILM_PAGE.slice(1)}"] video`)
  await expect.poll(() => video.evaluate((el: HTMLVideoElement) => !el.paused && el.currentTime > 0), { timeout: 5000 }).toBe(true)
}

/** The top element at the centre of the login page's phone field is the splash, not the field. */
function phoneFieldCovered(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const field = document.querySelector('[data-page="pages/login/login"] input')
    if (!field) return false
    const box = field.getBoundingClientRect()
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return top?.closest('#kestrova-splash') !== null && top !== null
  })
}

/**
 * Width over height of the film's logo tile as drawn on the screen: the box of its orange
 * pixels in a screenshot, measured in the page (the tile is square in the film).
 */
async function drawnLogoRatio(page: Page): Promise<number> {
  const shot = (await page.screenshot()).toString('base64')
  return page.evaluate(async (png) => {
    const img = new Image()
    img.src = `data:image/png;base64,${png}`
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const { data } = ctx.getImageData(0, 0, img.width, img.height)
    let [left, right, top, bottom] = [img.width, -1, img.height, -1]
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const i = (y * img.width + x) * 4
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!]
        if (r > 220 && g > 130 && g < 215 && b < 120) {
          left = Math.min(left, x)
          right = Math.max(right, x)
          top = Math.min(top, y)
          bottom = Math.max(bottom, y)
        }
      }
    }
    return right < 0 ? 0 : (right - left + 1) / (bottom - top + 1)
  }, shot)
}

describe('start-up in a phone browser', () => {
  const suite = usePhoneSuite()

  it('a cold start without a session shows the login screen, the film, then the login screen', async () => {
    const { page } = suite
    await page.goto('/')
    await page.getByText('欢迎使用Kestrova').waitFor()
    expect(await pathname(page)).toBe('/pages/login/login')

    // The entry page runs under the splash: its form can be neither seen nor typed into.
    await page.locator('#kestrova-splash').waitFor({ state: 'visible' })
    expect(await phoneFieldCovered(page)).toBe(true)
    const field = page.locator('[data-page="pages/login/login"] input').first()
    const box = (await field.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.keyboard.type('13800138000')
    expect(await field.inputValue()).toBe('')
    await page.waitForTimeout(1500)
    expect(await pathname(page)).toBe('/pages/login/login')
    expect(await phoneFieldCovered(page)).toBe(true)

    await filmPlays(page)
    // The splash gives way to the film, which keeps its own proportions.
    await page.locator('#kestrova-splash').waitFor({ state: 'detached' })
    const video = page.locator(`[data-page="${FILM_PAGE.slice(1)}"] video`)
    await video.evaluate((el: HTMLVideoElement) => new Promise<void>((done) => {
      const check = () => (el.currentTime >= 1 || el.ended ? done() : requestAnimationFrame(check))
      check()
    }))
    expect(await drawnLogoRatio(page)).toBeCloseTo(1, 1)

    await page.waitForFunction(() => location.pathname === '/pages/login/login', undefined, { timeout: 10_000 })
    await page.getByText('立即登录').waitFor()
    expect(await stack(page)).toEqual(['pages/login/login'])
  })

  it('a restart with a stored session goes from the film to the timeline', async () => {
    const { page } = suite
    const token = await demoToken(suite.service.url)
    await page.evaluate((t) => localStorage.setItem('kv:ACCESS_TOKEN', JSON.stringify(t)), token)
    await page.reload()
    await filmPlays(page)
    await page.waitForFunction(() => location.pathname === '/pages/index/index', undefined, { timeout: 10_000 })
    await page.locator('.tab-bar').waitFor({ state: 'visible' })
    expect(await stack(page)).toEqual(['pages/index/index'])
  })

  it('a session ended on the service: the start-up refresh pushes the login screen and forgets the token', async () => {
    const { page } = suite
    const token = await storedToken(page)
    expect(token).toBeTruthy()
    // The timeline's calls have been answered (it loads the first child once the children list
    // is in), so that the session ends only for the calls that follow the reload.
    const tab = page.locator('[data-page="pages/index/index"]')
    await tab.locator('.child-card__name').waitFor()
    await tab.locator('.evaluation-card').first().waitFor()
    const out = await fetch(`${suite.service.url}/api/login/out`, { headers: { token: token! } })
    expect(((await out.json()) as { status: number }).status).toBe(200)

    // Reload on the timeline: 200 ms later the store asks for the user with the dead session.
    await page.reload()
    // Every call that went out with the dead session pushes the login page (the timeline's own
    // calls as well as the store's), so the stack is the timeline under one or more login pages.
    await expect
      .poll(async () => {
        const [bottom, ...pushed] = await stack(page)
        return bottom === 'pages/index/index' && pushed.length > 0 && pushed.every((p) => p === 'pages/login/login')
      }, { timeout: 2500, interval: 50 })
      .toBe(true)
    expect(await storedToken(page)).toBe('')

    // The start sequence goes on without a session: the film leads to the login screen.
    await filmPlays(page)
    await page.waitForFunction(() => location.pathname === '/pages/login/login', undefined, { timeout: 10_000 })
    expect(await stack(page)).toEqual(['pages/login/login'])
  })
})
