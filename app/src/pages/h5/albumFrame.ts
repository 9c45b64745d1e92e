import { album_url } from '@/config'

export const DEFAULT_TITLE = '电子相册'
export const TOKEN_MESSAGE_TYPE = 'kestrova-token'

/**
 * The address as the web view may load it: absolute, and only http(s). Anything else
 * (`javascript:`, `data:`) would run inside the app's own origin, so it shows nothing.
 */
export function frameAddress(url: string | undefined, base = window.location.href): URL | null {
  if (!url) return null
  try {
    const parsed = new URL(url, base)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null
  } catch {
    return null
  }
}

/**
 * Whether the session token may go to a page at `address`: only to the hosted album's own
 * origin. The address comes from the page's query, which any link can set, so a page
 * elsewhere must never receive the token.
 */
export function mayReceiveToken(address: URL, base = window.location.href): boolean {
  const album = frameAddress(album_url, base)
  return album !== null && album.origin === address.origin
}
