/*
 * Requests stored pictures with a wanted width through the app and checks what comes back: a
 * resized WebP or JPEG, the untouched original, or a refusal. Picture files are written to the
 * uploads folder once and shared, and so are the variants the requests leave on disk, so a test
 * that expects a variant to be absent relies on no earlier test having asked for it. The helpers
 * for widths, names and paths are also checked directly, as is the queue that limits the resizing.
 * A second app with one worker and no queue shows both together under load.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { PICTURE_WIDTHS } from '@kestrova/contract'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { PictureWork, PictureWorkBusy } from '../src/areas/files/picture-work.js'
import { storedName, variantPath, variantWidth } from '../src/http/picture-variants.js'
import { createTestApp, type TestApp } from '../src/testing.js'
import { grainPng, pngBomb } from './helpers.js'

const WEBP_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8'
const NO_WEBP_ACCEPT = 'image/png,image/*;q=0.8,*/*;q=0.5'

/**
 * An upload is named by 32 lower-case letters or digits and its extension. A different repeated
 * character for each keeps the files, and so their variants, apart.
 */
const BIG = 'a'.repeat(32) + '.png'
const SMALL = 'b'.repeat(32) + '.jpg'
const BROKEN = 'c'.repeat(32) + '.png'
const SEED = 'seed/photo-1.jpg'
// 720 px of grain squeezed into few bytes: encoding it again only makes it bigger.
const DENSE_JPG = 'e'.repeat(32) + '.jpg'
const DENSE_WEBP = 'f'.repeat(32) + '.webp'
// 400x200 as stored, shown turned a quarter (EXIF orientation 6): 200x400.
const TURNED = '1'.repeat(32) + '.jpg'
// Stored before uploads were decoded in full: 64 million pixels in a few kilobytes.
const BOMB = '2'.repeat(32) + '.png'

let t: TestApp
let uploads: string
/**
 * Kept in memory so that answers can be compared byte for byte with what was stored.
 */
let bigPng: Buffer

beforeAll(async () => {
  t = await createTestApp()
  uploads = join(t.config.dataDir, 'uploads')
  mkdirSync(join(uploads, 'seed'), { recursive: true })
  // Twice as wide as high, so the expected height is half the width. The half-transparent colour
  // means that the JPEG variants are made from a picture with an alpha channel, which JPEG cannot
  // hold.
  bigPng = await sharp({ create: { width: 2000, height: 1000, channels: 4, background: { r: 40, g: 160, b: 120, alpha: 0.5 } } })
    .png()
    .toBuffer()
  writeFileSync(join(uploads, BIG), bigPng)
  writeFileSync(join(uploads, SMALL), await sharp({ create: { width: 200, height: 100, channels: 3, background: '#c33' } }).jpeg().toBuffer())
  // The eight bytes of the PNG signature followed by filler: it starts like a PNG, but no valid
  // chunk follows.
  writeFileSync(join(uploads, BROKEN), Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]))
  writeFileSync(join(uploads, SEED), await sharp({ create: { width: 720, height: 720, channels: 3, background: '#39a' } }).jpeg().toBuffer())
  writeFileSync(join(uploads, 'seed', 'video.mp4'), Buffer.from('not really a film'))
  const grain = Buffer.alloc(720 * 720 * 3)
  // Neighbouring bytes jump about (0, 138, 25, 163 and so on), which compresses badly, yet the
  // pattern is the same on every run.
  for (let i = 0; i < grain.length; i++) grain[i] = (i * 7919) % 251
  const raw = { raw: { width: 720, height: 720, channels: 3 } } as const
  writeFileSync(join(uploads, DENSE_JPG), await sharp(grain, raw).jpeg({ quality: 5 }).toBuffer())
  writeFileSync(join(uploads, DENSE_WEBP), await sharp(grain, raw).webp({ quality: 1 }).toBuffer())
  writeFileSync(
    join(uploads, TURNED),
    await sharp({ create: { width: 400, height: 200, channels: 3, background: '#963' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
  )
  // Declares 8000 by 8000 pixels, so the limit has to be judged by the dimensions and not by the
  // size of the file.
  writeFileSync(join(uploads, BOMB), pngBomb(8000, 8000))
  // Outside the uploads folder: must never be reachable.
  writeFileSync(join(t.config.dataDir, 'secret.png'), bigPng)
})
afterAll(async () => {
  await t.close()
})

/**
 * Asks as a browser with WebP unless told otherwise; a test about the JPEG side has to pass its
 * own header.
 */
const get = (url: string, accept = WEBP_ACCEPT) => t.app.inject({ url, headers: { accept } })

describe('the allowed widths', () => {
  // A width is rounded up to the next allowed one and capped at 1080, so few variants of a picture
  // can exist however many widths are asked for. Zero, signs, fractions, words and a repeated
  // parameter give null, for which the original is answered.
  it.each([
    ['1', 120],
    ['120', 120],
    ['121', 240],
    ['360', 360],
    ['361', 480],
    ['1080', 1080],
    ['5000', 1080],
    ['0', null],
    ['-5', null],
    ['12.5', null],
    ['abc', null],
    ['', null],
    [undefined, null],
    [['360', '480'], null],
  ])('w=%j gives %s', (requested, width) => {
    expect(variantWidth(requested)).toBe(width)
  })
})

describe('stored names', () => {
  // The query is cut off before the name is judged. A name has to match as written: encoded dots
  // or slashes, other folders, upper-case letters and the folder of the variants themselves all
  // give null, and so does a film in the seed folder.
  it.each([
    [`/uploads/${BIG}?w=1`, BIG],
    [`/uploads/${SEED}`, SEED],
    ['/uploads/seed/video-cover.jpg', 'seed/video-cover.jpg'],
    ['/uploads/seed/video.mp4', null],
    ['/uploads/../secret.png', null],
    ['/uploads/seed/../secret.png', null],
    ['/uploads/%2e%2e/secret.png', null],
    [`/uploads/seed/..%2f${BIG}`, null],
    ['/uploads/.variants/360/seed/photo-1.jpg.webp', null],
    [`/uploads/${'A'.repeat(32)}.png`, null],
    [`/uploads/x/${BIG}`, null],
    [`/other/${BIG}`, null],
  ])('%s -> %s', (url, name) => {
    expect(storedName(url)).toBe(name)
  })
})

describe('a resized picture', () => {
  it.each([
    ['360', 360, 180],
    ['361', 480, 240],
    ['99999', 1080, 540],
  ])('w=%s answers %i px wide, keeping the aspect ratio', async (w, width, height) => {
    const res = await get(`/uploads/${BIG}?w=${w}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/webp')
    const meta = await sharp(res.rawPayload).metadata()
    // For w=361 the width becomes 480, and 1000 * 480 / 2000 gives the height 240.
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', width, height])
  })

  it('never enlarges a small original', async () => {
    const res = await get(`/uploads/${SMALL}?w=720`)
    const meta = await sharp(res.rawPayload).metadata()
    // The original is 200 px wide, so asking for 720 gives its own size back.
    expect([meta.width, meta.height]).toEqual([200, 100])
  })

  it('is turned the way the camera said, since it carries no orientation of its own', async () => {
    const meta = await sharp((await get(`/uploads/${TURNED}?w=120`)).rawPayload).metadata()
    // The width counts after the turn: 200x400 brought to 120 gives 120x240. Resizing without
    // turning would give 120x60.
    expect([meta.width, meta.height, meta.orientation]).toEqual([120, 240, undefined])
  })

  it.each([
    ['a JPEG, for a browser with WebP', DENSE_JPG, WEBP_ACCEPT, 'image/jpeg', true],
    ['a JPEG, for a browser without WebP', DENSE_JPG, NO_WEBP_ACCEPT, 'image/jpeg', true],
    ['a WebP, for a browser with WebP', DENSE_WEBP, WEBP_ACCEPT, 'image/webp', true],
    ['a WebP, for a browser without WebP', DENSE_WEBP, NO_WEBP_ACCEPT, 'image/jpeg', false],
  ])('is the original when that is no wider and fewer bytes: %s', async (_case, name, accept, type, original) => {
    const res = await get(`/uploads/${name}?w=1080`, accept)
    expect(res.headers['content-type']).toBe(type)
    // Both files are 720 px wide, within the 1080 asked for, and smaller than a new encoding. The
    // WebP is still converted for the browser without WebP, since one that cannot be shown is no
    // use however small it is.
    expect(res.rawPayload.equals(readFileSync(join(uploads, name)))).toBe(original)
  })

  it.each([
    ['accepts WebP', WEBP_ACCEPT, 'image/webp', 'webp'],
    ['lacks WebP', NO_WEBP_ACCEPT, 'image/jpeg', 'jpeg'],
    ['sends no Accept', '', 'image/jpeg', 'jpeg'],
  ])('is in the right format when the browser %s', async (_case, accept, type, format) => {
    const res = await get(`/uploads/${BIG}?w=240`, accept)
    expect(res.headers['content-type']).toBe(type)
    // One URL answers in two formats, so a cache has to keep them apart by the Accept header.
    expect(res.headers.vary).toContain('Accept')
    expect((await sharp(res.rawPayload).metadata()).format).toBe(format)
  })

  it('is cached for good, like the originals', async () => {
    const res = await get(`/uploads/${SEED}?w=120`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('is made once and then answered from disk with the same bytes', async () => {
    // The request for 400 below is rounded up to 480, so this is the file it creates. The next
    // check holds only while no earlier test asks for this picture at that width as JPEG.
    const path = variantPath(uploads, 480, SEED, 'jpeg')
    expect(existsSync(path)).toBe(false)
    const first = await get(`/uploads/${SEED}?w=400`, NO_WEBP_ACCEPT)
    expect(existsSync(path)).toBe(true)
    expect(readFileSync(path).equals(first.rawPayload)).toBe(true)
    // A marked file on disk proves that the second answer comes from the cache.
    const marked = Buffer.concat([first.rawPayload, Buffer.from('cached')])
    writeFileSync(path, marked)
    const second = await get(`/uploads/${SEED}?w=480`, NO_WEBP_ACCEPT)
    expect(second.rawPayload.equals(marked)).toBe(true)
  })

  it('is whole for two first requests at once, and leaves no temporary file', async () => {
    // 700 is rounded up to 720, so both requests want the same variant while it does not exist
    // yet.
    const [a, b] = await Promise.all([get(`/uploads/${BIG}?w=720`), get(`/uploads/${BIG}?w=700`)])
    expect(a!.rawPayload.equals(b!.rawPayload)).toBe(true)
    expect((await sharp(a!.rawPayload).metadata()).width).toBe(720)
    const folder = join(uploads, '.variants', '720')
    // Exactly one name is expected: a leftover that starts with the picture's name would show up
    // here, and so would a JPEG variant if an earlier test asked for one at this width.
    expect(readdirSync(folder).filter((name) => name.startsWith(BIG))).toEqual([`${BIG}.webp`])
  })
})

describe('requests that are not for a variant', () => {
  it.each([
    ['no w', `/uploads/${BIG}`],
    ['an unusable w', `/uploads/${BIG}?w=wide`],
  ])('answer the original for %s', async (_case, url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.rawPayload.equals(bigPng)).toBe(true)
  })

  it.each([
    ['a file that is no picture', 'seed/video.mp4'],
    ['a picture name over bytes that do not decode', BROKEN],
  ])('answer %s as it is', async (_case, name) => {
    const res = await get(`/uploads/${name}?w=360`)
    expect(res.statusCode).toBe(200)
    // A picture that cannot be resized is no error to the browser: it gets status 200 and the
    // stored bytes.
    expect(res.rawPayload.equals(readFileSync(join(uploads, name)))).toBe(true)
  })

  it.each([
    ['a browser with WebP', WEBP_ACCEPT],
    ['a browser without WebP', NO_WEBP_ACCEPT],
  ])('answer a stored file of more pixels than the limit as it is, never decoding it, for %s', async (_case, accept) => {
    const res = await get(`/uploads/${BOMB}?w=360`, accept)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(readFileSync(join(uploads, BOMB)))).toBe(true)
    // The format in the path follows the header of the case, so the check looks where a variant
    // would have been written.
    expect(existsSync(variantPath(uploads, 360, BOMB, accept === WEBP_ACCEPT ? 'webp' : 'jpeg'))).toBe(false)
  })

  it('answer 404 for an unknown name', async () => {
    const res = await get(`/uploads/${'d'.repeat(32)}.png?w=360`)
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 404 })
  })

  it.each([
    '/uploads/../secret.png?w=360',
    '/uploads/%2e%2e/secret.png?w=360',
    '/uploads/..%2fsecret.png?w=360',
    '/uploads/seed/..%2f..%2fsecret.png?w=360',
    '/uploads/.variants/720/' + BIG + '.webp',
  ])('never reach past the stored files: %s', async (url) => {
    const res = await get(url)
    // The addresses may be refused at different points, so the exact status is left open; what
    // matters is that none of them answers with a picture.
    expect([400, 403, 404]).toContain(res.statusCode)
    expect(res.headers['content-type'] ?? '').not.toMatch(/^image\//)
  })
})

describe('the picture work queue', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const limits = { workers: 2, queue: 1, waitMs: 1000, timeoutSeconds: 5, maxPixels: 1000 }
  /** A job that runs until it is let go. */
  function held() {
    // The Promise constructor calls its function at once, so release is set before held() returns.
    let release!: () => void
    const done = new Promise<string>((resolve) => {
      release = () => resolve('done')
    })
    return { job: () => done, release }
  }

  it('runs as many jobs as it has workers, queues one more and refuses the next at once', async () => {
    const work = new PictureWork(limits)
    const [a, b, c] = [held(), held(), held()]
    const running = [work.run(a.job), work.run(b.job)]
    const queued = work.run(c.job)
    // Read with no await in between: a job has to be counted as soon as run() is called, or
    // several calls in a row would all find room.
    expect(work.load).toEqual({ running: 2, waiting: 1 })
    // Two running and one waiting fill every place, so a fourth job is turned away instead of
    // waiting.
    await expect(work.run(() => Promise.resolve('never'))).rejects.toBeInstanceOf(PictureWorkBusy)

    a.release()
    await running[0]
    // The waiting job moved up into the free place, so two are still running.
    expect(work.load).toEqual({ running: 2, waiting: 0 })
    b.release()
    c.release()
    await expect(Promise.all([...running, queued])).resolves.toEqual(['done', 'done', 'done'])
    expect(work.load).toEqual({ running: 0, waiting: 0 })
  })

  it('gives up on a job that waited too long, and frees its place', async () => {
    vi.useFakeTimers()
    const work = new PictureWork({ ...limits, workers: 1 })
    const first = held()
    const running = work.run(first.job)
    const waiting = work.run(() => Promise.resolve('late'))
    // The expectation is attached before the clock moves. Added afterwards, the rejection would
    // come while nothing handles it, and Vitest reports that as an error.
    const refused = expect(waiting).rejects.toBeInstanceOf(PictureWorkBusy)
    await vi.advanceTimersByTimeAsync(1000)
    await refused
    // The first job still holds the only worker; just the waiting place has been given back.
    expect(work.load).toEqual({ running: 1, waiting: 0 })
    first.release()
    await running
    await expect(work.run(() => Promise.resolve('next'))).resolves.toBe('next')
  })

  it('frees the worker of a job that failed', async () => {
    // With no queue a worker that stayed taken would make the next run() fail at once, so the
    // second job's success proves that it was freed.
    const work = new PictureWork({ ...limits, workers: 1, queue: 0 })
    await expect(work.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken')
    await expect(work.run(() => Promise.resolve('next'))).resolves.toBe('next')
  })
})

describe('resizing while the picture work is full', () => {
  let busy: TestApp
  let original: Buffer
  const NAME = '3'.repeat(32) + '.png'
  beforeAll(async () => {
    // An app of its own, so that the tight limits do not affect the other tests, and no variant of
    // this picture exists yet.
    busy = await createTestApp({ config: { pictureWorkers: 1, pictureQueue: 0 } })
    original = await grainPng(2000, 1500)
    mkdirSync(join(busy.config.dataDir, 'uploads'), { recursive: true })
    writeFileSync(join(busy.config.dataDir, 'uploads', NAME), original)
  })
  afterAll(async () => {
    await busy.close()
  })

  it('answers the original at once, not to be kept, and the variant once there is room', async () => {
    // Twelve different variants at once, with one worker and no queue.
    const asked = PICTURE_WIDTHS.flatMap((width) => [WEBP_ACCEPT, NO_WEBP_ACCEPT].map((accept) => ({ url: `/uploads/${NAME}?w=${width}`, accept })))
    const ask = ({ url, accept }: (typeof asked)[number]) => busy.app.inject({ url, headers: { accept } })
    const answers = await Promise.all(asked.map(ask))
    expect(answers.every((res) => res.statusCode === 200)).toBe(true)
    const isOriginal = answers.map((res) => res.rawPayload.equals(original))
    expect(isOriginal.filter(Boolean).length).toBeGreaterThan(0)
    // How many requests find the worker free depends on timing, so only at least one of each kind
    // is required.
    expect(isOriginal.filter((yes) => !yes).length).toBeGreaterThan(0)
    answers.forEach((res, i) => {
      // An original sent in place of a variant must not be stored under the variant's URL, or the
      // browser would keep the large file for good.
      if (isOriginal[i]) expect(res.headers['cache-control']).toBe('no-store')
      else expect(res.headers['cache-control']).toContain('immutable')
    })

    // All answers are in by now, so the worker is free. The check above makes sure that indexOf
    // finds an original, so the index is not -1.
    const again = await ask(asked[isOriginal.indexOf(true)]!)
    expect(again.rawPayload.equals(original)).toBe(false)
    expect(again.headers['cache-control']).toContain('immutable')
  })
})
