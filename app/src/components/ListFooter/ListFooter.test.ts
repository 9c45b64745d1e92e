import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import ListFooter from './ListFooter.vue'

describe('ListFooter', () => {
  it.each([
    ['an empty list, more to come', [], false, '暂无数据'],
    ['an empty list at its end', [], true, '暂无数据'],
    ['no list yet', null, false, '暂无数据'],
    ['entries, last page loaded', [{ id: 1 }], true, '没有更多了'],
    ['entries, more pages to come', [{ id: 1 }, { id: 2 }], false, '加载中...'],
  ])('for %s shows %s', (_case, list, show, text) => {
    const w = mount(ListFooter, { props: { list, show } })
    expect(w.text()).toBe(text)
  })

  it('shows the empty-list picture only for an empty list', () => {
    const empty = mount(ListFooter, { props: { list: [], show: true } })
    expect(empty.find('img').attributes('src')).toMatch(/\/static\/images\/no-list\.png$/)
    expect(mount(ListFooter, { props: { list: [1], show: true } }).find('img').exists()).toBe(false)
  })

  it('follows the list as pages arrive and the end flag is set', async () => {
    const w = mount(ListFooter, { props: { list: [], show: false } })
    await w.setProps({ list: [1, 2, 3] })
    expect(w.text()).toBe('加载中...')
    await w.setProps({ show: true })
    expect(w.text()).toBe('没有更多了')
    await w.setProps({ list: [], show: false })
    expect(w.text()).toBe('暂无数据')
  })

  it("notices entries appended in place to the screen's list", async () => {
    const entries = reactive<number[]>([])
    const w = mount(ListFooter, { props: { list: entries, show: true } })
    entries.push(1, 2)
    await nextTick()
    expect(w.text()).toBe('没有更多了')
  })
})
