// Distances between GCJ-02 positions. Every rule that compares a distance (the nearby list's
// answer and radius, the membership's free-trial limit) uses distanceMetres, so that the app's
// check of the answered number and the service's own check agree to the metre.

import { EARTH_RADIUS_M, greatCircleMetres } from '@kestrova/contract/geo'

/** Metres per degree of latitude on that sphere. */
const METRES_PER_DEGREE = (Math.PI * EARTH_RADIUS_M) / 180

export interface Position {
  lat: number
  lng: number
}

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance, rounded to whole metres. */
export function distanceMetres(from: Position, to: Position): number {
  return Math.round(greatCircleMetres({ latitude: from.lat, longitude: from.lng }, { latitude: to.lat, longitude: to.lng }))
}

export interface SearchArea {
  /** The bounding box, in degrees, that holds every point within the radius. */
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
  /** Degrees of longitude are this much shorter than degrees of latitude at the centre. */
  lngScale: number
  /** The radius as degrees of latitude, for the planar test inside the box. */
  radiusDegrees: number
}

/**
 * The box around a centre that an index can search, and the terms of the planar distance
 * (dLat² + (dLng·cos lat)²) that orders and bounds the rows inside it. At city scale the planar
 * order is the haversine order; the box is widened at the poles' side of the centre so that no
 * point within the radius falls outside it.
 */
export function searchArea(centre: Position, radiusMetres: number): SearchArea {
  const radiusDegrees = radiusMetres / METRES_PER_DEGREE
  const minLat = Math.max(-90, centre.lat - radiusDegrees)
  const maxLat = Math.min(90, centre.lat + radiusDegrees)
  // Longitude degrees shrink towards the poles: size the box by the edge nearest to one.
  const widest = Math.max(Math.abs(minLat), Math.abs(maxLat))
  const cosEdge = Math.cos(radians(widest))
  const lngSpan = cosEdge > 1e-6 ? radiusDegrees / cosEdge : 360
  return {
    minLat,
    maxLat,
    minLng: lngSpan >= 180 ? -180 : centre.lng - lngSpan,
    maxLng: lngSpan >= 180 ? 180 : centre.lng + lngSpan,
    lngScale: Math.cos(radians(centre.lat)),
    radiusDegrees,
  }
}
