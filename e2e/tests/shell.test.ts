/*
 * Walks through the app's frame in one go: start with a session, the tab bar, a pushed page and
 * the way back. The order matters, since the page is pushed from the last tab visited and going
 * back must return to that tab.
 */
import { describe, expect, it } from 'vitest'
import { openSignedIn, pathname, usePhoneSuite } from '../harness'

const tabs = [
  { text: '时光轴', path: '/pages/index/index' },
  { text: '课表', path: '/pages/class/index' },
  { text: 'Kestrova', path: '/pages/ksv/index' },
  { text: '育儿', path: '/pages/child/index' },
  { text: '我的', path: '/pages/my/index' },
]

describe('app shell in a phone browser', () => {
  const suite = usePhoneSuite()

  it('opens with a seeded session, switches through the five tabs, pushes a page and goes back', async () => {
    const { page } = suite
    // The start sequence hands a signed-in parent to the timeline tab.
    await openSignedIn(page, suite.service.url)
    const tabBar = page.locator('.tab-bar')
    await tabBar.waitFor({ state: 'visible' })
    // The session arrives in the launch query; once the app is up, the address must no longer
    // carry it.
    expect(await page.evaluate(() => location.search)).not.toContain('token')

    for (const tab of tabs) {
      await tabBar.getByText(tab.text, { exact: true }).tap()
      await expect.poll(() => pathname(page)).toBe(tab.path)
    }

    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/my/setting'))
    await expect.poll(() => pathname(page)).toBe('/pages/my/setting')
    // The path can change before the bar has gone, hence a poll instead of a single look.
    await expect.poll(() => tabBar.isVisible()).toBe(false)

    await page.goBack()
    await expect.poll(() => pathname(page)).toBe('/pages/my/index')
    await tabBar.waitFor({ state: 'visible' })
  })
})
