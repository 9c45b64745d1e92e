/*
 * Checks which characters of a number reach the dialler, and that a call is one click on a `tel:`
 * link that is gone afterwards. The click is replaced by a recorder, so nothing is really dialled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPhone, dialNumber } from './phone'

afterEach(() => {
  vi.restoreAllMocks()
})

describe('phone calls in the browser', () => {
  it.each([
    ['025-8888 6666', '02588886666'],
    ['+86 138 0013 8000', '+8613800138000'],
    ['400-800-1234,2#', '4008001234,2#'],
    ['javascript:alert(1)', '1'],
    ['', ''],
  ])('dials %j as %j', (number, digits) => {
    expect(dialNumber(number)).toBe(digits)
  })

  it('taps a tel: link, and places no call without a number', async () => {
    const taps: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      taps.push(this.getAttribute('href') ?? '')
    })
    const phone = createWebPhone()
    expect(await phone.call('025-8888 6666')).toBe(true)
    // Space and hyphen are both dropped, nothing is left, and no second tap is recorded.
    expect(await phone.call(' - ')).toBe(false)
    expect(taps).toEqual(['tel:02588886666'])
    expect(document.querySelector('a[href^="tel:"]')).toBeNull()
  })
})
