/*
 * Gives the tab strip and its types one import path.
 */
import TabStrip from './TabStrip.vue'

export { TabStrip }
export type { TabStripEmits, TabStripProps, TabStripSlots } from './types'
export type TabStripInstance = InstanceType<typeof TabStrip>
