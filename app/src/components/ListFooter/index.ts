/*
 * Gives the footer, its state function and its types one import path.
 */
import ListFooter from './ListFooter.vue'

export { ListFooter }
export { footerState } from './types'
export type { ListFooterProps, ListFooterState } from './types'
export type ListFooterInstance = InstanceType<typeof ListFooter>
