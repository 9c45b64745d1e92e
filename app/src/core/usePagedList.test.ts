/*
 * Drives usePagedList with a fetch whose promises stay open until the test settles them, so the
 * state between asking and answering can be checked and a late answer can be placed after a
 * reload. Loads are started with `void`, since awaiting one before its answer is given would never
 * finish. `answer` then settles the oldest request and waits for the composable to process it. The
 * expectations rest on a default page size of ten: range(1, 10) is a full page, three entries are
 * a short one.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'

/** A fetch whose answers the test gives one by one; it records every page asked for. */
function scriptedPages() {
  const asked: number[] = []
  const waiting: ((items: number[] | undefined) => void)[] = []
  const fetchPage = (pageNumber: number) => {
    asked.push(pageNumber)
    // The promise's executor runs at once, so the resolver is queued before fetchPage returns and
    // `answer` can be called straight after loadNext.
    return new Promise<number[] | undefined>((resolve) => waiting.push(resolve))
  }
  return {
    asked,
    fetchPage,
    /** Answers the oldest open request. */
    answer(items: number[] | undefined) {
      const next = waiting.shift()
      // Fails the test when the composable did not send the request the test counts on.
      if (!next) throw new Error('no request is waiting')
      next(items)
      return flush()
    },
  }
}

/**
 * A zero timeout fires only after the pending promise callbacks, so the part of loadNext behind
 * its await has run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
/**
 * range(11, 10) gives 11 to 20: the second argument is a count, not the last number.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

describe('usePagedList', () => {
  it('appends full pages and advances; a page of exactly the page size does not end the list', async () => {
    const pages = scriptedPages()
    const paged = usePagedList(pages.fetchPage)
    void paged.loadNext()
    expect(paged.state.value).toBe('loading')
    await pages.answer(range(1, 10))
    void paged.loadNext()
    await pages.answer(range(11, 10))
    expect(paged.list.value).toEqual(range(1, 20))
    expect(paged.page.value).toBe(3)
    expect(paged.ended.value).toBe(false)
    expect(paged.state.value).toBe('done')
  })

  it.each([
    ['an empty page', [], range(1, 10)],
    ['a short page', [11, 12, 13], range(1, 13)],
  ])('%s after a full one ends the list and nothing more is asked', async (_, second, expected) => {
    const pages = scriptedPages()
    const paged = usePagedList(pages.fetchPage)
    void paged.loadNext()
    await pages.answer(range(1, 10))
    void paged.loadNext()
    await pages.answer(second)
    expect(paged.list.value).toEqual(expected)
    expect(paged.ended.value).toBe(true)
    // The page number stays at 2, because a short page sets the end flag instead of advancing.
    expect(paged.page.value).toBe(2)
    // Can be awaited without an answer: the end flag makes loadNext return before it fetches.
    await paged.loadNext()
    expect(pages.asked).toEqual([1, 2])
  })

  it('a short first page ends the list at once', async () => {
    const pages = scriptedPages()
    const paged = usePagedList(pages.fetchPage)
    void paged.loadNext()
    await pages.answer([1, 2])
    expect(paged.ended.value).toBe(true)
    expect(paged.page.value).toBe(1)
  })

  it('a failed answer leaves list, page and end flag as they were; the next load asks the same page', async () => {
    const pages = scriptedPages()
    const paged = usePagedList(pages.fetchPage)
    void paged.loadNext()
    await pages.answer(range(1, 10))
    void paged.loadNext()
    await pages.answer(undefined)
    expect(paged.list.value).toEqual(range(1, 10))
    expect(paged.page.value).toBe(2)
    expect(paged.ended.value).toBe(false)
    expect(paged.state.value).toBe('error')
    void paged.loadNext()
    expect(pages.asked).toEqual([1, 2, 2])
  })

  it('a fetch that throws counts as a failed answer', async () => {
    const paged = usePagedList<number>(() => Promise.reject(new Error('offline')))
    await paged.loadNext()
    expect(paged.state.value).toBe('error')
    expect(paged.list.value).toEqual([])
    expect(paged.page.value).toBe(1)
  })

  it('asks for one page at a time', async () => {
    const pages = scriptedPages()
    const paged = usePagedList(pages.fetchPage)
    void paged.loadNext()
    // The first call set the state to 'loading' before its await, so this one returns at once.
    void paged.loadNext()
    expect(pages.asked).toEqual([1])
  })

  it('reload empties the list, clears the end flag and asks for page 1', async () => {
    const pages = scriptedPages()
    const paged = usePagedList(pages.fetchPage)
    void paged.loadNext()
    await pages.answer(range(1, 10))
    void paged.loadNext()
    await pages.answer([11])
    expect(paged.ended.value).toBe(true)

    // The three checks below run before any answer is given, because reload resets its values
    // before it asks.
    void paged.reload()
    expect(paged.list.value).toEqual([])
    expect(paged.page.value).toBe(1)
    expect(paged.ended.value).toBe(false)
    await pages.answer([100, 101])
    expect(pages.asked).toEqual([1, 2, 1])
    expect(paged.list.value).toEqual([100, 101])
  })

  it('a reload while a page is on its way drops that late answer', async () => {
    const pages = scriptedPages()
    const paged = usePagedList(pages.fetchPage)
    void paged.loadNext()
    await pages.answer(range(1, 10))
    void paged.loadNext() // page 2, answered after the reload asked again
    // Reload puts the state back to 'idle' first; otherwise the open page 2 would block the
    // request for page 1.
    void paged.reload()
    expect(pages.asked).toEqual([1, 2, 1])
    await pages.answer(range(11, 10)) // the stale page 2
    expect(paged.list.value).toEqual([])
    // Still 'loading' on behalf of page 1: the stale answer is dropped before it can touch the
    // state.
    expect(paged.state.value).toBe('loading')
    await pages.answer([7])
    expect(paged.list.value).toEqual([7])
    expect(paged.ended.value).toBe(true)
  })

  it('honours another page size', async () => {
    const pages = scriptedPages()
    const paged = usePagedList(pages.fetchPage, 3)
    void paged.loadNext()
    await pages.answer([1, 2, 3])
    expect(paged.ended.value).toBe(false)
    void paged.loadNext()
    // Two entries are fewer than the three asked for, so the passed size, not the default, decides
    // the end.
    await pages.answer([4, 5])
    expect(paged.ended.value).toBe(true)
  })
})
