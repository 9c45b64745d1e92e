/*
 * Checks what the tab strip sends on a tap, in which order, and how its props and slot shape what
 * is drawn. The strip does not own the selection: the screen passes `active` and gets the new
 * index back through `update:active`, followed by `change`. Some tests mount the strip alone and
 * listen to its events, and one mounts a small screen with `v-model` to see that order from the
 * user's side.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import TabStrip from './TabStrip.vue'

const tabs = ['Kestrova', '周边机构', '线上课']

describe('TabStrip taps', () => {
  it('does nothing when the selected tab is tapped', async () => {
    const w = mount(TabStrip, { props: { list: tabs, active: 1 } })
    await w.findAll('.tab-strip__tab')[1].trigger('click')
    // The two events are looked up by name because the wrapper's record also takes in the native
    // click.
    expect(w.emitted()).not.toHaveProperty('update:active')
    expect(w.emitted()).not.toHaveProperty('change')
  })

  it('hands the new index to the screen first, then sends change', async () => {
    const order: string[] = []
    const w = mount(TabStrip, {
      props: {
        list: tabs,
        active: 1,
        'onUpdate:active': (i: number) => order.push(`update:${i}`),
        onChange: (i: number) => order.push(`change:${i}`),
      },
    })
    await w.findAll('.tab-strip__tab')[0].trigger('click')
    expect(order).toEqual(['update:0', 'change:0'])
  })

  it('lets the screen read its new active value in the change handler', async () => {
    const seen: number[] = []
    const Screen = defineComponent({
      components: { TabStrip },
      setup() {
        const current = ref(0)
        // Reads `current` at the moment `change` arrives. Tapping the third tab must give 2; if
        // `change` came before `update:active`, the handler would still see 0.
        return { tabs, current, onChange: () => seen.push(current.value) }
      },
      template: '<TabStrip v-model:active="current" :list="tabs" @change="onChange" />',
    })
    const w = mount(Screen)
    await w.findAll('.tab-strip__tab')[2].trigger('click')
    expect(seen).toEqual([2])
    expect(w.find('.tab-strip__tab--active').text()).toBe('线上课')
  })

  it('marks the tab the screen selects', async () => {
    const w = mount(TabStrip, { props: { list: tabs, active: 0 } })
    // The selection moves without a tap, by the prop alone, and exactly one tab may be marked
    // afterwards.
    await w.setProps({ active: 2 })
    const selected = w.findAll('.tab-strip__tab').map((t) => t.attributes('aria-selected'))
    expect(selected).toEqual(['false', 'false', 'true'])
  })
})

describe('TabStrip look', () => {
  // The mode may come as a number or a string, with 4 and '4' drawing the same, and a missing mode
  // falls back to mode 1.
  it.each([
    [undefined, 'tab-strip--mode1'],
    [1, 'tab-strip--mode1'],
    [4, 'tab-strip--mode4'],
    ['4', 'tab-strip--mode4'],
  ])('mode %s draws %s', (mode, cls) => {
    expect(mount(TabStrip, { props: { list: tabs, mode } }).classes()).toContain(cls)
  })

  it('places the right slot after the tabs', () => {
    const w = mount(TabStrip, { props: { list: tabs }, slots: { right: '<i class="drop" />' } })
    // The `+` selector demands that the slot's box directly follow the tabs. The next check makes
    // sure the slot content is not counted as a tab.
    expect(w.find('.tab-strip__tabs + .tab-strip__right .drop').exists()).toBe(true)
    expect(w.findAll('.tab-strip__tab').map((t) => t.text())).toEqual(tabs)
  })
})
