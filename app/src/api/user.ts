import type { UserProfile } from '@kestrova/contract'
import { request, type RequestResult } from '../core/request'

/** The signed-in user's profile; quiet, the session refresh shows no failure. */
export function fetchUserInfo(): Promise<RequestResult<UserProfile>> {
  return request({ url: '/user/info', toast: false })
}
