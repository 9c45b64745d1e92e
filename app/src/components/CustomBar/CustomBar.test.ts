/*
 * Tests the bar's room, drawing, back button and tap counting on the mounted component, and its
 * length and colour helpers as plain functions. Before each test the app-wide display values are
 * set to fixed heights and a fake navigator is installed as the current one. The bar reads its
 * heights from those values, and its navigation and scrolling end up in the fake's record, which
 * the tests inspect.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { setNavigator } from '@/runtime/current'
import { appValues, resetAppValues } from '@/core/appValues'
import { createFakeNavigator, type FakeNavigator } from '../../../test/fakes/navigator'
import CustomBar from './CustomBar.vue'
import { cssLength, isTransparent, isZeroLength } from './length'

let nav: FakeNavigator
const scrolls = () => nav.calls.filter((c) => c.op === 'pageScrollTo')

beforeEach(() => {
  resetAppValues()
  // These numbers run through the layout tests: a bar of 74 less a status bar of 24 leaves 50 for
  // the zones.
  Object.assign(appValues, { statusBar: 24, customBar: 74, safeArea: 0 })
  // Two pages are on the stack, so going back leaves one to land on.
  nav = createFakeNavigator({ stack: ['pages/my/index', 'pages/my/setting'] })
  setNavigator(nav)
})

describe('custom bar layout', () => {
  // Both conditions are needed for drawing nothing: zero room and a background that paints
  // nothing. The slot content then disappears with the box.
  it('takes no room and draws nothing with height "0" on a transparent background', () => {
    const w = mount(CustomBar, {
      props: { title: '', height: '0', background: 'transparent', hiddenBtn: true },
      slots: { right: '<span class="extra">x</span>' },
    })
    expect((w.element as HTMLElement).style.height).toBe('0px')
    expect(w.find('.custom-bar__box').exists()).toBe(false)
    expect(w.find('.extra').exists()).toBe(false)
  })

  it('still draws a pinned bar of zero room when it has a background', () => {
    // No background is passed, so the bar's default one is what makes it draw although it reserves
    // no room.
    const w = mount(CustomBar, { props: { title: '详情', height: '0', fixed: 'fixed' } })
    expect((w.element as HTMLElement).style.height).toBe('0px')
    expect(w.find('.custom-bar__title').text()).toBe('详情')
  })

  // An empty height means the bar's own 74px whether pinned or not, while a given height replaces
  // it; a plain number such as 90 is read as px.
  it.each([
    ['empty height, scrolling', { height: '' }, '74px'],
    ['empty height, pinned', { height: '', fixed: 'fixed' }, '74px'],
    ['explicit px height', { height: '120px', fixed: 'fixed' }, '120px'],
    ['plain number', { height: '90' }, '90px'],
  ])('reserves room for %s', (_name, props, expected) => {
    const w = mount(CustomBar, { props })
    expect((w.element as HTMLElement).style.height).toBe(expected)
  })

  it('sits its zones below the status bar inside a box of the full bar height', () => {
    const box = mount(CustomBar).find<HTMLElement>('.custom-bar__box').element
    expect(box.style.height).toBe('74px')
    expect(box.style.paddingTop).toBe('24px')
    expect(mount(CustomBar).find<HTMLElement>('.custom-bar__zones').element.style.height).toBe('50px')
  })

  // The mode may arrive as a number or as text and both must give the same layout; without one,
  // mode 2 applies.
  it.each([
    [{}, 'custom-bar--mode2'],
    [{ mode: 2 }, 'custom-bar--mode2'],
    [{ mode: '2' }, 'custom-bar--mode2'],
    [{ mode: 1 }, 'custom-bar--mode1'],
    [{ mode: '1' }, 'custom-bar--mode1'],
  ])('mode %o lays the bar out as %s', (props, cls) => {
    const box = mount(CustomBar, { props }).find('.custom-bar__box')
    expect(box.classes()).toContain(cls)
    expect(box.classes()).not.toContain(cls === 'custom-bar--mode1' ? 'custom-bar--mode2' : 'custom-bar--mode1')
  })

  // Rounding is on unless switched off, and the separate shadow class is expected only when
  // `radius` is false and `shadow` is true.
  it.each([
    [{}, ['custom-bar--radius'], ['custom-bar--shadow']],
    [{ radius: false }, [], ['custom-bar--radius', 'custom-bar--shadow']],
    [{ radius: false, shadow: true }, ['custom-bar--shadow'], ['custom-bar--radius']],
  ])('corners and shadow for %o', (props, present, absent) => {
    const classes = mount(CustomBar, { props }).find('.custom-bar__box').classes()
    for (const c of present) expect(classes).toContain(c)
    for (const c of absent) expect(classes).not.toContain(c)
  })

  it('pins the bar only with fixed "fixed"', () => {
    expect(mount(CustomBar, { props: { fixed: 'fixed' } }).classes()).toContain('custom-bar--fixed')
    expect(mount(CustomBar).classes()).not.toContain('custom-bar--fixed')
  })

  it('paints the given background and fills the three places', () => {
    const w = mount(CustomBar, {
      props: { title: '亲人管理', background: '#ffffff' },
      slots: { left: '<i class="l" />', center: '<i class="c" />', right: '<i class="r" />' },
    })
    expect(w.find<HTMLElement>('.custom-bar__box').element.style.background).toBe('#ffffff')
    expect(w.find('.custom-bar__left .l').exists()).toBe(true)
    expect(w.find('.custom-bar__center .c').exists()).toBe(true)
    expect(w.find('.custom-bar__right .r').exists()).toBe(true)
  })

  it('follows a new status bar height', async () => {
    const w = mount(CustomBar)
    // Changed after mounting, so the bar must react to the shared values and not keep a copy; 94
    // less 44 leaves the zones at 50px again.
    Object.assign(appValues, { statusBar: 44, customBar: 94 })
    await w.vm.$nextTick()
    expect(w.find<HTMLElement>('.custom-bar__box').element.style.paddingTop).toBe('44px')
    expect(w.find<HTMLElement>('.custom-bar__zones').element.style.height).toBe('50px')
  })

  it('falls back to a 50px bar before the display was measured', () => {
    // Undoes the heights set before each test, leaving the values as they are before any
    // measurement.
    resetAppValues()
    const w = mount(CustomBar)
    expect((w.element as HTMLElement).style.height).toBe('50px')
    expect(w.find<HTMLElement>('.custom-bar__box').element.style.paddingTop).toBe('0px')
  })
})

describe('custom bar back button', () => {
  it('goes back one page by default', async () => {
    const w = mount(CustomBar)
    await w.find('.custom-bar__back').trigger('click')
    expect(nav.paths()).toEqual(['pages/my/index'])
    expect(w.emitted('goback')).toBeUndefined()
  })

  it('hands the back tap to the screen with pageBack', async () => {
    const w = mount(CustomBar, { props: { pageBack: true } })
    await w.find('.custom-bar__back').trigger('click')
    expect(w.emitted('goback')).toHaveLength(1)
    // An empty record shows that the bar made no navigation of its own; the screen alone decides
    // what the tap does.
    expect(nav.calls).toEqual([])
  })

  it('is gone with hiddenBtn', () => {
    expect(mount(CustomBar, { props: { hiddenBtn: true } }).find('.custom-bar__back').exists()).toBe(false)
  })
})

describe('custom bar taps', () => {
  // Every second tap scrolls and the count then starts over, so a third tap only begins a new pair
  // and five taps scroll twice.
  it.each([
    [1, 0],
    [2, 1],
    [3, 1],
    [4, 2],
    [5, 2],
  ])('%i taps scroll the page to the top %i times', async (taps, count) => {
    const w = mount(CustomBar, { props: { title: '标题' } })
    for (let i = 0; i < taps; i++) await w.find('.custom-bar__title').trigger('click')
    expect(scrolls()).toEqual(Array.from({ length: count }, () => ({ op: 'pageScrollTo', top: 0, durationMs: 200 })))
  })

  it('counts taps however far apart they are', async () => {
    vi.useFakeTimers()
    const w = mount(CustomBar)
    await w.find('.custom-bar__box').trigger('click')
    // A full minute passes between the two taps, so any time limit on the pair would make this
    // fail.
    vi.advanceTimersByTime(60_000)
    await w.find('.custom-bar__box').trigger('click')
    expect(scrolls()).toHaveLength(1)
    vi.useRealTimers()
  })

  it('does not count the back button as a tap on the bar', async () => {
    // With `pageBack` the first tap navigates nowhere. If it also reached the bar, the tap on the
    // box would complete a pair and scroll.
    const w = mount(CustomBar, { props: { pageBack: true } })
    await w.find('.custom-bar__back').trigger('click')
    await w.find('.custom-bar__box').trigger('click')
    expect(scrolls()).toEqual([])
  })
})

describe('bar settings as CSS', () => {
  // Only plain numbers and rpx are rewritten; a length that already has a CSS unit, such as 10vh,
  // passes through unchanged.
  it.each([
    ['0', '0px'],
    ['88', '88px'],
    ['120px', '120px'],
    ['88rpx', 'calc(88 * var(--u))'],
    ['10vh', '10vh'],
  ])('length %s → %s', (input, css) => {
    expect(cssLength(input)).toBe(css)
  })

  // Empty text must not count as zero, because for the height it means the bar's own height. 0.5px
  // fails since only zeros may follow the point.
  it.each([
    ['0', true],
    ['0px', true],
    ['0rpx', true],
    ['0.0', true],
    ['10', false],
    ['0.5px', false],
    ['', false],
  ])('zero length %s → %s', (input, zero) => {
    expect(isZeroLength(input)).toBe(zero)
  })

  // A trailing 0 means transparent only as the alpha digit of a four-digit hex colour; in #f6f5f0
  // it belongs to the blue channel. The space-and-slash form splits into the same four parts as
  // the comma form.
  it.each([
    ['transparent', true],
    ['TRANSPARENT', true],
    ['rgba(0, 0, 0, 0)', true],
    ['rgba(255,255,255,0.0)', true],
    ['rgb(0 0 0 / 0)', true],
    ['#fff0', true],
    ['#ffffff00', true],
    ['#f6f5f0', false],
    ['rgba(0, 0, 0, 0.4)', false],
    ['#ffffff', false],
  ])('transparent %s → %s', (input, transparent) => {
    expect(isTransparent(input)).toBe(transparent)
  })
})
