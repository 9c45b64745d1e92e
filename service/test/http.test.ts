/*
 * Sends requests into the service's HTTP layer and checks the answers, above all the shared
 * envelope of status, msg and data. One seeded app, created before the tests and closed after
 * them, serves the plain request cases. The cases on failures, configured origins and logging
 * build a further app from the same config, because origins and log stream are handed over when an
 * app is built. Two tables skip the server and call the functions that shape errors and validation
 * messages directly.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { createDatabase } from '../src/db/connect.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { toEnvelope } from '../src/http/errors.js'
import { validationMessage } from '../src/http/validation.js'
import { createTestApp, DEMO_PHONE, type TestApp } from '../src/testing/index.js'
import { APP_HEADERS, call, signIn } from './helpers.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ seed: true })
})
afterAll(async () => {
  await t.close()
})

/**
 * A password sign-in that succeeds as it stands against the seeded demo account. Other cases
 * spread it and replace a field, so a refusal comes from what they changed.
 */
const login = { scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026', code: '', openId: '', type: 0 }

describe('content types', () => {
  // The first value is not a well-formed media type: it has a colon where the parameter needs an
  // equals sign, and a trailing semicolon. The body must still be read as JSON, and the last row
  // shows that case must not matter either.
  it.each([
    'application/json;charset:utf-8;',
    'application/json',
    'application/json; charset=utf-8',
    'Application/JSON;charset=UTF-8',
  ])('reads a JSON body sent as %s', async (type) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/login/loginByScenario',
      headers: { 'content-type': type, accept: APP_HEADERS.accept },
      payload: JSON.stringify(login),
    })
    expect(res.json()).toMatchObject({ status: 200 })
  })

  it('accepts the app’s headers on a GET without a body', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/config/putAway', headers: APP_HEADERS })
    expect(res.json()).toEqual({ status: 200, msg: 'success', data: { state: true } })
  })
})

describe('bad input', () => {
  const post = (payload: string, type = APP_HEADERS['content-type']) =>
    t.app.inject({ method: 'POST', url: '/api/login/loginByScenario', headers: { 'content-type': type }, payload })

  it.each([
    ['malformed JSON', () => post('{"scenario": "login_code", '), '请求格式错误'],
    ['a JSON list instead of an object', () => post('[1,2]'), '请求格式错误'],
    ['an empty body', () => post(''), '请求格式错误'],
    ['a missing field', () => post(JSON.stringify({ scenario: 'login_code' })), '缺少参数：phone'],
    ['a wrongly typed field', () => post(JSON.stringify({ ...login, phone: { n: 1 } })), '参数 phone 类型错误'],
    ['a wrongly typed optional field', () => post(JSON.stringify({ ...login, type: { v: 0 } })), '参数 type 类型错误'],
    ['a prototype key', () => post('{"__proto__": {"x": 1}, "scenario": "login_code", "phone": "13800138000"}'), '请求格式错误'],
    ['a prototype key spelt with an escape', () => post('{"\\u005f_proto__": {"x": 1}, "scenario": "login_code", "phone": "13800138000"}'), '请求格式错误'],
    ['a constructor with a prototype', () => post('{"constructor": {"prototype": {}}, "scenario": "login_code", "phone": "13800138000"}'), '请求格式错误'],
    ['an oversized body', () => post(JSON.stringify({ ...login, openId: 'x'.repeat(1_100_000) })), '请求内容过大'],
    ['an unknown content type', () => post('<xml/>', 'application/xml'), '不支持的请求格式'],
    ['plain text', () => post('scenario=login_code', 'text/plain'), '请求格式错误'],
    ['a missing query field', () => t.app.inject({ url: '/api/login/getCode' }), '缺少参数：phone'],
    ['an undecodable address', () => t.app.inject({ url: '/api/login/getCode?phone=%E0%A4%A' }), null],
  ])('answers %s with a 400 envelope', async (_case, send, msg) => {
    const res = await send()
    expect(res.statusCode).toBe(400)
    const body = res.json()
    // Comparing the sorted key list pins the envelope to exactly three fields, so an extra one
    // such as Fastify's own error or code would fail here.
    expect(Object.keys(body).sort()).toEqual(['data', 'msg', 'status'])
    expect(body.status).toBe(400)
    if (msg) expect(body.msg).toBe(msg)
    expect(res.body).not.toMatch(/\bat \w|Error|FST_/)
  })

  it.each([
    ['GET', '/api/nothing/here'],
    ['POST', '/api/user/nothing'],
    ['GET', '/nothing.js'],
  ] as const)('answers %s %s with the 404 envelope', async (method, url) => {
    const res = await t.app.inject({ method, url, headers: APP_HEADERS })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 404, msg: '接口不存在', data: null })
  })
})

describe('fields the app sends back whole', () => {
  it('ignores fields a route does not know instead of refusing or storing them', async () => {
    const { body } = await call<{ user: Record<string, unknown> }>(t.app, {
      method: 'POST',
      url: '/api/login/loginByScenario',
      data: { ...login, nickname: '改名', id: 999, role: 1, headPortrait: 'http://evil.example/x.png' },
    })
    expect(body.status).toBe(200)
    expect(body.data.user).toMatchObject({ nickname: '王妈妈', phone: DEMO_PHONE })
    const row = await t.db.selectFrom('users').selectAll().where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    // The answer alone could hide a write, so the row is read back: role must still be 3 after the
    // body sent 1, and the picture must not have taken the foreign address.
    expect(row).toMatchObject({ nickname: '王妈妈', role: 3 })
    expect(row.head_portrait).not.toContain('evil')
  })
})

describe('unexpected failures', () => {
  it('answers a generic 500 and logs the detail with the request id', async () => {
    const lines: string[] = []
    const db = createDatabase({ sqliteFile: ':memory:' })
    await migrateToLatest(db, 'sqlite')
    const app = await buildApp({ ...t.config, logLevel: 'info' }, { db, sms: undefined, logStream: { write: (l) => lines.push(l) } })
    // Destroying the connection before the request makes the query behind it reject, a failure no
    // route plans for. The database is a separate in-memory one, since later tests still need
    // t.db.
    await db.destroy()
    try {
      const res = await app.inject({ url: '/api/user/info', headers: { token: 'abc' } })
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ status: 500, msg: '服务繁忙，请稍后重试', data: null })
      const logged = lines.map((l) => JSON.parse(l) as { level: number; reqId?: string; err?: unknown })
      const error = logged.find((l) => l.level >= 50)
      expect(error?.reqId).toBeTruthy()
      expect(error?.err).toBeTruthy()
      expect(logged.filter((l) => l.reqId === error?.reqId).length).toBeGreaterThan(1)
    } finally {
      await app.close()
    }
  })

  // The 403 and 401 rows expect 400 because the service itself answers 401 for a stale token, and
  // a plugin's refusal must not be taken for that. 429, 404 and 503 pass through unchanged.
  it.each([
    ['a refused right reported by a plugin', 403, 400],
    ['an authentication failure reported by a plugin', 401, 400],
    ['a too-many-requests error', 429, 429],
    ['a not-found error', 404, 404],
    ['a service-unavailable error', 503, 503],
  ])('never turns %s into a session-ended status', (_case, statusCode, expected) => {
    const error = Object.assign(new Error('x'), { statusCode })
    expect(toEnvelope(error, { fileTooLarge: '' })?.status).toBe(expected)
  })
})

describe('validation messages', () => {
  // The parameter name comes from the instance path plus, for a missing field, the absent
  // property: path /user with missing id gives user.id. A type error at the root has no parameter
  // to name and gets the general message.
  it.each([
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'phone' } }, '缺少参数：phone'],
    [{ keyword: 'required', instancePath: '/user', params: { missingProperty: 'id' } }, '缺少参数：user.id'],
    [{ keyword: 'type', instancePath: '/type', params: { type: 'string' } }, '参数 type 类型错误'],
    [{ keyword: 'anyOf', instancePath: '/type', params: {} }, '参数 type 类型错误'],
    [{ keyword: 'maxLength', instancePath: '/name', params: { limit: 3 } }, '参数 name 格式错误'],
    [{ keyword: 'type', instancePath: '', params: { type: 'object' } }, '请求格式错误'],
  ])('%o → %s', (error, msg) => {
    expect(validationMessage([{ schemaPath: '#', message: '', ...error }])).toBe(msg)
  })
})

describe('cross-origin calls', () => {
  // Sends the request a browser makes before a cross-origin POST with a custom header. The fixed
  // host equals the authority of one refused origin below, so that case shows the Host header does
  // not get an origin allowed.
  const preflight = (app: FastifyInstance, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/api/user/info',
      headers: {
        origin,
        host: 'kestrova.local:8080',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,token',
      },
    })

  it.each(['capacitor://localhost', 'https://localhost'])('allows the native shell’s %s with the token header', async (origin) => {
    const res = await preflight(t.app, origin)
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(String(res.headers['access-control-allow-headers'])).toContain('token')
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST')
    expect(res.headers['access-control-max-age']).toBe('600')
  })

  // A foreign origin still gets status 200: CORS does not stop the call, the browser withholds the
  // answer from the page when the allow header is absent. Vary is needed in all three cases, or a
  // cache could hand an answer stored for one origin to another.
  it.each([
    ['the native shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['another site', 'https://evil.example', undefined],
    ['no origin at all', undefined, undefined],
  ])('answers a call from %s with the origin it may read, varying with Origin', async (_case, origin, allowed) => {
    const res = await t.app.inject({ url: '/api/config/putAway', headers: origin ? { origin } : {} })
    expect(res.json()).toMatchObject({ status: 200 })
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    expect(String(res.headers.vary)).toMatch(/\bOrigin\b/)
  })

  // localhost.evil.example would pass a check that compared only the start of the origin. The text
  // null is what browsers send for an opaque origin, such as a sandboxed frame, and must not be
  // mistaken for a missing header.
  it.each([
    'https://evil.example',
    'http://localhost.evil.example',
    'null',
    // Any other page on the machine: a local web server, another project's dev server.
    'http://localhost',
    'http://localhost:5173',
    'http://127.0.0.1:3000',
    // An origin that only claims to be the service's own host.
    'http://kestrova.local:8080',
  ])('does not allow %s', async (origin) => {
    const res = await preflight(t.app, origin)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('allows the configured origins and the public address instead', async () => {
    // A configured list replaces the default one: the shell origin allowed in the tests above is
    // refused here, because CORS_ORIGINS does not name it. The public address is let in without
    // being listed.
    const { corsOrigins } = loadConfig({ CORS_ORIGINS: 'https://app.kestrova.example' })
    const app = await buildApp({ ...t.config, corsOrigins, publicUrl: 'https://api.kestrova.example' }, { db: t.db })
    const allowed = async (origin: string) => (await preflight(app, origin)).headers['access-control-allow-origin']
    try {
      expect(await allowed('https://app.kestrova.example')).toBe('https://app.kestrova.example')
      expect(await allowed('https://api.kestrova.example')).toBe('https://api.kestrova.example')
      expect(await allowed('capacitor://localhost')).toBeUndefined()
    } finally {
      await app.close()
    }
  })
})

describe('the log', () => {
  // Builds an app whose log goes into an array, runs the requests and closes the app before
  // parsing, so lines written during the close are captured too. Lines without a reqId are
  // dropped, which leaves those bound to a request.
  async function logged(logLevel: string, send: (app: FastifyInstance) => Promise<unknown>) {
    const lines: string[] = []
    const app = await buildApp({ ...t.config, logLevel }, { db: t.db, logStream: { write: (l) => lines.push(l) } })
    try {
      await send(app)
    } finally {
      await app.close()
    }
    return lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.reqId !== undefined)
  }

  it('writes one access line per answered request, with its method, address, status and time', async () => {
    const lines = await logged('info', async (app) => {
      await app.inject({ url: '/api/config/putAway' })
      await app.inject({ url: '/api/user/info', headers: { token: 'stale-token-value' } })
    })
    expect(lines).toHaveLength(2)
    // res is compared whole, so the access line may hold the status code and nothing else of the
    // response, while req is open to further fields.
    expect(lines).toEqual([
      expect.objectContaining({ msg: 'request completed', req: expect.objectContaining({ method: 'GET', url: '/api/config/putAway' }), res: { statusCode: 200 } }),
      expect.objectContaining({ msg: 'request completed', req: expect.objectContaining({ url: '/api/user/info' }), res: { statusCode: 401 } }),
    ])
    expect(lines[0]!.reqId).not.toBe(lines[1]!.reqId)
    expect(typeof lines[0]!.responseTime).toBe('number')
  })

  it('writes no access line on a level without info lines', async () => {
    expect(await logged('warn', (app) => app.inject({ url: '/api/config/putAway' }))).toEqual([])
  })

  it('never holds codes, passwords or tokens', async () => {
    const lines: string[] = []
    // trace is the most detailed of pino's standard levels, so lines that info would suppress are
    // written and searched too.
    const app = await buildApp({ ...t.config, logLevel: 'trace' }, { db: t.db, logStream: { write: (l) => lines.push(l) } })
    try {
      const sent = await app.inject({ url: '/api/login/getCode?phone=13911112222&type=KSV' })
      expect(sent.json().status).toBe(200)
      const outbox = await app.inject({ url: '/api/dev/sms-outbox?phone=13911112222' })
      const code = (outbox.json().data as { code: string }[])[0]!.code
      const byCode = await signIn(app, { scenario: 'login_code', phone: '13911112222', code })
      const token = byCode.body.data.Authorization
      await signIn(app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026' })
      await signIn(app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'a-wrong-secret' })
      await app.inject({ url: '/api/user/info', headers: { token } })
      await app.inject({ url: '/api/user/info', headers: { token: 'stale-token-value' } })
      const log = lines.join('')
      // An empty log would pass the checks below, so several lines must exist first.
      expect(lines.length).toBeGreaterThan(5)
      for (const secret of [code, token, 'kestrova2026', 'a-wrong-secret', 'stale-token-value']) {
        expect(log).not.toContain(secret)
      }
    } finally {
      await app.close()
    }
  })
})
