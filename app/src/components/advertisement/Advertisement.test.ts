/*
 * Checks the floating advertisement's touch behaviour: the slide in at a touch, the drag, the
 * slide back, and the difference between a tap and a longer press. `mountAd` hands back readers
 * for the two boxes, and the tests send touches to them at chosen heights. Fake timers supply the
 * time between touches, so that limits can be tested to the millisecond. Positions are read from
 * the inline styles after `settle`, once Vue has written them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, touch } from '../../../test/kit/events'
import Advertisement from './Advertisement.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountAd() {
  const w = mount(Advertisement, { props: { img: 'http://x/thumb.jpg' }, attachTo: document.body })
  // Both boxes are looked up at each call, because a tap on the close box removes them and a kept
  // element would hide that.
  const thumb = () => w.find<HTMLElement>('.advertisement__thumb')
  const close = () => w.find<HTMLElement>('.advertisement__close')
  return { w, thumb, close, left: () => close().element.style.left, top: () => close().element.style.top }
}

describe('advertisement gestures', () => {
  it('rests partly beyond the left edge, 400 px from the top, the thumbnail 25 px right of the close box', () => {
    const ad = mountAd()
    expect([ad.left(), ad.top()]).toEqual(['-45px', '400px'])
    // The thumbnail's place follows from the close box: -45 + 25 = -20 px.
    expect(ad.thumb().element.style.left).toBe('-20px')
    expect(ad.thumb().find('img').attributes('src')).toBe('http://x/thumb.jpg')
  })

  it('slides in at a touch, follows the finger and tucks back 100 ms after the last move', async () => {
    const ad = mountAd()
    // The finger lands at 430 while the top is at 400, so it holds the box 30 px below its edge.
    // Moving to 300 must therefore give 300 - 30 = 270.
    touch(ad.thumb().element, 'start', 430)
    await settle()
    expect(ad.left()).toBe('0px')
    touch(ad.thumb().element, 'move', 500)
    vi.advanceTimersByTime(60)
    touch(ad.thumb().element, 'move', 300)
    await settle()
    // 30 px below the component's top edge at the start: the same distance stays.
    expect(ad.top()).toBe('270px')
    expect(ad.thumb().element.style.top).toBe('270px')
    // The second move came 60 ms after the first, so by now 159 ms have passed since the first
    // one. The box is still out, which shows that a new move restarts the 100 ms wait.
    vi.advanceTimersByTime(99)
    await settle()
    expect(ad.left()).toBe('0px')
    vi.advanceTimersByTime(1)
    await settle()
    expect(ad.left()).toBe('-45px')
    // The touch ends 160 ms after it began, beyond the tap limit, so the drag must not open the
    // pop-up.
    touch(ad.thumb().element, 'end', 300)
    expect(ad.w.emitted('open')).toBeUndefined()
  })

  // The rows at 149 and 150 ms fix the limit: a touch of exactly 150 ms is no longer a tap. The
  // box touched decides whether a tap opens or hides.
  it.each([
    ['a quick tap on the thumbnail opens the pop-up', 'thumb', 149, { open: 1, hidden: false }],
    ['a slow press on the thumbnail does nothing', 'thumb', 150, { open: 0, hidden: false }],
    ['a quick tap on the close box hides the advertisement', 'close', 100, { open: 0, hidden: true }],
    ['a slow press on the close box keeps it', 'close', 400, { open: 0, hidden: false }],
  ] as const)('%s', async (_, box, heldMs, expected) => {
    const ad = mountAd()
    const el = (box === 'thumb' ? ad.thumb() : ad.close()).element
    touch(el, 'start', 420)
    vi.advanceTimersByTime(heldMs)
    touch(el, 'end', 420)
    await settle()
    expect(ad.w.emitted('open')?.length ?? 0).toBe(expected.open)
    expect(!ad.thumb().exists()).toBe(expected.hidden)
  })

  it('stays slid in after a tap without a move', async () => {
    const ad = mountAd()
    touch(ad.close().element, 'start', 420)
    // Held well past the tap limit so that the close box does not hide the advertisement. The
    // slide back is started by a move, so without one even a further second leaves the box at 0.
    vi.advanceTimersByTime(500)
    touch(ad.close().element, 'end', 420)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(ad.left()).toBe('0px')
  })

  it('keeps the page from scrolling under a drag', () => {
    const ad = mountAd()
    touch(ad.thumb().element, 'start', 420)
    // The `false` stands for a cancelled move event, which is what keeps the browser from
    // scrolling.
    expect(touch(ad.thumb().element, 'move', 440)).toBe(false)
  })
})
