/*
 * Drives the timetable tab in a phone browser against a running service: paging by week, the
 * pager's height, removing a course and exporting a week. Touch drags go through a CDP session,
 * while lessons are added from Node over HTTP and reach the screen once the tab is shown again.
 * The tests form one sequence on one page and must run in the written order: the first signs in
 * and sets the token, the CDP session and the request listener, and the second adds the lessons
 * the third removes from.
 */
import { readFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { dragBetween, openSignedIn, usePhoneSuite } from '../harness'

/** A one-finger horizontal drag across the pager. */
const swipe = (cdp: CDPSession, y: number, fromX: number, toX: number) => dragBetween(cdp, { x: fromX, y }, { x: toX, y }, { steps: 10 })

/** Today in the zone the app and the service share, as [year, month 1–12, day]. */
function today(): [number, number, number] {
  // The en-CA locale writes year-month-day, so 5 March comes out as "YYYY-03-05" and ends as month
  // 3, day 5. Fixing the zone keeps the answer the same on a test machine set to another one.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date())
    .split('-')
    .map(Number)
  return parts as [number, number, number]
}

const pad = (n: number) => String(n).padStart(2, '0')
/** 750-units in CSS pixels at the 390 px viewport. */
const units = (n: number) => (n * 390) / 750

describe('timetable in a phone browser', () => {
  const suite = usePhoneSuite()
  let cdp: CDPSession
  let token = ''
  const removals: string[] = []

  const tab = (page: Page) => page.locator('[data-page="pages/class/index"]')
  // The joined dates identify the shown week, so a swipe has landed once this string changes. A
  // header cell without text stays in it as an empty entry.
  const headerDays = async (page: Page) =>
    (await tab(page).locator('.week-header__date').allInnerTexts()).map((t) => t.trim()).join(' ')
  async function pagerY(page: Page): Promise<number> {
    const box = await tab(page).locator('.timetable__pager').boundingBox()
    // The drag starts at mid-height but at most 120 px below the top edge: a pager 200 px high
    // gives 100, one 260 px high gives 120 rather than 130.
    return box!.y + Math.min(box!.height / 2, 120)
  }
  // Swipes forward `to - from` times. It doesn't look up which week is shown, so the pager must
  // already stand at `from`; equal numbers swipe nothing. Waiting for the header to change keeps
  // the next drag from starting before the last one has taken effect.
  async function swipeToWeek(page: Page, from: number, to: number): Promise<void> {
    for (let week = from; week < to; week++) {
      const before = await headerDays(page)
      await swipe(cdp, await pagerY(page), 330, 60)
      await expect.poll(() => headerDays(page)).not.toBe(before)
    }
  }
  async function openDrawerRow(page: Page, label: string): Promise<void> {
    await tab(page).locator('.action-button--plus').tap()
    await page.getByText(label, { exact: true }).tap()
  }

  it('opens on the first week of this month and swipes week by week with a touch drag', async () => {
    const { page } = suite
    token = await openSignedIn(page, suite.service.url)
    cdp = await page.context().newCDPSession(page)
    // The listener stays on the page after this test, and the removal test counts on it to see
    // which delete requests were sent.
    page.on('request', (req) => {
      if (req.url().endsWith('/studentArrange/del')) removals.push(req.postData() ?? '')
    })
    await page.getByText('课表', { exact: true }).last().tap()
    await tab(page).locator('.timetable__pager').waitFor({ state: 'visible' })
    await expect.poll(() => tab(page).locator('.week-grid__line').count()).toBeGreaterThan(0)

    const first = await headerDays(page)
    // Empty entries are dropped first, because a month that doesn't begin on a Monday may leave
    // blank cells ahead of the 1st.
    expect(first.split(' ').filter(Boolean)[0]).toBe('1')
    await swipeToWeek(page, 0, 1)
    const second = (await headerDays(page)).split(' ').map(Number)
    // The second week always starts on a Monday and runs seven days.
    expect(second).toHaveLength(7)
    // The plain subtraction holds because the second week ends on the 14th at the latest and so
    // can't cross into the next month.
    expect(second[6]! - second[0]!).toBe(6)
    // Dragging the other way brings the first week back; there is no wrap-around before it, and
    // the drag past it is no back gesture of the browser.
    await swipe(cdp, await pagerY(page), 60, 330)
    await expect.poll(() => headerDays(page)).toBe(first)
    await swipe(cdp, await pagerY(page), 60, 330)
    // A drag that should change nothing offers no condition to poll for, so a fixed pause gives a
    // wrong move time to show.
    await page.waitForTimeout(700)
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/class/index')
    expect(await headerDays(page)).toBe(first)
  })

  it('grows the pager for a busy week (4, 3 and 3 courses) and shrinks it on a light one', async () => {
    const { page } = suite
    const [year, month, day] = today()
    // A Monday of this month outside today's week, so today's live lesson cannot join its cells.
    const days = new Date(year, month, 0).getDate()
    // Zero-based row of a day in a Monday-first month grid. `(getDay() + 6) % 7` counts the blanks
    // before the 1st: for a month starting on Wednesday it is 2, so Sunday the 5th gives floor(6 /
    // 7) = 0 and Monday the 6th floor(7 / 7) = 1.
    const weekOf = (d: number) => Math.floor((d - 1 + ((new Date(year, month - 1, 1).getDay() + 6) % 7)) / 7)
    const monday = Array.from({ length: days }, (_, i) => i + 1).find(
      (d) => new Date(year, month - 1, d).getDay() === 1 && weekOf(d) !== weekOf(day),
    )!
    const kids = (await (await fetch(`${suite.service.url}/api/parent/kidsList`, { headers: { token } })).json()) as {
      data: { id: number; name: string }[]
    }
    const studentId = kids.data.find((kid) => kid.name === '王小明')!.id
    const date = `${year}-${pad(month)}-${pad(monday)}`
    // Name, period of the day (0, 1 or 2) and start time. Each lesson ends at half past its
    // starting hour, so 08:00 runs to 08:30 and none overlap.
    const lessons: [string, number, string][] = [
      ...['早一', '早二', '早三', '早四'].map((name, i): [string, number, string] => [name, 0, `${pad(8 + i)}:00`]),
      ...['午一', '午二', '午三'].map((name, i): [string, number, string] => [name, 1, `1${3 + i}:00`]),
      ...['晚一', '晚二', '晚三'].map((name, i): [string, number, string] => [name, 2, `${19 + i}:00`]),
    ]
    for (const [courseName, period, start] of lessons) {
      const res = await fetch(`${suite.service.url}/api/studentArrange/add`, {
        method: 'POST',
        headers: { token, 'content-type': 'application/json;charset:utf-8;' },
        body: JSON.stringify({
          courseName,
          courseArrangeTimeType: period,
          courseStartTime: `${date} ${start}:00`,
          courseEndTime: `${date} ${start.slice(0, 2)}:30:00`,
          studentId,
          institutionId: '',
        }),
      })
      expect(await res.json()).toMatchObject({ status: 200 })
    }
    // Showing the tab again asks for the month anew.
    await page.getByText('时光轴', { exact: true }).last().tap()
    await page.getByText('课表', { exact: true }).last().tap()
    // `count()` includes elements outside the view, so this waits for the new data to arrive
    // without needing its week to be the one shown.
    await expect.poll(() => tab(page).locator('.week-grid__line[aria-label="早四"]').count()).toBe(1)

    const heightNow = async () => (await tab(page).locator('.timetable__pager').boundingBox())!.height
    const busyWeek = weekOf(monday)
    // 500 units are 260 px and the 610 below are 317.2 px; precision 0 accepts a difference under
    // half a pixel.
    await expect.poll(heightNow).toBeCloseTo(units(500), 0)
    await swipeToWeek(page, 0, busyWeek)
    expect((await headerDays(page)).split(' ')[0]).toBe(String(monday))
    await expect.poll(heightNow).toBeCloseTo(units(610), 0)
    // The four morning lines stand in one cell, each readable.
    const morning = tab(page).locator('.week-grid__block', { has: page.locator('[aria-label="早四"]') })
    expect(await morning.locator('.week-grid__line').allInnerTexts()).toEqual(['早一', '早二', '早三', '早四'])
    await swipe(cdp, await pagerY(page), 60, 330)
    await expect.poll(heightNow).toBeCloseTo(units(500), 0)
    await swipe(cdp, await pagerY(page), 330, 60)
    await expect.poll(heightNow).toBeCloseTo(units(610), 0)
  })

  it('removes a ticked course from its cell through the pop-up; the mask leaves without removing', async () => {
    const { page } = suite
    await openDrawerRow(page, '移除课程')
    // The locator is evaluated afresh at each use, so it is anchored on "早四", which this test
    // doesn't remove. Anchored on "早二", it would match nothing after the removal.
    const cell = tab(page).locator('.week-grid__block', { has: page.locator('[aria-label="早四"]') })
    await cell.locator('.week-grid__remove').tap()
    const popup = page.locator('.removal-popup')
    await popup.waitFor({ state: 'visible' })
    expect(await popup.locator('.removal-popup__name').allInnerTexts()).toEqual(['早一', '早二', '早三', '早四'])

    // The tap lands near the overlay's corner to hit the mask; its default point, the centre,
    // could be covered by the pop-up.
    await page.locator('.van-overlay').last().tap({ position: { x: 20, y: 20 } })
    await popup.waitFor({ state: 'hidden' })
    expect(removals).toEqual([])

    await cell.locator('.week-grid__remove').tap()
    await popup.waitFor({ state: 'visible' })
    await popup.locator('.removal-popup__row', { hasText: '早二' }).tap()
    await popup.locator('.removal-popup__remove').tap()
    await popup.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('.van-toast').allInnerTexts()).toContain('删除成功')
    expect(removals).toHaveLength(1)
    await expect.poll(() => cell.locator('.week-grid__line').allInnerTexts()).toEqual(['早一', '早三', '早四'])
    // Still in delete mode until "完成".
    expect(await cell.locator('.week-grid__remove').count()).toBe(1)
    await tab(page).locator('.action-button--done').tap()
    await expect.poll(() => tab(page).locator('.week-grid__remove').count()).toBe(0)
  })

  it('exports the shown week as a JPEG download and gives the pager back', async () => {
    const { page } = suite
    const [year, month] = today()
    // Waiting starts before the tap that triggers the export, or a quick download could fire its
    // event unheard.
    const download = page.waitForEvent('download', { timeout: 20_000 })
    await openDrawerRow(page, '导出课程')
    const file = await download
    // One digit is enough for the week, since a month touches at most six.
    expect(file.suggestedFilename()).toMatch(new RegExp(`^课表-${year}年${month}月-第\\d周\\.jpg$`))
    const bytes = readFileSync((await file.path())!)
    expect(bytes.length).toBeGreaterThan(1000)
    // A JPEG file begins with the bytes FF D8 FF, so the content is checked and not just the file
    // name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    await expect.poll(() => page.locator('.van-toast').allInnerTexts()).toContain('导出成功')
    await tab(page).locator('.timetable__pager').waitFor({ state: 'visible' })
    expect(await tab(page).locator('.timetable__export').count()).toBe(0)
  })
})
