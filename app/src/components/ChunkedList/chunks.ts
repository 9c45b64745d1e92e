export interface Chunk<T> {
  /** Position of the group's first entry in the whole list. */
  start: number
  items: readonly T[]
}

/** The list cut into groups of `size` entries, the last one possibly shorter. */
export function chunksOf<T>(items: readonly T[], size: number): Chunk<T>[] {
  const step = Math.max(1, Math.floor(size))
  const chunks: Chunk<T>[] = []
  for (let start = 0; start < items.length; start += step) chunks.push({ start, items: items.slice(start, start + step) })
  return chunks
}
