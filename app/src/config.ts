// Build-time settings of the client. The defaults suit `npm start`, where the
// service serves the app and its API on one origin. A native (Capacitor) build
// runs from capacitor://localhost or https://localhost, which is not the service:
// it must be built with VITE_API_ROOT (and the page addresses) set to the full
// https address of the service, e.g. VITE_API_ROOT=https://service.example/api.

import { APP_VERSION } from '@kestrova/contract/constants'

const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim()
  return trimmed ? trimmed : fallback
}

/** Base address of the service; endpoint paths ("/user/info") are appended as text. No trailing "/". */
export const root = setting(env.VITE_API_ROOT, '/api').replace(/\/+$/, '')
/** Hosted electronic-album page. */
export const album_url = setting(env.VITE_ALBUM_URL, '/pages-h5/album.html')
/** Hosted family-invitation page. */
export const invite_h5 = setting(env.VITE_INVITE_H5, '/pages-h5/invite.html')
export const agreement_url = setting(env.VITE_AGREEMENT_URL, '/legal/agreement.html')
export const privacy_url = setting(env.VITE_PRIVACY_URL, '/legal/privacy.html')
export const version = APP_VERSION

export const config = { root, album_url, invite_h5, version, agreement_url, privacy_url } as const
