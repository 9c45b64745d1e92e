import { STATUS_CODES, type Server, type ServerResponse } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { MALFORMED_MSG } from './errors.js'

export const HEADERS_TOO_LARGE_MSG = '请求头过大'
export const REQUEST_TIMEOUT_MSG = '请求超时，请稍后重试'
export const EXPECTATION_MSG = '不支持的请求方式'

/** An envelope as bytes, for answers written below Fastify (on the socket or the raw response). */
export function envelopeBytes(status: number, msg: string): Buffer {
  return Buffer.from(JSON.stringify({ status, msg, data: null }))
}

function clientErrorAnswer(code: string | undefined): [number, string] {
  if (code === 'HPE_HEADER_OVERFLOW') return [431, HEADERS_TOO_LARGE_MSG]
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, REQUEST_TIMEOUT_MSG]
  return [400, MALFORMED_MSG]
}

/**
 * Requests that the HTTP parser refuses (headers too large, a broken request line, a request that
 * took too long) never reach Fastify's routes or error handler: they are answered on the socket,
 * as an envelope too.
 */
export function clientErrorHandler(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = clientErrorAnswer(error.code)
  this.log.debug({ err: error, status }, 'refused a request the HTTP parser could not read')
  if (socket.writable) {
    const body = envelopeBytes(status, msg)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${body.length}\r\n` +
        'X-Content-Type-Options: nosniff\r\n' +
        'Connection: close\r\n\r\n',
    )
    socket.write(body)
  }
  socket.destroy(error)
}

/** Writes an envelope on a raw response that has not started yet, and ends the connection. */
export function endWithEnvelope(
  res: ServerResponse,
  status: number,
  msg: string,
  options: { headers?: Record<string, string>; done?: () => void } = {},
): void {
  const body = envelopeBytes(status, msg)
  res.writeHead(status, {
    ...options.headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    'x-content-type-options': 'nosniff',
    connection: 'close',
  })
  res.end(body, options.done)
}

/** Node answers an `Expect` header it does not know with a bare 417; this one is an envelope. */
export function answerUnknownExpectations(server: Server): void {
  server.on('checkExpectation', (_req, res: ServerResponse) => endWithEnvelope(res, 417, EXPECTATION_MSG))
}
