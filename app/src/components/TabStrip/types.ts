export interface TabStripProps {
  /** Tab labels, in order. */
  list?: readonly string[]
  /** 1: raised selected tab with orange text; 4: a light strip whose selected tab is a white pill. */
  mode?: number | string
}

export interface TabStripEmits {
  /** A different tab was tapped; `active` already holds the index. */
  change: [index: number]
}

export interface TabStripSlots {
  /** After the tabs (the marketplace home puts its drop-down selectors here). */
  right?: () => unknown
}
