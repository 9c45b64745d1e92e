/** A mainland mobile number: eleven digits, the first 1, the second one of 3 to 9. */
export const MOBILE_NUMBER = /^1[3456789]\d{9}$/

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
