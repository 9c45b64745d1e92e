import { randomBytes } from 'node:crypto'
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { badRequest } from '../../http/envelope.js'
import { sniffImage, type ImageType } from './image-type.js'

export const NOT_A_PICTURE = '请上传JPG、PNG、GIF或WebP格式的图片'

export function uploadsDir(dataDir: string): string {
  return join(dataDir, 'uploads')
}

export function fileTooLargeMsg(maxBytes: number): string {
  const mb = maxBytes / (1024 * 1024)
  if (mb >= 1) return `图片不能超过${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`
  return `图片不能超过${Math.max(1, Math.floor(maxBytes / 1024))}KB`
}

/**
 * Checks that the bytes are a picture of an accepted type and that it decodes (a file that only
 * begins like a picture is refused too), then stores it under a random name.
 */
export async function storePicture(dataDir: string, bytes: Buffer): Promise<{ fileName: string; type: ImageType }> {
  const type = sniffImage(bytes)
  if (!type) throw badRequest(NOT_A_PICTURE)
  try {
    const meta = await sharp(bytes, { animated: type.extension === 'gif' || type.extension === 'webp' }).metadata()
    if (!meta.width || !meta.height) throw new Error('no size')
  } catch {
    throw badRequest(NOT_A_PICTURE)
  }
  const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`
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
  return { fileName, type }
}
