import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import type { ApiResponse, SignInAnswer } from '@kestrova/contract'

/** The headers the app sends on every call. */
export const APP_HEADERS = {
  'content-type': 'application/json;charset:utf-8;',
  accept: 'application/vnd.trading.v1+json',
}

export function envelope<T = unknown>(res: LightMyRequestResponse): ApiResponse<T> {
  return res.json<ApiResponse<T>>()
}

/** A call as the app makes it: its headers, the token when given, JSON body or query. */
export async function call<T = unknown>(
  app: FastifyInstance,
  options: { method?: 'GET' | 'POST' | 'DELETE'; url: string; data?: Record<string, unknown>; token?: string; ip?: string },
): Promise<{ http: number; body: ApiResponse<T> }> {
  const method = options.method ?? 'GET'
  const request: InjectOptions = {
    method,
    url: options.url,
    headers: { ...APP_HEADERS, ...(options.token ? { token: options.token } : {}) },
    ...(options.ip ? { remoteAddress: options.ip } : {}),
  }
  if (method === 'GET') request.query = Object.fromEntries(Object.entries(options.data ?? {}).map(([k, v]) => [k, String(v)]))
  else request.payload = JSON.stringify(options.data ?? {})
  const res = await app.inject(request)
  return { http: res.statusCode, body: envelope<T>(res) }
}

export function requestCode(app: FastifyInstance, phone: string, ip = '10.0.0.1') {
  return app
    .inject({ method: 'GET', url: '/api/login/getCode', query: { phone, type: 'KSV' }, headers: APP_HEADERS, remoteAddress: ip })
    .then((res) => ({ http: res.statusCode, body: envelope(res) }))
}

export function signIn(
  app: FastifyInstance,
  fields: { scenario: 'login_code' | 'login_password' | string; phone: string; code?: string; password?: string },
  ip?: string,
) {
  return call<SignInAnswer>(app, {
    method: 'POST',
    url: '/api/login/loginByScenario',
    data: { openId: '', code: '', password: '', type: 0, ...fields },
    ...(ip ? { ip } : {}),
  })
}

/** A multipart body with one file part, as a browser's FormData would send it. */
export function multipartBody(part: { field?: string; filename: string; type: string; content: Buffer }) {
  const boundary = '----kestrova-test-boundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename}"\r\n` +
      `Content-Type: ${part.type}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, part.content, tail]), contentType: `multipart/form-data; boundary=${boundary}` }
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/**
 * A PNG of `width` x `height` black-and-white pixels that are all zero: a few kilobytes that
 * decode to as many pixels as asked for (a decompression bomb).
 */
export function pngBomb(width: number, height: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 1 // one bit per pixel
  header[9] = 0 // grey
  const rows = deflateSync(Buffer.alloc((1 + Math.ceil(width / 8)) * height), { level: 9 })
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', rows),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A PNG of random grain, which compresses badly: its size in bytes is close to its pixels times 3. */
export function grainPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .png()
    .toBuffer()
}
