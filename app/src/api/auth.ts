import type { SignInAnswer, SignInRequest } from '@kestrova/contract'
import { request, type RequestResult } from '../core/request'

/** The product's code on the send-code call. */
export const PRODUCT_CODE = 'KSV'

/** Sends a sign-in code by SMS to `phone`. */
export function sendLoginCode(phone: string): Promise<RequestResult<null>> {
  return request({ url: '/login/getCode', data: { phone, type: PRODUCT_CODE }, loading: true })
}

/** Signs in with a code or a password; the answer carries the session token and the user. */
export function signInWith(body: SignInRequest): Promise<RequestResult<SignInAnswer>> {
  return request({ url: '/login/loginByScenario', method: 'POST', data: { ...body }, loading: true })
}
