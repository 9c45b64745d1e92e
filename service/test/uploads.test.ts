import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fileTooLargeMsg } from '../src/areas/files/store.js'
import { sniffImage } from '../src/areas/files/image-type.js'
import { createTestApp, DEMO_PHONE, type TestApp } from '../src/testing.js'
import { multipartBody } from './helpers.js'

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

function upload(app: TestApp, part: Parameters<typeof multipartBody>[0], headers: Record<string, string> = {}) {
  const { payload, contentType } = multipartBody(part)
  return app.app.inject({
    method: 'POST',
    url: '/api/file/uploadFile',
    payload,
    headers: { 'content-type': contentType, token, host: 'kestrova.test', ...headers },
  })
}

describe('picture upload', () => {
  it('stores a real PNG and serves it at the returned address, cached for good', async () => {
    const png = await picture('png')
    const res = await upload(t, { filename: 'avatar.png', type: 'image/png', content: png })
    expect(res.statusCode).toBe(200)
    const { status, data } = res.json<{ status: number; data: string }>()
    expect(status).toBe(200)
    expect(data).toMatch(/^http:\/\/kestrova\.test\/uploads\/[0-9a-f]{32}\.png$/)

    const served = await t.app.inject({ url: new URL(data).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toContain('immutable')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each([
    ['jpeg', 'jpg'],
    ['gif', 'gif'],
    ['webp', 'webp'],
  ] as const)('accepts %s and names it .%s whatever the file was called', async (format, extension) => {
    const res = await upload(t, { filename: 'photo.png', type: 'application/octet-stream', content: await picture(format) })
    expect(res.json<{ data: string }>().data.endsWith(`.${extension}`)).toBe(true)
  })

  it.each([
    ['text named .png', 'notes.png', 'image/png', Buffer.from('hello, this is not a picture')],
    ['a PNG signature over garbage', 'x.png', 'image/png', Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)])],
    ['an SVG', 'x.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an HTML page named .jpg', 'x.jpg', 'image/jpeg', Buffer.from('<html><body>hi</body></html>')],
  ])('refuses %s', async (_case, filename, type, content) => {
    const res = await upload(t, { filename, type, content })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, msg: '请上传JPG、PNG、GIF或WebP格式的图片', data: null })
  })

  it('refuses a picture over the size limit', async () => {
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
    expect(sniffImage(Uint8Array.from(bytes))?.mime ?? null).toBe(mime)
  })

  it.each([
    [5 * 1024 * 1024, '图片不能超过5MB'],
    [1.5 * 1024 * 1024, '图片不能超过1.5MB'],
    [200 * 1024, '图片不能超过200KB'],
  ])('a limit of %i bytes reads %s', (limit, msg) => {
    expect(fileTooLargeMsg(limit)).toBe(msg)
  })
})
