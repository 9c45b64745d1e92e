/*
 * Checks the tab bar against a real runtime and page stack instead of isolated props. `shell`
 * mounts the stack and the bar side by side, starts the runtime on a given page and hands back
 * functions that read the bar's present state. The tests then navigate through the runtime or tap
 * the bar, and wait with `settle` before each look, since a page change reaches the DOM later. The
 * shell in use is kept in `unmount` so that it can be taken down after the test.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { settle } from '../../../test/kit/events'
import { trackedPages } from '../../../test/kit/trackedPages'
import { createRuntime, PageStack } from '../../runtime'
import TabBar from './TabBar.vue'

let unmount: (() => void) | null = null
afterEach(() => unmount?.())

async function shell(start: string) {
  const { pages, tabBar } = trackedPages()
  const runtime = createRuntime({ pages, tabBar: { ...tabBar, height: 60 }, history: null })
  // The bar stands beside the stack, not inside a page, so one bar serves the pages as they come
  // and go.
  const Shell = defineComponent(() => () => h('div', [h(PageStack), h(TabBar)]))
  const wrapper = mount(Shell, { global: { plugins: [runtime] } })
  unmount = () => wrapper.unmount()
  runtime.start(start)
  await settle()
  const bar = () => wrapper.get('.tab-bar')
  // Hidden means `display: none`: `get` throws when nothing matches, so the bar must stay in the
  // DOM on pages without tabs too.
  const shown = () => (bar().element as HTMLElement).style.display !== 'none'
  return { runtime, wrapper, bar, shown }
}

describe('tab bar', () => {
  it('is drawn on tab pages only', async () => {
    const { runtime, shown } = await shell('/pages/a/index')
    expect(shown()).toBe(false)
    runtime.switchTab('/pages/t1/index')
    await settle()
    expect(shown()).toBe(true)
    // Pushing a page that is not a tab over a tab page must hide the bar again, although the tab
    // remains underneath.
    runtime.push('/pages/b/index')
    await settle()
    expect(shown()).toBe(false)
  })

  it('marks the current tab with the selected colour and icon, the others with the plain ones', async () => {
    const { bar } = await shell('/pages/t2/index')
    const items = bar().findAll('.tab-bar__item')
    // Each entry lists label, inline style, icon address and `aria-current`, so a tab whose colour
    // changed without its icon fails here.
    expect(items.map((i) => [i.text(), i.attributes('style'), i.get('img').attributes('src'), i.attributes('aria-current')])).toEqual([
      ['t1', 'color: #AFBAB8;', '/static/images/tabbar/t1.png', undefined],
      ['t2', 'color: #fdb725;', '/static/images/tabbar/t2-active.png', 'page'],
    ])
  })

  it('a tap switches to that tab and keeps the tab left behind', async () => {
    const { runtime, bar } = await shell('/pages/t1/index')
    // The page's id stands for the instance: getting the same id back after visiting the second
    // tab shows that the first was kept, not created again.
    const firstId = runtime.current()?.id
    await bar().findAll('.tab-bar__item')[1]!.trigger('click')
    await settle()
    expect(runtime.current()?.path).toBe('pages/t2/index')
    await bar().findAll('.tab-bar__item')[0]!.trigger('click')
    await settle()
    expect(runtime.current()?.id).toBe(firstId)
  })

  it('hides with hideTabBar and comes back with showTabBar', async () => {
    const { runtime, shown } = await shell('/pages/t1/index')
    runtime.hideTabBar()
    await settle()
    expect(shown()).toBe(false)
    runtime.showTabBar()
    await settle()
    expect(shown()).toBe(true)
  })
})
