/*
 * Mounts the drop-down alone or inside a small page, taps its elements, and checks the drawn text
 * against the events sent. Both mount helpers set up a fake app first and record their wrapper in
 * one shared list, which is emptied after every test. An unfolded list also takes the back key, so
 * folding is checked through the back interceptors as well as on screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { runBackInterceptors } from '@/runtime/back'
import { createFakeApp } from '../../../../test/fakes/app'
import DropSelect from './DropSelect.vue'
import type { DropSelectExpose } from './types'

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so a later cleanup cannot unmount
  // the same one twice.
  for (const w of mounted.splice(0)) w.unmount()
})

/** A page around the widget, with its own state and handlers. */
function mountScreen(template: string, setup: () => Record<string, unknown>) {
  createFakeApp()
  const w = mount(defineComponent({ components: { DropSelect }, setup, template }))
  mounted.push(w)
  return w
}

function mountSelect(props: Record<string, unknown>) {
  createFakeApp()
  const w = mount(DropSelect, { props })
  mounted.push(w)
  return w
}

describe('DropSelect drop-down (mode 1)', () => {
  it('unfolds "全部" and the options, highlighting the chosen one', async () => {
    // Index 1 counts within `list`, so the highlighted row is the third one drawn, after "全部".
    const w = mountSelect({ list: ['评分', '距离'], active: 1, value: '距离' })
    expect(w.find('.drop-select__list').exists()).toBe(false)
    await w.find('.drop-select__value').trigger('click')
    expect(w.findAll('.drop-select__option').map((o) => o.text())).toEqual(['全部', '评分', '距离'])
    expect(w.find('.drop-select__option--active').text()).toBe('距离')
  })

  // The tapped position counts the leading "全部" but the index sent does not: position 2 sends 1,
  // and position 0 sends -1.
  it.each([
    ['an option', 2, 1, '距离'],
    ['全部', 0, -1, '全部'],
  ])('choosing %s sends its index and text, folds, then sends change', async (_label, tapped, index, text) => {
    // One array shared by the three handlers shows the order between different events, which the
    // separate lists of `emitted()` would not.
    const order: string[] = []
    const w = mountSelect({
      list: ['评分', '距离'],
      'onUpdate:active': (i: number) => order.push(`active:${i}`),
      'onUpdate:value': (t: string) => order.push(`value:${t}`),
      onChange: () => order.push('change'),
    })
    await w.find('.drop-select__value').trigger('click')
    await w.findAll('.drop-select__option')[tapped]!.trigger('click')
    expect(order).toEqual([`active:${index}`, `value:${text}`, 'change'])
    expect(w.find('.drop-select__list').exists()).toBe(false)
  })

  it('lets the page read the new values in its change handler', async () => {
    const seen: unknown[] = []
    const w = mountScreen(`<DropSelect v-model:active="sortType" v-model:value="sortText" :list="['评分', '距离']" @change="onChange" />`, () => {
      const sortType = ref(-1)
      const sortText = ref('全部')
      return { sortType, sortText, onChange: () => seen.push([sortType.value, sortText.value]) }
    })
    await w.find('.drop-select__value').trigger('click')
    await w.findAll('.drop-select__option')[1]!.trigger('click')
    // The handler must already see both refs updated. With `change` sent first it would record
    // [-1, '全部'].
    expect(seen).toEqual([[0, '评分']])
    expect(w.find('.drop-select__value').text()).toBe('评分')
  })

  it('folds from outside, and on the back key', async () => {
    const w = mountSelect({ list: ['评分', '距离'] })
    await w.find('.drop-select__value').trigger('click')
    ;(w.vm as unknown as DropSelectExpose).fold()
    await w.vm.$nextTick()
    expect(w.find('.drop-select__list').exists()).toBe(false)
    // False means nothing took the key: a list folded from outside must not leave its interceptor
    // behind, or the next back press would be lost.
    expect(runBackInterceptors()).toBe(false)

    await w.find('.drop-select__value').trigger('click')
    expect(runBackInterceptors()).toBe(true)
    // The interceptor answers at once, but the list leaves the page only on the next render.
    await w.vm.$nextTick()
    expect(w.find('.drop-select__list').exists()).toBe(false)
  })

  it('keeps its own taps from reaching the page, which folds it on any other tap', async () => {
    let pageTaps = 0
    const w = mountScreen(`<div class="page" @click="onPage"><DropSelect :list="['评分']" /></div>`, () => ({ onPage: () => pageTaps++ }))
    // Triggered clicks bubble, so a tap that the widget let through would raise the count. Both
    // the button and an option are tried.
    await w.find('.drop-select__value').trigger('click')
    await w.find('.drop-select__option').trigger('click')
    expect(pageTaps).toBe(0)
  })
})

describe('DropSelect toggle (mode 2)', () => {
  it.each([false, true])('with isOpen %s sends only the opposite, keeping no state of its own', async (isOpen) => {
    const w = mountSelect({ mode: 2, value: '分类', isOpen })
    await w.find('.drop-select__value').trigger('click')
    expect(w.emitted('update:isOpen')).toEqual([[!isOpen]])
    expect(Object.keys(w.emitted())).not.toContain('change')
    expect(w.find('.drop-select__list').exists()).toBe(false)
    // Nothing here writes the sent value back to the prop, so the arrow still shows the old
    // `isOpen` after the tap.
    expect(w.find('.drop-select__arrow--turn').exists()).toBe(isOpen)
    expect(runBackInterceptors()).toBe(false)
  })
})
