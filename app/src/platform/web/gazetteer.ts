// The offline stand-in for a map service: the demo city's places, for decoding a position into an
// address and for the place picker.
import { greatCircleMetres } from '@kestrova/contract/geo'
import { GAZETTEER, type GazetteerPlace } from '@kestrova/contract/gazetteer'
import type { GeoPoint } from '../types'

/** A position decodes to the nearest place no farther than this, in metres. */
export const GEOCODE_RADIUS_M = 2000

/** Great-circle distance in metres: the service's own measure. */
export const metresBetween = (a: GeoPoint, b: GeoPoint): number => greatCircleMetres(a, b)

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
