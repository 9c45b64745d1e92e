import { randomBytes } from 'node:crypto'
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { ApiError, badRequest } from '../../http/envelope.js'
import { BUSY_MSG } from '../../http/errors.js'
import { sniffImage, type ImageType } from './image-type.js'
import { PictureWorkBusy, pixelsOf, type PictureWork } from './picture-work.js'

export const NOT_A_PICTURE = '请上传JPG、PNG、GIF或WebP格式的图片'
export const PICTURE_TOO_SLOW_MSG = '图片过于复杂，无法处理，请换一张图片'

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads')
}

/** A number of bytes as the app shows it: "5MB", "1.5MB", "200KB". */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`
  return `${Math.max(1, Math.floor(bytes / 1024))}KB`
}

export function fileTooLargeMsg(maxBytes: number): string {
  return `图片不能超过${sizeText(maxBytes)}`
}

export function tooManyPixelsMsg(maxPixels: number): string {
  const amount = maxPixels % 10_000 === 0 ? `${maxPixels / 10_000}万` : String(maxPixels)
  return `图片尺寸过大，请上传不超过${amount}像素的图片`
}

/** A picture of an accepted type, decoded whole and encoded again. */
export interface EncodedPicture {
  type: ImageType
  bytes: Buffer
}

function isTimeout(error: unknown): boolean {
  return error instanceof Error && /timeout/i.test(error.message)
}

/**
 * Decodes the whole picture (refusing one of more pixels than the limit before decoding it) and
 * encodes it again in its own format. What is stored is only what the picture library wrote:
 * bytes after the picture, other files hidden inside it and its metadata (the camera's place
 * among them) are gone. The camera's orientation is applied to the pixels.
 */
export async function encodeAgain(bytes: Buffer, work: PictureWork): Promise<EncodedPicture> {
  const type = sniffImage(bytes)
  if (!type) throw badRequest(NOT_A_PICTURE)
  const { maxPixels, timeoutSeconds } = work.limits
  const animated = type.extension === 'gif' || type.extension === 'webp'
  const sharp = await work.library()
  const image = () => sharp(bytes, { animated, limitInputPixels: maxPixels })
  const meta = await image()
    .metadata()
    .catch((error: unknown) => {
      throw error instanceof Error && /pixel limit/i.test(error.message) ? badRequest(tooManyPixelsMsg(maxPixels)) : badRequest(NOT_A_PICTURE)
    })
  if (!meta.width || !meta.height) throw badRequest(NOT_A_PICTURE)
  if (pixelsOf(meta) > maxPixels) throw badRequest(tooManyPixelsMsg(maxPixels))

  try {
    const encoded = await work.run(() => {
      const upright = image().autoOrient().timeout({ seconds: timeoutSeconds })
      switch (type.extension) {
        case 'jpg':
          return upright.jpeg({ quality: 90 }).toBuffer()
        case 'png':
          return upright.png().toBuffer()
        case 'gif':
          return upright.gif().toBuffer()
        default:
          return upright.webp({ quality: 90 }).toBuffer()
      }
    })
    return { type, bytes: encoded }
  } catch (error) {
    if (error instanceof PictureWorkBusy) throw new ApiError(503, BUSY_MSG)
    if (isTimeout(error)) throw badRequest(PICTURE_TOO_SLOW_MSG)
    throw badRequest(NOT_A_PICTURE)
  }
}

export function newFileName(type: ImageType): string {
  return `${randomBytes(16).toString('hex')}.${type.extension}`
}

/** Writes a picture under the given new name (never over an existing file). */
export async function writePicture(dataDir: string, fileName: string, bytes: Buffer): Promise<void> {
  const dir = uploadsDir(dataDir)
  await mkdir(dir, { recursive: true })
  // Written beside its place under a hidden name (never served) and then renamed, so that a
  // process stopped during the write leaves no half-written picture at the address.
  const temp = join(dir, `.${fileName}.tmp`)
  try {
    await writeFile(temp, bytes, { flag: 'wx' })
    await rename(temp, join(dir, fileName))
  } catch (error) {
    await unlink(temp).catch(() => undefined)
    throw error
  }
}
