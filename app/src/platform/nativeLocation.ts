// The phone's position through Capacitor Geolocation (WGS-84, converted like the browser's).
import { Geolocation } from '@capacitor/geolocation'
import { LOCATION_TEXTS, POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS, type Wgs84Reading } from './web/reading'

/** The plugin's refusals name the permission; everything else is a position it could not get. */
export function nativeFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error)
  if (/denied|permission|not authori[sz]ed/i.test(text)) return LOCATION_TEXTS.denied
  if (/time ?out/i.test(text)) return LOCATION_TEXTS.timeout
  return LOCATION_TEXTS.unavailable
}

export async function nativeReading(): Promise<Wgs84Reading> {
  try {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: POSITION_MAX_AGE_MS,
    })
    return { ok: true, longitude: position.coords.longitude, latitude: position.coords.latitude }
  } catch (error) {
    return { ok: false, message: nativeFailureText(error) }
  }
}
