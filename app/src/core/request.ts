import { platform } from '../platform/current'
import type { LocalFile } from '../platform/types'
import { root } from '../config'
import { useSessionStore } from '../store/session'
import { readToken } from './token'
import { LOGIN_PAGE, toPage } from './navigation'
import { endSession } from './session'

/** The envelope every endpoint answers with. */
export interface ApiResponse<T = unknown> {
  /** 200 on success; the service may send it as decimal text. */
  status: number | string
  msg: string
  data: T
}

/** What a call without any HTTP response (network, time-out) completes with. */
export type EmptyEnvelope = Record<string, never>

/**
 * The completion of `request`: the envelope; the empty envelope without a response;
 * the body text when it was no JSON object; undefined after an expired session or a
 * failure while handling the answer.
 */
export type RequestResult<T = unknown> = ApiResponse<T> | EmptyEnvelope | string | undefined

export interface RequestOptions {
  /** Endpoint path starting with "/", appended to the configured root. */
  url: string
  /** Any case; sent upper-cased. GET sends `data` as query, other methods as JSON body. */
  method?: string
  data?: Record<string, unknown>
  /** Show the blocking loading indicator (no text) while the call runs. */
  loading?: boolean
  /** false: no failure toast. */
  toast?: boolean
  /** Adds `institutionId` from the store's `check_agency_id` (empty text without one). */
  hasId?: boolean
}

export const REQUEST_TIMEOUT_MS = 60000
export const UPLOAD_LOADING_TEXT = '上传图片中'
export const UPLOAD_RETRY_TEXT = '请稍后重试'

// The service expects these exact values; the odd content-type is its contract.
export const CONTENT_TYPE = 'application/json;charset:utf-8;'
export const ACCEPT = 'application/vnd.trading.v1+json'

type Status = ApiResponse['status'] | undefined

function statusIs(status: Status, ...codes: number[]): boolean {
  if (typeof status !== 'number' && typeof status !== 'string') return false
  return codes.some((code) => status === code || status === String(code))
}

/** A completed call with status 200 (or "200"). */
export function isOk<T>(res: RequestResult<T>): res is ApiResponse<T> {
  return typeof res === 'object' && res !== null && statusIs(res.status, 200)
}

/** An envelope whose status says that the session ended. */
export function isExpired(status: Status): boolean {
  return statusIs(status, 401, 403, 4006)
}

function queryValue(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function buildQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
    .join('&')
}

function parseBody(text: string): ApiResponse | string {
  try {
    const parsed: unknown = JSON.parse(text)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as ApiResponse) : text
  } catch {
    return text
  }
}

/** One call to the service. Always completes, never rejects. */
export async function request<T = unknown>(options: RequestOptions): Promise<RequestResult<T>> {
  const showsLoading = options.loading === true
  try {
    const data: Record<string, unknown> = { ...(options.data ?? {}) }
    const token = readToken()
    const headers: Record<string, string> = { 'content-type': CONTENT_TYPE, Accept: ACCEPT }
    if (token) headers.token = token
    if (options.hasId) data.institutionId = useSessionStore().check_agency_id || ''

    const method = (options.method ?? 'GET').toUpperCase()
    let url = root + options.url
    let body: string | undefined
    if (method === 'GET') {
      const query = buildQuery(data)
      if (query) url += (url.includes('?') ? '&' : '?') + query
    } else {
      body = JSON.stringify(data)
    }

    if (showsLoading) platform().ui.showLoading()
    let response = null
    try {
      response = await platform().http.request({ url, method, headers, body, timeoutMs: REQUEST_TIMEOUT_MS })
    } catch {
      response = null
    }

    if (showsLoading) platform().ui.hideLoading()
    if (!response) return {}
    const envelope = parseBody(response.text)
    if (typeof envelope === 'string') return envelope

    if (isExpired(envelope.status)) {
      if (!token) return envelope as ApiResponse<T>
      endSession()
      return undefined
    }
    if (!statusIs(envelope.status, 200) && typeof envelope.msg === 'string' && envelope.msg && options.toast !== false) {
      platform().ui.toast(envelope.msg)
    }
    return envelope as ApiResponse<T>
  } catch {
    try {
      platform().ui.hideLoading()
    } catch {
      // Nothing left to tidy when even the device is missing.
    }
    return undefined
  }
}

function toLocalFile(file: string | LocalFile): LocalFile {
  if (typeof file !== 'string') return file
  return { path: file, name: file.split(/[\\/]/).pop() || 'image' }
}

/** Sends one file to `path` of the service; resolves with its address, or undefined on failure. */
export async function uploadFile(path: string, file: string | LocalFile): Promise<string | undefined> {
  const ui = platform().ui
  ui.showLoading(UPLOAD_LOADING_TEXT)
  let response = null
  try {
    response = await platform().http.upload({
      url: root + path,
      file: toLocalFile(file),
      field: 'file',
      // Only the token, also when it is empty: the multipart body sets its own content type.
      headers: { token: readToken() },
      timeoutMs: REQUEST_TIMEOUT_MS,
    })
  } catch {
    response = null
  }
  ui.hideLoading()
  if (!response) {
    ui.toast(UPLOAD_RETRY_TEXT)
    return undefined
  }
  const envelope = parseBody(response.text)
  const parsed: Partial<ApiResponse> = typeof envelope === 'string' ? {} : envelope
  if (response.status === 200) return parsed.data as string
  ui.toast(typeof parsed.msg === 'string' && parsed.msg ? parsed.msg : UPLOAD_RETRY_TEXT)
  if (statusIs(parsed.status, 403, 4006)) toPage(LOGIN_PAGE)
  return undefined
}
