// A reading of the device's position as browsers and phones give it: WGS-84 degrees.

/** A reading of the device in WGS-84 degrees, or a failure text. */
export type Wgs84Reading = { ok: true; longitude: number; latitude: number } | { ok: false; message: string }

export const LOCATION_TEXTS = {
  denied: '定位权限未开启',
  unavailable: '无法获取当前位置',
  timeout: '获取当前位置超时',
  unsupported: '当前设备不支持定位',
} as const

/** How long a reading may take before it counts as failed. */
export const POSITION_TIMEOUT_MS = 10000
/** A reading this recent is good enough. */
export const POSITION_MAX_AGE_MS = 60000

/** The browser's geolocation, its failures as texts. */
export function browserReading(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): Promise<Wgs84Reading> {
  if (!geolocation) return Promise.resolve({ ok: false, message: LOCATION_TEXTS.unsupported })
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      (position) => resolve({ ok: true, longitude: position.coords.longitude, latitude: position.coords.latitude }),
      (error) => {
        const message =
          error.code === 1 ? LOCATION_TEXTS.denied : error.code === 3 ? LOCATION_TEXTS.timeout : LOCATION_TEXTS.unavailable
        resolve({ ok: false, message })
      },
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
    )
  })
}
