import { PICTURE_WIDTHS } from '@kestrova/contract/constants'
import { root } from '../config'

const DENSITIES = [1, 2, 3] as const
const PICTURE_PATH = /^\/uploads\/.+\.(?:jpe?g|png|gif|webp)$/i
// The 750-unit screen is capped with the app at 480 px, the widest any picture is drawn.
const APP_MAX_WIDTH = 480
const SCREEN_UNITS = 750

export interface SizedPicture {
  src: string
  /** Empty when the address is not one the service can resize. */
  srcset: string
}

/** CSS pixels of a length in rpx on a window `viewportWidth` wide, as the `rpx` of our CSS draws it. */
export function rpxToPx(rpx: number, viewportWidth: number): number {
  return (rpx * Math.min(viewportWidth, APP_MAX_WIDTH)) / SCREEN_UNITS
}

/** CSS pixels of a length in rpx on the widest screen, rounded up. */
export function rpxAtCap(rpx: number): number {
  return Math.ceil((rpx * APP_MAX_WIDTH) / SCREEN_UNITS)
}

/** The service width that covers `pixels`: the next one up, or the largest. */
export function pictureWidth(pixels: number): number {
  return PICTURE_WIDTHS.find((w) => w >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * `sizedPicture` for a given service address and page: the service's uploads are those on the
 * page's origin (`npm start` serves both) or on the service's own when `apiRoot` is absolute
 * (a native build). Anything else — other hosts, data: and blob: addresses — is left alone.
 */
export function pictureSizer(apiRoot: string, pageOrigin: () => string = () => window.location.origin) {
  const serviceOrigin = originOf(apiRoot)
  const isOurUpload = (address: string): boolean => {
    let url: URL
    try {
      url = new URL(address, `${pageOrigin()}/`)
    } catch {
      return false
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
    if (url.search || url.hash || !PICTURE_PATH.test(url.pathname)) return false
    return url.origin === pageOrigin() || url.origin === serviceOrigin
  }

  return function sizedPicture(url: string, drawnCssWidth: number): SizedPicture {
    if (!url || !(drawnCssWidth > 0) || !isOurUpload(url)) return { src: url, srcset: '' }
    const variant = (width: number) => `${url}?w=${width}`
    const candidates: string[] = []
    let previous = 0
    for (const density of DENSITIES) {
      const width = pictureWidth(Math.ceil(drawnCssWidth * density))
      // A density that rounds to the same width as the one below adds nothing to choose from.
      if (width === previous) continue
      candidates.push(`${variant(width)} ${density}x`)
      previous = width
    }
    return { src: variant(pictureWidth(Math.ceil(drawnCssWidth))), srcset: candidates.join(', ') }
  }
}

/**
 * The addresses of a picture list joined by ";" (entry photos, album pictures, notice pictures)
 * or, for an institution's and a teacher's pictures, by ",". Empty parts (a trailing ";") are
 * no pictures.
 */
export function pictureList(text: string | null | undefined, separator: ';' | ',' = ';'): string[] {
  if (!text) return []
  return text
    .split(separator)
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

/** `src` and `srcset` that let the browser fetch and decode a picture at the size it is drawn. */
export const sizedPicture = pictureSizer(root)
