/*
 * Entry point of the folder: the list and its ratio constants.
 */
import StaggeredList from './StaggeredList.vue'

export { StaggeredList }
export { DEFAULT_RATIO, RATIO_WAIT_MS } from './ratio'
