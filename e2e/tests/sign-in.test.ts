/*
 * Signs in by SMS code and by password through the real login form, then checks the form's layout.
 * Each test first goes through a cold start, which wipes the stored session the test before may
 * have left on the shared page. Success is judged by the timeline's path, the tab bar and what the
 * app stored.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pathname, usePhoneSuite } from '../harness'

const DEMO_PHONE = '13800138000'
const NEW_PHONE = '13912340001'

/** A fresh start without a session, waiting for the film to hand over to the login screen. */
async function coldStartToLogin(page: Page): Promise<void> {
  // Storage belongs to an origin, so the page must already be on the app when this runs; that is
  // why the first test opens '/' beforehand.
  await page.evaluate(() => localStorage.clear())
  await page.goto('/')
  // The login path also shows briefly before the film. Waiting for the film's path first makes the
  // next wait mean the login screen that follows it.
  await page.waitForFunction(() => location.pathname === '/pages/firstAnimation/index', undefined, { timeout: 10_000 })
  await page.waitForFunction(() => location.pathname === '/pages/login/login', undefined, { timeout: 10_000 })
  await page.getByText('立即登录').waitFor()
}

async function landsOnTimeline(page: Page): Promise<void> {
  await page.waitForFunction(() => location.pathname === '/pages/index/index', undefined, { timeout: 5000 })
  await page.locator('.tab-bar').waitFor({ state: 'visible' })
  const token = await page.evaluate(() => localStorage.getItem('kv:ACCESS_TOKEN'))
  // The token is stored as JSON. A missing key falls back to an encoded empty string, so it fails
  // the same way as an emptied token.
  expect(JSON.parse(token ?? '""')).not.toBe('')
  expect(await page.evaluate(() => localStorage.getItem('kv:user_role'))).toBe('3')
}

describe('signing in in a phone browser', () => {
  const suite = usePhoneSuite()

  it('by SMS code: the code from the outbox signs a new parent in and lands on the timeline', async () => {
    const { page } = suite
    await page.goto('/')
    await coldStartToLogin(page)

    await page.locator('input[name="phone"]').fill(NEW_PHONE)
    // The code field and its button keep their widths while the label counts down, and the
    // longer label fits its button.
    const widths = () =>
      page.evaluate(() => {
        const button = document.querySelector<HTMLElement>('.login__code-button')!
        const field = document.querySelector<HTMLElement>('input[name="code"]')!
        return { button: button.getBoundingClientRect().width, field: field.getBoundingClientRect().width, fits: button.scrollWidth <= button.clientWidth }
      })
    const before = await widths()
    await page.getByText('发送验证码').tap()
    // The counter may tick before the first look, so either of the first two labels will do.
    await page.getByText('60s后重新获取').or(page.getByText('59s后重新获取')).first().waitFor()
    // The comparison takes in `fits` as well, so the check of `before.fits` below holds for the
    // longer label too.
    expect(await widths()).toEqual(before)
    expect(before.fits).toBe(true)

    const outbox = await fetch(`${suite.service.url}/api/dev/sms-outbox?phone=${NEW_PHONE}`)
    const { data } = (await outbox.json()) as { data: { code: string }[] }
    // Exactly one message for this number: it is used nowhere else in these tests, and one tap
    // must send one code.
    expect(data).toHaveLength(1)
    await page.locator('input[name="code"]').fill(data[0]!.code)

    await page.getByText('我已阅读并同意').tap()
    await page.getByText('立即登录').tap()
    await landsOnTimeline(page)
  })

  it('by password: the demo parent lands on the timeline', async () => {
    const { page } = suite
    await coldStartToLogin(page)
    await page.locator('input[name="phone"]').fill(DEMO_PHONE)
    await page.getByText('密码登录').tap()
    await page.locator('input[name="password"]').fill(process.env.DEMO_PASSWORD ?? 'kestrova2026')
    await page.getByText('我已阅读并同意').tap()
    // The keyboard's confirm key signs in as well as the button.
    await page.locator('input[name="password"]').press('Enter')
    await landsOnTimeline(page)
    expect(await pathname(page)).toBe('/pages/index/index')
  })

  it('login layout: tap targets of at least 44 px, and a form that stays put when the keyboard opens', async () => {
    const { page } = suite
    await coldStartToLogin(page)
    const targets = await page.evaluate(() =>
      [...document.querySelectorAll('[data-page="pages/login/login"] button')].map((el) => ({
        text: el.textContent?.trim(),
        height: Math.round(el.getBoundingClientRect().height),
      })),
    )
    // Without this an empty list of buttons would pass the height check below.
    expect(targets.length).toBeGreaterThan(5)
    // Comparing the filtered list with an empty one makes a failure print the text and height of
    // the buttons that are too low.
    expect(targets.filter((t) => t.height < 44)).toEqual([])

    const tops = () =>
      page.evaluate(() =>
        ['.login__heading', 'input[name="phone"]', '.login__submit', '.login__bg'].map(
          (sel) => document.querySelector(sel)?.getBoundingClientRect().top ?? -1,
        ),
      )
    const before = await tops()
    await page.locator('input[name="code"]').focus()
    // A keyboard that resizes the window leaves the upper 480 px of the phone.
    await page.setViewportSize({ width: 390, height: 480 })
    try {
      expect(await tops()).toEqual(before)
      const scrolled = await page.evaluate(() => [
        document.scrollingElement?.scrollTop ?? 0,
        document.querySelector('[data-page="pages/login/login"] .page-scroll')?.scrollTop ?? 0,
      ])
      // Unmoved tops could hide a scroll offset that a shifted layout made up for, so both
      // possible scrollers must also be at 0.
      expect(scrolled).toEqual([0, 0])
    } finally {
      // The page is shared by the suite, so the full height is restored even when a check fails.
      await page.setViewportSize({ width: 390, height: 844 })
    }
  })
})
