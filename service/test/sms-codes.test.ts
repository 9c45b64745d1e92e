import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as codes from '../src/security/codes.js'
import { HOUR, MINUTE } from '../src/db/time.js'
import type { SmsMessage, SmsSender } from '../src/sms/sender.js'
import { createTestApp, DEMO_PHONE, type TestApp } from '../src/testing/index.js'
import { buildApp } from '../src/app.js'
import { DevSmsSender } from '../src/sms/dev-sender.js'
import { APP_HEADERS, call, requestCode, signIn } from './helpers.js'

// Passes through, so that a test can count how often a code was compared.
vi.mock('../src/security/codes.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/security/codes.js')>()
  return { ...original, smsCodeMatches: vi.fn(original.smsCodeMatches) }
})

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ seed: true })
})
afterEach(async () => {
  await t.close()
})

const codeSignIn = (phone: string, code: string) => signIn(t.app, { scenario: 'login_code', phone, code })
const latestCode = (phone: string) => t.outbox(phone)[0]!.code
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sending a code', () => {
  it('sends 6 digits to the number and lists them newest first in the dev outbox', async () => {
    await requestCode(t.app, DEMO_PHONE)
    t.clock.advance(MINUTE)
    await requestCode(t.app, DEMO_PHONE)
    const { body } = await call<{ phone: string; code: string; sentAt: string }[]>(t.app, {
      url: '/api/dev/sms-outbox',
      data: { phone: DEMO_PHONE },
    })
    expect(body.status).toBe(200)
    expect(body.data).toHaveLength(2)
    expect(body.data.every((e) => e.phone === DEMO_PHONE && /^\d{6}$/.test(e.code))).toBe(true)
    expect(Date.parse(body.data[0]!.sentAt)).toBeGreaterThan(Date.parse(body.data[1]!.sentAt))
  })

  it('answers the same for a number with and without an account', async () => {
    const known = await requestCode(t.app, DEMO_PHONE)
    const unknown = await requestCode(t.app, '13612345678')
    expect(unknown).toEqual(known)
  })

  it.each([
    ['an empty number', ''],
    ['ten digits', '1380013800'],
    ['a second digit of 2', '12800138000'],
    ['letters', '1380013800a'],
  ])('refuses %s', async (_case, phone) => {
    expect(await requestCode(t.app, phone)).toEqual({ http: 400, body: { status: 400, msg: '请输入正确的手机号', data: null } })
    expect(t.outbox()).toHaveLength(0)
  })

  it('refuses a missing number by name', async () => {
    const res = await t.app.inject({ url: '/api/login/getCode?type=KSV' })
    expect(res.json()).toMatchObject({ status: 400, msg: '缺少参数：phone' })
  })

  it('stores the code only as a salted digest', async () => {
    await requestCode(t.app, DEMO_PHONE)
    const row = await t.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow()
    expect(row.code_hash).not.toContain(latestCode(DEMO_PHONE))
    expect(row.salt.length).toBeGreaterThan(10)
  })
})

describe('sending limits', () => {
  it('allows one send a minute per number, with the wait in the answer', async () => {
    expect((await requestCode(t.app, DEMO_PHONE)).body.status).toBe(200)
    t.clock.advance(20_000)
    expect(await requestCode(t.app, DEMO_PHONE)).toEqual({
      http: 429,
      body: { status: 429, msg: '发送过于频繁，请40秒后再试', data: null },
    })
    t.clock.advance(40_000)
    expect((await requestCode(t.app, DEMO_PHONE)).body.status).toBe(200)
    expect(t.outbox(DEMO_PHONE)).toHaveLength(2)
  })

  it('allows 5 sends an hour per number', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await requestCode(t.app, DEMO_PHONE)).body.status).toBe(200)
      t.clock.advance(MINUTE)
    }
    expect((await requestCode(t.app, DEMO_PHONE)).body).toMatchObject({ status: 429, msg: '发送次数过多，请1小时后再试' })
    t.clock.advance(HOUR - 5 * MINUTE + 1000)
    expect((await requestCode(t.app, DEMO_PHONE)).body.status).toBe(200)
  })

  it('allows 10 sends a day per number', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(t.app, DEMO_PHONE)).body.status).toBe(200)
      t.clock.advance(HOUR / 4)
    }
    t.clock.advance(HOUR)
    expect((await requestCode(t.app, DEMO_PHONE)).body).toMatchObject({ status: 429, msg: '今日发送次数已达上限，请明天再试' })
    t.clock.advance(24 * HOUR)
    expect((await requestCode(t.app, DEMO_PHONE)).body.status).toBe(200)
  })

  it('caps sends from one address at 20 an hour, whatever the numbers', async () => {
    for (let i = 0; i < 20; i++) {
      expect((await requestCode(t.app, `1390000${String(i).padStart(4, '0')}`, '10.9.9.9')).body.status).toBe(200)
    }
    expect((await requestCode(t.app, '13900009999', '10.9.9.9')).body).toMatchObject({ status: 429 })
    expect((await requestCode(t.app, '13900009999', '10.1.1.1')).body.status).toBe(200)
  })

  it('sends one code when requests for a number arrive at the same time', async () => {
    const answers = await Promise.all(Array.from({ length: 4 }, (_, i) => requestCode(t.app, DEMO_PHONE, `10.0.1.${i}`)))
    expect(answers.map((a) => a.body.status).sort()).toEqual([200, 429, 429, 429])
    expect(t.outbox(DEMO_PHONE)).toHaveLength(1)
  })

  it('does not count a refused send towards the limits', async () => {
    await requestCode(t.app, DEMO_PHONE)
    for (let i = 0; i < 5; i++) await requestCode(t.app, DEMO_PHONE)
    t.clock.advance(MINUTE)
    expect((await requestCode(t.app, DEMO_PHONE)).body.status).toBe(200)
  })
})

describe('using a code', () => {
  it('is single use', async () => {
    await requestCode(t.app, DEMO_PHONE)
    const code = latestCode(DEMO_PHONE)
    expect((await codeSignIn(DEMO_PHONE, code)).body.status).toBe(200)
    expect((await codeSignIn(DEMO_PHONE, code)).body).toMatchObject({ status: 400, msg: '验证码已过期，请重新获取' })
  })

  it('expires after 5 minutes', async () => {
    await requestCode(t.app, DEMO_PHONE)
    const code = latestCode(DEMO_PHONE)
    t.clock.advance(5 * MINUTE)
    expect((await codeSignIn(DEMO_PHONE, code)).body).toMatchObject({ status: 400, msg: '验证码已过期，请重新获取' })
  })

  it('is still good just before 5 minutes', async () => {
    await requestCode(t.app, DEMO_PHONE)
    t.clock.advance(5 * MINUTE - 1000)
    expect((await codeSignIn(DEMO_PHONE, latestCode(DEMO_PHONE))).body.status).toBe(200)
  })

  it('is invalid after 5 wrong tries, even when the right code follows', async () => {
    await requestCode(t.app, DEMO_PHONE)
    const code = latestCode(DEMO_PHONE)
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await codeSignIn(DEMO_PHONE, wrong(code))).body.msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await codeSignIn(DEMO_PHONE, code)).body).toMatchObject({ status: 429, msg: '验证码错误次数过多，请重新获取' })
  })

  it('compares a code at most 5 times when 60 tries arrive at once, and the right one after them is refused', async () => {
    await requestCode(t.app, DEMO_PHONE)
    const code = latestCode(DEMO_PHONE)
    vi.mocked(codes.smsCodeMatches).mockClear()
    const burst = [...Array.from({ length: 60 }, () => codeSignIn(DEMO_PHONE, wrong(code))), codeSignIn(DEMO_PHONE, code)]
    const answers = await Promise.all(burst)
    expect(vi.mocked(codes.smsCodeMatches).mock.calls.length).toBeLessThanOrEqual(5)
    expect(answers.filter((a) => a.body.msg === '验证码错误').length).toBeLessThanOrEqual(4)
    expect(answers.at(-1)!.body).toMatchObject({ status: 429, msg: '验证码错误次数过多，请重新获取' })
    expect((await codeSignIn(DEMO_PHONE, code)).body).toMatchObject({ status: 429, msg: '验证码错误次数过多，请重新获取' })
  })

  it('counts only the latest code: a new send retires the earlier one', async () => {
    await requestCode(t.app, DEMO_PHONE)
    const first = latestCode(DEMO_PHONE)
    t.clock.advance(MINUTE)
    await requestCode(t.app, DEMO_PHONE)
    const second = latestCode(DEMO_PHONE)
    if (first !== second) expect((await codeSignIn(DEMO_PHONE, first)).body.status).toBe(400)
    expect((await codeSignIn(DEMO_PHONE, second)).body.status).toBe(200)
  })

  it.each([
    ['no code was ever sent', false, '123456', '验证码错误'],
    ['the code is empty', true, '', '请输入验证码'],
  ])('refuses when %s', async (_case, send, code, msg) => {
    if (send) await requestCode(t.app, DEMO_PHONE)
    expect((await codeSignIn(DEMO_PHONE, code)).body).toMatchObject({ status: 400, msg })
  })

  it('does not accept one number’s code for another number', async () => {
    await requestCode(t.app, DEMO_PHONE)
    await requestCode(t.app, '13912340000')
    expect((await codeSignIn('13912340000', latestCode(DEMO_PHONE))).body.status).not.toBe(200)
  })
})

describe('a sender that fails', () => {
  it('answers a service error, keeps no usable code and does not count the send', async () => {
    const sent: SmsMessage[] = []
    let failing = true
    const sender: SmsSender = {
      name: 'flaky',
      async send(message) {
        if (failing) throw new Error('gateway down')
        sent.push(message)
      },
    }
    const app = await buildApp(t.config, { db: t.db, sms: sender })
    try {
      const refused = await requestCode(app, DEMO_PHONE)
      expect(refused).toEqual({ http: 503, body: { status: 503, msg: '短信发送失败，请稍后重试', data: null } })
      failing = false
      expect((await requestCode(app, DEMO_PHONE)).body.status).toBe(200)
      expect(sent).toHaveLength(1)
    } finally {
      await app.close()
    }
  })
})

describe('the dev outbox', () => {
  const outbox = (query: string, remoteAddress?: string, headers: Record<string, string> = {}) =>
    t.app.inject({ url: `/api/dev/sms-outbox${query}`, headers: { ...APP_HEADERS, ...headers }, ...(remoteAddress ? { remoteAddress } : {}) })

  it('answers only the asked number’s codes', async () => {
    await requestCode(t.app, DEMO_PHONE)
    await requestCode(t.app, '13912340000')
    const res = await outbox(`?phone=${DEMO_PHONE}`)
    expect(res.json<{ data: { phone: string }[] }>().data.map((e) => e.phone)).toEqual([DEMO_PHONE])
  })

  it.each([
    ['no number', '', { status: 400, msg: '缺少参数：phone', data: null }],
    ['an empty number', '?phone=', { status: 400, msg: '请输入正确的手机号', data: null }],
    ['a malformed number', '?phone=1380013', { status: 400, msg: '请输入正确的手机号', data: null }],
  ])('refuses %s instead of listing every number', async (_case, query, body) => {
    await requestCode(t.app, DEMO_PHONE)
    const res = await outbox(query)
    expect({ http: res.statusCode, body: res.json() }).toEqual({ http: 400, body })
  })

  it.each([
    ['an IPv4 loopback peer', '127.0.0.1'],
    ['another 127/8 peer', '127.0.0.2'],
    ['the IPv6 loopback peer', '::1'],
    ['an IPv4-mapped loopback peer', '::ffff:127.0.0.1'],
  ])('answers %s', async (_case, peer) => {
    expect((await outbox(`?phone=${DEMO_PHONE}`, peer)).statusCode).toBe(200)
  })

  it.each([
    ['a peer on the network', '10.0.0.7', {}],
    ['a peer on the network that claims to be loopback', '10.0.0.7', { 'x-forwarded-for': '127.0.0.1' }],
    ['a request a local proxy forwarded', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }],
    ['a request a local proxy forwarded by the standard header', '127.0.0.1', { forwarded: 'for=203.0.113.9' }],
  ])('does not answer %s', async (_case, peer, headers) => {
    await requestCode(t.app, DEMO_PHONE)
    const res = await outbox(`?phone=${DEMO_PHONE}`, peer, headers)
    expect({ http: res.statusCode, body: res.json() }).toEqual({ http: 404, body: { status: 404, msg: '接口不存在', data: null } })
  })

  it('does not believe a claimed loopback address even when proxies are trusted', async () => {
    const proxied = await buildApp({ ...t.config, trustProxy: ['10.0.0.0/8'] }, { db: t.db, sms: new DevSmsSender() })
    try {
      const res = await proxied.inject({
        url: `/api/dev/sms-outbox?phone=${DEMO_PHONE}`,
        headers: { ...APP_HEADERS, 'x-forwarded-for': '127.0.0.1' },
        remoteAddress: '10.0.0.7',
      })
      expect(res.statusCode).toBe(404)
    } finally {
      await proxied.close()
    }
  })

  it('does not exist in production, whatever the sender', async () => {
    const production = await buildApp({ ...t.config, production: true }, { db: t.db, sms: new DevSmsSender() })
    try {
      expect((await production.inject({ url: `/api/dev/sms-outbox?phone=${DEMO_PHONE}` })).statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })

  it('does not exist when another sender is active', async () => {
    const sender: SmsSender = { name: 'gateway', send: async () => {} }
    const app = await buildApp(t.config, { db: t.db, sms: sender })
    try {
      const res = await app.inject({ url: '/api/dev/sms-outbox?phone=13800138000' })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ status: 404, msg: '接口不存在' })
    } finally {
      await app.close()
    }
  })
})
