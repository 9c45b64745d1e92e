// The location map page's state: the device's position (GCJ-02), its address, and the markers,
// circles and control drawn around it and around the page's fixed point.
import { reactive } from 'vue'
import { usePage } from '@/core/usePage'
import { platform } from '@/platform/current'
import { onLoad, onUnload } from '@/runtime'
import type { MapCircle, MapControl, MapMarker } from '../MapView'

export const MAP_HEADING = 'APP获取当前位置信息-----高德地图'
/** The page's second marker, a fixed point of its own. */
export const FIXED_POINT = { latitude: 36.647, longitude: 114.55 } as const
/** What "打开地图" hands the phone's map apps. */
export const DESTINATION = { latitude: 32.03804, longitude: 118.730517, name: '江苏省南京市鼓楼区集庆门大街xxxxxxxxx' } as const
export const MAP_SCALE = 16
export const POSITION_RADIUS = 160
export const FIXED_POINT_RADIUS = 100

/**
 * Drawn from the start and kept when the position cannot be read.
 */
export const INITIAL_CONTROL: MapControl = {
  id: 0,
  position: { left: 200, top: 200, width: 60, height: 60 },
  iconPath: '/static/原点.png',
  clickable: true,
}
/**
 * Takes the place of the initial control once a position is known; the list is replaced, so the
 * two are not shown together.
 */
const LOCATED_CONTROL: MapControl = {
  id: 1,
  position: { left: 15, top: 15, width: 10, height: 10 },
  iconPath: '/static/定位.png',
  clickable: true,
}

/**
 * Latitude comes first here and in circle, whereas reverseGeocode and openNavigation are handed
 * longitude first; both are plain numbers, so the compiler does not notice a swap.
 */
function marker(id: number, latitude: number, longitude: number): MapMarker {
  return {
    id,
    latitude,
    longitude,
    iconPath: '/static/dingwei.png',
    width: 50,
    height: 50,
    callout: { content: '所在位置', fontSize: 18, borderRadius: 8, display: 'ALWAYS' },
    label: { content: '' },
  }
}

function circle(latitude: number, longitude: number, radius: number): MapCircle {
  return { latitude, longitude, radius, strokeWidth: 2, color: '#2f7fd8', fillColor: 'rgba(47, 127, 216, 0.15)' }
}

/**
 * Longitude and latitude are null until the device has been located, and address is empty until
 * its lookup answers.
 */
export interface LocationMapState {
  heading: string
  longitude: number | null
  latitude: number | null
  address: string
  markers: MapMarker[]
  circles: MapCircle[]
  controls: MapControl[]
}

export function useLocationMap() {
  const { showToast, openNavigation } = usePage()
  const state = reactive<LocationMapState>({
    heading: MAP_HEADING,
    longitude: null,
    latitude: null,
    address: '',
    markers: [],
    circles: [],
    controls: [INITIAL_CONTROL],
  })
  // Goes down when the page unloads. locate checks it after each wait, so that a late answer
  // neither shows a toast nor writes state for a page that is gone.
  let alive = true
  onUnload(() => {
    alive = false
  })

  async function locate(): Promise<void> {
    const { location } = platform()
    const answer = await location.getPosition({ geocode: true })
    if (!alive) return
    if (!answer.ok) {
      showToast(String(answer.message))
      return
    }
    const { longitude, latitude } = answer
    // Not awaited: markers and circles are drawn at once and the address follows when it arrives.
    // An empty address leaves the text as it was.
    void location.reverseGeocode(longitude, latitude).then((address) => {
      if (alive && address) state.address = address
    })
    state.latitude = latitude
    state.longitude = longitude
    // Index 0 is the device and index 1 the fixed point, in the same order as the circles below,
    // each centred on its marker.
    state.markers = [marker(0, latitude, longitude), marker(1, FIXED_POINT.latitude, FIXED_POINT.longitude)]
    state.controls = [LOCATED_CONTROL]
    state.circles = [circle(latitude, longitude, POSITION_RADIUS), circle(FIXED_POINT.latitude, FIXED_POINT.longitude, FIXED_POINT_RADIUS)]
  }

  onLoad(() => {
    void locate()
  })

  function openMapApps(): void {
    void openNavigation(DESTINATION.longitude, DESTINATION.latitude, DESTINATION.name)
  }

  return { state, openMapApps }
}
