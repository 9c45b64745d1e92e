import { MOBILE_NUMBER } from '@kestrova/contract'
import { badRequest } from '../../http/envelope.js'

/** The number, or a refusal with the text the login screen uses. */
export function checkedPhone(phone: string): string {
  const value = phone.trim()
  if (!MOBILE_NUMBER.test(value)) throw badRequest('请输入正确的手机号')
  return value
}
