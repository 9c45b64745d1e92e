import { SESSION_ENDED, type ApiResponse } from '@kestrova/contract'

export const SUCCESS_MSG = 'success'

// SESSION_ENDED, like 401 and 403, makes the app clear the token and sign the parent out: use it
// for nothing else.
export const SESSION_ENDED_MSG = '登录已过期，请重新登录'

export function ok<T>(data: T, msg: string = SUCCESS_MSG): ApiResponse<T> {
  return { status: 200, msg, data }
}

/** The HTTP status that goes with an envelope status: itself when it is an HTTP code. */
export function httpStatusFor(status: number): number {
  if (status === SESSION_ENDED) return 401
  return Number.isInteger(status) && status >= 200 && status <= 599 ? status : 400
}

/** A refusal with its envelope status and the Chinese text the app shows. */
export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg)
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg)
export const notFound = (msg = '数据不存在') => new ApiError(404, msg)
export const tooMany = (msg: string) => new ApiError(429, msg)
export const sessionEnded = () => new ApiError(SESSION_ENDED, SESSION_ENDED_MSG)
