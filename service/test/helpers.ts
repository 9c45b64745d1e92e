import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import type { ApiResponse } from '../src/http/envelope.js'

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

export interface SignInData {
  Authorization: string
  user: { id: number; nickname: string; headPortrait: string; phone: string; firstLoginFlag: boolean }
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
  return call<SignInData>(app, {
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
