import CustomBar from './CustomBar.vue'

export { CustomBar }
export type { CustomBarEmits, CustomBarProps, CustomBarSlots } from './types'
export type CustomBarInstance = InstanceType<typeof CustomBar>

// main.ts registers the bar globally as `custom`; this types it in every template.
declare module 'vue' {
  interface GlobalComponents {
    custom: typeof CustomBar
  }
}
