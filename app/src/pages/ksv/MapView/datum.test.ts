import { describe, expect, it } from 'vitest'
import { drawnAt } from './datum'

// A seeded place in GCJ-02 and the WGS-84 reading a phone standing there gives.
const GCJ = { latitude: 32.040451, longitude: 118.732904 }
const WGS = { latitude: 32.042494, longitude: 118.727692 }

describe('where a GCJ-02 point is drawn', () => {
  it('stays as it is on GCJ-02 tiles and the plain background', () => {
    expect(drawnAt(GCJ.latitude, GCJ.longitude, 'gcj02')).toEqual([GCJ.latitude, GCJ.longitude])
  })

  it('moves to its WGS-84 figures on WGS-84 tiles (some 540 m off here)', () => {
    const [lat, lng] = drawnAt(GCJ.latitude, GCJ.longitude, 'wgs84')
    expect(lat).toBeCloseTo(WGS.latitude, 5)
    expect(lng).toBeCloseTo(WGS.longitude, 5)
  })
})
