import { PAGE_SIZE } from '@kestrova/contract/constants'
import { ref, shallowRef, type Ref } from 'vue'

export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedList<T> {
  /** The entries loaded so far, pages in the order asked. */
  list: Ref<T[]>
  /** The next page to ask for, from 1. */
  page: Ref<number>
  /** Set once a page came back shorter than the page size; nothing more is asked then. */
  ended: Ref<boolean>
  /** The last load: 'error' when its answer failed, which changed nothing else. */
  state: Ref<PagedListState>
  /** Asks for `page` unless the list has ended or a page is on its way. */
  loadNext(): Promise<void>
  /** Empties the list, goes back to page 1, clears the end flag and asks for page 1. */
  reload(): Promise<void>
}

/**
 * Paging shared by every list screen. `fetchPage` answers a page's items, or undefined when
 * the call failed (the list then stays as it was, and the next load asks for the same page).
 */
export function usePagedList<T>(
  fetchPage: (pageNumber: number) => Promise<T[] | undefined>,
  pageSize = PAGE_SIZE,
): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const ended = ref(false)
  const state = ref<PagedListState>('idle')
  // A reload while a page is on its way makes that answer stale: it belongs to the old list.
  let generation = 0

  async function loadNext(): Promise<void> {
    if (ended.value || state.value === 'loading') return
    const mine = generation
    const asked = page.value
    state.value = 'loading'
    let items: T[] | undefined
    try {
      items = await fetchPage(asked)
    } catch {
      items = undefined
    }
    if (mine !== generation) return
    if (!Array.isArray(items)) {
      state.value = 'error'
      return
    }
    if (items.length) list.value = [...list.value, ...items]
    if (items.length < pageSize) ended.value = true
    else page.value = asked + 1
    state.value = 'done'
  }

  function reload(): Promise<void> {
    generation++
    list.value = []
    page.value = 1
    ended.value = false
    state.value = 'idle'
    return loadNext()
  }

  return { list, page, ended, state, loadNext, reload }
}
