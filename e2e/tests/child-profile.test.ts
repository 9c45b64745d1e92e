/*
 * Fills in the child form in a phone browser, once with an avatar upload and once with the birth
 * date picker. The avatar is a PNG built in memory, and sharp measures the file the service
 * stored, so the shrinking is checked on real bytes. Each test signs in and opens the form itself,
 * so neither depends on where the other ended.
 */
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { openSignedIn, pathname, usePhoneSuite } from '../harness'

/** A plain RGB PNG of the given size, drawn here so that the test ships no picture file. */
function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers the type letters and the data, while the length counts the data alone.
    // IEND therefore has length 0 and a checksum over its four letters.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8 bits, RGB, no interlace
  // Each PNG row starts with a filter byte, left at 0 for "no filter". A width of 1200 gives 3601
  // bytes, with pixel x at offset 1 + 3x.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set([253, 183 - (x % 64), 37], 1 + x * 3)
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

describe('child profile in a phone browser', () => {
  const suite = usePhoneSuite()

  it('adds a child with an avatar shrunk to 600 px wide, and the child is in the parent’s list', async () => {
    const { page } = suite
    const token = await openSignedIn(page, suite.service.url)
    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/index/aboutChild'))
    await expect.poll(() => pathname(page)).toBe('/pages/index/aboutChild')
    const screen = page.locator('[data-page="pages/index/aboutChild"]')
    await expect.poll(() => screen.locator('.custom-bar__title').textContent()).toBe('关联孩子')

    await screen.locator('input[name="name"]').fill('王小星')
    await screen.locator('.gender-switch [role=radio]', { hasText: '女' }).tap()

    // The wait for the file chooser starts together with the tap, because the event could fire
    // before a listener added afterwards.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.locator('[data-row="avatar"]').tap()])
    await chooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: png(1200, 800) })
    const avatar = screen.locator('.about-child__avatar')
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 10_000 }).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    // Resolving against the service's address works whether the src is a bare path or a full URL.
    const stored = await fetch(new URL((await avatar.getAttribute('src'))!, suite.service.url))
    const meta = await sharp(Buffer.from(await stored.arrayBuffer())).metadata()
    // 1200 by 800 halved is 600 by 400, so the height shows that the proportions were kept.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 600, 400])

    await screen.locator('.about-child__save').tap()
    await expect.poll(() => pathname(page)).toBe('/pages/index/index')

    const res = await fetch(`${suite.service.url}/api/parent/kidsList`, { headers: { token } })
    const kids = ((await res.json()) as { data: { name: string; headPortrait?: string }[] }).data
    const added = kids.find((kid) => kid.name === '王小星')
    expect(added?.headPortrait).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
  })

  it('opens the birth date picker on today and shows the confirmed day', async () => {
    const { page } = suite
    await openSignedIn(page, suite.service.url)
    await page.evaluate(() => window.__kestrova?.navigator.push('/pages/index/aboutChild'))
    const screen = page.locator('[data-page="pages/index/aboutChild"]')
    await screen.locator('[data-row="birthdate"]').tap()
    const popup = page.locator('.date-picker-popup')
    await popup.waitFor({ state: 'visible' })
    // Confirmed without turning a wheel, so the result is the day the picker opened on.
    await popup.locator('.van-picker__confirm').tap()
    // Computed inside the page, so that the browser's clock and time zone decide what today is,
    // not those of Node.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    await expect.poll(() => screen.locator('[data-row="birthdate"] .about-child__value').textContent()).toContain(today)
  })
})
