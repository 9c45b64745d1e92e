/*
 * Drives the real sign-in code flow against a small HTTP server on this machine that plays the SMS
 * gateway. Each test gets a seeded test app for its database and clock, the gateway, and a second
 * app on the same database that is configured to send through it. A code request travels from that
 * app to the gateway, which records it and gives the answer the test has chosen. The tests then
 * compare what the gateway received, what the caller was told and what was logged.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import type { AliyunSmsSettings } from '../src/config.js'
import { createTestApp, DEMO_PHONE, type TestApp } from '../src/testing/index.js'
import { requestCode, signIn } from './helpers.js'

/**
 * `raw` joins the address, the headers and the body into one text, so a single search shows
 * whether something was sent anywhere in the request.
 */
interface Received {
  method: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  raw: string
}

/**
 * The HTTP status and the Code in the body are set apart, because the gateway can refuse a message
 * in an answer with status 200.
 */
type Answer = { status: number; body: Record<string, string> }

const ACCEPTED: Answer = { status: 200, body: { Code: 'OK', Message: 'OK', RequestId: 'req-1', BizId: 'biz-1' } }
/**
 * An unmistakable text, so that searching requests and log lines for it cannot hit by chance.
 */
const SECRET = 'stand-in-secret-never-logged'

/** Answers like the gateway's SendSms endpoint, with whatever `answer` says, and keeps the requests. */
class GatewayStandIn {
  readonly received: Received[] = []
  /**
   * Read when a request has arrived in full, so a test can change it between two requests to the
   * same server.
   */
  answer: Answer = ACCEPTED
  /**
   * The request is recorded before the answer goes out. By the time the service has answered its
   * caller, `received` is complete and the tests need not wait.
   */
  private readonly server: Server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      // req.url holds just the path and the query, and URL needs a base to parse it; the host
      // given here is not used.
      const url = new URL(req.url ?? '/', 'http://stand-in')
      this.received.push({ method: req.method ?? '', query: url.searchParams, headers: req.headers, raw: `${req.url}\n${JSON.stringify(req.headers)}\n${body}` })
      res.writeHead(this.answer.status, { 'content-type': 'application/json;charset=utf-8' })
      res.end(JSON.stringify(this.answer.body))
    })
  })

  /**
   * Port 0 lets the system pick a free one, so parallel test files do not collide. The real port
   * is known only once the server listens.
   */
  async start(): Promise<string> {
    await new Promise<void>((done) => this.server.listen(0, '127.0.0.1', done))
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
  }

  stop(): Promise<void> {
    return new Promise((done) => this.server.close(() => done()))
  }
}

let t: TestApp
let gateway: GatewayStandIn
let app: FastifyInstance
let logged: string[]

/**
 * Passes no `sms` to buildApp, unlike createTestApp, so the sender follows from the config. It
 * reads `t` and writes to `logged`, which beforeEach must have set before the call.
 */
async function serviceWith(endpoint: string): Promise<FastifyInstance> {
  const aliyunSms: AliyunSmsSettings = {
    accessKeyId: 'AKID-TEST',
    accessKeySecret: SECRET,
    signName: '凯斯托瓦',
    templateCode: 'SMS_123456789',
    codeParam: 'code',
    endpoint,
  }
  // Keeps the test app's config, and with it the clock, and shares its database, so the seeded
  // users exist here as well.
  const built = await buildApp(
    { ...t.config, smsSender: 'aliyun', aliyunSms, logLevel: 'info' },
    { db: t.db, logStream: { write: (line) => logged.push(line) } },
  )
  await built.ready()
  return built
}

beforeEach(async () => {
  t = await createTestApp({ seed: true })
  gateway = new GatewayStandIn()
  logged = []
  app = await serviceWith(await gateway.start())
})
// The second app works on t.db, so it closes before t.close() takes the database away. The gateway
// stops after its client is gone, as close() waits for open connections.
afterEach(async () => {
  await app.close()
  await gateway.stop()
  await t.close()
})

describe('the Alibaba Cloud SMS sender', () => {
  it('asks the gateway to send the code as the template parameter, with the sign and template', async () => {
    expect(await requestCode(app, DEMO_PHONE)).toEqual({ http: 200, body: { status: 200, msg: '验证码已发送', data: null } })
    expect(gateway.received).toHaveLength(1)
    const [sent] = gateway.received
    expect(sent!.method).toBe('POST')
    expect(sent!.headers['x-acs-action']).toBe('SendSms')
    expect(sent!.headers.authorization).toContain('Credential=AKID-TEST')
    expect(sent!.query.get('PhoneNumbers')).toBe(DEMO_PHONE)
    expect(sent!.query.get('SignName')).toBe('凯斯托瓦')
    expect(sent!.query.get('TemplateCode')).toBe('SMS_123456789')
    // The template parameter is itself JSON inside the query, so it is parsed a second time to
    // reach the code.
    const param = JSON.parse(sent!.query.get('TemplateParam') ?? '{}') as { code?: string }
    expect(param.code).toMatch(/^\d{6}$/)
    expect(sent!.raw).not.toContain(SECRET)

    // Signing in with the code taken from the gateway's request shows that the number sent is the
    // one the service will accept.
    const signedIn = await signIn(app, { scenario: 'login_code', phone: DEMO_PHONE, code: param.code! })
    expect(signedIn.body.status).toBe(200)
  })

  // The first row is a refusal inside an HTTP 200, so a sender that looked at the HTTP status
  // alone would report success.
  it.each([
    ['refuses it with its own code', { status: 200, body: { Code: 'isv.BUSINESS_LIMIT_CONTROL', Message: '触发分钟级流控Permits:1', RequestId: 'req-2' } }],
    ['answers an HTTP error', { status: 400, body: { Code: 'isv.SMS_TEMPLATE_ILLEGAL', Message: '模板不合法', RequestId: 'req-3' } }],
  ])('answers 503 and does not count the send when the gateway %s', async (_case, answer: Answer) => {
    gateway.answer = answer
    expect(await requestCode(app, DEMO_PHONE)).toEqual({ http: 503, body: { status: 503, msg: '短信发送失败，请稍后重试', data: null } })
    expect(gateway.received).toHaveLength(1)
    const code = (JSON.parse(gateway.received[0]!.query.get('TemplateParam') ?? '{}') as { code: string }).code
    // The log has to name the gateway's reason so that an operator can act on it, without the key
    // or the code the user would have typed.
    expect(logged.join('')).toContain(answer.body.Code)
    expect(logged.join('')).not.toContain(SECRET)
    expect(logged.join('')).not.toContain(code)
    // The code went out to the gateway but the send failed, so it must not work for signing in.
    expect((await signIn(app, { scenario: 'login_code', phone: DEMO_PHONE, code })).body.status).toBe(400)

    // The test clock has not moved since the failed send. Had that send counted, the wait between
    // two codes could refuse this request.
    gateway.answer = ACCEPTED
    expect((await requestCode(app, DEMO_PHONE)).body.status).toBe(200)
  })

  it('answers 503 when the gateway cannot be reached', async () => {
    // An address where no server is expected to listen, so the connection itself fails and there
    // is no gateway answer to read.
    const unreachable = await serviceWith('http://127.0.0.1:9')
    try {
      expect((await requestCode(unreachable, DEMO_PHONE)).body).toMatchObject({ status: 503, msg: '短信发送失败，请稍后重试' })
    } finally {
      await unreachable.close()
    }
  })
})
