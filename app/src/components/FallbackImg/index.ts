/*
 * Gives the picture component and its placeholder source one import path.
 */
import FallbackImg from './FallbackImg.vue'

export { FallbackImg }
export { PLACEHOLDER_SRC } from './placeholder'
