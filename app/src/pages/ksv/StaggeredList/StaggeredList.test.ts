/*
 * Mounts the two-column list inside a small parent that holds the cards in a reactive array, then
 * reads back which card ids ended up in which column. Cards are placed asynchronously, so each
 * test flushes promises before it looks. Most tests give the shapes directly; one leaves them out
 * to go through the wait for the picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import StaggeredList from './StaggeredList.vue'
import { RATIO_WAIT_MS } from './ratio'

interface Card {
  id: number
  cover: string
  /** Height over width of the cover. */
  shape?: number
}

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns the reactive array itself: changing it in place re-renders the parent, as a page
 * appending rows would. Without shapes `ratio` is undefined and the list has to ask the picture.
 */
function mountList(list: Card[], withShapes = true) {
  const items = reactive(list)
  const w = mount(
    defineComponent(() => () =>
      h(
        StaggeredList<Card>,
        { items, picture: (c: Card) => c.cover, ratio: withShapes ? (c: Card) => c.shape : undefined },
        { default: ({ item }: { item: Card }) => h('p', { class: 'name' }, `老师${item.id}`) },
      ),
    ),
  )
  // Card ids by column, top to bottom; `slice(2)` drops the two characters "老师" before the number.
  const columns = () =>
    w.findAll('.staggered-list__column').map((col) => col.findAll('.name').map((n) => Number(n.text().slice(2))))
  return { w, items, columns }
}

const card = (id: number, shape?: number): Card => ({ id, cover: `/t${id}.jpg`, shape })

describe('StaggeredList', () => {
  it('puts each card under the shorter column, left on a tie', async () => {
    // Tall (4:3 upright), then two wide (3:4) covers: the right column catches up before the left gets another.
    const { columns } = mountList([card(1, 4 / 3), card(2, 0.75), card(3, 0.75), card(4, 1), card(5, 1)])
    await flushPromises()
    // Sums of the shapes: card 1 makes the left 1.33, cards 2 and 3 bring the right to 1.5, card 4
    // goes left (2.33) and card 5 right.
    expect(columns()).toEqual([[1, 4], [2, 3, 5]])
  })

  it('keeps placed cards where they are when a page is appended', async () => {
    const { items, columns } = mountList([card(1, 1), card(2, 1.5), card(3, 1)])
    await flushPromises()
    const before = columns()
    items.push(card(4, 0.75), card(5, 0.75), card(6, 1))
    await flushPromises()
    const after = columns()
    // Only the start of each column is compared, as long as it was before; new cards may only
    // follow below.
    expect(after.map((col, c) => col.slice(0, before[c]!.length))).toEqual(before)
    expect(after.flat().sort()).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('starts over for a new list', async () => {
    const { items, columns } = mountList([card(1, 1), card(2, 1), card(3, 1)])
    await flushPromises()
    // The array stays the same and only its cards change. Heights kept from the old cards (2 left,
    // 1 right) would send card 7 to the right.
    items.splice(0, items.length, card(7, 1), card(8, 1))
    await flushPromises()
    expect(columns()).toEqual([[7], [8]])
  })

  it('sizes each picture box by its shape before the picture loads', async () => {
    const { w } = mountList([card(1, 0.75)])
    await flushPromises()
    expect((w.find('.staggered-list__picture').element as HTMLElement).style.aspectRatio).toBe('1 / 0.75')
    expect(w.find('img').attributes('loading')).toBe('lazy')
  })

  it('places a card whose picture never answers as a square after the wait', async () => {
    // Fake timers must be on before mounting, or the wait would start on the real clock.
    vi.useFakeTimers()
    const { w, columns } = mountList([card(1), card(2)], false)
    await flushPromises()
    // A single wait has to be enough for both cards, so their waits cannot run one after the
    // other.
    await vi.advanceTimersByTimeAsync(RATIO_WAIT_MS)
    await flushPromises()
    expect(columns().flat()).toEqual([1, 2])
    expect((w.find('.staggered-list__picture').element as HTMLElement).style.aspectRatio).toBe('1 / 1')
  })

  it('sends the tapped card', async () => {
    const { w } = mountList([card(1, 1), card(2, 1)])
    await flushPromises()
    await w.findAll('.staggered-list__card')[1]!.trigger('click')
    // The event carries the card and its index in the whole list: card 2 is the first of the right
    // column, yet the index is 1.
    expect(w.findComponent(StaggeredList).emitted('select')).toEqual([[card(2, 1), 1]])
  })
})
