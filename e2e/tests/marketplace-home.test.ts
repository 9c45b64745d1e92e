// The marketplace tab in Chromium with a set position near the demo centre: the recommended
// teachers in two columns and their second page, the nearby institutions sorted by distance,
// filtered by a course type and paged, and a refused position.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { drag, openSignedIn, pathname, usePhoneSuite } from '../harness'

// The demo centre (GCJ-02 118.730517, 32.03804, where the seed places its institutions) as the
// browser reads it, in WGS-84; the app converts the reading back.
const longitude = 118.725307
const latitude = 32.040085

const suite = usePhoneSuite()

async function openMarket(page: Page, serviceUrl: string): Promise<Locator> {
  // The launch query carries no role; the role a sign-in on the phone stores opens the sign-in gate.
  await page.addInitScript(() => localStorage.setItem('kv:user_role', '3'))
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ longitude, latitude })
  await openSignedIn(page, serviceUrl)
  await page.locator('.tab-bar__item', { hasText: 'Kestrova' }).tap()
  const tab = page.locator('[data-page="pages/ksv/index"]')
  await tab.waitFor({ state: 'visible' })
  return tab
}

/** The teacher cards' indexes, column by column. */
function columns(tab: Locator): Promise<number[][]> {
  return tab
    .locator('.staggered-list__column')
    .evaluateAll((cols) => cols.map((col) => [...col.querySelectorAll('.staggered-list__card')].map((card) => Number((card as HTMLElement).dataset.index))))
}

async function scrollToBottom(tab: Locator): Promise<void> {
  await tab.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

const rowNames = (tab: Locator) => tab.locator('.institution-row__name').allTextContents()

/** Metres of each row's distance text ("850m", "1.2km"). */
async function rowMetres(tab: Locator): Promise<number[]> {
  const texts = await tab.locator('.institution-row__distance').allTextContents()
  return texts.map((text) => (text.endsWith('km') ? Number(text.slice(0, -2)) * 1000 : Number(text.slice(0, -1))))
}

describe('marketplace home', () => {
  it('lists the recommended teachers in two columns and appends the second page without moving a card', async () => {
    const { page } = suite
    const tab = await openMarket(page, suite.service.url)
    await expect.poll(async () => (await columns(tab)).flat().length, { timeout: 10_000 }).toBe(10)
    const first = await columns(tab)
    expect(first[0]!.length).toBeGreaterThan(0)
    expect(first[1]!.length).toBeGreaterThan(0)

    await scrollToBottom(tab)
    await expect.poll(async () => (await columns(tab)).flat().length, { timeout: 10_000 }).toBe(20)
    const after = await columns(tab)
    expect(after.map((col, c) => col.slice(0, first[c]!.length))).toEqual(first)

    const name = await tab.locator('.teacher-card__name').first().textContent()
    await tab.locator('.staggered-list__card').first().tap()
    await expect.poll(() => pathname(page)).toBe('/pages/ksv/detail')
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('institutionMemberId'))).toMatch(/^\d+$/)
    expect(name).toBeTruthy()
    await page.goBack()
    await expect.poll(() => pathname(page)).toBe('/pages/ksv/index')
  })

  it('sorts the nearby institutions by distance, filters them by a course type and pages them', async () => {
    const { page } = suite
    const tab = page.locator('[data-page="pages/ksv/index"]')
    await tab.locator('.tab-strip__tab', { hasText: '周边机构' }).tap()
    await expect.poll(() => tab.locator('.institution-row').count(), { timeout: 10_000 }).toBe(10)
    const texts = await tab.locator('.institution-row__distance').allTextContents()
    expect(texts.every((text) => /^\d+(\.\d)?km$|^\d+m$/.test(text))).toBe(true)

    // 距离: the nearest first, ascending.
    await tab.locator('.drop-select__button', { hasText: '全部' }).tap()
    await tab.locator('.drop-select__option', { hasText: '距离' }).tap()
    await expect.poll(() => rowNames(tab)).toContain('启明星少儿学堂')
    await expect.poll(async () => (await rowNames(tab))[0]).toBe('启明星少儿学堂')
    const metres = await rowMetres(tab)
    expect(metres[0]).toBeLessThan(1000)
    expect(metres).toEqual([...metres].sort((a, b) => a - b))

    // The second page follows on scrolling, still in order, with no row twice.
    await scrollToBottom(tab)
    await expect.poll(() => tab.locator('.institution-row').count(), { timeout: 10_000 }).toBe(20)
    const twenty = await rowMetres(tab)
    expect(twenty).toEqual([...twenty].sort((a, b) => a - b))
    expect(new Set(await rowNames(tab)).size).toBe(20)

    // 分类 unfolds the ten types and "全部" in three rows; a type narrows the list to its institutions.
    await tab.locator('.drop-select__button', { hasText: '分类' }).tap()
    const panel = tab.locator('.category-panel')
    await expect.poll(() => panel.locator('.category-panel__name').allTextContents()).toContain('音乐')
    expect(await panel.locator('.category-panel__cell').count()).toBe(11)
    await expect.poll(async () => Math.round((await panel.boundingBox())!.height)).toBe(Math.round((450 * 390) / 750))
    await panel.locator('.category-panel__cell', { hasText: '音乐' }).tap()
    await expect.poll(() => rowNames(tab)).toEqual(['小音符音乐工坊', '小提琴之家', '鼓乐坊'])
    expect(await panel.isVisible()).toBe(true)

    await panel.locator('.category-panel__cell--all').tap()
    await expect.poll(() => tab.locator('.institution-row').count()).toBe(10)

    // A pull-down asks the position again and restarts the list from its first page.
    const firstPages: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/institution/perimeter') && JSON.parse(request.postData() ?? '{}').pageNumber === 1) firstPages.push(request.url())
    })
    await tab.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
    const cdp = await page.context().newCDPSession(page)
    await drag(cdp, 200, 500, 800)
    await expect.poll(() => firstPages.length).toBe(1)
    await expect.poll(() => tab.locator('.institution-row').count()).toBe(10)
    expect((await rowNames(tab))[0]).toBe('启明星少儿学堂')
  })

  it('tells the parent to turn the position on when it is refused, and keeps the list', async () => {
    const { page } = suite
    const tab = page.locator('[data-page="pages/ksv/index"]')
    const before = await rowNames(tab)
    expect(before.length).toBe(10)
    await page.context().clearPermissions()

    await tab.locator('.search-input__input').fill('音乐')
    await tab.locator('.search-input__input').press('Enter')
    await page.locator('.van-toast', { hasText: '请打开手机定位，才可以获取周边机构' }).waitFor({ state: 'visible' })
    expect(await rowNames(tab)).toEqual(before)
  })
})
