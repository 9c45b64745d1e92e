export interface ListFooterProps {
  /** The list the screen shows above the footer. */
  list?: readonly unknown[] | null
  /** The screen's end flag: true once the last page has arrived. */
  show?: boolean
}

/** What the footer shows: the empty picture, the end line, or the waiting hint. */
export type ListFooterState = 'empty' | 'end' | 'more'

export function footerState(list: readonly unknown[] | null | undefined, show: boolean): ListFooterState {
  if (!list || list.length === 0) return 'empty'
  return show ? 'end' : 'more'
}
