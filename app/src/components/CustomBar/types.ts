export interface CustomBarProps {
  /** Title text; cut with an ellipsis when it does not fit. */
  title?: string
  /** Background of the bar (any CSS colour). */
  background?: string
  /** "fixed" pins the bar to the top of the screen; empty lets it scroll with the page. */
  fixed?: string
  /** Room the bar takes in the page ("0", "120px", "88rpx"); empty means the bar's own height. */
  height?: string
  /** 2: back button left, title centred; 1: back button and title side by side at the left. */
  mode?: number | string
  /** Hides the back button. */
  hiddenBtn?: boolean
  /** Rounded bottom corners with a faint shadow. */
  radius?: boolean
  /** Faint shadow without rounding. */
  shadow?: boolean
  /** The back button emits `goback` instead of going back one page. */
  pageBack?: boolean
}

export interface CustomBarEmits {
  goback: []
}

export interface CustomBarSlots {
  /** After the back button. */
  left?: () => unknown
  /** After the title. */
  center?: () => unknown
  /** The right-hand zone. */
  right?: () => unknown
}
