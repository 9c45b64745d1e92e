export interface ScrollTab {
  name: string
}

export interface ScrollTabsProps {
  list?: readonly ScrollTab[]
  /** Height of the strip; a plain number is in width units. */
  height?: string | number
  /** The tab highlighted when the widget is created, and again whenever `list` is replaced. */
  index?: number
  /** Space under the strip; a plain number is in width units. */
  paddingB?: string | number
  /** true: tabs side by side in a sideways-scrolling row, bold; false: spread over the width. */
  scroll?: boolean
  /** Font size of a tab; a plain number is in width units. */
  size?: string | number
  /** Font size of the highlighted tab. */
  sizeActive?: string | number
}

export interface ScrollTabsEmits {
  /** A tab was tapped. */
  change: [index: number]
}
