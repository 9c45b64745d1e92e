// The video page on the fake device: the player element, double taps, sideways seeking,
// the own controls, and the playback following the page's life.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOUBLE_TAP_MS } from '../../src/pages/vedioPlay/usePlayer'
import { formatTime } from '../../src/pages/vedioPlay/time'
import { mountApp, settle, touch, type MountedApp } from '../kit'


/**
 * Current time of the fake clock, in milliseconds. It restarts before each test, and tap moves it
 * forward.
 */
let now = 0
beforeEach(() => {
  // Only Date is faked; real timers keep running, so waits that rest on them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  now = new Date(2026, 4, 20, 10).getTime()
  vi.setSystemTime(now)
})
afterEach(() => vi.useRealTimers())

const VIDEO = '/uploads/lesson.mp4'
const BELOW = '/pages/my/setting'

/** A media element the test drives: play and pause change its state and send the events a browser would. */
interface DrivenVideo {
  el: HTMLVideoElement
  plays: number
  pauses: number
  loads: number
  setDuration(seconds: number): void
}

/**
 * Overrides members on this one element, with its state held in the closure. It starts out paused,
 * and duration is left alone until setDuration is called.
 */
function drive(el: HTMLVideoElement): DrivenVideo {
  let paused = true
  const driven: DrivenVideo = {
    el,
    plays: 0,
    pauses: 0,
    loads: 0,
    setDuration(seconds) {
      Object.defineProperty(el, 'duration', { configurable: true, get: () => seconds })
      el.dispatchEvent(new Event('durationchange'))
    },
  }
  let time = 0
  Object.defineProperty(el, 'paused', { configurable: true, get: () => paused })
  Object.defineProperty(el, 'ended', { configurable: true, get: () => false })
  Object.defineProperty(el, 'currentTime', {
    configurable: true,
    get: () => time,
    // Every write sends timeupdate synchronously, even when the value is unchanged, so a listener
    // already sees the new time.
    set: (v: number) => {
      time = v
      el.dispatchEvent(new Event('timeupdate'))
    },
  })
  el.play = async () => {
    driven.plays++
    paused = false
    el.dispatchEvent(new Event('play'))
  }
  el.pause = () => {
    driven.pauses++
    // The call is counted before this check, so pausing an already paused element raises pauses
    // but sends no second event.
    if (paused) return
    paused = true
    el.dispatchEvent(new Event('pause'))
  }
  el.load = () => void driven.loads++
  // The width of 300 is what the seeking test's arithmetic rests on.
  el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 500, right: 300, bottom: 500, x: 0, y: 0, toJSON: () => ({}) })
  return driven
}

/**
 * Opens the video page on top of another page, so that going back has somewhere to land. The
 * element is driven only once the page is ready, so earlier calls on it are not counted, and plays
 * is already 1 on return.
 */
async function openVideo(url = VIDEO): Promise<{ kit: MountedApp; video: DrivenVideo }> {
  const kit = await mountApp({ path: BELOW, stubCommon: true })
  // Encoding keeps a space or a slash in the address from disturbing the page's own query.
  kit.runtime.push(`/pages/vedioPlay/index?url=${encodeURIComponent(url)}`)
  await kit.ready()
  const video = drive(kit.page().get<HTMLVideoElement>('video#myVideo').element)
  // As if autoplay had started it.
  await video.el.play()
  await settle()
  return { kit, video }
}

/**
 * One tap at a fixed point, afterMs after the previous one. The clock moves before the touch, so
 * both of its events carry the same time.
 */
async function tap(el: Element, afterMs = 0): Promise<void> {
  now += afterMs
  vi.setSystemTime(now)
  touch(el, 'start', 100, 100)
  touch(el, 'end', 100, 100)
  await settle()
}

const state = (kit: MountedApp) => kit.page().get('.video-page__toggle').attributes('data-state')

describe('video page', () => {
  it('plays the address at once in its own player, without the browser’s controls', async () => {
    const { kit, video } = await openVideo('/uploads/a b.mp4')
    expect(video.el.getAttribute('src')).toBe('/uploads/a b.mp4')
    expect(video.el.hasAttribute('autoplay')).toBe(true)
    expect(video.el.hasAttribute('controls')).toBe(false)
    expect(video.el.hasAttribute('playsinline')).toBe(true)
    expect(kit.page().get('.custom-bar__title').text()).toBe('视频')
  })

  it.each([
    ['a double tap pauses', [0, DOUBLE_TAP_MS], 'paused', 1],
    ['two double taps pause and resume', [0, 100, 1000, 100], 'playing', 1],
    ['one tap does nothing', [0], 'playing', 0],
    ['two taps too far apart do nothing', [0, DOUBLE_TAP_MS + 1], 'playing', 0],
    ['three quick taps are one double tap and a single tap', [0, 100, 100], 'paused', 1],
  ])('%s', async (_label, gaps, expected, pauses) => {
    // The gaps add up: 0, 100, 1000, 100 puts taps at 0, 100, 1100 and 1200 ms, which pauses at
    // 100 and resumes at 1200. A gap of exactly DOUBLE_TAP_MS still counts as double. With three
    // quick taps the third must not pair with the second, or playback would resume.
    const { kit, video } = await openVideo()
    for (const gap of gaps) await tap(video.el, gap)
    expect(state(kit)).toBe(expected)
    expect(video.pauses).toBe(pauses)
  })

  it('the play button toggles and the big play button shows while paused', async () => {
    const { kit } = await openVideo()
    expect(kit.page().find('.video-page__big-play').exists()).toBe(false)
    await kit.page().get('.video-page__toggle').trigger('click')
    expect(state(kit)).toBe('paused')
    expect(kit.page().find('.video-page__big-play').exists()).toBe(true)
    await kit.page().get('.video-page__big-play').trigger('click')
    await settle()
    expect(state(kit)).toBe('playing')
  })

  it.each<[string, string, (video: DrivenVideo) => void]>([
    ['the element cannot play the address', VIDEO, (video) => video.el.dispatchEvent(new Event('error'))],
    ['the page has no address', '', () => undefined],
  ])('says so, with no play button, when %s', async (_label, url, breakIt) => {
    const { kit, video } = await openVideo(url)
    // Paused first, because a playing video hides the big play button anyway and its absence would
    // prove nothing.
    video.el.pause()
    breakIt(video)
    await settle()
    expect(kit.page().get('.video-page__failed').text()).toBe('视频无法播放')
    expect(kit.page().find('.video-page__big-play').exists()).toBe(false)
    expect(kit.page().find('.video-page__toggle').exists()).toBe(false)
  })

  it('seeks by a sideways drag across the picture, in proportion to its width', async () => {
    const { kit, video } = await openVideo()
    video.setDuration(120)
    video.el.currentTime = 30
    await settle()
    touch(video.el, 'start', 200, 50)
    touch(video.el, 'move', 202, 100)
    // The last argument has gone from 50 to 125, the 75 px of the drag, while the other drifts by
    // only 4. With a duration of 120 s, a quarter of the width is 30 s.
    touch(video.el, 'move', 204, 125)
    await settle()
    // 75 px of 300 px is a quarter: 30 s + 30 s, shown while the finger is down.
    expect(kit.page().get('[data-role="current"]').text()).toBe('1:00')
    // The element keeps its old position during the drag; only lifting the finger writes the new
    // one.
    expect(video.el.currentTime).toBe(30)
    touch(video.el, 'end', 204, 125)
    await settle()
    expect(video.el.currentTime).toBe(60)
    expect(kit.page().get('[data-role="duration"]').text()).toBe('2:00')
    // A drag is no tap: the playback goes on.
    expect(state(kit)).toBe('playing')
  })

  it('pauses when covered and ends the playback when left', async () => {
    const { kit, video } = await openVideo()
    kit.runtime.push('/pages/my/feedBack')
    await kit.ready()
    expect(video.el.paused).toBe(true)
    kit.runtime.back()
    await kit.ready()
    // The first back uncovers the video page; this second one leaves it.
    kit.runtime.back()
    await kit.ready()
    expect(video.el.hasAttribute('src')).toBe(false)
    // Removing src alone does not make a media element drop its resource; load must follow.
    expect(video.loads).toBe(1)
  })
})

describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
    [-5, '0:00'],
  ])('%s s shows as %s', (seconds, text) => {
    // Fractions are cut, not rounded, so 59.9 stays 0:59. 3725 is 3600 + 2 × 60 + 5, hence
    // 1:02:05, with minutes padded once there are hours.
    expect(formatTime(seconds)).toBe(text)
  })
})
