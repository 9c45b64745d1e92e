export { default as MapView } from './MapView.vue'
export type * from './types'
