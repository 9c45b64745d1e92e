// The login screen against the real service in-process: codes from its outbox, its clock for
// expiry, and its refusals shown as the service client's toast.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@kestrova/service/testing'
import { request } from '../../src/core/request'
import { useSessionStore } from '../../src/store/session'
import { advance, mountApp, settle, type MountedApp } from '../kit'

// Only the app's timers are faked: the service in-process needs its own I/O callbacks to run.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
afterEach(() => vi.useRealTimers())

/**
 * The two numbers stand for two kinds of account: this one already exists and has a password, the
 * next is new to the service and has none.
 */
const DEMO_PHONE = '13800138000'
const NEW_PHONE = '13912345678'
/**
 * Five minutes, 300,000 ms. The expiry case works only while this is no shorter than the lifetime
 * the service applies.
 */
const CODE_LIFETIME_MS = 5 * 60_000

interface Screen {
  kit: MountedApp
  service: TestApp
  type(field: 'phone' | 'code' | 'password', text: string): Promise<void>
  tap(selector: string): Promise<void>
  /** Sends a code through the screen and answers the one the service sent. */
  sendCode(phone: string): Promise<string>
  toasts(): string[]
}

async function openLogin(): Promise<Screen> {
  const kit = await mountApp({ path: '/pages/login/login', service: { real: true } })
  // With real: true the kit's service is the in-process app, and the cast opens up its outbox,
  // clock and config.
  const service = kit.service as unknown as TestApp
  // Waits in real time for the service's answer; the app's own timers stay still meanwhile.
  const served = async (count: number) => vi.waitFor(() => expect(kit.platform.loadingShown).toBe(false), { timeout: 5000 }).then(() => settle(count))
  const screen: Screen = {
    kit,
    service,
    async type(field, text) {
      await kit.page().get(`input[name="${field}"]`).setValue(text)
      await settle()
    },
    // Waits until the loading indicator is gone before settling. A tap that starts no request
    // passes the wait at once; one that does must have the indicator up by the time the click
    // returns, or the wait would end too early.
    async tap(selector) {
      await kit.page().get(selector).trigger('click')
      await served(10)
    },
    async sendCode(phone) {
      await screen.type('phone', phone)
      await screen.tap('.login__code-button')
      // Takes the first entry for the number, which is enough because no test here gets a second
      // code sent to the same number.
      const sent = service.outbox(phone)[0]
      // Carries the toasts along, so that a refused send fails with the service's reason instead
      // of an undefined code later.
      if (!sent) throw new Error(`no code went to ${phone}: ${kit.platform.log.toasts.join(' / ')}`)
      return sent.code
    },
    toasts: () => kit.platform.log.toasts,
  }
  return screen
}

/** A six-digit code other than `code`. */
function wrong(code: string): string {
  // A single fixed value could happen to be the code that was sent. With two candidates one always
  // differs: 000000 gives 111111, anything else gives 000000.
  return code === '000000' ? '111111' : '000000'
}

describe('login screen on the service', () => {
  it('signs a new parent in with the SMS code: a working session, a first-login flag, then the timeline', async () => {
    const s = await openLogin()
    const code = await s.sendCode(NEW_PHONE)
    expect(s.toasts()).toEqual(['验证码已发送'])
    // Still at 60 although real time has passed, because the countdown runs on the faked timers.
    expect(s.kit.page().get('.login__code-button').text()).toBe('60s后重新获取')

    await s.type('code', code)
    await s.tap('.login__agree')
    await s.tap('.login__submit')
    expect(s.toasts()).toEqual(['验证码已发送', '登录成功'])
    const stored = s.kit.platform.stored()
    expect(stored.is_new_user).toBe(true)
    expect(stored.user_info).toMatchObject({ phone: NEW_PHONE })

    // The role and the move to the timeline wait 200 ms on a faked timer, so they happen only when
    // the test advances it.
    await advance(200)
    await s.kit.ready()
    expect(useSessionStore().user_role).toBe(3)
    expect(s.kit.runtime.current()?.path).toBe('pages/index/index')
    // Getting this parent's number back shows that the service accepts the session, beyond its
    // merely being stored.
    const me = await request<{ phone?: string }>({ url: '/user/info', toast: false })
    expect(me).toMatchObject({ status: 200, data: { phone: NEW_PHONE } })
  }, 30_000)

  it('signs the demo parent in with the password', async () => {
    const s = await openLogin()
    await s.type('phone', DEMO_PHONE)
    await s.tap('.login__tab[data-mode="2"]')
    // Read from the service's config, so the test keeps no copy that could drift.
    await s.type('password', s.service.config.demoPassword)
    await s.tap('.login__agree')
    await s.tap('.login__submit')
    expect(s.toasts()).toEqual(['登录成功'])
    expect(s.kit.platform.stored().ACCESS_TOKEN).toEqual(expect.any(String))
    expect(s.kit.platform.stored().is_new_user).toBe(false)
  }, 30_000)
})

describe('login screen shows the service refusals', () => {
  async function signInWith(s: Screen, code: string): Promise<void> {
    await s.type('code', code)
    // The tick survives a refused sign-in and a further tap would clear it, so repeated calls tap
    // it only while it is off.
    if (!s.kit.page().get('.login__tick').classes().includes('login__tick--on')) await s.tap('.login__agree')
    await s.tap('.login__submit')
    // Past the sign-in throttle for the next try.
    await advance(501)
  }

  it('a wrong code', async () => {
    const s = await openLogin()
    const code = await s.sendCode(DEMO_PHONE)
    await signInWith(s, wrong(code))
    expect(s.toasts().at(-1)).toBe('验证码错误')
    expect(s.kit.platform.stored().ACCESS_TOKEN).toBeUndefined()
    expect(s.kit.runtime.current()?.path).toBe('pages/login/login')
  }, 30_000)

  it('an expired code', async () => {
    const s = await openLogin()
    const code = await s.sendCode(DEMO_PHONE)
    // Moves the service's clock, not the app's, because the service decides on expiry. The extra
    // second keeps the case off the exact boundary.
    s.service.clock.advance(CODE_LIFETIME_MS + 1000)
    await signInWith(s, code)
    expect(s.toasts().at(-1)).toBe('验证码已过期，请重新获取')
  }, 30_000)

  it('too many wrong codes: even the right one is refused afterwards', async () => {
    const s = await openLogin()
    const code = await s.sendCode(DEMO_PHONE)
    // The first four tries are answered as wrong and the fifth as one too many, after which the
    // code itself no longer works.
    for (let i = 0; i < 5; i++) await signInWith(s, wrong(code))
    // slice(1) drops the toast of the sent code.
    expect(s.toasts().slice(1)).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    await signInWith(s, code)
    expect(s.toasts().at(-1)).toBe('验证码错误次数过多，请重新获取')
  }, 30_000)

  it('a second code within 60 seconds from a page opened anew, without starting the countdown', async () => {
    const s = await openLogin()
    await s.sendCode(DEMO_PHONE)
    // The fresh page has no countdown of its own, so the next tap reaches the service instead of
    // being stopped locally.
    s.kit.runtime.relaunch('/pages/login/login')
    await s.kit.ready()
    // 20 of the service's 60 seconds have gone, which leaves the 40 in the toast.
    s.service.clock.advance(20_000)
    // Passes the send button's 1500 ms window. The service's clock does not follow, or the toast
    // would name fewer than 40 seconds.
    await advance(1501)
    await s.type('phone', DEMO_PHONE)
    await s.tap('.login__code-button')
    expect(s.toasts().at(-1)).toBe('发送过于频繁，请40秒后再试')
    expect(s.kit.page().get('.login__code-button').text()).toBe('发送验证码')
    // Still the one code from the first send: the refusal produced no second one.
    expect(s.service.outbox(DEMO_PHONE)).toHaveLength(1)
  }, 30_000)

  it('a password sign-in for a number that has no password', async () => {
    const s = await openLogin()
    await s.type('phone', NEW_PHONE)
    await s.tap('.login__tab[data-mode="2"]')
    await s.type('password', 'whatever1')
    await s.tap('.login__agree')
    await s.tap('.login__submit')
    expect(s.toasts()).toEqual(['该账号未设置密码，请使用验证码登录'])
  }, 30_000)

  it('a wrong password', async () => {
    const s = await openLogin()
    await s.type('phone', DEMO_PHONE)
    await s.tap('.login__tab[data-mode="2"]')
    await s.type('password', 'not-the-password')
    await s.tap('.login__agree')
    await s.tap('.login__submit')
    expect(s.toasts()).toEqual(['手机号或密码错误'])
  }, 30_000)
})
