// The offline stand-in for a map service: the demo city's places, for decoding a position into an
// address and for the place picker.
import { GAZETTEER, type GazetteerPlace } from '@kestrova/contract/gazetteer'
import type { GeoPoint } from '../types'

/** A position decodes to the nearest place no farther than this, in metres. */
export const GEOCODE_RADIUS_M = 2000

const EARTH_RADIUS_M = 6_371_008.8
const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function metresBetween(a: GeoPoint, b: GeoPoint): number {
  const dLat = radians(b.latitude - a.latitude)
  const dLng = radians(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The nearest place within `radius` metres of the position, or null. */
export function nearestPlace(point: GeoPoint, radius = GEOCODE_RADIUS_M, places: readonly GazetteerPlace[] = GAZETTEER): GazetteerPlace | null {
  let best: GazetteerPlace | null = null
  let bestDistance = radius
  for (const place of places) {
    const distance = metresBetween(point, place)
    if (distance <= bestDistance) {
      best = place
      bestDistance = distance
    }
  }
  return best
}

/** Places whose name or address holds the text (all of them for an empty text), nearest first when a position is known. */
export function findPlaces(text: string, near?: GeoPoint | null, places: readonly GazetteerPlace[] = GAZETTEER): GazetteerPlace[] {
  const wanted = text.trim()
  const found = places.filter((p) => !wanted || p.name.includes(wanted) || p.address.includes(wanted))
  if (!near) return found
  return found
    .map((place) => ({ place, distance: metresBetween(near, place) }))
    .sort((a, b) => a.distance - b.distance)
    .map((entry) => entry.place)
}
