/*
 * Single entry point for the list component and its grouping helper.
 */
import ChunkedList from './ChunkedList.vue'

export { ChunkedList }
export { chunksOf, type Chunk } from './chunks'
