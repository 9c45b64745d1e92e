/*
 * Entry point of the folder: passes on the slide show component.
 */
import SlideShow from './SlideShow.vue'

export { SlideShow }
