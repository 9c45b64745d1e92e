/*
 * Mounts the tab strip with short lists, taps tabs or replaces props, and reads back which tab is
 * highlighted, which events went out and which sizes were drawn. The highlight belongs to the
 * widget: the props set it at the start and on a new list, and taps move it in between.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ScrollTabs from './ScrollTabs.vue'

const builtIn = [{ name: '活动' }, { name: '创意美术' }, { name: '语言艺术' }, { name: '数学计算' }]
const own = [{ name: '少儿编程' }, { name: '数学' }]
const highlighted = (w: ReturnType<typeof mount>) => w.find('.scroll-tabs__tab--active').text()

describe('ScrollTabs', () => {
  it('starts at index, then follows only the taps', async () => {
    const w = mount(ScrollTabs, { props: { list: builtIn, index: 1 } })
    expect(highlighted(w)).toBe('创意美术')
    // A new `index` alone must not move the highlight; it stays on tab 1.
    await w.setProps({ index: 2 })
    expect(highlighted(w)).toBe('创意美术')
    await w.findAll('.scroll-tabs__tab')[3]!.trigger('click')
    expect(highlighted(w)).toBe('数学计算')
    expect(w.emitted('change')).toEqual([[3]])
  })

  // A tap on the current tab is not swallowed, so a page can use it to load the same rows again.
  it('sends change also for the highlighted tab', async () => {
    const w = mount(ScrollTabs, { props: { list: builtIn } })
    await w.findAll('.scroll-tabs__tab')[0]!.trigger('click')
    expect(w.emitted('change')).toEqual([[0]])
  })

  it('goes back to index when the list is replaced, so it names the tab whose rows show', async () => {
    const w = mount(ScrollTabs, { props: { list: builtIn } })
    await w.findAll('.scroll-tabs__tab')[3]!.trigger('click')
    // The highlight stood at 3 and the new list has two tabs, so keeping it would leave no tab
    // highlighted.
    await w.setProps({ list: own })
    expect(highlighted(w)).toBe('少儿编程')
    expect(w.findAll('[aria-selected="true"]')).toHaveLength(1)
  })

  // Plain numbers, given as number or string, become multiples of `--u`, while a size with a unit
  // such as '30px' passes unchanged. The first row shows the defaults.
  it.each([
    [{}, 'scroll-tabs--spread', 'calc(100 * var(--u))', 'calc(28 * var(--u))', 'calc(32 * var(--u))'],
    [{ scroll: true, height: '88', size: '26', sizeActive: '30px' }, 'scroll-tabs--scroll', 'calc(88 * var(--u))', 'calc(26 * var(--u))', '30px'],
  ])('draws %j with its sizes', (props, cls, height, size, sizeActive) => {
    const w = mount(ScrollTabs, { props: { list: own, ...props } })
    expect(w.classes()).toContain(cls)
    expect((w.element as HTMLElement).style.height).toBe(height)
    const [first, second] = w.findAll('.scroll-tabs__tab').map((t) => (t.element as HTMLElement).style.fontSize)
    // No `index` is given, so the first tab is the highlighted one and carries the active size.
    expect([first, second]).toEqual([sizeActive, size])
  })
})
