import { pictureList } from '@/utils/picture'

/** One slide of an institution's or a teacher's pictures; a video slide shows its cover picture. */
export type Slide = { kind: 'video'; picture: string; video: string } | { kind: 'picture'; picture: string }

/**
 * A video slide first when there is a cover picture of the video, then one picture slide per
 * address of the ","-joined list; empty pieces make no slide.
 */
export function buildSlides(
  cover: string | null | undefined,
  video: string | null | undefined,
  pictures: string | null | undefined,
): Slide[] {
  const slides: Slide[] = cover ? [{ kind: 'video', picture: cover, video: video ?? '' }] : []
  for (const picture of pictureList(pictures, ',')) slides.push({ kind: 'picture', picture })
  return slides
}
