import { request, type RequestResult } from '../core/request'

/** The store-release flag; `state` is true once the iOS store has released the app. */
export interface StoreRelease {
  state?: unknown
}

/** Whether the store has released the app; quiet, the session refresh shows no failure. */
export function fetchStoreRelease(): Promise<RequestResult<StoreRelease | null>> {
  return request({ url: '/config/putAway', toast: false })
}
