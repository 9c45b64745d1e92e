/*
 * Single import point for the pop-up, its day-text helpers and its types.
 */
import DatePickerPopup from './DatePickerPopup.vue'

export { DatePickerPopup }
export { formatDay, parseDay, startOfToday } from './date'
export type { DatePickerPopupEmits, DatePickerPopupProps } from './types'
