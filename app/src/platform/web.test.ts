/*
 * Exercises the web platform's external links, app schemes, visibility events and launch query.
 * Page visibility is simulated on the shared document and time is faked where a wait is involved.
 * Both are put back after each test, so one case cannot decide the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from './web'
import { APP_SCHEME_WAIT_MS } from './web/browser'

/**
 * Handlers read the state only when the event fires, so the getter is replaced first; configurable
 * lets later calls replace it again.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setVisibility('visible')
})

describe('web browser facility', () => {
  it('opens web addresses in a new tab without handing over the opener', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const p = createWebPlatform()
    expect(await p.browser.openExternal('https://uri.amap.com/marker?position=1,2')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://uri.amap.com/marker?position=1,2', '_blank', 'noopener')
  })

  it.each([
    ['stays in front', false, false],
    ['goes to the back', true, true],
  ])('an app scheme counts as opened only when the page %s in time', async (_label, leave, opened) => {
    vi.useFakeTimers()
    const p = createWebPlatform()
    const result = p.browser.openExternal('androidamap://viewMap?lat=1')
    // The visibility listener is attached synchronously by openExternal, so this change is already
    // noticed before the wait ends.
    if (leave) setVisibility('hidden')
    await vi.advanceTimersByTimeAsync(APP_SCHEME_WAIT_MS)
    expect(await result).toBe(opened)
  })
})

describe('web app facility', () => {
  it('reports show and hide from the page visibility, until unsubscribed', () => {
    const p = createWebPlatform()
    const seen: string[] = []
    const offShow = p.app.onShow(() => seen.push('show'))
    const offHide = p.app.onHide(() => seen.push('hide'))
    setVisibility('hidden')
    setVisibility('visible')
    offShow()
    offHide()
    // With the handlers still attached, this change would add a second 'hide'.
    setVisibility('hidden')
    expect(seen).toEqual(['hide', 'show'])
  })

  it('reads the launch query from the address', () => {
    // Must come before the platform is created, since the query is read once at creation.
    window.history.replaceState(null, '', '/?token=abc&x=%E4%BD%A0')
    expect(createWebPlatform().app.launchQuery()).toEqual({ token: 'abc', x: '你' })
    window.history.replaceState(null, '', '/')
  })
})
