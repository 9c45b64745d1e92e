/*
 * Drives the picture upload endpoint with injected requests and checks the answer envelope, the
 * file left on disk and, for simultaneous uploads, the database rows. Groups that need no special
 * limits share one seeded app and one session token, so files from earlier tests stay in its data
 * directory; tests with lowered limits build and close an app of their own. Pictures generated in
 * memory go through a multipart body to the service, and the returned address is mapped back to a
 * path to inspect what was stored. The signature check and the size message are also called
 * directly, without a request.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { fileTooLargeMsg } from '../src/areas/files/store.js'
import { sniffImage } from '../src/areas/files/image-type.js'
import { DAY } from '../src/db/time.js'
import { createTestApp, DEMO_PHONE, type TestApp } from '../src/testing/index.js'
import { grainPng, multipartBody, pngBomb } from './helpers.js'

/**
 * Filled by beforeAll and read only inside test bodies; table rows are built earlier, at
 * collection time, so they must reach these through functions.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = await createTestApp({ seed: true })
  token = await t.tokenFor(DEMO_PHONE)
})
afterAll(async () => {
  await t.close()
})

const picture = (format: 'png' | 'jpeg' | 'gif' | 'webp') =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a9' } })[format]().toBuffer()

/**
 * The extra headers are spread last, so they replace the defaults. The default token was issued by
 * the shared app, so a call against another app has to pass a token of that app.
 */
function upload(app: TestApp, part: Parameters<typeof multipartBody>[0], headers: Record<string, string> = {}) {
  const { payload, contentType } = multipartBody(part)
  return app.app.inject({
    method: 'POST',
    url: '/api/file/uploadFile',
    payload,
    headers: { 'content-type': contentType, token, host: 'kestrova.test', ...headers },
  })
}

/** The stored file behind an address the upload answered. */
function storedFile(app: TestApp, address: string): Buffer {
  // The address path starts with a slash, but join keeps it below dataDir: /uploads/ab.png becomes
  // dataDir/uploads/ab.png.
  return readFileSync(join(app.config.dataDir, new URL(address).pathname))
}

describe('picture upload', () => {
  it('stores a real PNG and serves it at the returned address, cached for good', async () => {
    const png = await picture('png')
    const res = await upload(t, { filename: 'avatar.png', type: 'image/png', content: png })
    expect(res.statusCode).toBe(200)
    const { status, data } = res.json<{ status: number; data: string }>()
    expect(status).toBe(200)
    // The origin comes back as the host header that upload() sends, and the name is 32 hex digits,
    // with nothing of "avatar" in it.
    expect(data).toMatch(/^http:\/\/kestrova\.test\/uploads\/[0-9a-f]{32}\.png$/)

    const served = await t.app.inject({ url: new URL(data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toContain('immutable')
    expect(served.rawPayload.equals(storedFile(t, data))).toBe(true)
    const pixels = (bytes: Buffer) => sharp(bytes).raw().toBuffer()
    // The service encodes the picture again, so the served bytes may differ from the sent ones.
    // Only decoded pixels can be compared with the original, which works here because PNG is
    // lossless.
    expect((await pixels(served.rawPayload)).equals(await pixels(png))).toBe(true)
  })

  it.each([
    ['jpeg', 'jpg'],
    ['gif', 'gif'],
    ['webp', 'webp'],
  ] as const)('accepts %s and names it .%s whatever the file was called', async (format, extension) => {
    // Both the name and the declared type are wrong for these formats on purpose: the extension
    // can only be right if it comes from the bytes.
    const res = await upload(t, { filename: 'photo.png', type: 'application/octet-stream', content: await picture(format) })
    expect(res.json<{ data: string }>().data.endsWith(`.${extension}`)).toBe(true)
  })

  it.each([
    ['text named .png', 'notes.png', 'image/png', Buffer.from('hello, this is not a picture')],
    ['a PNG signature over garbage', 'x.png', 'image/png', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)])],
    ['an SVG', 'x.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an HTML page named .jpg', 'x.jpg', 'image/jpeg', Buffer.from('<html><body>hi</body></html>')],
  ])('refuses %s', async (_case, filename, type, content) => {
    // The row with a PNG signature over garbage carries the full eight signature bytes, so a look
    // at the signature alone would accept it; it takes a decoding attempt to refuse it with the
    // same message as the others.
    const res = await upload(t, { filename, type, content })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, msg: '请上传JPG、PNG、GIF或WebP格式的图片', data: null })
  })

  it('refuses a picture over the size limit', async () => {
    // A valid picture padded with 5 MiB of zeros exceeds the limit by exactly the picture's own
    // length, and its start still reads as a PNG, so the size is what gets it refused.
    const big = Buffer.concat([await picture('png'), Buffer.alloc(5 * 1024 * 1024)])
    const res = await upload(t, { filename: 'big.png', type: 'image/png', content: big })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, msg: '图片不能超过5MB', data: null })
  })

  it.each([
    ['a part under another field name', () => upload(t, { field: 'image', filename: 'a.png', type: 'image/png', content: Buffer.alloc(10) }), '缺少参数：file'],
    ['an empty file', () => upload(t, { filename: 'a.png', type: 'image/png', content: Buffer.alloc(0) }), '缺少参数：file'],
    [
      'a JSON body',
      () => t.app.inject({ method: 'POST', url: '/api/file/uploadFile', headers: { token, 'content-type': 'application/json' }, payload: '{}' }),
      '请使用 multipart/form-data 上传图片',
    ],
  ])('refuses %s', async (_case, send, msg) => {
    const res = await send()
    expect(res.json()).toMatchObject({ status: 400, msg })
  })
})

describe('an uploaded picture is decoded whole and stored encoded again', () => {
  const junk = Buffer.from('<html><script>alert(1)</script></html>')
  // The end of a zip archive: a file that is a picture and an archive at once.
  const archiveEnd = Buffer.concat([Buffer.from('504b0506', 'hex'), Buffer.alloc(18)])

  it.each([
    ['a JPEG followed by a page', 'jpeg', junk],
    ['a PNG followed by a page', 'png', junk],
    ['a PNG that is also an archive', 'png', archiveEnd],
    ['a GIF followed by a page', 'gif', junk],
    ['a WebP followed by a page', 'webp', junk],
  ] as const)('keeps nothing of %s but the picture', async (_case, format, tail) => {
    // Every format is sent as "x" with type image/png, so neither name nor type helps the service.
    // The tail sits after the picture's end, where decoders ignore it, and an unchanged copy of
    // the upload would still hold it.
    const res = await upload(t, { filename: 'x', type: 'image/png', content: Buffer.concat([await picture(format), tail]) })
    expect(res.statusCode).toBe(200)
    const stored = storedFile(t, res.json<{ data: string }>().data)
    expect(stored.includes(tail)).toBe(false)
    expect(stored.includes(Buffer.from('<html'))).toBe(false)
    expect((await sharp(stored).metadata()).format).toBe(format === 'jpeg' ? 'jpeg' : format)
  })

  it('refuses a picture whose header is whole but whose pixels are cut off', async () => {
    const noise = await grainPng(300, 300)
    // The dimensions stand in the first bytes of a PNG, so half the file still reports 300x300.
    // Reading metadata alone would not notice the loss.
    const res = await upload(t, { filename: 'cut.png', type: 'image/png', content: noise.subarray(0, noise.length / 2) })
    expect(res.json()).toEqual({ status: 400, msg: '请上传JPG、PNG、GIF或WebP格式的图片', data: null })
  })

  it('applies the camera orientation to the pixels and keeps no metadata', async () => {
    // 400x200 as stored, to be shown turned a quarter: 200x400.
    const turned = await sharp({ create: { width: 400, height: 200, channels: 3, background: '#963' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer()
    // Proves that the source does carry EXIF; without this the undefined expected below would also
    // pass for an input that never had any.
    expect((await sharp(turned).metadata()).exif).toBeDefined()
    const res = await upload(t, { filename: 'turned.jpg', type: 'image/jpeg', content: turned })
    const stored = storedFile(t, res.json<{ data: string }>().data)
    const meta = await sharp(stored).metadata()
    // Width and height have swapped, and the orientation tag must be gone as well: a viewer that
    // found it still there would turn the picture a second time.
    expect([meta.format, meta.width, meta.height, meta.orientation, meta.exif]).toEqual(['jpeg', 200, 400, undefined, undefined])
  })

  it('keeps a moving GIF moving', async () => {
    const frame = (background: string) => sharp({ create: { width: 20, height: 10, channels: 3, background } }).png().toBuffer()
    const frames = await Promise.all(['#f00', '#0f0', '#00f'].map(frame))
    const gif = await sharp(frames, { join: { animated: true } }).gif().toBuffer()
    const res = await upload(t, { filename: 'moving.gif', type: 'image/gif', content: gif })
    // Without the animated option sharp reads only the first frame. With it the frames are stacked
    // into one tall image, so pageHeight gives the 10 of a single frame.
    const meta = await sharp(storedFile(t, res.json<{ data: string }>().data), { animated: true }).metadata()
    expect([meta.format, meta.width, meta.pageHeight, meta.pages]).toEqual(['gif', 20, 10, 3])
  })

  it('refuses a few kilobytes that decode to more pixels than the limit, before decoding them', async () => {
    const bomb = pngBomb(8000, 8000)
    // Keeps the size limit out of the test: the file is far below 5 MB, while 8000 x 8000 makes 64
    // million pixels against the 40 million allowed.
    expect(bomb.length).toBeLessThan(16 * 1024)
    const res = await upload(t, { filename: 'bomb.png', type: 'image/png', content: bomb })
    expect(res.json()).toEqual({ status: 400, msg: '图片尺寸过大，请上传不超过4000万像素的图片', data: null })
  })

  it('counts every frame of a moving picture against the limit', async () => {
    // One frame has 20 x 10 = 200 pixels, so the first alone would pass a limit of 500; three
    // frames make 600 and must not.
    const small = await createTestApp({ seed: true, config: { pictureMaxPixels: 500 } })
    try {
      const frame = (background: string) => sharp({ create: { width: 20, height: 10, channels: 3, background } }).png().toBuffer()
      const gif = await sharp(await Promise.all(['#f00', '#0f0', '#00f'].map(frame)), { join: { animated: true } }).gif().toBuffer()
      const res = await upload({ ...small }, { filename: 'moving.gif', type: 'image/gif', content: gif }, { token: await small.tokenFor(DEMO_PHONE) })
      expect(res.json()).toEqual({ status: 400, msg: '图片尺寸过大，请上传不超过500像素的图片', data: null })
    } finally {
      await small.close()
    }
  })
})

describe('a multipart body the service cannot read', () => {
  const boundary = 'kestrova-boundary'
  // Builds one raw part. A null filename makes it a plain text field without a content type of its
  // own. The trailing line break belongs to the format: the next boundary has to begin on a new
  // line.
  const part = (name: string, filename: string | null, content: Buffer | string) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n` +
          (filename ? 'Content-Type: image/png\r\n' : '') +
          '\r\n',
      ),
      Buffer.from(content),
      Buffer.from('\r\n'),
    ])
  const end = Buffer.from(`--${boundary}--\r\n`)
  const multipart = `multipart/form-data; boundary=${boundary}`
  let png: Buffer
  let whole: Buffer
  beforeAll(async () => {
    png = await picture('png')
    whole = Buffer.concat([part('file', 'a.png', png), end])
  })

  const MALFORMED = '上传内容不完整或格式错误，请重新上传'
  const MISSING = '缺少参数：file'
  // Payloads are functions because this table is built before beforeAll has filled png and whole.
  // The cut at 30 bytes falls in the part header: the boundary line takes 21, leaving "Content-D".
  // The messages separate a body that cannot be parsed from one that parses but holds no usable
  // file.
  const cases: [string, string | undefined, () => Buffer | string, string][] = [
    ['a body cut off inside the picture', multipart, () => whole.subarray(0, whole.length - 20), MALFORMED],
    ['a body cut off inside the part header', multipart, () => whole.subarray(0, 30), MALFORMED],
    ['a body without its closing boundary', multipart, () => part('file', 'a.png', png), MALFORMED],
    ['a content type without a boundary', 'multipart/form-data', () => whole, MALFORMED],
    ['a boundary the body does not use', 'multipart/form-data; boundary=another', () => whole, MALFORMED],
    ['a body that is no multipart at all', multipart, () => 'just some words', MALFORMED],
    ['an empty body', multipart, () => '', MISSING],
    ['only the closing boundary', multipart, () => end, MISSING],
    ['no file part', multipart, () => Buffer.concat([part('note', null, 'hello'), end]), MISSING],
    ['a field named file instead of a file', multipart, () => Buffer.concat([part('file', null, 'hello'), end]), MISSING],
    ['a part without a disposition', multipart, () => Buffer.from(`--${boundary}\r\nContent-Type: image/png\r\n\r\nxx\r\n--${boundary}--\r\n`), MISSING],
    ['a part header that is no header', multipart, () => Buffer.from(`--${boundary}\r\nnonsense\r\n\r\nxx\r\n--${boundary}--\r\n`), MISSING],
    ['two files', multipart, () => Buffer.concat([part('file', 'a.png', png), part('file', 'b.png', png), end]), '一次只能上传一张图片'],
    ['too many fields', multipart, () => Buffer.concat([...Array.from({ length: 20 }, (_, i) => part(`f${i}`, null, 'v')), end]), '请求内容过大'],
    // a picture's bytes read as text hold NUL characters, which no text field may carry
    ['a multipart body sent as text', 'text/plain', () => whole, '请求内容含有无效字符'],
    ['words sent as text', 'text/plain', () => 'just some words', '请使用 multipart/form-data 上传图片'],
    ['a multipart body sent as bytes', 'application/octet-stream', () => whole, '不支持的请求格式'],
    ['a multipart body without a content type', undefined, () => whole, '不支持的请求格式'],
    ['a multipart/mixed body', `multipart/mixed; boundary=${boundary}`, () => whole, '不支持的请求格式'],
  ]

  it.each(cases)('is refused with a 400: %s', async (_case, contentType, payload, msg) => {
    // Sends the request directly rather than through upload(), which would build a well-formed
    // body and content type. An undefined content type leaves the header out altogether.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/file/uploadFile',
      payload: payload(),
      headers: { ...(contentType ? { 'content-type': contentType } : {}), token },
    })
    expect({ http: res.statusCode, body: res.json() }).toEqual({ http: 400, body: { status: 400, msg, data: null } })
  })
})

describe('picture checks', () => {
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[...Buffer.from('GIF89a')], 'image/gif'],
    [[...Buffer.from('GIF87a')], 'image/gif'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], null],
    [[0x89, 0x50, 0x4e, 0x47], null],
    [[...Buffer.from('<svg')], null],
    [[], null],
  ])('%j is %s', (bytes, mime) => {
    // The RIFF rows differ only in the four letters after the size field, so RIFF alone is not
    // enough for WebP; likewise the first four bytes of the PNG signature do not count as PNG.
    expect(sniffImage(Uint8Array.from(bytes))?.mime ?? null).toBe(mime)
  })

  it.each([
    [5 * 1024 * 1024, '图片不能超过5MB'],
    [1.5 * 1024 * 1024, '图片不能超过1.5MB'],
    [200 * 1024, '图片不能超过200KB'],
  ])('a limit of %i bytes reads %s', (limit, msg) => {
    // Units are multiples of 1024, and a limit below one megabyte is given in KB: 204800 bytes
    // read 200KB.
    expect(fileTooLargeMsg(limit)).toBe(msg)
  })
})

describe('the daily limits of one parent', () => {
  let q: TestApp
  let own: string
  beforeEach(async () => {
    // A new app for each test starts the parent's count and bytes at zero and gives the test a
    // clock it can move without disturbing others.
    q = await createTestApp({ seed: true, config: { uploadDailyCount: 3, uploadDailyBytes: 4096 } })
    own = await q.tokenFor(DEMO_PHONE)
  })
  afterEach(async () => {
    await q.close()
  })

  const send = async (as = own, content?: Buffer) =>
    upload(q, { filename: 'a.png', type: 'image/png', content: content ?? (await picture('png')) }, { token: as })
  // Counts only names of 32 hex digits and a dot, so anything else in the directory does not
  // affect the totals.
  const uploadedFiles = () => readdirSync(join(q.config.dataDir, 'uploads')).filter((name) => /^[0-9a-f]{32}\./.test(name))
  const COUNT_MSG = '24小时内最多上传3张图片，请稍后再试'

  it('refuses the picture past the count until a day has gone, leaving no file behind', async () => {
    for (let i = 0; i < 3; i++) expect((await send()).json()).toMatchObject({ status: 200 })
    const refused = await send()
    expect({ http: refused.statusCode, body: refused.json() }).toEqual({ http: 429, body: { status: 429, msg: COUNT_MSG, data: null } })
    expect(uploadedFiles()).toHaveLength(3)
    // Another parent has limits of their own.
    expect((await send(await q.tokenFor('13800138001'))).json()).toMatchObject({ status: 200 })

    // Pins the edge of the window: one second short of a day the three uploads still count, and
    // once the full day has passed they no longer do.
    q.clock.advance(DAY - 1000)
    expect((await send()).json()).toMatchObject({ status: 429 })
    q.clock.advance(1000)
    expect((await send()).json()).toMatchObject({ status: 200 })
  })

  it('refuses the picture that would bring the stored bytes past the limit', async () => {
    // About 3 KB, stored as about as many: one fits in 4 KB, two do not.
    const noise = await grainPng(32, 32)
    expect((await send(own, noise)).json()).toMatchObject({ status: 200 })
    // This is only the second picture, so the count of 3 is not reached and the refusal comes from
    // the bytes: about 3 KB twice is more than 4096.
    const refused = await send(own, noise)
    expect(refused.json()).toEqual({ status: 429, msg: '24小时内上传的图片最多共4KB，请稍后再试', data: null })
    expect(uploadedFiles()).toHaveLength(1)
  })

  it('holds across service instances on one database', async () => {
    // A second service over the same configuration and database. It has seen none of the three
    // uploads itself, so a count kept in the memory of one instance would let the fourth through.
    const other = await buildApp(q.config, { db: q.db })
    try {
      for (let i = 0; i < 3; i++) expect((await send()).json()).toMatchObject({ status: 200 })
      const { payload, contentType } = multipartBody({ filename: 'a.png', type: 'image/png', content: await picture('png') })
      const res = await other.inject({ method: 'POST', url: '/api/file/uploadFile', payload, headers: { 'content-type': contentType, token: own } })
      expect(res.json()).toMatchObject({ status: 429, msg: COUNT_MSG })
    } finally {
      await other.close()
    }
  })

  it('lets exactly the allowed number through when twelve arrive at once', async () => {
    // All twelve requests start before any is awaited. If checking the count and recording the
    // upload could interleave, several requests would see room for the same place and more than
    // three would pass.
    const answers = await Promise.all(Array.from({ length: 12 }, () => send()))
    // sort() without a comparator orders numbers as text, which is right here because both
    // statuses have three digits.
    const statuses = answers.map((res) => res.json<{ status: number }>().status).sort()
    expect(statuses).toEqual([200, 200, 200, ...Array<number>(9).fill(429)])
    expect(uploadedFiles()).toHaveLength(3)
    // The table must agree with the directory: the nine refused requests leave neither a file nor
    // a row.
    const rows = await q.db.selectFrom('uploads').select('id').execute()
    expect(rows).toHaveLength(3)
  })
})
