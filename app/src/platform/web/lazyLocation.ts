import type { LocationFacility } from '../types'
import type { Wgs84Reading } from './reading'

/** The location facility, its conversion and gazetteer loaded at the first use (out of the entry chunk). */
export function lazyLocation(read: () => Promise<Wgs84Reading>): LocationFacility {
  let loaded: Promise<LocationFacility> | null = null
  const facility = () => (loaded ??= import('./location').then((m) => m.createLocation(read)))
  return {
    getPosition: async (options) => (await facility()).getPosition(options),
    reverseGeocode: async (longitude, latitude) => (await facility()).reverseGeocode(longitude, latitude),
    choose: async () => (await facility()).choose(),
  }
}
