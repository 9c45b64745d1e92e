import { request, type RequestResult } from '../core/request'
import type { UserInfo } from '../store/types'

/** The product's code on the send-code call. */
export const PRODUCT_CODE = 'KSV'

export type SignInScenario = 'login_code' | 'login_password'

/** The sign-in's body: both the code and the password always go out, whichever mode is shown. */
export interface SignInBody {
  scenario: SignInScenario
  openId: string
  phone: string
  code: string
  password: string
  type: number
}

export interface SignInAnswer {
  Authorization: string
  user: UserInfo & { firstLoginFlag?: boolean }
}

/** Sends a sign-in code by SMS to `phone`. */
export function sendLoginCode(phone: string): Promise<RequestResult<null>> {
  return request({ url: '/login/getCode', data: { phone, type: PRODUCT_CODE }, loading: true })
}

/** Signs in with a code or a password; the answer carries the session token and the user. */
export function signIn(body: SignInBody): Promise<RequestResult<SignInAnswer>> {
  return request({ url: '/login/loginByScenario', method: 'POST', data: { ...body }, loading: true })
}
