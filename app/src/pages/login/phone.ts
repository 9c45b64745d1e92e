import { MOBILE_NUMBER } from '@kestrova/contract/constants'

export const PHONE_MAX_LENGTH = 11
/** The service sends six-digit codes. */
export const CODE_MAX_LENGTH = 6

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text)
}

/** What a digits-only field keeps of typed or pasted text. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max)
}
