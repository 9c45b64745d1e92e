/*
 * Gives the advertisement, its types and most of its constants one import path; `THUMB_OFFSET` is
 * exported by ./types alone.
 */
import Advertisement from './Advertisement.vue'

export { Advertisement }
export type { AdvertisementEmits, AdvertisementProps } from './types'
export { START_TOP, TAP_MS, TUCK_BACK_MS, TUCKED_LEFT } from './types'
