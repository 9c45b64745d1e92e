/*
 * Gathers the timeline's evaluation card and time dot with their texts, media links and page
 * loading behind one import path, so screens need not know which file holds what.
 */
import EvaluationCard from './EvaluationCard.vue'
import TimeDot from './TimeDot.vue'

export { EvaluationCard, TimeDot }
export type { EvaluationEntry, EvaluationFilter, EvaluationCardProps, TimeDotProps } from './types'
export { dateText, ageText, pictureList } from './texts'
export { mediaOf, videoPageUrl, albumPageUrl, ALBUM_TITLE, type CardMedia } from './media'
export { fetchEvaluationPage, EVALUATION_LIST_PATH, PAGE_SIZE } from './evaluations'
export type EvaluationCardInstance = InstanceType<typeof EvaluationCard>
export type TimeDotInstance = InstanceType<typeof TimeDot>
