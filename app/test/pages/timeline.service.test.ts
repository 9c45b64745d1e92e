// The timeline tab against the real service in-process with the demo family.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, until } from '../kit'

// Just the timeout and interval functions are faked. Date and the rest stay real while the
// in-process service answers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

describe('timeline tab on the demo family', () => {
  it('offers the children, and the picked child brings its card, its time line and the latest message', async () => {
    const kit = await mountApp({
      path: '/pages/index/index',
      stubCommon: true,
      storage: { user_role: 3 },
      service: { real: true, signedIn: '13800138000' },
    })
    const root = kit.wrapper
    await until(() => root.find('.message-strip .van-notice-bar__content').text() !== '')
    // The children must have been asked for before the switcher is opened in the next step.
    await until(() => kit.platform.log.requests.some((c) => c.url.includes('/parent/kidsList')))
    await root.get('.timeline__switch').trigger('click')
    await until(() => root.findAll('.child-switcher__row').length === 2)

    // Found by name, so the test does not depend on the order of the seeded children.
    const rain = root.findAll('.child-switcher__row').find((row) => row.text().includes('王小雨'))!
    await rain.trigger('click')
    // Card and time line load through separate calls, so the wait covers both; 10 is one full page
    // of entries.
    await until(() => root.find('.child-card__name').exists() && root.findAll('.evaluation-card').length === 10)
    expect(root.find('.child-card__name').text()).toBe('王小雨')
    expect(root.findAll('.child-card__fact')[0]!.text()).toBe('女')
    expect(kit.platform.log.toasts).toEqual([])
  })
})
