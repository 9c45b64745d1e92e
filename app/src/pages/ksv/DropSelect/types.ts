export const DROP_SELECT_ALL = '全部'

export interface DropSelectProps {
  /** Mode 1: the options, after the leading "全部". */
  list?: readonly string[]
  /** Index of the chosen option; -1 is "全部". */
  active?: number
  /** The text on the button. */
  value?: string
  /** 1: a drop-down list; 2: a toggle that opens and closes something of the page. */
  mode?: number
  /** Mode 2: whether the thing it controls is open. */
  isOpen?: boolean
}

export interface DropSelectEmits {
  'update:active': [index: number]
  'update:value': [text: string]
  /** Mode 1: an option was chosen, after `update:active` and `update:value`. */
  change: []
  'update:isOpen': [open: boolean]
}

export interface DropSelectExpose {
  /** Folds the mode-1 list, e.g. when the page is tapped elsewhere. */
  fold(): void
}
