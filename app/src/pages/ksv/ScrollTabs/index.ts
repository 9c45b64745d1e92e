/*
 * Entry point of the folder: the tab strip and its types.
 */
import ScrollTabs from './ScrollTabs.vue'

export { ScrollTabs }
export type { ScrollTab, ScrollTabsEmits, ScrollTabsProps } from './types'
