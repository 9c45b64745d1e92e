/*
 * Follows one unread message from the timeline to its detail page and back, and checks that the
 * reading shows in the card's dot, the number of dotted cards and the strip's badge. The counts
 * taken before the tap are the baseline for the later checks, so the steps depend on their order
 * and need at least one unread message to begin with.
 */
import { describe, expect, it } from 'vitest'
import { openSignedIn, pathname, usePhoneSuite } from '../harness'

describe('messages in a phone browser', () => {
  const suite = usePhoneSuite()

  it('opens an unread message from the timeline strip and comes back by the bar to find its dot gone', async () => {
    const { page } = suite
    await openSignedIn(page, suite.service.url)

    const strip = page.locator('[data-page="pages/index/index"] .message-strip')
    const badge = strip.locator('.van-badge')
    // A badge that is not there makes `textContent` time out after a second; the catch turns that
    // into '' and so into 0, and the poll tries again.
    await expect.poll(async () => Number((await badge.textContent({ timeout: 1000 }).catch(() => '')) || 0)).toBeGreaterThan(0)
    const unreadBefore = Number(await badge.textContent())
    await strip.tap()
    await expect.poll(() => pathname(page)).toBe('/pages/message/index')

    const list = page.locator('[data-page="pages/message/index"]')
    const unread = list.locator('.message-card:has(.message-card__dot)')
    await unread.first().waitFor({ state: 'visible' })
    const dotsBefore = await unread.count()
    // `unread.first()` is looked up afresh on each use and means another card once this dot is
    // gone, so the id pins the opened one.
    const id = await unread.first().getAttribute('data-id')
    const title = await unread.first().locator('.message-card__title').textContent()

    await unread.first().tap()
    await expect.poll(() => pathname(page)).toBe('/pages/message/detail')
    const detail = page.locator('[data-page="pages/message/detail"]')
    await expect.poll(() => detail.locator('.message-detail__title').textContent()).toBe(title)

    await detail.locator('.custom-bar__back').tap()
    await expect.poll(() => pathname(page)).toBe('/pages/message/index')
    const opened = list.locator(`.message-card[data-id="${id}"]`)
    await opened.waitFor({ state: 'visible' })
    expect(await opened.locator('.message-card__dot').count()).toBe(0)
    expect(await unread.count()).toBe(dotsBefore - 1)

    // Leaving the list by its bar has the timeline ask again: the service counted the reading.
    await list.locator('.custom-bar__back').tap()
    await expect.poll(() => pathname(page)).toBe('/pages/index/index')
    // If one message was unread, a badge that has vanished reads as 0, which is 1 - 1.
    await expect.poll(async () => Number((await badge.textContent({ timeout: 1000 }).catch(() => '')) || 0)).toBe(unreadBefore - 1)
  })
})
