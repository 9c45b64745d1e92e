import type { CDPSession, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dragBetween, openSignedIn, pathname, usePhoneSuite } from '../harness'

/** The month's name as the tab writes it, for the browser's clock (the service's zone). */
async function monthNameNow(page: Page, offset = 0): Promise<{ name: string; month: number; year: number }> {
  return page.evaluate((offset) => {
    const names = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月']
    const now = new Date()
    const at = new Date(now.getFullYear(), now.getMonth() + offset, 1)
    return { name: names[at.getMonth()]!, month: at.getMonth() + 1, year: at.getFullYear() }
  }, offset)
}

const withRole = new WeakSet<Page>()

/** Signs in, lets the timeline pick the first child and switches to the schedule tab. */
async function openSchedule(page: Page, serviceUrl: string): Promise<Locator> {
  // The session comes in by the launch query, which carries no role; the role a sign-in on the
  // phone stores is set before the app starts, so that the package order behind the sign-in gate opens.
  if (!withRole.has(page)) {
    await page.addInitScript(() => localStorage.setItem('kv:user_role', '3'))
    withRole.add(page)
  }
  await openSignedIn(page, serviceUrl)
  await expect.poll(() => page.locator('.child-card__name').textContent()).toBe('王小明')
  await page.locator('.tab-bar__item', { hasText: '课表' }).tap()
  const tab = page.locator('[data-page="pages/class/index"]')
  await tab.waitFor({ state: 'visible' })
  return tab
}

/** The days of the month the header shows, '' for blank cells. */
function headerDays(tab: Locator): Promise<string[]> {
  return tab.locator('.week-header__date').allTextContents()
}

/** A finger swipe across the week pager, right to left (the next week) or left to right. */
async function swipeWeek(cdp: CDPSession, tab: Locator, towards: 'next' | 'previous'): Promise<void> {
  const box = (await tab.locator('.timetable__pager').boundingBox())!
  const y = box.y + box.height / 2
  // Clear of the advertisement at the left edge, which a finger near it would reach instead.
  const [from, to] = towards === 'next' ? [box.x + box.width * 0.9, box.x + box.width * 0.3] : [box.x + box.width * 0.3, box.x + box.width * 0.9]
  const before = await headerDays(tab)
  await dragBetween(cdp, { x: from, y }, { x: to, y }, { steps: 10 })
  await expect.poll(() => headerDays(tab)).not.toEqual(before)
  // The page animation (500 ms) ends before the next finger comes.
  await tab.page().waitForTimeout(600)
}

/** Swipes to the week that holds today; answers today's column (0 Monday). */
async function showTodaysWeek(page: Page, cdp: CDPSession, tab: Locator): Promise<number> {
  const today = String(await page.evaluate(() => new Date().getDate()))
  for (let swipes = 0; swipes < 6 && !(await headerDays(tab)).includes(today); swipes++) await swipeWeek(cdp, tab, 'next')
  const column = (await headerDays(tab)).indexOf(today)
  expect(column).toBeGreaterThanOrEqual(0)
  return column
}

/** The cells of one day column of the week on screen, morning to evening. */
async function dayCells(tab: Locator, column: number): Promise<Locator> {
  const pages = tab.locator('.timetable__page')
  const shown = await pages.evaluateAll((els) => els.findIndex((el) => Math.abs(el.getBoundingClientRect().left) < 2))
  expect(shown).toBeGreaterThanOrEqual(0)
  return pages.nth(shown).locator(`.week-grid__row .week-grid__cell:nth-child(${column + 1})`)
}

/** Confirms both steps of the date-time picker (date, then time) after the given turn. */
async function confirmPicker(page: Page): Promise<void> {
  const popup = page.locator('.date-time-popup')
  await popup.locator('.van-picker__confirm', { hasText: '下一步' }).tap()
  await popup.locator('.van-picker__confirm', { hasText: '确定' }).tap()
  await popup.waitFor({ state: 'hidden' })
}

async function openDrawerRow(tab: Locator, label: string): Promise<void> {
  await tab.locator('.action-button--plus').tap()
  await tab.locator('.action-drawer__row', { hasText: label }).tap()
}

async function toastSays(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).waitFor({ state: 'visible', timeout: 5000 })
}

describe('schedule tab in a phone browser', () => {
  const suite = usePhoneSuite()

  it('swipes between weeks and shows the progress of the lesson running today', async () => {
    const { page } = suite
    const tab = await openSchedule(page, suite.service.url)
    const cdp = await page.context().newCDPSession(page)
    // The first week of the month: day 1 stands in it.
    await expect.poll(() => headerDays(tab)).toContain('1')
    const first = await headerDays(tab)
    await swipeWeek(cdp, tab, 'next')
    expect(await headerDays(tab)).not.toContain('1')
    await swipeWeek(cdp, tab, 'previous')
    expect(await headerDays(tab)).toEqual(first)

    const column = await showTodaysWeek(page, cdp, tab)
    // The demo puts each child's first course in progress now.
    const live = (await dayCells(tab, column)).getByRole('button', { name: '少儿编程' })
    await live.first().tap()
    const bar = tab.locator('.course-bar')
    await expect.poll(() => bar.locator('.course-bar__name').textContent()).toBe('少儿编程')
    expect(await bar.textContent()).toContain('状态：已到')
    expect(await bar.textContent()).toContain('地点：')
    expect(await bar.locator('.course-bar__time').textContent()).toMatch(/^\s*\d{2}:\d{2}-\d{2}:\d{2}\s*$/)
    const track = (await bar.locator('.course-bar__track').boundingBox())!
    const fill = (await bar.locator('.course-bar__fill').boundingBox())!
    expect(fill.width).toBeGreaterThan(0)
    expect(fill.width).toBeLessThan(track.width)
  })

  it('adds a course, finds it in its cell and removes it again', async () => {
    const { page } = suite
    const tab = await openSchedule(page, suite.service.url)
    await openDrawerRow(tab, '添加课程')
    await expect.poll(() => pathname(page)).toBe('/pages/class/addClass')
    const entry = page.locator('[data-page="pages/class/addClass"]')
    await entry.locator('.add-class__input').fill('围棋')
    await entry.locator('.add-class__period', { hasText: '晚上' }).tap()

    // Start now; end an hour later (the hour wheel one row on), unless the day has no later hour.
    await entry.locator('[data-field="courseStartTime"]').tap()
    await page.locator('.date-time-popup').waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await confirmPicker(page)
    await entry.locator('[data-field="courseEndTime"]').tap()
    const popup = page.locator('.date-time-popup')
    await popup.waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await popup.locator('.van-picker__confirm', { hasText: '下一步' }).tap()
    await page.waitForTimeout(400)
    const hours = popup.locator('.van-tab__panel').nth(1).locator('.van-picker-column').first()
    const box = (await hours.boundingBox())!
    const row = (await hours.locator('.van-picker-column__item').first().boundingBox())!.height
    const cdp = await page.context().newCDPSession(page)
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    if ((await page.evaluate(() => new Date().getHours())) < 23) await dragBetween(cdp, { x, y }, { x, y: y - row }, { holdMs: 400 })
    await popup.locator('.van-picker__confirm', { hasText: '确定' }).tap()
    await popup.waitFor({ state: 'hidden' })
    const [start, end] = await entry.locator('.add-class__value').allTextContents()
    expect(start!.trim()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    expect(end!.trim().slice(0, 10)).toBe(start!.trim().slice(0, 10))

    await entry.locator('.add-class__save').tap()
    await expect.poll(() => pathname(page)).toBe('/pages/class/index')
    const column = await showTodaysWeek(page, cdp, tab)
    const evening = (await dayCells(tab, column)).nth(2)
    await evening.getByRole('button', { name: '围棋' }).waitFor({ state: 'visible' })

    await openDrawerRow(tab, '移除课程')
    await evening.locator('.week-grid__remove').tap()
    const removal = page.locator('.removal-popup')
    await removal.waitFor({ state: 'visible' })
    expect(await removal.locator('.removal-popup__name').allTextContents()).toEqual(['围棋'])
    await removal.locator('.removal-popup__row').tap()
    await removal.locator('.removal-popup__remove').tap()
    await toastSays(page, '删除成功')
    await removal.waitFor({ state: 'hidden' })
    await expect.poll(() => evening.getByRole('button', { name: '围棋' }).count()).toBe(0)
    // Delete mode lasts until "完成".
    expect(await tab.locator('.week-grid__remove').count()).toBeGreaterThan(0)
    await tab.locator('.action-button--done').tap()
    await tab.locator('.action-button--plus').waitFor({ state: 'visible' })
    expect(await tab.locator('.week-grid__remove').count()).toBe(0)
  })

  it('changes month with the wheel and asks for that month', async () => {
    const { page } = suite
    const tab = await openSchedule(page, suite.service.url)
    const now = await monthNameNow(page)
    await expect.poll(() => tab.locator('.schedule__month').textContent()).toBe(now.name)
    const cdp = await page.context().newCDPSession(page)
    await expect.poll(() => headerDays(tab)).toContain('1')
    await swipeWeek(cdp, tab, 'next')

    await tab.locator('.schedule__month').tap()
    const sheet = page.locator('.wheel-picker')
    await sheet.waitFor({ state: 'visible' })
    // The sheet slides up first.
    await page.waitForTimeout(400)
    // One row up turns the wheel to the next month.
    const wheel = sheet.locator('.van-picker-column').first()
    const box = (await wheel.boundingBox())!
    const row = (await sheet.locator('.van-picker-column__item').first().boundingBox())!.height
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await dragBetween(cdp, { x, y }, { x, y: y - row }, { holdMs: 400 })
    await expect.poll(() => sheet.locator('.van-picker-column__item--selected').textContent()).toBe((await monthNameNow(page, 1)).name)

    const next = await monthNameNow(page, 1)
    const asked = page.waitForRequest((r) => r.url().endsWith('/studentArrange/list') && JSON.parse(r.postData() ?? '{}').month === next.month)
    await sheet.locator('.wheel-picker__confirm').tap()
    const body = JSON.parse((await asked).postData() ?? '{}') as { month: number; year: number }
    expect(body).toMatchObject({ month: next.month, year: next.year })
    await expect.poll(() => tab.locator('.schedule__month').textContent()).toBe(next.name)
    // The new month opens on its first week.
    await expect.poll(() => headerDays(tab)).toContain('1')
  })

  it('drags the advertisement, which tucks back, and opens its pop-up towards the package order', async () => {
    const { page } = suite
    const tab = await openSchedule(page, suite.service.url)
    const thumb = tab.locator('.advertisement__thumb')
    await thumb.waitFor({ state: 'visible' })
    const before = (await thumb.boundingBox())!
    expect(Math.round(before.x)).toBe(-20)

    const cdp = await page.context().newCDPSession(page)
    const x = before.x + before.width - 10
    const y = before.y + before.height / 2
    await dragBetween(cdp, { x, y }, { x, y: y + 150 }, { steps: 10 })
    const moved = (await thumb.boundingBox())!
    expect(Math.round(moved.y - before.y)).toBe(150)
    // Slid fully in while the finger moved, tucked back once it stopped.
    await expect.poll(async () => Math.round((await thumb.boundingBox())!.x)).toBe(-20)

    await thumb.tap()
    const popup = page.locator('.advert-popup')
    await popup.waitFor({ state: 'visible' })
    await popup.locator('.advert-popup__picture').waitFor({ state: 'visible' })
    await popup.locator('.advert-popup__close').tap()
    await popup.waitFor({ state: 'hidden' })

    await thumb.tap()
    await popup.waitFor({ state: 'visible' })
    await popup.getByRole('button', { name: '立即开通会员' }).tap()
    await expect.poll(() => pathname(page)).toBe('/pages/class/orderDetail')
  })
})
