/*
 * Checks the grouped list at two levels: `chunksOf` as a pure function, then the mounted component
 * in groups of two. The component tests read the drawn rows back as nested arrays, so one
 * comparison covers order, grouping and position. The last test compares DOM elements before and
 * after the list grows.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChunkedList from './ChunkedList.vue'
import { chunksOf } from './chunks'

describe('chunksOf', () => {
  it.each<[string, number[], number, number[][]]>([
    ['an empty list', [], 3, []],
    ['fewer entries than a group', [1, 2], 3, [[1, 2]]],
    ['whole groups', [1, 2, 3, 4, 5, 6], 3, [[1, 2, 3], [4, 5, 6]]],
    ['a shorter last group', [1, 2, 3, 4], 3, [[1, 2, 3], [4]]],
    ['a size below one, as one', [1, 2], 0, [[1], [2]]],
  ])('cuts %s', (_case, items, size, groups) => {
    const chunks = chunksOf(items, size)
    expect(chunks.map((c) => [...c.items])).toEqual(groups)
    // With size 3 the starts are 0 and 3; size 0 is raised to 1, so the two single-entry groups
    // start at 0 and 1.
    expect(chunks.map((c) => c.start)).toEqual(groups.map((_, i) => i * Math.max(1, size)))
  })
})

describe('ChunkedList', () => {
  type Entry = { id: number }
  const mountList = (items: Entry[]) =>
    mount(ChunkedList<Entry>, {
      props: { items, itemKey: (item: Entry) => item.id, size: 2, estimate: '100px' },
      slots: { default: '<p class="row">{{ params.index }}:{{ params.item.id }}</p>' },
    })
  const rows = (w: ReturnType<typeof mountList>) => w.findAll('.chunked-list__group').map((g) => g.findAll('.row').map((r) => r.text()))

  it('draws the entries in order, in groups, each with its place in the whole list', () => {
    expect(rows(mountList([{ id: 7 }, { id: 8 }, { id: 9 }]))).toEqual([['0:7', '1:8'], ['2:9']])
  })

  it('keeps the drawn entries and groups when a next page arrives', async () => {
    const items = [{ id: 1 }, { id: 2 }, { id: 3 }]
    const w = mountList(items)
    // Taken before the list grows, so that `toBe` below compares element identity and not just
    // equal text. The third entry matters most: its group grows from one entry to two and must be
    // patched in place, not redrawn.
    const [firstRow, thirdRow] = [w.findAll('.row')[0]?.element, w.findAll('.row')[2]?.element]
    const secondGroup = w.findAll('.chunked-list__group')[1]?.element
    await w.setProps({ items: [...items, { id: 4 }, { id: 5 }] })
    expect(rows(w)).toEqual([['0:1', '1:2'], ['2:3', '3:4'], ['4:5']])
    expect(w.findAll('.row')[0]?.element).toBe(firstRow)
    expect(w.findAll('.row')[2]?.element).toBe(thirdRow)
    expect(w.findAll('.chunked-list__group')[1]?.element).toBe(secondGroup)
  })
})
