/** Height over width of a picture whose shape is not known (a square). */
export const DEFAULT_RATIO = 1
/** How long a card waits for its picture's shape before it is placed as a square. */
export const RATIO_WAIT_MS = 3000

/**
 * Height over width of the picture at `src`, read from the loaded picture. A picture that fails,
 * has no address, or takes longer than the wait counts as a square.
 */
export function pictureRatio(src: string, waitMs = RATIO_WAIT_MS): Promise<number> {
  if (!src || typeof Image === 'undefined') return Promise.resolve(DEFAULT_RATIO)
  return new Promise((resolve) => {
    const img = new Image()
    const done = (ratio: number) => {
      clearTimeout(timer)
      img.onload = img.onerror = null
      resolve(ratio)
    }
    const timer = setTimeout(() => done(DEFAULT_RATIO), waitMs)
    img.onload = () => done(img.naturalWidth > 0 && img.naturalHeight > 0 ? img.naturalHeight / img.naturalWidth : DEFAULT_RATIO)
    img.onerror = () => done(DEFAULT_RATIO)
    img.src = src
  })
}

/**
 * The column a new card goes to: the shorter one, the left one on a tie. `drawn` are the columns'
 * drawn heights; where there is no layout to measure (both 0) the cards' picture shapes stand in.
 */
export function shorterColumn(drawn: readonly [number, number], shapes: readonly [number, number]): 0 | 1 {
  const [left, right] = drawn[0] > 0 || drawn[1] > 0 ? drawn : shapes
  return right < left ? 1 : 0
}
