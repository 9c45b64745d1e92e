import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoToken, openPhone, startService, type PhoneBrowser, type RunningService } from '../harness'

const tabs = [
  { text: '时光轴', path: '/pages/index/index' },
  { text: '课表', path: '/pages/class/index' },
  { text: 'Kestrova', path: '/pages/ksv/index' },
  { text: '育儿', path: '/pages/child/index' },
  { text: '我的', path: '/pages/my/index' },
]

describe('app shell in a phone browser', () => {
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

  it('opens with a seeded session, switches through the five tabs, pushes a page and goes back', async () => {
    const { page } = phone
    const token = await demoToken(service.url)
    await page.goto(`/?token=${encodeURIComponent(token)}`)

    // The start sequence hands a signed-in parent to the timeline tab.
    const tabBar = page.locator('.tab-bar')
    await expect.poll(() => page.evaluate(() => location.pathname), { timeout: 15_000 }).toBe('/pages/index/index')
    await tabBar.waitFor({ state: 'visible' })
    expect(await page.evaluate(() => location.search)).not.toContain('token')

    for (const tab of tabs) {
      await tabBar.getByText(tab.text, { exact: true }).tap()
      await expect.poll(() => page.evaluate(() => location.pathname)).toBe(tab.path)
    }

    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/my/setting'))
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/my/setting')
    await expect.poll(() => tabBar.isVisible()).toBe(false)

    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/my/index')
    await tabBar.waitFor({ state: 'visible' })
  })
})
