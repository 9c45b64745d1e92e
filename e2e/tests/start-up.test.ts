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

describe('start-up in a phone browser', () => {
  const suite = usePhoneSuite()

  it('a cold start without a session shows the login screen, the film, then the login screen', async () => {
    const { page } = suite
    await page.goto('/')
    await page.getByText('欢迎使用Kestrova').waitFor()
    expect(await pathname(page)).toBe('/pages/login/login')

    await filmPlays(page)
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
