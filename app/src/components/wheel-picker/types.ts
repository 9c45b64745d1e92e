/** What "确定" hands back: the chosen index and the text at it. */
export interface WheelChoice {
  key: number
  value: string
}

export type WheelCallback = (choice: WheelChoice) => void

export interface WheelPickerExpose {
  /**
   * Opens the sheet with one wheel of `texts`, turned to `start`. "确定" calls `callback` with the
   * chosen index and text and closes; "取消" or a tap on the mask closes without a call.
   */
  open(texts: readonly string[], start: number, callback: WheelCallback): void
  /** Closes without a call. */
  close(): void
  /** Whether the sheet is showing. */
  readonly isOpen: boolean
}

/** The wheel's height in 750-units, and how many texts it shows at once. */
export const WHEEL_HEIGHT = 520
export const WHEEL_ROWS = 5
