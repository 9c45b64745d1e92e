/*
 * Turns whatever a request handler or Fastify raised into an envelope whose data is null. The
 * handler built by errorHandler asks toEnvelope for a body; null from it means an unexpected
 * failure, which is logged and answered as 500 with a neutral text. Each answer leaves through
 * sendEnvelope, which derives the HTTP status from the envelope's.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiResponse } from '@kestrova/contract'
import { ApiError, httpStatusFor } from './envelope.js'
import { validationMessage } from './validation.js'

export const BUSY_MSG = '服务繁忙，请稍后重试'
export const NOT_FOUND_MSG = '接口不存在'
export const MALFORMED_MSG = '请求格式错误'
export const TOO_LARGE_MSG = '请求内容过大'
export const MEDIA_TYPE_MSG = '不支持的请求格式'
export const RATE_LIMIT_MSG = '请求过于频繁，请稍后再试'

export interface ErrorTexts {
  /** Text for a picture over the upload limit. */
  fileTooLarge: string
}

/**
 * The two statuses can differ: SESSION_ENDED stays in the body but goes out as HTTP 401.
 */
export function sendEnvelope(reply: FastifyReply, body: ApiResponse<null>) {
  return reply.code(httpStatusFor(body.status)).type('application/json; charset=utf-8').send(body)
}

const fail = (status: number, msg: string): ApiResponse<null> => ({ status, msg, data: null })

/** Maps what went wrong with a request to an envelope; a client's mistake is never a 500. */
export function toEnvelope(error: FastifyError | ApiError | Error, texts: ErrorTexts): ApiResponse<null> | null {
  if (error instanceof ApiError) return fail(error.status, error.msg)
  const fe = error as FastifyError
  // Tested before the status codes below: a validation error carries statusCode 400 and would
  // otherwise lose its field name to MALFORMED_MSG.
  if (fe.validation) return fail(400, validationMessage(fe.validation))
  switch (fe.code) {
    // Matched by code, as the 413 these errors carry would end in the general 4xx case with the
    // wrong text.
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return fail(400, TOO_LARGE_MSG)
    case 'FST_REQ_FILE_TOO_LARGE':
      return fail(400, texts.fileTooLarge)
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return fail(400, MEDIA_TYPE_MSG)
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
    case 'FST_PROTO_VIOLATION':
      return fail(400, MALFORMED_MSG)
    default:
      break
  }
  if (error instanceof SyntaxError) return fail(400, MALFORMED_MSG)
  const statusCode = fe.statusCode
  // 429 and 404 must come before the 4xx range, which flattens the rest: a 405 leaves as 400.
  if (statusCode === 429) return fail(429, RATE_LIMIT_MSG)
  if (statusCode === 404) return fail(404, NOT_FOUND_MSG)
  // A plugin's "try again later" (a handler timeout, say) stays one, with our text.
  if (statusCode === 503) return fail(503, BUSY_MSG)
  // Any other client error: 401 and 403 would sign the parent out, so they become a plain 400.
  if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) return fail(400, MALFORMED_MSG)
  // Reached by a plain Error or a statusCode such as 500; its message goes to the log, not to the
  // caller.
  return null
}

export function errorHandler(texts: ErrorTexts) {
  return function handle(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const body = toEnvelope(error, texts)
    if (body) {
      // Of the mapped errors only 5xx ones, such as a 503, are logged here.
      if (httpStatusFor(body.status) >= 500) request.log.error({ err: error }, 'request failed')
      return sendEnvelope(reply, body)
    }
    request.log.error({ err: error }, 'unhandled error')
    return sendEnvelope(reply, fail(500, BUSY_MSG))
  }
}

export function notFoundBody(): ApiResponse<null> {
  return fail(404, NOT_FOUND_MSG)
}

export function sendNotFound(reply: FastifyReply) {
  return sendEnvelope(reply, notFoundBody())
}
