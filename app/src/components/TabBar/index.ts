/*
 * Gives the tab bar and its instance type one import path.
 */
import TabBar from './TabBar.vue'

export { TabBar }
export type TabBarInstance = InstanceType<typeof TabBar>
