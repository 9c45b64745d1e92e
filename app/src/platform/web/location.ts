// The location facility over a reading of the device's position in WGS-84 (the browser's
// geolocation or the phone's), converted to GCJ-02, with the offline gazetteer as map service.
import gcoord from 'gcoord'
import type { GeoPoint, LocationFacility, PositionAnswer } from '../types'
import { nearestPlace } from './gazetteer'
import { LOCATION_TEXTS, type Wgs84Reading } from './reading'

export function wgs84ToGcj02(longitude: number, latitude: number): GeoPoint {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: lng, latitude: lat }
}

async function reverseGeocode(longitude: number, latitude: number): Promise<string | null> {
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  return nearestPlace({ longitude, latitude })?.address ?? null
}

export function createLocation(read: () => Promise<Wgs84Reading>): LocationFacility {
  async function getPosition(options: { geocode?: boolean } = {}): Promise<PositionAnswer> {
    let reading: Wgs84Reading
    try {
      reading = await read()
    } catch {
      reading = { ok: false, message: LOCATION_TEXTS.unavailable }
    }
    if (!reading.ok) return { ok: false, message: reading.message }
    const point = wgs84ToGcj02(reading.longitude, reading.latitude)
    if (!options.geocode) return { ok: true, ...point }
    const address = await reverseGeocode(point.longitude, point.latitude)
    return address === null ? { ok: true, ...point } : { ok: true, ...point, address }
  }
  return {
    getPosition,
    reverseGeocode,
    // The picker's code loads at its first use.
    choose: async () => (await import('./placeSheet')).choosePlace(() => getPosition({ geocode: true })),
  }
}
