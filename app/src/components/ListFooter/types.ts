import type { PagedListState } from '../../core/usePagedList'

export interface ListFooterProps {
  /** The list the screen shows above the footer. */
  list?: readonly unknown[] | null
  /** The screen's end flag: true once the last page has arrived (a screen with a whole list passes true). */
  show?: boolean
  /** The load state of the screen's paging; without it the footer goes by the list and `show` alone. */
  state?: PagedListState
}

/**
 * What the footer shows: nothing before anything was asked, a quiet loading line while a page is
 * on its way, the empty picture for a list found empty, the hint that more entries follow, the
 * end line, or that the last load failed.
 */
export type ListFooterState = 'idle' | 'loading' | 'empty' | 'more' | 'end' | 'error'

export function footerState(list: readonly unknown[] | null | undefined, show: boolean, state?: PagedListState): ListFooterState {
  // Only an answer tells anything about the list: until then, and after a failed one, it is
  // neither empty nor at its end.
  if (state === 'idle' || state === 'loading' || state === 'error') return state
  if (!list || list.length === 0) return 'empty'
  return show ? 'end' : 'more'
}
