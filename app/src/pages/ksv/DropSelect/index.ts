/*
 * Entry point of the folder: the widget, its "全部" text and types.
 */
import DropSelect from './DropSelect.vue'

export { DropSelect }
export { DROP_SELECT_ALL } from './types'
export type { DropSelectEmits, DropSelectExpose, DropSelectProps } from './types'
