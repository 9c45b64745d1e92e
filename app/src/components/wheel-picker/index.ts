import WheelPicker from './WheelPicker.vue'

export { WheelPicker }
export type { WheelCallback, WheelChoice, WheelPickerExpose } from './types'
/** Type of a `<WheelPicker ref=...>` template ref. */
export type WheelPickerInstance = InstanceType<typeof WheelPicker>
