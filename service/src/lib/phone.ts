import { badRequest } from '../http/envelope.js'

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** The number, or a refusal with the text the login screen uses. */
export function checkedPhone(phone: string): string {
  const value = phone.trim()
  if (!MAINLAND_MOBILE.test(value)) throw badRequest('请输入正确的手机号')
  return value
}
