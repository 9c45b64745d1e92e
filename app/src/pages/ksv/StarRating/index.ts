/*
 * Entry point of the folder: passes on the star rating component.
 */
import StarRating from './StarRating.vue'

export { StarRating }
