// The login screen's state and actions: the two sign-in modes, the local checks in their fixed
// order, the send-code countdown and what a successful sign-in stores.
import type { SignInAnswer } from '@kestrova/contract'
import { computed, reactive } from 'vue'
import { sendLoginCode, signInWith } from '@/api/auth'
import { agreement_url, privacy_url } from '@/config'
import { usePage } from '@/core/usePage'
import { TOKEN_KEY } from '@/core/token'
import { platform } from '@/platform/current'
import { onLoad, onShow } from '@/runtime'
import { isMobileNumber } from './phone'
import { SEND_CODE_LABEL, COUNTDOWN_SECONDS, useCountdown } from './useCountdown'

/** 1: SMS code, 2: password. */
export type LoginMode = 1 | 2

export interface LoginState {
  type: LoginMode
  /** Agreement tick: 1 ticked; 0 or the start value "0" not ticked. */
  value: number | string
  phoneNum: string
  verify: string
  password: string
  /** Label of the code button. */
  time: string
  /** Seconds left in the countdown. */
  currentTime: number
  /** Sent as `openId`; this screen never fills it. */
  openid: string
  appType: string
}

export const TIMELINE_PAGE = '/pages/index/index'
/** `user_role` of a parent. */
export const PARENT_ROLE = 3
/** The role is stored, and the app relaunched, this long after a successful sign-in. */
export const ROLE_DELAY_MS = 200

export const LOGIN_TEXTS = {
  wait: '请稍等',
  enterPhone: '请输入手机号',
  badPhone: '请输入正确的手机号',
  codeSent: '验证码已发送',
  agreeFirst: '请先阅读并勾选用户协议和政策',
  enterCode: '请输入验证码',
  enterPassword: '请输入密码',
  signedIn: '登录成功',
} as const

function initialState(): LoginState {
  return {
    type: 1,
    value: '0',
    phoneNum: '',
    verify: '',
    password: '',
    time: SEND_CODE_LABEL,
    currentTime: COUNTDOWN_SECONDS,
    openid: '',
    appType: 'yong',
  }
}

function isAnswer(data: unknown): data is SignInAnswer {
  if (typeof data !== 'object' || data === null) return false
  const token = (data as { Authorization?: unknown }).Authorization
  return typeof token === 'string' && token !== ''
}

export function useLogin() {
  const state = reactive<LoginState>(initialState())
  const page = usePage(state)
  const countdown = useCountdown(state)

  const ticked = computed(() => String(state.value) === '1')
  /** The sign-in's local checks would pass: the button is drawn bright. */
  const ready = computed(
    () => ticked.value && isMobileNumber(state.phoneNum) && (state.type === 1 ? state.verify !== '' : state.password !== ''),
  )

  onLoad(() => {
    page.storeSet('checked_user', {}, true)
    page.storeSet('user_list', [], true)
  })

  let shownBefore = false
  onShow(() => {
    if (shownBefore) return
    shownBefore = true
    const stored = platform().storage.get('phone')
    if (typeof stored === 'string' || typeof stored === 'number') {
      const phone = String(stored)
      if (phone) state.phoneNum = phone
    }
  })

  function selectMode(mode: LoginMode): void {
    state.type = mode
  }

  function toggleAgreement(): void {
    state.value = ticked.value ? 0 : 1
  }

  function openAgreement(): void {
    void page.openLocalUrl(agreement_url)
  }

  function openPrivacy(): void {
    void page.openLocalUrl(privacy_url)
  }

  async function requestCode(): Promise<void> {
    if (!state.phoneNum) return page.showToast(LOGIN_TEXTS.enterPhone)
    if (!isMobileNumber(state.phoneNum)) return page.showToast(LOGIN_TEXTS.badPhone)
    const res = await sendLoginCode(state.phoneNum)
    if (!page.isOk(res)) return
    page.showToast(LOGIN_TEXTS.codeSent)
    countdown.start()
  }

  /** Tap on the code button. */
  function sendCode(): void {
    if (!countdown.idle()) {
      page.showToast(LOGIN_TEXTS.wait)
      return
    }
    page.less(requestCode)
  }

  function finishSignIn(answer: SignInAnswer): void {
    const user = answer.user ?? {}
    page.storeSet('user_info', user, true)
    page.storeSet('is_new_user', user.firstLoginFlag === true, true)
    const storage = platform().storage
    storage.set('appType', state.appType)
    storage.set(TOKEN_KEY, answer.Authorization)
    page.showToast(LOGIN_TEXTS.signedIn)
    // Not tied to the page: a parent who has signed in must get the role even if the page goes.
    setTimeout(() => {
      page.storeSet('user_role', PARENT_ROLE, true)
      page.toPage(TIMELINE_PAGE, 'relaunch')
    }, ROLE_DELAY_MS)
  }

  async function callSignIn(): Promise<void> {
    const res = await signInWith({
      scenario: state.type === 1 ? 'login_code' : 'login_password',
      openId: state.openid,
      phone: state.phoneNum,
      // Both fields always go out, whichever mode is shown.
      code: state.verify,
      password: state.password,
      type: 0,
    })
    if (page.isOk(res) && isAnswer(res.data)) finishSignIn(res.data)
  }

  /** Tap on "立即登录", or the confirm key of the code or password field. */
  function signIn(): void {
    if (!ticked.value) return page.showToast(LOGIN_TEXTS.agreeFirst)
    if (!isMobileNumber(state.phoneNum)) return page.showToast(LOGIN_TEXTS.badPhone)
    if (state.type === 1 && !state.verify) return page.showToast(LOGIN_TEXTS.enterCode)
    if (state.type === 2 && !state.password) return page.showToast(LOGIN_TEXTS.enterPassword)
    page.click(callSignIn)
  }

  return { state, ticked, ready, selectMode, toggleAgreement, openAgreement, openPrivacy, sendCode, signIn }
}
