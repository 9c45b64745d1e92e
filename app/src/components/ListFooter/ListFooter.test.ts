/*
 * Checks which line or picture the list footer shows for a given list, end flag and paging state.
 * Each test mounts the footer alone and plays the part of the screen by setting its props. The
 * table covers single combinations, and the later tests walk one footer through a series of
 * changes, because the root element's identity and the reaction to a changed list show only across
 * updates. `setProps` is awaited so that the DOM is up to date before it is read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { PagedListState } from '../../core/usePagedList'
import ListFooter from './ListFooter.vue'

const ENTRIES = [{ id: 1 }, { id: 2 }]

describe('ListFooter', () => {
  // Each row gives a case name, the list, the end flag, the paging state and the expected text.
  // The loading and error rows are repeated with the end flag on, to hold the rule that the paging
  // state outranks it: entries with `true` and 'loading' still give '加载中...', not '没有更多了'.
  it.each<[string, unknown[] | null, boolean, PagedListState | undefined, string]>([
    ['nothing asked yet', [], false, 'idle', ''],
    ['the first page on its way', [], false, 'loading', '加载中...'],
    ['the first page on its way, the end flag always on', null, true, 'loading', '加载中...'],
    ['a next page on its way', ENTRIES, false, 'loading', '加载中...'],
    ['a page on its way after a reload, the end flag always on', ENTRIES, true, 'loading', '加载中...'],
    ['an empty answer', [], true, 'done', '暂无数据'],
    ['an empty answer, end flag not set', [], false, 'done', '暂无数据'],
    ['entries, more pages to come', ENTRIES, false, 'done', '上拉加载更多'],
    ['entries, last page loaded', ENTRIES, true, 'done', '没有更多了'],
    ['a failed next page', ENTRIES, false, 'error', '加载失败，上拉重试'],
    ['a failed next page, the end flag always on', ENTRIES, true, 'error', '加载失败，上拉重试'],
    ['a failed first page', [], false, 'error', '加载失败，下拉刷新重试'],
    // A screen without paging has its whole list: its end flag alone decides.
    ['a whole list', ENTRIES, true, undefined, '没有更多了'],
    ['an empty whole list', [], true, undefined, '暂无数据'],
    ['no list at all', null, false, undefined, '暂无数据'],
  ])('for %s shows "%s"', (_case, list, show, state, text) => {
    const w = mount(ListFooter, { props: { list, show, state } })
    expect(w.text()).toBe(text)
  })

  it('shows the empty-list picture only for a list found empty', () => {
    // Looks for the `img` in a fresh footer each time, so no row depends on the one before. An
    // empty list is not enough for the picture: while loading or after an error it must be absent.
    const picture = (props: { list: unknown[]; show: boolean; state?: PagedListState }) => mount(ListFooter, { props }).find('img')
    expect(picture({ list: [], show: true, state: 'done' }).attributes('src')).toMatch(/\/static\/images\/no-list\.png$/)
    expect(picture({ list: [], show: true, state: 'loading' }).exists()).toBe(false)
    expect(picture({ list: [], show: false, state: 'error' }).exists()).toBe(false)
    expect(picture({ list: [1], show: true, state: 'done' }).exists()).toBe(false)
  })

  it('is a new element once entries arrive above it, and the same one while they do not change', async () => {
    const w = mount(ListFooter, { props: { list: [], show: false, state: 'loading' as PagedListState } })
    const first = w.element
    await w.setProps({ state: 'done' })
    // Going from loading to found empty changes what is shown, yet the root element must survive.
    // `toBe` compares the element itself, not its content.
    expect(w.element).toBe(first)
    await w.setProps({ list: ENTRIES, state: 'done' })
    // Going from no entries to two replaces the root element. The end flag turning on afterwards,
    // with the same entries, must not replace it again.
    expect(w.element).not.toBe(first)
    const second = w.element
    await w.setProps({ show: true })
    expect(w.element).toBe(second)
  })

  it('follows the paging from the first load to the end and through a reload', async () => {
    const w = mount(ListFooter, { props: { list: [], show: false, state: 'loading' as PagedListState } })
    expect(w.text()).toBe('加载中...')
    await w.setProps({ list: [1, 2, 3], state: 'done' })
    expect(w.text()).toBe('上拉加载更多')
    await w.setProps({ state: 'loading' })
    expect(w.text()).toBe('加载中...')
    await w.setProps({ list: [1, 2, 3, 4], show: true, state: 'done' })
    expect(w.text()).toBe('没有更多了')
    // A reload empties the list and clears the end flag in the same step as the state turns to
    // 'loading', so the loading line must win over the empty picture.
    await w.setProps({ list: [], show: false, state: 'loading' })
    expect(w.text()).toBe('加载中...')
    await w.setProps({ state: 'done', show: true })
    expect(w.text()).toBe('暂无数据')
  })

  it("notices entries appended in place to the screen's list", async () => {
    const entries = reactive<number[]>([])
    const w = mount(ListFooter, { props: { list: entries, show: true, state: 'done' } })
    // The prop keeps pointing at the same array, so only the footer's own tracking of its contents
    // can cause an update. No `setProps` call is there to await, hence the explicit `nextTick`.
    entries.push(1, 2)
    await nextTick()
    expect(w.text()).toBe('没有更多了')
  })
})
