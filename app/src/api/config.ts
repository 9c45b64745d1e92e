import type { StoreRelease } from '@kestrova/contract'
import { request, type RequestResult } from '../core/request'

/** Whether the store has released the app; quiet, the session refresh shows no failure. */
export function fetchStoreRelease(): Promise<RequestResult<StoreRelease | null>> {
  return request({ url: '/config/putAway', toast: false })
}
