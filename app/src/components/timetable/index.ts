/*
 * Gathers the timetable component, its calendar helpers, its toast and hint texts and its public
 * types behind one import.
 */
import Timetable from './Timetable.vue'

export { Timetable }
export * from './utils'
export {
  HINT_TEXT,
  TOAST_EXPORT_FAILED,
  TOAST_EXPORTED,
  TOAST_NOTHING_TO_REMOVE,
  TOAST_REMOVED,
} from './types'
export type { SelectedCell, TimetableEmits, TimetableProps } from './types'
/** Type of a `<Timetable ref=...>` template ref. */
export type TimetableInstance = InstanceType<typeof Timetable>
