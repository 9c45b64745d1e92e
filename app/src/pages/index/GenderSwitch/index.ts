/*
 * Gathers the switch component, its options and its types behind one import path.
 */
import GenderSwitch from './GenderSwitch.vue'

export { GenderSwitch }
export { GENDER_OPTIONS, type GenderSwitchEmits, type GenderSwitchProps, type Sex } from './types'
