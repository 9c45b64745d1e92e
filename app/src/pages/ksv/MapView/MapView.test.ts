// The map's tiles follow the build setting: none by default (no request at all), the licensed
// service's tiles when an address is set.
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted too.
 * The tests change the address on this same object.
 */
const tiles = vi.hoisted(() => ({ map_tile_url: '', map_tile_datum: 'gcj02' as 'gcj02' | 'wgs84' }))
vi.mock('./tiles', () => tiles)

// The map is mounted into the real body and not unmounted by the tests, so its elements are
// cleared here along with the address.
afterEach(() => {
  tiles.map_tile_url = ''
  document.body.innerHTML = ''
})

async function mountMap() {
  const { default: MapView } = await import('./MapView.vue')
  return mount(MapView, { attachTo: document.body, props: { latitude: 32.03804, longitude: 118.730517, scale: 16 } })
}

describe('the map view', () => {
  it('without a tile address draws the plain background, a scale bar and no tile', async () => {
    const view = await mountMap()
    expect(view.find('.map-view__map--plain').exists()).toBe(true)
    expect(view.find('.leaflet-control-scale').exists()).toBe(true)
    expect(view.findAll('.leaflet-tile')).toHaveLength(0)
  })

  it('with a tile address lays the service\'s tiles under the shapes', async () => {
    tiles.map_tile_url = 'https://tiles.example/{z}/{x}/{y}.png'
    const view = await mountMap()
    expect(view.find('.map-view__map--plain').exists()).toBe(false)
    const sources = view.findAll<HTMLImageElement>('img.leaflet-tile').map((img) => img.attributes('src'))
    // `every` is true for an empty list, so the check below proves something only once there is at
    // least one tile.
    expect(sources.length).toBeGreaterThan(0)
    // The 16 in the address is the `scale` given at mounting, filled in for {z}.
    expect(sources.every((src) => src?.startsWith('https://tiles.example/16/'))).toBe(true)
  })
})
