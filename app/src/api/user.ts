import { request, type RequestResult } from '../core/request'
import type { UserInfo } from '../store/types'

/** The signed-in user's profile; quiet, the session refresh shows no failure. */
export function fetchUserInfo(): Promise<RequestResult<UserInfo>> {
  return request({ url: '/user/info', toast: false })
}
