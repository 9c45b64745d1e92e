/*
 * Re-encodes a picture as a JPEG no wider than the given width and hands it back as a new local
 * file with its own object address. A failure on the way, from an unreadable path to an encoder
 * error, ends as null and not as an exception.
 */
import type { LocalFile } from '../types'
import { fileToLocal } from './media'

export const JPEG_QUALITY = 0.8

async function bytesOf(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob
  const res = await fetch(file.path)
  if (!res.ok) throw new Error(`picture not readable: ${res.status}`)
  return res.blob()
}

/**
 * Only the last extension goes: `a.b.png` becomes `a.b.jpg`, while `.png` leaves an empty stem and
 * becomes `image.jpg`.
 */
function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '')
  return `${stem || 'image'}.jpg`
}

/** compressorjs, loaded on the first use so that it stays out of the entry chunk. */
export async function compressImage(file: LocalFile, maxWidth: number): Promise<LocalFile | null> {
  try {
    const source = await bytesOf(file)
    const { default: Compressor } = await import('compressorjs')
    const out = await new Promise<Blob>((resolve, reject) => {
      new Compressor(source, {
        maxWidth,
        mimeType: 'image/jpeg',
        quality: JPEG_QUALITY,
        success: resolve,
        error: reject,
      })
    })
    return fileToLocal(out, jpegName(file.name))
  } catch {
    return null
  }
}
