/*
 * Drives sign-in, sign-out and session expiry through requests to an app, and checks the answer's
 * status and message, with the HTTP code beside them where it matters. Each test gets its own app
 * with the demo parent seeded, and fails or succeeds at sign-in to put a number, an address or a
 * token into the state it needs. Tests cross lock and expiry limits by advancing t.clock; only the
 * delay test measures real time. Tests that need other limits build a second app and must close it
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY } from '../src/db/time.js'
import { createParent, createTestApp, DEMO_PHONE, type TestApp } from '../src/testing/index.js'
import { call, requestCode, signIn } from './helpers.js'

/**
 * Replaced before each test, so helpers have to read t.app when they are called; a copy taken
 * while the describe blocks are set up would be undefined.
 */
let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ seed: true })
})
afterEach(async () => {
  await t.close()
})

/**
 * Compared with toEqual, so the whole envelope has to match. The body carries 4006 while the HTTP
 * code is 401.
 */
const ENDED = { status: 4006, msg: '登录已过期，请重新登录', data: null }

/**
 * Goes the whole way: asks for a code, reads it from the outbox and signs in with it. A second
 * call for the same number needs the clock moved on first, because a number gets one code a
 * minute.
 */
async function codeSignIn(phone: string) {
  expect((await requestCode(t.app, phone)).body.status).toBe(200)
  // The outbox lists the newest message first, so a repeated sign-in picks up the new code and not
  // the used one.
  const [latest] = t.outbox(phone)
  return signIn(t.app, { scenario: 'login_code', phone, code: latest!.code })
}

describe('sign-in by code', () => {
  it('creates the parent on the first sign-in and flags only that one as first', async () => {
    const first = await codeSignIn('13912345678')
    // The default nickname ends in the last four digits of the number: 13912345678 gives 5678.
    expect(first.body).toMatchObject({
      status: 200,
      data: { user: { nickname: '家长5678', phone: '13912345678', headPortrait: '', firstLoginFlag: true } },
    })
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits at 6 per character,
    // rounded up.
    expect(first.body.data.Authorization).toMatch(/^[A-Za-z0-9_-]{43}$/)

    // Steps past the one-minute send limit; without it the second request for a code would be
    // refused inside codeSignIn.
    t.clock.advance(61_000)
    const second = await codeSignIn('13912345678')
    // The same id shows that the second sign-in found the existing parent and did not create
    // another.
    expect(second.body.data.user).toMatchObject({ id: first.body.data.user.id, firstLoginFlag: false })
    expect(second.body.data.Authorization).not.toBe(first.body.data.Authorization)
  })

  it('hands out a token that opens the parent’s own profile', async () => {
    const { body } = await codeSignIn(DEMO_PHONE)
    const info = await call(t.app, { url: '/api/user/info', token: body.data.Authorization })
    expect(info.body).toMatchObject({ status: 200, data: { phone: DEMO_PHONE, nickname: '王妈妈' } })
  })

  it('keeps only a digest of the token in the database', async () => {
    const { body } = await codeSignIn(DEMO_PHONE)
    const rows = await t.db.selectFrom('sessions').select('token_hash').execute()
    expect(rows.map((r) => r.token_hash)).not.toContain(body.data.Authorization)
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true)
  })
})

describe('sign-in by password', () => {
  it('signs the demo parent in with the demo password', async () => {
    const { http, body } = await signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026' })
    expect(http).toBe(200)
    expect(body).toMatchObject({ status: 200, msg: '登录成功', data: { user: { phone: DEMO_PHONE, firstLoginFlag: false } } })
  })

  it.each([
    ['a wrong password', DEMO_PHONE, 'wrong', 400, '手机号或密码错误'],
    ['a number without an account', '13700000000', 'kestrova2026', 400, '该账号未设置密码，请使用验证码登录'],
    ['an account without a password', '13800138001', 'kestrova2026', 400, '该账号未设置密码，请使用验证码登录'],
    ['an empty password', DEMO_PHONE, '', 400, '请输入密码'],
    ['a number beginning with 12', '12800138000', 'kestrova2026', 400, '请输入正确的手机号'],
  ])('refuses %s', async (_case, phone, password, status, msg) => {
    const { http, body } = await signIn(t.app, { scenario: 'login_password', phone, password })
    // A number without an account and an account without a password get the same message, so this
    // answer does not tell the two apart.
    expect({ http, status: body.status, msg: body.msg, data: body.data }).toEqual({ http: status, status, msg, data: null })
  })

  it('refuses an unknown scenario', async () => {
    const { body } = await signIn(t.app, { scenario: 'login_wechat', phone: DEMO_PHONE })
    expect(body).toMatchObject({ status: 400, msg: '不支持的登录方式' })
  })

  it('locks the number for 15 minutes after 5 wrong passwords, even for the right one', async () => {
    // The fifth wrong password still gets the ordinary message; the lock shows from the sixth try
    // on.
    for (let i = 0; i < 5; i++) {
      expect((await signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: `bad${i}` })).body.msg).toBe(
        '手机号或密码错误',
      )
    }
    const locked = await signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026' })
    expect(locked).toMatchObject({ http: 429, body: { status: 429, msg: '密码错误次数过多，请15分钟后再试' } })

    // One second beyond the 15 minutes, so the result does not hang on how the exact boundary is
    // treated.
    t.clock.advance(15 * 60_000 + 1000)
    const after = await signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026' })
    expect(after.body.status).toBe(200)
  })

  it.each([8, 20])('checks no more than 5 of %i wrong passwords that arrive at the same time', async (n) => {
    const tries = await Promise.all(
      Array.from({ length: n }, (_, i) => signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: `bad${i}` })),
    )
    // With 8 tries, 5 wrong and 3 locked passes, while 6 wrong and 2 locked fails. The sum has to
    // equal n, so a server error or an accepted password fails the test too.
    const wrong = tries.filter((r) => r.body.msg === '手机号或密码错误').length
    const locked = tries.filter((r) => r.body.msg === '密码错误次数过多，请15分钟后再试').length
    expect(wrong).toBeLessThanOrEqual(5)
    expect(wrong + locked).toBe(n)
  })

  // Twenty is well above the limit of 5, so this fails if sign-ins still being checked are counted
  // as failures for good.
  it('signs in all of 20 correct passwords that arrive at the same time', async () => {
    const tries = await Promise.all(
      Array.from({ length: 20 }, () => signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026' })),
    )
    expect(tries.map((r) => r.body.status)).toEqual(Array(20).fill(200))
  })

  it('starts the count again after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'bad' })
    expect((await signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026' })).body.status).toBe(200)
    // Without a reset, the first of these would be failure number 5 and lock the number, and the
    // right password below would get 429.
    for (let i = 0; i < 4; i++) await signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'bad' })
    expect((await signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026' })).body.status).toBe(200)
  })
})

describe('password lock by number and address', () => {
  const password = (phone: string, value: string, ip: string) =>
    signIn(t.app, { scenario: 'login_password', phone, password: value }, ip)
  const LOCKED = { status: 429, msg: '密码错误次数过多，请15分钟后再试', data: null }
  const WRONG = { status: 400, msg: '手机号或密码错误', data: null }

  // Checks that each of the five is answered as wrong, so the lock is known to come from these
  // tries and not from an earlier state.
  async function lockFrom(ip: string) {
    for (let i = 0; i < 5; i++) expect((await password(DEMO_PHONE, `bad${i}`, ip)).body).toEqual(WRONG)
  }

  it('still signs in the right password from an address that has not failed on the locked number', async () => {
    await lockFrom('10.7.0.1')
    // Shows that the lock is in force; otherwise the success from the second address would prove
    // nothing.
    expect((await password(DEMO_PHONE, 'kestrova2026', '10.7.0.1')).body).toEqual(LOCKED)
    expect((await password(DEMO_PHONE, 'kestrova2026', '10.7.0.2')).body.status).toBe(200)
  })

  it('gives a new address one try on a locked number: after a wrong one it is refused too', async () => {
    await lockFrom('10.7.0.1')
    expect((await password(DEMO_PHONE, 'bad', '10.7.0.2')).body).toEqual(WRONG)
    expect((await password(DEMO_PHONE, 'kestrova2026', '10.7.0.2')).body).toEqual(LOCKED)
    expect((await password(DEMO_PHONE, 'kestrova2026', '10.7.0.3')).body.status).toBe(200)
  })

  it('checks one of 20 wrong passwords that arrive together from a new address on a locked number', async () => {
    await lockFrom('10.7.0.1')
    const tries = await Promise.all(Array.from({ length: 20 }, (_, i) => password(DEMO_PHONE, `other${i}`, '10.7.0.2')))
    // Exact counts: 1 and 19 account for all 20 answers, so the single try is used up even when
    // requests overlap.
    expect(tries.filter((r) => r.body.msg === WRONG.msg)).toHaveLength(1)
    expect(tries.filter((r) => r.body.msg === LOCKED.msg)).toHaveLength(19)
  })

  it('keeps the lock for the failing address after another address signed in', async () => {
    await lockFrom('10.7.0.1')
    expect((await password(DEMO_PHONE, 'kestrova2026', '10.7.0.2')).body.status).toBe(200)
    expect((await password(DEMO_PHONE, 'kestrova2026', '10.7.0.1')).body).toEqual(LOCKED)
  })

  it('makes a sign-in on a locked number wait PASSWORD_LOCK_DELAY_MS', async () => {
    const slow = await createTestApp({ seed: true, config: { passwordLockDelayMs: 300 } })
    try {
      for (let i = 0; i < 5; i++) await signIn(slow.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'bad' }, '10.7.0.1')
      // Taken after the five failures, so only the sign-in on the locked number is timed. It comes
      // from a fresh address because the failing one would be refused.
      const started = Date.now()
      const answer = await signIn(slow.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026' }, '10.7.0.2')
      expect(answer.body.status).toBe(200)
      // Real time, with 10 ms of slack below the configured 300 for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    } finally {
      await slow.close()
    }
  })

  it('locks an address that fails PASSWORD_FAILURES_PER_ADDRESS times out of every number it tries', async () => {
    const strict = await createTestApp({ seed: true, config: { passwordFailuresPerAddress: 6 } })
    try {
      const others = ['13900000001', '13900000002']
      for (const phone of others) {
        await createParent(strict.db, { phone, password: 'right-one', scryptCost: strict.config.scryptCost })
      }
      const attempt = (phone: string, value: string, ip: string) =>
        signIn(strict.app, { scenario: 'login_password', phone, password: value }, ip)
      // Five failures lock the demo number, so the sixth has to go to another number to be checked
      // at all. That one brings the address to its limit of 6, and the next number is refused
      // although nobody has failed on it.
      for (let i = 0; i < 5; i++) await attempt(DEMO_PHONE, 'bad', '10.7.0.9')
      expect((await attempt(others[0]!, 'bad', '10.7.0.9')).body).toEqual(WRONG)
      expect((await attempt(others[1]!, 'right-one', '10.7.0.9')).body).toEqual(LOCKED)
      // The same number and password work from another address, so it was the address that was
      // locked.
      expect((await attempt(others[1]!, 'right-one', '10.7.0.8')).body.status).toBe(200)
    } finally {
      await strict.close()
    }
  })
})

describe('session end', () => {
  const protectedRoutes = [
    ['GET', '/api/user/info'],
    ['GET', '/api/parent/kidsList'],
    ['POST', '/api/file/uploadFile'],
  ] as const

  it.each(protectedRoutes)('%s %s without a token answers the ended-session status', async (method, url) => {
    // The upload route is called without a file and still answers 401, so the session is checked
    // before the body.
    const res = await t.app.inject({ method, url })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(ENDED)
  })

  it.each(protectedRoutes)('%s %s with an unknown token answers the ended-session status', async (method, url) => {
    const res = await t.app.inject({ method, url, headers: { token: 'not-a-token' } })
    expect(res.json()).toEqual(ENDED)
  })

  it('ends the session at sign-out, and sign-out answers 200 again afterwards', async () => {
    const token = await t.tokenFor(DEMO_PHONE)
    expect((await call(t.app, { url: '/api/user/info', token })).body.status).toBe(200)
    expect((await call(t.app, { url: '/api/login/out', token })).body).toMatchObject({ status: 200 })
    expect((await call(t.app, { url: '/api/user/info', token })).body).toEqual(ENDED)
    // Signing out is repeatable: a token already ended and no token at all both answer 200.
    expect((await call(t.app, { url: '/api/login/out', token })).body.status).toBe(200)
    expect((await call(t.app, { url: '/api/login/out' })).body.status).toBe(200)
  })

  it('ends only the session it was called with', async () => {
    // Two sessions of the same parent, as from two devices.
    const phoneA = await t.tokenFor(DEMO_PHONE)
    const phoneB = await t.tokenFor(DEMO_PHONE)
    await call(t.app, { url: '/api/login/out', token: phoneA })
    expect((await call(t.app, { url: '/api/user/info', token: phoneB })).body.status).toBe(200)
  })

  it('expires a session after SESSION_TTL_DAYS', async () => {
    const { body } = await signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026' })
    const token = body.data.Authorization
    // One second before the 30 days end, then one second after. The successful request in between
    // does not extend the session.
    t.clock.advance(30 * DAY - 1000)
    expect((await call(t.app, { url: '/api/user/info', token })).body.status).toBe(200)
    t.clock.advance(2000)
    const expired = await call(t.app, { url: '/api/user/info', token })
    expect({ http: expired.http, body: expired.body }).toEqual({ http: 401, body: ENDED })
  })
})

describe('burst guard on sign-in', () => {
  it('answers 429 from one address beyond AUTH_BURST_PER_MINUTE, and not a session-ended status', async () => {
    const guarded = await createTestApp({ seed: true, config: { authBurstPerMinute: 3 } })
    try {
      const tries = []
      for (let i = 0; i < 4; i++) {
        // Three wrong passwords stay below the password lock of 5, so the 429 on the fourth try
        // comes from the burst guard, as its different message confirms.
        tries.push((await signIn(guarded.app, { scenario: 'login_password', phone: DEMO_PHONE, password: 'x' })).body)
      }
      expect(tries.map((b) => b.status)).toEqual([400, 400, 400, 429])
      expect(tries[3]).toEqual({ status: 429, msg: '请求过于频繁，请稍后再试', data: null })
    } finally {
      await guarded.close()
    }
  })
})
