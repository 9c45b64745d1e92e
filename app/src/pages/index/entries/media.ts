import type { EvaluationEntry } from './types'
import { pictureList } from '@/utils/picture'

/** Which media blocks a card draws, in this order: video, album, photos. */
export interface CardMedia {
  /** Cover and address of the video, when the entry has a cover. */
  video: { cover: string; url: string } | null
  /** First album picture (empty when there is none), when the entry has album music. */
  album: { cover: string } | null
  /** Every photo address; the card draws at most three of them. */
  photos: string[]
}

export const DRAWN_PHOTOS = 3

export function mediaOf(entry: Partial<EvaluationEntry>): CardMedia {
  const hasAlbum = !!entry.electronAlbumMusicUrl
  return {
    video: entry.videoImage ? { cover: entry.videoImage, url: entry.evaluateVideo ?? '' } : null,
    album: hasAlbum ? { cover: pictureList(entry.electronAlbumImg)[0] ?? '' } : null,
    // An album carries the lesson's pictures itself, so its photos are not drawn again.
    photos: hasAlbum ? [] : pictureList(entry.evaluateImage),
  }
}

export { videoPageUrl } from '@/core/navigation'

export const ALBUM_TITLE = '电子相册'

/** Address of the album page; the album address keeps its own "?id=", so it is encoded whole. */
export function albumPageUrl(albumUrl: string, id: number | undefined): string {
  const url = `${albumUrl}?id=${id ?? ''}`
  return `/pages/h5/h5?title=${encodeURIComponent(ALBUM_TITLE)}&url=${encodeURIComponent(url)}`
}
