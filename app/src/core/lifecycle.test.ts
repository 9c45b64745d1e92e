/*
 * Drives the app's start and its returns to the front on a fake device with a fake clock, then
 * looks at storage, the navigation log, the measured values and the fired events. Both launch and
 * show set timers, so time is moved by hand to either side of each delay. Whether the app has
 * launched is module state: a second launch in the same test does nothing, and the tests rely on a
 * new fake app starting unlaunched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, type FakeApp } from '../../test/fakes/app'
import { scripted } from '../platform/fake'
import { appValues } from './appValues'
import { on } from './events'
import { installApp, launch, parseLaunchArguments, show } from './lifecycle'
import { request } from './request'

let app: FakeApp

beforeEach(() => {
  vi.useFakeTimers()
  app = createFakeApp({ network: scripted(() => ({ status: 200 })) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('parseLaunchArguments', () => {
  // Passed as the page check so that the table does not depend on the navigator's own list of
  // pages.
  const known = (url: string) => ['/pages/ksv/map', '/pages/my/index'].includes(url)

  // The path pair is taken out wherever it stands and the others keep their order:
  // 'id=5&path=/pages/ksv/map&name=x' gives '/pages/ksv/map?id=5&name=x'. With no other pair the
  // "?" stays at the end. A second "?" makes three parts and the text is refused.
  it.each([
    ['kestrova://open?path=/pages/ksv/map&id=5', '/pages/ksv/map?id=5'],
    ['kestrova://open?path=/pages/my/index', '/pages/my/index?'],
    ['kestrova://open?id=5&path=/pages/ksv/map&name=x', '/pages/ksv/map?id=5&name=x'],
    // values travel as they came, not decoded or re-encoded
    ['kestrova://open?path=/pages/ksv/map&name=%E5%AE%AB&sig=ab==', '/pages/ksv/map?name=%E5%AE%AB&sig=ab=='],
    ['kestrova://open/path=/pages/ksv/map', null],
    ['kestrova://open?path=/pages/ksv/map?id=5', null],
    ['kestrova://open?id=5', null],
    ['kestrova://open?path=&id=5', null],
    ['kestrova://open?path=/pages/unknown/page&id=5', null],
    ['kestrova://open?path=https://evil.example/', null],
  ])('%s → %j', (text, address) => {
    expect(parseLaunchArguments(text, known)).toBe(address)
  })

  it('asks the page stack which pages exist when no check is given', () => {
    expect(parseLaunchArguments('x?path=/pages/ksv/map&id=5')).toBe('/pages/ksv/map?id=5')
    expect(parseLaunchArguments('x?path=/pages/nowhere/index')).toBeNull()
  })
})

describe('launch', () => {
  it('stores a token from the launch query over the stored one, used by the next call', async () => {
    app = createFakeApp({ storage: { ACCESS_TOKEN: 'old' }, launchQuery: { token: 'new' }, network: scripted(() => ({ status: 200 })) })
    launch()
    expect(app.device.stored().ACCESS_TOKEN).toBe('new')
    await request({ url: '/x' })
    expect(app.device.log.requests[0]!.headers.token).toBe('new')
  })

  it('keeps the stored token when the launch query has none', () => {
    app = createFakeApp({ storage: { ACCESS_TOKEN: 'old' } })
    launch()
    expect(app.device.stored().ACCESS_TOKEN).toBe('old')
  })

  it('relaunches to the start-up film 3000 ms later, once per process', async () => {
    launch()
    await vi.advanceTimersByTimeAsync(2999)
    expect(app.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(app.nav.calls).toEqual([{ op: 'relaunch', url: '/pages/firstAnimation/index' }])
    // The film timer has already fired; this call returns at the launched flag and sets no new
    // one, so the count stays at one after ten more seconds.
    launch()
    await vi.advanceTimersByTimeAsync(10000)
    expect(app.nav.calls).toHaveLength(1)
  })

  // customBar is the status bar plus 50: 24 gives 74 and 44 gives 94.
  it.each([
    [{ statusBarHeight: 24, safeAreaBottom: 0 }, { statusBar: 24, safeArea: 0, customBar: 74 }],
    [{ statusBarHeight: 44, safeAreaBottom: 34 }, { statusBar: 44, safeArea: 34, customBar: 94 }],
  ])('measures the display %j as %j with the screen size', (system, values) => {
    app.device.setSystem({ ...system, screenWidth: 390, screenHeight: 844 })
    launch()
    expect(appValues).toEqual({ ...values, screenWidth: 390, screenHeight: 844 })
  })
})

describe('show', () => {
  it('fires the payment resume event with the order id at every show while the hook is set', () => {
    const seen: unknown[] = []
    on('pay-resume-1700000000000', (orderId) => seen.push(orderId))
    show()
    appValues.subscribeEvent = { key: 'pay-resume-1700000000000', orderId: 'o-9' }
    // Of the four shows, the first runs before the hook is set and the last after it is cleared;
    // the two between them each fire the event.
    show()
    show()
    appValues.subscribeEvent = null
    show()
    expect(seen).toEqual(['o-9', 'o-9'])
  })

  it('closes the splash screen 4000 ms after the show', async () => {
    show()
    await vi.advanceTimersByTimeAsync(3999)
    expect(app.device.log.splashHides).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.device.log.splashHides).toBe(1)
  })

  it('measures the bars again but not the screen size', () => {
    launch()
    // The screen size is set to 1 by 1 to prove that show leaves it alone: 375 and 667 are what
    // launch measured. The bars do follow, with customBar at 30 + 50 = 80.
    app.device.setSystem({ statusBarHeight: 30, safeAreaBottom: 20, screenWidth: 1, screenHeight: 1 })
    show()
    expect(appValues).toMatchObject({ statusBar: 30, safeArea: 20, customBar: 80, screenWidth: 375, screenHeight: 667 })
  })

  it.each([
    ['a known page', 'kestrova://open?path=/pages/ksv/map&id=5', [{ op: 'relaunch', url: '/pages/ksv/map?id=5' }]],
    ['an unknown page', 'kestrova://open?path=/pages/admin/index', []],
    ['no path', 'kestrova://open?id=5', []],
    ['no "?"', 'kestrova://open', []],
  ])('with launch arguments for %s navigates %j and clears the text', (_label, text, calls) => {
    app.device.setLaunchArguments(text)
    show()
    expect(app.nav.calls).toEqual(calls)
    expect(app.device.app.launchArguments()).toBe('')
    // A second show must not navigate again. The text is cleared for refused links too, so they
    // are not tried anew at each return to the front.
    show()
    expect(app.nav.calls).toEqual(calls)
  })

  it('keeps a linked page at a warm start once the start-up film timer has fired', async () => {
    launch()
    show()
    // Lets the film's relaunch happen first, so the link that arrives afterwards replaces it. What
    // is still pending then closes the splash screen and does not navigate, so the linked page
    // stays.
    await vi.advanceTimersByTimeAsync(3000)
    app.device.setLaunchArguments('kestrova://open?path=/pages/my/index')
    show()
    await vi.advanceTimersByTimeAsync(10000)
    expect(app.nav.paths()).toEqual(['pages/my/index'])
  })
})

describe('installApp', () => {
  it('runs show each time the device comes to the front, until uninstalled', () => {
    const seen: unknown[] = []
    on('resume', (id) => seen.push(id))
    appValues.subscribeEvent = { key: 'resume', orderId: 1 }
    const uninstall = installApp()
    app.device.triggerHide()
    app.device.triggerShow()
    app.device.triggerShow()
    uninstall()
    // Comes after the uninstall, so it must add nothing to the two events already seen.
    app.device.triggerShow()
    expect(seen).toEqual([1, 1])
  })
})
