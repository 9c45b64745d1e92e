// The location map page on the fake location facility: what a position draws (texts, two markers
// with their callouts, two circles, the replaced control), a refusal's toast as text, recentring,
// and the destination handed to the map apps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MapView, type MapViewProps } from '../../src/pages/ksv/MapView'
import { mountApp, settle } from '../kit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The fake knows a street address for this position, unlike the point 100, 20 used further down.
 */
const HERE = { longitude: 118.733, latitude: 32.0405 }

/**
 * Starts on the settings page so that the position is in place before the map is pushed; opened
 * directly, the map could ask before the test has a kit to set it on. The parameter's type is read
 * off setPosition, so it follows the fake.
 */
async function openMap(position?: Parameters<Awaited<ReturnType<typeof mountApp>>['platform']['setPosition']>[0]) {
  const kit = await mountApp({ path: '/pages/my/setting', stubCommon: true, storage: { ACCESS_TOKEN: 'tok-1' } })
  if (position) kit.platform.setPosition(position)
  kit.runtime.push('/pages/ksv/map')
  await kit.ready()
  await settle()
  const view = kit.page().findComponent(MapView)
  return {
    kit,
    // A function, so that each call reads the props as they are at that moment.
    props: () => view.props() as MapViewProps,
    text: (name: string) => kit.page().get(`[data-text="${name}"]`).text(),
  }
}

describe('the location map', () => {
  it('with a position shows it, its address, two markers with callouts, two circles and the small control', async () => {
    const m = await openMap({ ok: true, ...HERE })
    // Exactly one request, with geocoding asked for, since the address text comes with the
    // position.
    expect(m.kit.platform.log.positions).toEqual([{ geocode: true }])
    expect(m.text('longitude')).toBe('经度：118.733;')
    expect(m.text('latitude')).toBe('纬度：32.0405;')
    expect(m.text('address')).toBe('中文详细地址信息：南京市鼓楼区集庆门大街 268 号 3 楼')
    const props = m.props()
    expect(props).toMatchObject({ latitude: HERE.latitude, longitude: HERE.longitude, scale: 16, showCompass: true, showLocation: true })
    // Marker 0 follows the position, while marker 1 stays at 36.647, 114.55. Each row lists
    // latitude before longitude.
    expect(props.markers!.map((k) => [k.id, k.latitude, k.longitude, k.callout?.content, k.callout?.fontSize, k.callout?.borderRadius, k.width])).toEqual([
      [0, HERE.latitude, HERE.longitude, '所在位置', 18, 8, 50],
      [1, 36.647, 114.55, '所在位置', 18, 8, 50],
    ])
    // The circles have the same centres as the markers, with a radius of 160 around the position
    // and 100 around the fixed point.
    expect(props.circles!.map((c) => [c.latitude, c.longitude, c.radius, c.strokeWidth])).toEqual([
      [HERE.latitude, HERE.longitude, 160, 2],
      [36.647, 114.55, 100, 2],
    ])
    // Comparing the whole list shows that control 1 has replaced control 0, seen in the refused
    // case, and was not added beside it.
    expect(props.controls).toEqual([
      { id: 1, position: { left: 15, top: 15, width: 10, height: 10 }, iconPath: '/static/定位.png', clickable: true },
    ])
    expect(m.kit.page().findAll('.map-view__callout').map((c) => c.text())).toEqual(['所在位置', '所在位置'])
  })

  it('refused: the failure\'s text as the toast, empty texts and the first control', async () => {
    const m = await openMap({ ok: false, message: '定位权限被拒绝' })
    expect(m.kit.platform.log.toasts).toEqual(['定位权限被拒绝'])
    expect(m.text('longitude')).toBe('经度：;')
    // The fixed point's marker is missing too: neither marker is drawn until a position is known.
    expect(m.props().markers).toEqual([])
    expect(m.props().controls).toEqual([
      { id: 0, position: { left: 200, top: 200, width: 60, height: 60 }, iconPath: '/static/原点.png', clickable: true },
    ])
  })

  it('with no place known near the position leaves the address empty', async () => {
    // The position itself succeeds here, so this differs from a refusal: only the address has
    // nothing to show.
    const m = await openMap({ ok: true, longitude: 100, latitude: 20 })
    expect(m.text('address')).toBe('中文详细地址信息：')
  })

  it('hands the map apps the fixed destination', async () => {
    const m = await openMap()
    await m.kit.page().get('.location-map__open').trigger('click')
    await settle()
    // The handover is seen in the logged action sheet. Nothing is picked from it, so the test ends
    // at the choice of app.
    expect(m.kit.platform.log.actionSheets[0]!.options).toMatchObject({ title: '选择地图应用', items: ['高德地图'] })
  })
})
