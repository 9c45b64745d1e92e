export { default as MessageCard } from './MessageCard.vue'
export { default as MessagePictures } from './MessagePictures.vue'
export { default as MessageVideo } from './MessageVideo.vue'
export * from './types'
