// The start-up film page: it plays on every show and leads on when the film ends, fails or
// never finishes; a stored session goes to the timeline, none to the login screen.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { StoredValue } from '../../src/platform/types'
import { advance, mountApp, settle, type MountedApp } from '../kit'

/**
 * Must equal the waiting time built into the page: the tests expect the film page to be still
 * there after 6999 ms and gone after 7000 ms.
 */
const SAFETY_MS = 7000

let play: MockInstance<HTMLMediaElement['play']>
let pause: MockInstance<HTMLMediaElement['pause']>

beforeEach(() => {
  vi.useFakeTimers()
  // Spying on the prototype catches whichever video element the page creates, and it has to happen
  // before mounting because the page plays during its first show. By default playing succeeds;
  // single tests replace this with a rejection.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
})
afterEach(() => {
  // Puts the real media methods back, so a rejection set in one test does not reach the next.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * The film page is the first page on the stack. Settling afterwards lets the promise of play()
 * resolve or reject and the page react to it before the test goes on.
 */
async function openFilm(storage: Record<string, StoredValue> = {}): Promise<MountedApp> {
  const kit = await mountApp({ path: '/pages/firstAnimation/index', storage, service: () => ({ status: 200, msg: '', data: null }) })
  await settle()
  return kit
}

function film(kit: MountedApp): HTMLVideoElement {
  return kit.page().get('video').element as HTMLVideoElement
}

/**
 * Each row gives the storage and the stack expected afterwards. The stack holds a single entry, so
 * the film page must be replaced and not left underneath, where going back would reach it. An
 * empty token counts as no session.
 */
const landings = [
  ['a stored session', { ACCESS_TOKEN: 'tok-1' }, ['pages/index/index']],
  ['no stored session', {}, ['pages/login/login']],
  ['an empty stored session', { ACCESS_TOKEN: '' }, ['pages/login/login']],
] as const

describe('start-up film', () => {
  it('plays the film muted, inline, without controls, filling the screen', async () => {
    const kit = await openFilm()
    const video = film(kit)
    expect(video.getAttribute('src')).toBe('/static/start.mp4')
    expect(video.muted).toBe(true)
    expect(video.autoplay).toBe(true)
    expect(video.hasAttribute('playsinline')).toBe(true)
    expect(video.hasAttribute('webkit-playsinline')).toBe(true)
    expect(video.hasAttribute('controls')).toBe(false)
    expect(play).toHaveBeenCalledTimes(1)
    expect(kit.page().find('.custom-bar').exists()).toBe(false)
  })

  // Each of the three sessions is combined with both events, which gives six tests.
  describe.each(landings)('with %s', (_, storage, stack) => {
    it.each([
      ['the film ends', (kit: MountedApp) => film(kit).dispatchEvent(new Event('ended'))],
      ['the film cannot be loaded', (kit: MountedApp) => film(kit).dispatchEvent(new Event('error'))],
    ])('%s: it leads on', async (_, happen) => {
      const kit = await openFilm(storage)
      happen(kit)
      await kit.ready()
      expect(kit.runtime.stack().map((p) => p.path)).toEqual(stack)
    })
  })

  it.each(landings)('a browser that refuses to play counts as ended (%s)', async (_, storage, stack) => {
    // Set before openFilm, since the page calls play() while it mounts. The name of the error
    // matters: NotAllowedError leads on, while the AbortError test below expects the page to stay.
    play.mockRejectedValue(new DOMException('autoplay refused', 'NotAllowedError'))
    const kit = await openFilm(storage)
    await kit.ready()
    expect(kit.runtime.stack().map((p) => p.path)).toEqual(stack)
  })

  it('closes the splash as soon as the film plays, not before', async () => {
    const kit = await openFilm()
    // By now play() has been called and its promise has resolved, and the splash is still up. Only
    // the 'playing' event closes it.
    expect(kit.platform.log.splashHides).toBe(0)
    film(kit).dispatchEvent(new Event('playing'))
    expect(kit.platform.log.splashHides).toBe(1)
  })

  it.each([
    ['cannot be loaded', (kit: MountedApp) => film(kit).dispatchEvent(new Event('error'))],
    ['neither ends nor fails', () => advance(SAFETY_MS)],
  ])('a film that %s closes the splash as it leads on to the login screen', async (_, happen) => {
    const kit = await openFilm()
    // One row returns the boolean of dispatchEvent and the other the promise of advance(); await
    // handles both.
    await happen(kit)
    await kit.ready()
    expect(kit.runtime.stack().map((p) => p.path)).toEqual(['pages/login/login'])
    // Here the film never reported 'playing', so leading on has to close the splash itself.
    // Otherwise it would stay over the login screen.
    expect(kit.platform.log.splashHides).toBeGreaterThan(0)
  })

  it('play() cut short by a pause is no refusal', async () => {
    play.mockRejectedValue(new DOMException('interrupted by pause()', 'AbortError'))
    const kit = await openFilm()
    await kit.ready()
    expect(kit.runtime.current()?.path).toBe('pages/firstAnimation/index')
  })

  it('a film that neither ends nor fails leads on after the safety time', async () => {
    const kit = await openFilm()
    // Stops 1 ms short of the limit, so the two checks pin the time exactly: still the film at
    // 6999 ms, the login screen once 7000 ms are reached.
    await advance(SAFETY_MS - 1)
    expect(kit.runtime.current()?.path).toBe('pages/firstAnimation/index')
    await advance(1)
    await kit.ready()
    expect(kit.runtime.stack().map((p) => p.path)).toEqual(['pages/login/login'])
  })

  it('leads on once when the film ends and then errors', async () => {
    const kit = await openFilm({ ACCESS_TOKEN: 'tok-1' })
    const video = film(kit)
    // Opening the page may already have locked the screen, so only the difference from here on is
    // compared.
    const locks = kit.platform.log.portraitLocks
    video.dispatchEvent(new Event('ended'))
    video.dispatchEvent(new Event('error'))
    await kit.ready()
    // Running out the safety time adds a third possible trigger after 'ended' and 'error'. A timer
    // left running would show up as a second lock.
    await advance(SAFETY_MS)
    expect(kit.runtime.stack().map((p) => p.path)).toEqual(['pages/index/index'])
    // Every navigation of the page helpers locks the screen upright first: one lock, one navigation.
    expect(kit.platform.log.portraitLocks - locks).toBe(1)
  })

  it('pauses while covered and plays again from the start when shown again', async () => {
    const kit = await openFilm()
    const video = film(kit)
    // Moved away from 0 so that the check after coming back can tell a restarted film from one
    // that merely went on.
    video.currentTime = 1.5
    kit.runtime.push('/pages/my/setting')
    await kit.ready()
    expect(pause).toHaveBeenCalled()

    // Covered longer than the safety time: it does not lead on behind the other page.
    await advance(SAFETY_MS + 1000)
    expect(kit.runtime.stack().map((p) => p.path)).toEqual(['pages/firstAnimation/index', 'pages/my/setting'])

    kit.runtime.back()
    await kit.ready()
    await settle()
    // One call from the first show and one from the return. The film element is looked up again
    // after the return, because the page may have drawn a new one.
    expect(play).toHaveBeenCalledTimes(2)
    expect(film(kit).currentTime).toBe(0)
    expect(film(kit).getAttribute('src')).toBe('/static/start.mp4')

    // The safety time counts again from this show.
    await advance(SAFETY_MS - 1)
    expect(kit.runtime.current()?.path).toBe('pages/firstAnimation/index')
  })
})
