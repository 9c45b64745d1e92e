export interface DatePickerPopupProps {
  /** The pop-up is open (v-model:show). */
  show: boolean
  /** The day the wheels start on, "YYYY-MM-DD"; empty: today (kept within the range). */
  value?: string
  /** The last day that can be picked; defaults to ten years from now. */
  maxDate?: Date
  /** The first day that can be picked; defaults to 1 January 1950. */
  minDate?: Date
  /** Title between the two buttons. */
  title?: string
}

export interface DatePickerPopupEmits {
  'update:show': [show: boolean]
  /** The picked day as "YYYY-MM-DD". */
  confirm: [day: string]
  cancel: []
}

export const DEFAULT_MIN_DATE = (): Date => new Date(1950, 0, 1)
export const DEFAULT_MAX_DATE = (): Date => {
  const now = new Date()
  return new Date(now.getFullYear() + 10, 11, 31)
}
