/** A marker of the map: a picture with a callout above it. Positions are GCJ-02 degrees. */
export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  /** Picture address and its size in pixels. */
  iconPath: string
  width: number
  height: number
  callout?: { content: string; fontSize: number; borderRadius: number; display: 'ALWAYS' | 'BYCLICK' }
  label?: { content: string }
}

export interface MapCircle {
  latitude: number
  longitude: number
  /** Metres. */
  radius: number
  strokeWidth: number
  color: string
  fillColor: string
}

/** A tappable picture laid over the map at a fixed place, in pixels from its top left corner. */
export interface MapControl {
  id: number
  position: { left: number; top: number; width: number; height: number }
  iconPath: string
  clickable: boolean
}

export interface MapViewProps {
  /** Centre of the map, GCJ-02 degrees; the view waits for both. */
  latitude?: number | null
  longitude?: number | null
  /** Zoom level. */
  scale?: number
  markers?: readonly MapMarker[]
  circles?: readonly MapCircle[]
  controls?: readonly MapControl[]
  /** A north arrow in the corner. */
  showCompass?: boolean
  /** A dot at the centre position: the user's own place. */
  showLocation?: boolean
}

export interface MapViewEmits {
  (e: 'controltap', id: number): void
}

export interface MapViewInstance {
  /** Moves the map's centre to the point (GCJ-02). */
  moveToLocation(longitude: number, latitude: number): void
}
