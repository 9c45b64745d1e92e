/*
 * Checks error answers as the bytes a client receives, because the requests involved are malformed
 * or cut in two and an ordinary HTTP client would not send them. One group talks to the shared app
 * over TCP, one calls the error handler with an in-memory stream, and the last builds a separate
 * app on the shared config and database, because it has to close it. In each group `parse` turns
 * the collected text into status, headers and JSON body.
 */
import { connect } from 'node:net'
import { PassThrough } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { clientErrorHandler } from '../src/http/raw-answers.js'
import { createTestApp, type TestApp } from '../src/testing/index.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(async () => {
  await t.close()
})

/** Sends raw bytes to a listening app and reads until the server ends the connection. */
function rawExchange(port: number, chunks: string[], between?: () => Promise<void>): Promise<string> {
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.on('data', (d: Buffer) => (answer += d.toString('utf8')))
    socket.on('close', () => done(answer))
    // A server that closes with request bytes still unread can cause a reset after its answer.
    // What has arrived by then counts as the answer; other errors fail the test.
    socket.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? done(answer) : fail(err)))
    socket.once('connect', () => {
      void (async () => {
        socket.write(chunks[0]!)
        // The remaining chunks wait for this step, which lets a test change the server's state in
        // the middle of a request.
        if (between) await between()
        for (const chunk of chunks.slice(1)) socket.write(chunk)
      })()
    })
  })
}

/**
 * An empty answer leaves an empty body, on which JSON.parse throws, so a connection closed without
 * a reply fails the test.
 */
function parse(answer: string) {
  const [head = '', body = ''] = answer.split('\r\n\r\n')
  const [statusLine = '', ...headers] = head.split('\r\n')
  const headerMap = Object.fromEntries(headers.map((h) => [h.slice(0, h.indexOf(':')).toLowerCase(), h.slice(h.indexOf(':') + 1).trim()]))
  return { status: Number(statusLine.split(' ')[1]), headers: headerMap, body: JSON.parse(body) as unknown }
}

describe('requests the HTTP parser refuses, on a listening server', () => {
  let port: number
  beforeAll(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const address = t.app.server.address()
    port = typeof address === 'object' && address ? address.port : 0
  })

  it.each([
    ['headers larger than the server reads', `GET /api/config/putAway HTTP/1.1\r\nHost: k\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a broken request line', 'HELLO THERE\r\n\r\n', 400, '请求格式错误'],
    ['a header with a bad character', 'GET /api/config/putAway HTTP/1.1\r\nHost: k\r\nX-A\u0001: b\r\n\r\n', 400, '请求格式错误'],
    ['an Expect the server does not know', 'GET /api/config/putAway HTTP/1.1\r\nHost: k\r\nExpect: tea\r\n\r\n', 417, '不支持的请求方式'],
  ])('answers %s with an envelope', async (_case, request, status, msg) => {
    const answer = parse(await rawExchange(port, [request]))
    expect(answer.status).toBe(status)
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(answer.body).toEqual({ status, msg, data: null })
  })
})

describe('answers written on the socket', () => {
  it.each([
    ['ERR_HTTP_REQUEST_TIMEOUT', 408, '请求超时，请稍后重试'],
    ['HPE_HEADER_OVERFLOW', 431, '请求头过大'],
    ['HPE_INVALID_METHOD', 400, '请求格式错误'],
  ])('%s is answered %i with an envelope', (code, status, msg) => {
    // A PassThrough hands back what is written to it. The test reads `written` without waiting, so
    // the handler must write and destroy before it returns.
    const socket = new PassThrough()
    let written = ''
    socket.on('data', (d: Buffer) => (written += d.toString('utf8')))
    // The handler destroys the socket with the parser's error, as Node's own handler does.
    socket.on('error', () => undefined)
    clientErrorHandler.call(t.app, Object.assign(new Error(code), { code }), socket)
    const answer = parse(written)
    expect(answer.status).toBe(status)
    // The length counts bytes, not characters: the five characters of 请求头过大 take 15 bytes in
    // UTF-8.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(JSON.stringify(answer.body)))
    expect(answer.body).toEqual({ status, msg, data: null })
    expect(socket.destroyed).toBe(true)
  })
})

describe('a request that arrives while the service closes', () => {
  it('is refused with a 503 envelope that ends its connection', async () => {
    const app: FastifyInstance = await buildApp(t.config, { db: t.db })
    let closingStarted!: () => void
    const closing = new Promise<void>((r) => (closingStarted = r))
    app.addHook('preClose', async () => closingStarted())
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0

    let closed: Promise<void> = Promise.resolve()
    // The request has begun (so its connection is not idle) when the close starts; it ends after.
    const answer = await rawExchange(port, ['GET /api/config/putAway HTTP/1.1\r\nHost: k\r\n', '\r\n'], async () => {
      await new Promise((r) => setTimeout(r, 20))
      // Not awaited here: closing waits for the open connection, which ends only after the second
      // chunk, so awaiting it would block both sides.
      closed = app.close()
      await closing
    })
    const parsed = parse(answer)
    expect(parsed.status).toBe(503)
    expect(parsed.headers.connection).toBe('close')
    expect(parsed.body).toEqual({ status: 503, msg: '服务正在重启，请稍后重试', data: null })
    await closed
  })
})
