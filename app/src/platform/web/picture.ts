import type { LocalFile, RenderPictureOptions } from '../types'
import { fileToLocal } from './media'

export const JPEG_QUALITY = 0.92
/** How long a downloaded picture's object address is kept: the browser reads it after the click. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000

/** The block drawn through modern-screenshot, loaded on the first export only. */
export async function renderToPicture(el: HTMLElement, options: RenderPictureOptions): Promise<string | null> {
  try {
    const { domToJpeg } = await import('modern-screenshot')
    const dataUrl = await domToJpeg(el, {
      scale: options.scale,
      quality: options.quality ?? JPEG_QUALITY,
      backgroundColor: options.backgroundColor ?? '#ffffff',
    })
    return dataUrl.startsWith('data:image/') ? dataUrl : null
  } catch {
    return null
  }
}

/** The bytes of a base64 data address; null for any other text. */
export function dataUrlBytes(dataUrl: string): { type: string; bytes: Uint8Array<ArrayBuffer> } | null {
  const match = /^data:([\w.+-]+\/[\w.+-]+)?(?:;[\w-]+=[^;,]*)*;base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl)
  if (!match) return null
  try {
    const text = atob(match[2]!.replace(/\s/g, ''))
    const bytes = new Uint8Array(text.length)
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i)
    return bytes.length ? { type: match[1] ?? 'application/octet-stream', bytes } : null
  } catch {
    return null
  }
}

/** A data address as an in-memory file with an object address. */
export async function pictureFile(dataUrl: string, name: string): Promise<LocalFile | null> {
  const decoded = dataUrlBytes(dataUrl)
  if (!decoded) return null
  return fileToLocal(new Blob([decoded.bytes], { type: decoded.type }), name)
}

/** A browser has no photo album: the picture is downloaded as a file under its name. */
export async function downloadPicture(file: LocalFile): Promise<boolean> {
  try {
    const link = document.createElement('a')
    link.href = file.path
    link.download = file.name
    link.rel = 'noopener'
    link.hidden = true
    document.body.appendChild(link)
    link.click()
    link.remove()
    if (file.path.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(file.path), DOWNLOAD_URL_LIFETIME_MS)
    return true
  } catch {
    return false
  }
}
