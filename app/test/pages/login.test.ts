// The login screen on the fake device with scripted answers: local checks and their order,
// the countdown, the throttles, the two modes and what a successful sign-in stores.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { agreement_url, privacy_url } from '../../src/config'
import type { FakeHttpCall } from '../../src/platform/fake'
import type { StoredValue } from '../../src/platform/types'
import { useSessionStore } from '../../src/store/session'
import { EMPTY_SUCCESS, advance, bodyOf, callsTo, mountApp, routes, settle, type MountedApp, type Route } from '../kit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const OK = EMPTY_SUCCESS
/**
 * Answer of a successful sign-in. Authorization ends up stored as ACCESS_TOKEN and firstLoginFlag
 * as is_new_user.
 */
const SIGNED_IN = {
  status: 200,
  msg: '登录成功',
  data: { Authorization: 'tok-1', user: { id: 7, nickname: '家长8000', phone: '13800138000', firstLoginFlag: true } },
}

/**
 * The screen's controls as a parent uses them. Each action settles before it returns, so a check
 * can follow directly.
 */
interface Driver {
  kit: MountedApp
  type(field: 'phone' | 'code' | 'password', text: string): Promise<void>
  tick(): Promise<void>
  mode(mode: 1 | 2): Promise<void>
  sendCode(): Promise<void>
  submit(): Promise<void>
  codeLabel(): string
  calls(path: string): FakeHttpCall[]
  toasts(): string[]
}

async function openLogin(service: Record<string, Route> = {}, storage: Record<string, StoredValue> = {}): Promise<Driver> {
  // Storage is filled before the page opens, because the page reads and empties stored keys while
  // loading.
  const kit = await mountApp({ path: '/pages/login/login', service: routes(service), storage })
  // Looked up at each use, since a push, a step back or a relaunch changes which page is on top.
  const page = () => kit.page()
  const tap = async (selector: string) => {
    await page().get(selector).trigger('click')
    await settle()
  }
  return {
    kit,
    async type(field, text) {
      await page().get(`input[name="${field}"]`).setValue(text)
      await settle()
    },
    tick: () => tap('.login__agree'),
    mode: (mode) => tap(`.login__tab[data-mode="${mode}"]`),
    sendCode: () => tap('.login__code-button'),
    submit: () => tap('.login__submit'),
    codeLabel: () => page().get('.login__code-button').text(),
    calls: (path) => callsTo(kit, path),
    toasts: () => kit.platform.log.toasts,
  }
}

describe('login screen: what it shows', () => {
  it('shows the heading, both mode tabs, the fields of the current mode and the agreement row', async () => {
    const { kit, mode } = await openLogin()
    const text = kit.page().text()
    for (const part of ['欢迎使用Kestrova', '验证码登录', '密码登录', '我已阅读并同意', '用户协议', '和', '隐私政策', '立即登录']) {
      expect(text).toContain(part)
    }
    expect(kit.page().get('input[name="phone"]').attributes()).toMatchObject({ placeholder: '输入手机号码', maxlength: '11' })
    expect(kit.page().get('input[name="code"]').attributes('placeholder')).toBe('输入验证码')
    // The other mode's field is absent, not hidden, so get would throw on it: tests must switch
    // the mode before typing there.
    expect(kit.page().find('input[name="password"]').exists()).toBe(false)
    expect(kit.page().get('.login__code-button').text()).toBe('发送验证码')
    expect(kit.page().get('.login__tab--current').text()).toBe('验证码登录')

    await mode(2)
    const password = kit.page().get('input[name="password"]')
    expect(password.attributes()).toMatchObject({ type: 'password', placeholder: '输入密码' })
    expect(kit.page().find('input[name="code"]').exists()).toBe(false)
    expect(kit.page().get('.login__tab--current').text()).toBe('密码登录')
  })

  it('draws no navigation bar: no back button, no title, no room taken', async () => {
    const { kit } = await openLogin()
    const bar = kit.page().get('.custom-bar')
    expect(bar.find('.custom-bar__back').exists()).toBe(false)
    expect(bar.text()).toBe('')
    // The bar is still in the page, so only a height of zero keeps it from taking room.
    expect((bar.element as HTMLElement).style.height).toBe('0px')
  })

  it('carries the update prompt, which offers a newer version on the login screen', async () => {
    const { kit } = await openLogin({
      '/common/getVersion/1/KESTROVA': { status: 200, msg: '', data: { verionNo: 'v9.0.0', url: 'https://example.test/app.apk', remark: '修复若干问题' } },
    })
    // openLogin returns without settling after the mount, and the version answer has to arrive
    // before the prompt can be drawn.
    await settle()
    expect(kit.page().get('.app-update').text()).toContain('修复若干问题')
  })

  // 138 00a13-8000 without its blank, letter and dash is exactly eleven digits; 1380013800099 has
  // thirteen and loses the last two.
  it.each([
    ['letters and blanks are dropped', '138 00a13-8000', '13800138000'],
    ['more than eleven digits are cut', '1380013800099', '13800138000'],
  ])('number field: %s', async (_, typed, kept) => {
    const { kit, type } = await openLogin()
    await type('phone', typed)
    // Reads the element's live value, so the cleaned number must be written back into the field
    // and not only kept in the page's state.
    expect((kit.page().get('input[name="phone"]').element as HTMLInputElement).value).toBe(kept)
  })

  it('code field keeps digits only', async () => {
    const { kit, type } = await openLogin()
    await type('code', '12a 34')
    expect((kit.page().get('input[name="code"]').element as HTMLInputElement).value).toBe('1234')
  })
})

describe('login screen: opening', () => {
  it('empties the stored account picker keys at load', async () => {
    const { kit } = await openLogin({}, { checked_user: { id: 3 }, user_list: [{ id: 3 }] })
    // Storage and the session store are both checked, as either could be emptied without the
    // other.
    expect(kit.platform.stored()).toMatchObject({ checked_user: {}, user_list: [] })
    expect(useSessionStore().checked_user).toEqual({})
    expect(useSessionStore().user_list).toEqual([])
  })

  it('fills a stored phone into the number field at the first show only', async () => {
    const { kit, type } = await openLogin({}, { phone: '13912345678' })
    const input = () => kit.page().get('input[name="phone"]').element as HTMLInputElement
    expect(input().value).toBe('13912345678')

    // Differs from the stored number, so a second fill would be noticed.
    await type('phone', '1370000')
    // Going to another page and back shows the login page again without loading it anew. Filling
    // at that show would put 13912345678 over the typed 1370000.
    kit.runtime.push('/pages/my/setting')
    await kit.ready()
    kit.runtime.back()
    await kit.ready()
    expect(input().value).toBe('1370000')
  })
})

describe('login screen: send code', () => {
  // Each case breaks one condition: 12800138000 has the right length but the wrong second digit,
  // 1380013800 is one digit short, and 23800138000 starts wrongly. An empty number has wording of
  // its own here, which the sign-in check does not give it.
  it.each([
    ['an empty number', '', '请输入手机号'],
    ['a number starting 12', '12800138000', '请输入正确的手机号'],
    ['a number of ten digits', '1380013800', '请输入正确的手机号'],
    ['a number starting 2', '23800138000', '请输入正确的手机号'],
  ])('refuses %s with its toast and sends nothing', async (_, number, toast) => {
    const d = await openLogin({ '/login/getCode': OK })
    // The empty case leaves the field untouched.
    if (number) await d.type('phone', number)
    await d.sendCode()
    expect(d.toasts()).toEqual([toast])
    expect(d.calls('/login/getCode')).toHaveLength(0)
  })

  it('asks for a code without the agreement ticked, with the number and the product code, behind the loading indicator', async () => {
    const d = await openLogin({ '/login/getCode': OK })
    await d.type('phone', '13800138000')
    await d.sendCode()
    const [call] = d.calls('/login/getCode')
    expect(call?.method).toBe('GET')
    expect(new URL(call!.url, 'http://x').searchParams.get('phone')).toBe('13800138000')
    expect(new URL(call!.url, 'http://x').searchParams.get('type')).toBe('KSV')
    // One show with an empty title, then one hide: an indicator left standing would lack the
    // second entry.
    expect(d.kit.platform.log.loading).toEqual(['show:', 'hide'])
    expect(d.toasts()).toEqual(['验证码已发送'])
  })

  it('counts down from 60 after a sent code and offers a new code after 60 seconds', async () => {
    const d = await openLogin({ '/login/getCode': OK })
    await d.type('phone', '13800138000')
    await d.sendCode()

    // The index equals the seconds passed: labels[0] is read before the first second and
    // labels[60] after the last, 61 entries in all.
    const labels = [d.codeLabel()]
    for (let s = 1; s <= 60; s++) {
      await advance(1000)
      labels.push(d.codeLabel())
    }
    expect(labels.slice(0, 3)).toEqual(['60s后重新获取', '59s后重新获取', '58s后重新获取'])
    expect(labels[59]).toBe('1s后重新获取')
    expect(labels[60]).toBe('发送验证码')
    // At 60 seconds the label goes from 1s straight to 发送验证码, never by way of 0s.
    expect(labels.filter((l) => l === '0s后重新获取')).toEqual([])

    // Back to the full 60 seconds: a second code counts down from 60 again.
    await d.sendCode()
    expect(d.calls('/login/getCode')).toHaveLength(2)
    expect(d.codeLabel()).toBe('60s后重新获取')
    await advance(1000)
    expect(d.codeLabel()).toBe('59s后重新获取')
  })

  it('says "请稍等" during the countdown and sends nothing', async () => {
    const d = await openLogin({ '/login/getCode': OK })
    await d.type('phone', '13800138000')
    await d.sendCode()
    // Well past the 1500 ms throttle, so the tap is answered by the countdown with its toast.
    // Inside the throttle window it would be dropped in silence.
    await advance(20_000)
    await d.sendCode()
    expect(d.toasts()).toEqual(['验证码已发送', '请稍等'])
    expect(d.calls('/login/getCode')).toHaveLength(1)
    expect(d.codeLabel()).toBe('40s后重新获取')
  })

  it('a failed send shows the service message and starts no countdown, so the parent can try again', async () => {
    const d = await openLogin({ '/login/getCode': { status: 4001, msg: '发送过于频繁，请30秒后再试', data: null } })
    await d.type('phone', '13800138000')
    await d.sendCode()
    expect(d.toasts()).toEqual(['发送过于频繁，请30秒后再试'])
    expect(d.codeLabel()).toBe('发送验证码')

    // No countdown runs after a failure, but the failed tap still opened the 1500 ms window, which
    // has to pass first.
    await advance(1501)
    await d.sendCode()
    expect(d.calls('/login/getCode')).toHaveLength(2)
  })

  it('no answer at all leaves the button as it was, with no toast', async () => {
    const d = await openLogin({ '/login/getCode': null })
    await d.type('phone', '13800138000')
    await d.sendCode()
    // Unlike a refusal, a missing answer brings no message to show, and the page adds none of its
    // own.
    expect(d.toasts()).toEqual([])
    expect(d.codeLabel()).toBe('发送验证码')
  })

  it('sends one code for two taps within 1500 ms, and again after the window', async () => {
    // The failing answer keeps the countdown from starting, so that only the throttle can hold
    // back the second tap.
    const d = await openLogin({ '/login/getCode': { status: 4001, msg: '', data: null } })
    await d.type('phone', '13800138000')
    await d.sendCode()
    await advance(1000)
    await d.sendCode()
    expect(d.calls('/login/getCode')).toHaveLength(1)
    // 1000 + 501 is 1501 ms after the first tap. The send goes out, so the dropped tap at 1000 ms
    // did not open a new window.
    await advance(501)
    await d.sendCode()
    expect(d.calls('/login/getCode')).toHaveLength(2)
  })

  it('the number checks run inside the throttle: a refused tap uses up its window', async () => {
    const d = await openLogin({ '/login/getCode': OK })
    await d.sendCode()
    await d.type('phone', '13800138000')
    // No time has passed since the refused tap, so this one is dropped although the number is now
    // valid; even a toast is missing.
    await d.sendCode()
    expect(d.toasts()).toEqual(['请输入手机号'])
    expect(d.calls('/login/getCode')).toHaveLength(0)
  })

  it('the countdown timer goes with the page', async () => {
    const d = await openLogin({ '/login/getCode': OK })
    await d.type('phone', '13800138000')
    // Taken as a baseline, since other timers may already be running in the app.
    const before = vi.getTimerCount()
    await d.sendCode()
    // The one timer added is the countdown's.
    expect(vi.getTimerCount()).toBe(before + 1)
    d.kit.runtime.relaunch('/pages/my/setting')
    await d.kit.ready()
    // A countdown that outlived its page would keep the count one higher.
    expect(vi.getTimerCount()).toBe(before)
  })

  it('a page opened anew starts at "发送验证码" again', async () => {
    const d = await openLogin({ '/login/getCode': OK })
    await d.type('phone', '13800138000')
    await d.sendCode()
    d.kit.runtime.relaunch('/pages/login/login')
    await d.kit.ready()
    expect(d.codeLabel()).toBe('发送验证码')
  })
})

describe('login screen: sign-in checks', () => {
  // What fill enters. A text left out or empty is not typed at all.
  interface Form {
    tick: boolean
    phone: string
    mode: 1 | 2
    code?: string
    password?: string
  }
  // Passes every local check in code mode. Cases derived from it change a part, so that the check
  // they name is the one to fail.
  const complete: Form = { tick: true, phone: '13800138000', mode: 1, code: '123456' }

  async function fill(d: Driver, form: Form): Promise<void> {
    if (form.phone) await d.type('phone', form.phone)
    // The order matters: the code field exists only in mode 1 and the password field only in mode
    // 2, so the code is typed before the switch and the password after it.
    if (form.code) await d.type('code', form.code)
    if (form.mode === 2) await d.mode(2)
    if (form.password) await d.type('password', form.password)
    if (form.tick) await d.tick()
  }

  // The checks run in the order tick, number, then the code or password of the current mode, and
  // stop at the first failure. The cases that break more than one of them pin that order, since a
  // single toast is expected.
  it.each<[string, Form, string]>([
    ['a complete form without the tick', { ...complete, tick: false }, '请先阅读并勾选用户协议和政策'],
    ['no tick and no number: the tick comes first', { tick: false, phone: '', mode: 1 }, '请先阅读并勾选用户协议和政策'],
    ['an empty number', { ...complete, phone: '' }, '请输入正确的手机号'],
    ['a number starting 12', { ...complete, phone: '12800138000' }, '请输入正确的手机号'],
    ['a bad number and no code: the number comes first', { tick: true, phone: '1380013', mode: 1 }, '请输入正确的手机号'],
    ['code mode without a code', { ...complete, code: '' }, '请输入验证码'],
    ['password mode without a password', { ...complete, mode: 2, code: '123456' }, '请输入密码'],
  ])('refuses %s', async (_, form, toast) => {
    const d = await openLogin({ '/login/loginByScenario': SIGNED_IN })
    await fill(d, form)
    await d.submit()
    expect(d.toasts()).toEqual([toast])
    expect(d.calls('/login/loginByScenario')).toHaveLength(0)
    // A form that would be refused must also look that way, so the bright style has to be missing.
    expect(d.kit.page().get('.login__submit').classes()).not.toContain('login__submit--ready')
  })

  // The text that counts is that of the current mode: a code typed earlier does not brighten the
  // button in password mode.
  it.each<[string, Form, boolean]>([
    ['complete code form', complete, true],
    ['complete password form', { ...complete, mode: 2, code: '', password: 'secret' }, true],
    ['complete form without the tick', { ...complete, tick: false }, false],
    ['number of ten digits', { ...complete, phone: '1380013800' }, false],
    ['password mode with only a code typed', { ...complete, mode: 2 }, false],
    ['code mode with only a password typed', { tick: true, phone: '13800138000', mode: 1 }, false],
  ])('the button is bright only while the checks would pass: %s', async (_, form, bright) => {
    const d = await openLogin()
    await fill(d, form)
    expect(d.kit.page().get('.login__submit').classes().includes('login__submit--ready')).toBe(bright)
  })

  it('a pale button still reacts to taps with the first failing check', async () => {
    const d = await openLogin()
    // trigger does nothing on a disabled element, so the toast also shows that the pale button is
    // not disabled.
    await d.submit()
    expect(d.toasts()).toEqual(['请先阅读并勾选用户协议和政策'])
  })

  it('the tick mark and its text toggle the agreement', async () => {
    const d = await openLogin()
    const tick = () => d.kit.page().get('.login__tick').classes().includes('login__tick--on')
    expect(tick()).toBe(false)
    await d.tick()
    expect(tick()).toBe(true)
    // Clicks a span inside the row, not the row itself. The click must toggle once: handled by
    // both, it would switch twice and leave the tick on.
    await d.kit.page().get('.login__agree span:last-child').trigger('click')
    expect(tick()).toBe(false)
  })

  it.each([
    ['用户协议', 'agreement', agreement_url],
    ['隐私政策', 'privacy', privacy_url],
  ])('"%s" opens its hosted page in the in-app window and leaves the tick alone', async (_, link, url) => {
    const d = await openLogin()
    await d.kit.page().get(`.login__link[data-link="${link}"]`).trigger('click')
    await settle()
    expect(d.kit.platform.log.opened).toEqual([{ kind: 'inApp', url }])
    // A link click that also reached the row would tick the agreement unasked.
    expect(d.kit.page().get('.login__tick').classes()).not.toContain('login__tick--on')
  })
})

describe('login screen: signing in', () => {
  // Stops one step before submitting, with every local check passing. Routes given by a caller
  // replace the default answer altogether.
  async function readyForCode(service: Record<string, Route> = { '/login/loginByScenario': SIGNED_IN }) {
    const d = await openLogin(service)
    await d.type('phone', '13800138000')
    await d.type('code', '123456')
    await d.tick()
    return d
  }

  it('sends the code sign-in with every field, behind the loading indicator', async () => {
    const d = await readyForCode()
    await d.submit()
    const [call] = d.calls('/login/loginByScenario')
    expect(call?.method).toBe('POST')
    // Fields the code sign-in does not use travel as empty strings; they are not left out.
    expect(bodyOf(call)).toEqual({
      scenario: 'login_code',
      openId: '',
      phone: '13800138000',
      code: '123456',
      password: '',
      type: 0,
    })
    expect(d.kit.platform.log.loading).toEqual(['show:', 'hide'])
  })

  it('keeps the typed code across a mode switch and sends it with the password sign-in', async () => {
    const d = await readyForCode()
    await d.mode(2)
    // The blank must survive: unlike the number and the code, a password is sent as typed.
    await d.type('password', 'pa ss')
    await d.submit()
    expect(bodyOf(d.calls('/login/loginByScenario')[0])).toMatchObject({
      scenario: 'login_password',
      code: '123456',
      password: 'pa ss',
    })
    // The switch back shows that the code was kept for its field too, not just for the request.
    await d.mode(1)
    expect((d.kit.page().get('input[name="code"]').element as HTMLInputElement).value).toBe('123456')
  })

  it.each([
    ['code', 1],
    ['password', 2],
  ] as const)('the confirm key of the %s field starts the sign-in', async (field, mode) => {
    const d = await readyForCode()
    // The code is already typed by readyForCode; password mode needs its own text before the
    // checks pass.
    if (mode === 2) {
      await d.mode(2)
      await d.type('password', 'secret')
    }
    await d.kit.page().get(`input[name="${field}"]`).trigger('keydown', { key: 'Enter' })
    await settle()
    expect(d.calls('/login/loginByScenario')).toHaveLength(1)
  })

  it('sends one sign-in for two taps within 500 ms, and again 501 ms after the first', async () => {
    // A refusal keeps the login page open with its form filled, so the later taps can still sign
    // in.
    const d = await readyForCode({ '/login/loginByScenario': { status: 4001, msg: '验证码错误', data: null } })
    await d.submit()
    await advance(300)
    await d.submit()
    expect(d.calls('/login/loginByScenario')).toHaveLength(1)
    // 300 + 201 is 501 ms after the first tap, and the dropped tap at 300 ms did not extend the
    // wait.
    await advance(201)
    await d.submit()
    expect(d.calls('/login/loginByScenario')).toHaveLength(2)
  })

  it('a refused local check does not use up the sign-in throttle', async () => {
    const d = await openLogin({ '/login/loginByScenario': SIGNED_IN })
    await d.type('phone', '13800138000')
    await d.type('code', '123456')
    // Refused for the missing tick. No time passes before the next submit, so a throttle around
    // the checks would drop it. The send button works the other way round: there a refused tap
    // does use up the window.
    await d.submit()
    await d.tick()
    await d.submit()
    expect(d.calls('/login/loginByScenario')).toHaveLength(1)
  })

  it('stores the session and profile at once, the role 200 ms later together with the relaunch to the timeline', async () => {
    const d = await readyForCode()
    await d.submit()
    const store = useSessionStore()
    // Read before any timer is advanced, so these values must be stored as soon as the answer is
    // handled.
    expect(d.kit.platform.stored()).toMatchObject({
      ACCESS_TOKEN: 'tok-1',
      appType: 'yong',
      user_info: SIGNED_IN.data.user,
      is_new_user: true,
    })
    expect(store.user_info).toEqual(SIGNED_IN.data.user)
    expect(store.is_new_user).toBe(true)
    expect(d.toasts()).toEqual(['登录成功'])

    // The last millisecond before the change: the role is still empty in the store and absent from
    // storage, and the login page is still current.
    await advance(199)
    expect(store.user_role).toBe('')
    expect(d.kit.platform.stored().user_role).toBeUndefined()
    expect(d.kit.runtime.current()?.path).toBe('pages/login/login')

    await advance(1)
    await d.kit.ready()
    expect(store.user_role).toBe(3)
    expect(d.kit.platform.stored().user_role).toBe(3)
    // The timeline is the only page on the stack, so going back cannot return to the login form.
    expect(d.kit.runtime.stack().map((p) => p.path)).toEqual(['pages/index/index'])
  })

  it('a returning user is stored as not new', async () => {
    // The nested spreads copy each level, leaving the shared SIGNED_IN unchanged for the other
    // tests.
    const answer = { ...SIGNED_IN, data: { ...SIGNED_IN.data, user: { ...SIGNED_IN.data.user, firstLoginFlag: false } } }
    const d = await readyForCode({ '/login/loginByScenario': answer })
    await d.submit()
    expect(d.kit.platform.stored().is_new_user).toBe(false)
  })

  // Status 200 alone does not sign in: with no data, or with a user but no token, the page stores
  // nothing and stays silent. Only the refusal has a message to show.
  it.each([
    ['a refusal', { status: 4001, msg: '验证码错误', data: null }, ['验证码错误']],
    ['a success without data', { status: 200, msg: '', data: null }, []],
    ['a success without a session token', { status: 200, msg: '', data: { user: { id: 1 } } }, []],
    ['no answer', null, []],
  ])('%s keeps the form and stores nothing', async (_, reply, toasts) => {
    const d = await readyForCode({ '/login/loginByScenario': reply })
    await d.submit()
    // Longer than the 200 ms a success waits before setting the role and leaving, so a delayed
    // change would show up below.
    await advance(500)
    expect(d.toasts()).toEqual(toasts)
    expect(d.kit.platform.stored().ACCESS_TOKEN).toBeUndefined()
    expect(useSessionStore().user_role).toBe('')
    expect(d.kit.runtime.current()?.path).toBe('pages/login/login')
    // The typed code and the tick stay, so the parent can try again without filling in the form
    // anew.
    expect((d.kit.page().get('input[name="code"]').element as HTMLInputElement).value).toBe('123456')
    expect(d.kit.page().get('.login__tick').classes()).toContain('login__tick--on')
  })
})
