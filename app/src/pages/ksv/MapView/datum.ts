import gcoord from 'gcoord'
import type { LatLngTuple } from 'leaflet'

/**
 * Where a GCJ-02 point is drawn on tiles of the given datum: as it is on GCJ-02 tiles (and on the
 * plain background), shifted back to WGS-84 on WGS-84 tiles.
 */
export function drawnAt(latitude: number, longitude: number, datum: 'gcj02' | 'wgs84'): LatLngTuple {
  if (datum === 'gcj02') return [latitude, longitude]
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return [lat, lng]
}
