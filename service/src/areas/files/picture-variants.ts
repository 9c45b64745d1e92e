import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, unlink, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { PICTURE_WIDTHS } from '@kestrova/contract'
import { IMMUTABLE } from '../../http/static.js'
import { sniffImage } from './image-type.js'
import { PictureWorkBusy, pixelsOf, type PictureWork } from './picture-work.js'


// The original in place of a variant while the picture work is overloaded: not to be kept, so
// that the variant is asked for again later.
const FOR_NOW = 'no-store'

// Only names the service itself gives out: random upload names and the demo's seed media. Anything
// else (encoded characters, dots, sub-folders) is left to the static files plugin, which refuses it.
const STORED_NAME = /^(?:[0-9a-f]{32}|seed\/[a-z0-9][a-z0-9-]*)\.(?:jpg|png|gif|webp)$/

export type VariantFormat = 'webp' | 'jpeg'

/** The allowed width for a requested one: the next one up, or the largest. Null for no usable number. */
export function variantWidth(requested: unknown): number | null {
  if (typeof requested !== 'string' || !/^\d+$/.test(requested)) return null
  const wanted = Number(requested)
  if (wanted <= 0) return null
  return PICTURE_WIDTHS.find((w) => w >= wanted) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]!
}

export function variantFormat(accept: string | undefined): VariantFormat {
  return accept?.toLowerCase().includes('image/webp') ? 'webp' : 'jpeg'
}

/** The stored name in an /uploads/ path, or null when it is not one the service could have stored. */
export function storedName(url: string): string | null {
  const path = url.split('?')[0] ?? ''
  if (!path.startsWith('/uploads/')) return null
  const name = path.slice('/uploads/'.length)
  return STORED_NAME.test(name) ? name : null
}

export function variantPath(uploads: string, width: number, name: string, format: VariantFormat): string {
  return join(uploads, '.variants', String(width), `${name}.${format === 'webp' ? 'webp' : 'jpg'}`)
}

async function render(original: Buffer, width: number, format: VariantFormat, work: PictureWork): Promise<Buffer | null> {
  const { maxPixels, timeoutSeconds } = work.limits
  const animated = format === 'webp'
  const sharp = await work.library()
  const image = sharp(original, { animated, limitInputPixels: maxPixels })
  const meta = await image.metadata()
  // A moving picture would lose its motion as a JPEG; such browsers get the original.
  if ((meta.pages ?? 1) > 1 && !animated) return null
  // A file stored before uploads were decoded in full may be larger than any upload is now: it
  // is answered as it is rather than decoded here.
  if (pixelsOf(meta) > maxPixels) return null
  // The camera's orientation is applied to the pixels: the variant carries no metadata.
  const resized = image.autoOrient().resize({ width, withoutEnlargement: true }).timeout({ seconds: timeoutSeconds })
  const bytes = await (format === 'webp'
    ? resized.webp({ quality: 78 }).toBuffer()
    : resized.flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer())
  // Not made smaller, and encoded again into more bytes: the original is the better answer,
  // unless it is a WebP the browser cannot show.
  const notResized = (meta.autoOrient?.width ?? meta.width ?? 0) <= width
  const originalShowable = format === 'webp' || sniffImage(original)?.mime !== 'image/webp'
  return notResized && originalShowable && bytes.length >= original.length ? original : bytes
}

/** Writes to a temporary file beside the target, then renames: readers see the whole file or none. */
async function writeAtomically(path: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true })
  const temp = `${path}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`
  try {
    await writeFile(temp, bytes, { flag: 'wx' })
    await rename(temp, path)
  } catch (error) {
    await unlink(temp).catch(() => undefined)
    throw error
  }
}

async function readIfPresent(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw error
  }
}

/** What a variant request gets: the variant's bytes, the original for good, or the original for now. */
type VariantAnswer = Buffer | 'original' | 'busy'

/**
 * Resized pictures for `/uploads/<name>?w=<width>`: made on first request, kept on disk under
 * uploads/.variants (which the static plugin never hands out, being a dot-folder). Requests that
 * are not for a variant, or whose original is missing, does not decode or is too large to decode,
 * go on to the plain files. Making one waits its turn in the picture work; when that is overloaded
 * the original is answered, marked not to be kept.
 */
export function pictureVariants(uploads: string, work: PictureWork): onRequestAsyncHookHandler {
  // Requests for a variant still being made wait for that one instead of making it again.
  const pending = new Map<string, Promise<VariantAnswer>>()

  const variant = async (name: string, width: number, format: VariantFormat): Promise<VariantAnswer> => {
    const path = variantPath(uploads, width, name, format)
    const cached = await readIfPresent(path)
    if (cached) return cached
    let bytes: Buffer | null
    try {
      // The original is read only once it is this job's turn: a request refused for a full queue
      // costs no memory.
      bytes = await work.run(async () => {
        const original = await readIfPresent(join(uploads, name))
        return original && render(original, width, format, work)
      })
    } catch (error) {
      return error instanceof PictureWorkBusy ? 'busy' : 'original'
    }
    if (!bytes) return 'original'
    await writeAtomically(path, bytes)
    return bytes
  }

  return async function servePictureVariant(request: FastifyRequest, reply: FastifyReply) {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    const width = variantWidth((request.query as Record<string, unknown> | undefined)?.w)
    if (width === null) return
    const name = storedName(request.url)
    if (!name) return
    // Also when the original is answered below: what this address gives depends on Accept.
    void reply.header('vary', 'Accept')
    const format = variantFormat(request.headers.accept)
    const key = `${width}/${name}/${format}`
    let job = pending.get(key)
    if (!job) {
      job = variant(name, width, format).finally(() => pending.delete(key))
      pending.set(key, job)
    }
    const bytes = await job
    if (bytes === 'busy') void reply.header('cache-control', FOR_NOW)
    if (!Buffer.isBuffer(bytes)) return
    return reply
      .code(200)
      .header('content-type', sniffImage(bytes)?.mime ?? (format === 'webp' ? 'image/webp' : 'image/jpeg'))
      .header('cache-control', IMMUTABLE)
      .header('x-content-type-options', 'nosniff')
      .send(bytes)
  }
}
