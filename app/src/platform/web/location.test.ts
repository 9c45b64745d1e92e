/*
 * Tests position reading, place lookup and the place picker against the demo gazetteer. The
 * gazetteer's coordinates are GCJ-02, so the tests turn them back into WGS-84 to play the device
 * and expect the facility to arrive at the starting point again. The picker tests mount the real
 * sheet in the document, find its parts by class name and wait for the rows to render before they
 * click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { DEMO_CENTRE, GAZETTEER } from '@kestrova/contract/gazetteer'
import { until } from '../../../test/kit/events'
import { createLocation } from './location'
import { browserReading, LOCATION_TEXTS, type Wgs84Reading } from './reading'
import { findPlaces, metresBetween, nearestPlace } from './gazetteer'
import { onOverlay } from './overlays'
import { nativeFailureText } from '../nativeLocation'

// Vitest lifts this above the imports. The plugin can be an empty object because the tests call
// nothing on it.
vi.mock('@capacitor/geolocation', () => ({ Geolocation: {} }))

/** The WGS-84 reading a phone standing at a GCJ-02 point gives. */
function readingAt(longitude: number, latitude: number): Wgs84Reading {
  // The inverse of the facility's own conversion. Going there and back leaves a small numeric
  // difference, so results are compared with a tolerance and not for equality.
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return { ok: true, longitude: lng, latitude: lat }
}

/**
 * Calls back at once, before `getCurrentPosition` returns: an answer with a `code` goes to the
 * failure callback, one with `coords` to the success callback. The casts are needed because only
 * these few members exist.
 */
function geolocation(answer: { coords: { longitude: number; latitude: number } } | { code: number }): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if ('code' in answer) fail?.({ code: answer.code, message: 'denied', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError)
      else ok({ coords: answer.coords, timestamp: 0 } as GeolocationPosition)
    },
  } as unknown as Geolocation
}

describe('position', () => {
  it('turns the WGS-84 reading into GCJ-02, several hundred metres off the raw reading in China', async () => {
    const raw = readingAt(DEMO_CENTRE.longitude, DEMO_CENTRE.latitude)
    const answer = await createLocation(async () => raw).getPosition({ geocode: true })
    expect(answer.ok).toBe(true)
    // Narrows both unions for the compiler. It hides no failure: the expectation above has already
    // thrown if the answer was not ok.
    if (!answer.ok || !raw.ok) return
    // The two bounds work together: under 1 m shows that the conversion landed, over 300 m shows
    // that the unconverted reading would not have passed.
    expect(metresBetween(answer, DEMO_CENTRE)).toBeLessThan(1)
    expect(metresBetween(raw, DEMO_CENTRE)).toBeGreaterThan(300)
    expect(answer.address).toBe('江苏省南京市鼓楼区集庆门大街')
  })

  it('reads the browser through geolocation and leaves the address out unless asked', async () => {
    const raw = readingAt(GAZETTEER[5]!.longitude, GAZETTEER[5]!.latitude)
    if (!raw.ok) throw new Error('no reading')
    const geo = geolocation({ coords: { longitude: raw.longitude, latitude: raw.latitude } })
    const answer = await createLocation(() => browserReading(geo)).getPosition()
    // Five digits allow a difference below 0.000005 degrees, about half a metre of latitude. An
    // address in the answer would make `toEqual` fail, which covers the second half of the test's
    // name.
    expect(answer).toEqual({ ok: true, longitude: expect.closeTo(GAZETTEER[5]!.longitude, 5), latitude: expect.closeTo(GAZETTEER[5]!.latitude, 5) })
  })

  it('answers a place far from every known one without an address', async () => {
    // A point in Beijing, far beyond the 2000 m within which a position decodes. The key is then
    // left out altogether, not set to null.
    const answer = await createLocation(async () => readingAt(116.4074, 39.9042)).getPosition({ geocode: true })
    expect(answer).toMatchObject({ ok: true })
    expect(answer).not.toHaveProperty('address')
  })

  it.each([
    [1, LOCATION_TEXTS.denied],
    [2, LOCATION_TEXTS.unavailable],
    [3, LOCATION_TEXTS.timeout],
  ])('answers the browser failure %i as the text %s', async (code, message) => {
    expect(await createLocation(() => browserReading(geolocation({ code }))).getPosition()).toEqual({ ok: false, message })
  })

  it('answers a browser without geolocation, and a reader that throws, with a text', async () => {
    expect(await browserReading(undefined)).toEqual({ ok: false, message: LOCATION_TEXTS.unsupported })
    // `getPosition` catches the rejection and gives the general text, so the error's own message
    // `boom` must not show up.
    const broken = createLocation(() => Promise.reject(new Error('boom')))
    expect(await broken.getPosition()).toEqual({ ok: false, message: LOCATION_TEXTS.unavailable })
  })

  it.each([
    [new Error('Location permission was denied'), LOCATION_TEXTS.denied],
    [new Error('User denied location permission'), LOCATION_TEXTS.denied],
    [new Error('Timeout expired'), LOCATION_TEXTS.timeout],
    [new Error('location unavailable'), LOCATION_TEXTS.unavailable],
    [{ code: 'X' }, LOCATION_TEXTS.unavailable],
  ])('names the phone failure %s as %s', (error, text) => {
    expect(nativeFailureText(error)).toBe(text)
  })
})

describe('offline gazetteer', () => {
  // 0.0009 degrees of latitude are about 100 m, well inside the 2000 m radius, so the second point
  // still decodes to the institution.
  it.each([
    ['the centre itself', DEMO_CENTRE, '江苏省南京市鼓楼区集庆门大街'],
    ['a point 100 m north of an institution', { latitude: GAZETTEER[13]!.latitude + 0.0009, longitude: GAZETTEER[13]!.longitude }, GAZETTEER[13]!.address],
    ['a point in Beijing', { latitude: 39.9042, longitude: 116.4074 }, null],
  ])('decodes %s', async (_label, point, address) => {
    expect(nearestPlace(point)?.address ?? null).toBe(address)
    // Decoding takes its coordinates from the arguments and does not read the device, so a reader
    // that only fails is enough here.
    expect(await createLocation(async () => ({ ok: false, message: '' })).reverseGeocode(point.longitude, point.latitude)).toBe(address)
  })

  it('finds places by name or address, nearest first', () => {
    expect(findPlaces('围棋').map((p) => p.name)).toEqual(['棋乐无穷围棋社'])
    expect(findPlaces('汉中门大街').map((p) => p.name)).toEqual(['小橡树英语', '小音符音乐工坊'])
    // An empty text matches every place, which leaves the order to test: place 20 is 0 m from
    // itself and must come first.
    const near = findPlaces('', GAZETTEER[20])
    expect(near[0]).toBe(GAZETTEER[20])
    expect(near).toHaveLength(GAZETTEER.length)
  })
})

describe('place picker sheet', () => {
  afterEach(() => {
    // Removes whatever a sheet left in the body, since `rows` searches the whole document and
    // would count it in the next test.
    document.body.innerHTML = ''
  })

  const rows = () => [...document.querySelectorAll<HTMLElement>('.place-sheet__row')]
  const open = async (position = async () => ({ ok: true as const, ...DEMO_CENTRE, address: '江苏省南京市鼓楼区集庆门大街' })) => {
    const { choosePlace } = await import('./placeSheet')
    const answer = choosePlace(position)
    await until(() => rows().length > 0)
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be awaited along with it, and `open` would not finish until a place was picked, which
    // the test can only do afterwards.
    return { answer }
  }

  it('picks a place found by the search', async () => {
    const { answer } = await open()
    const search = document.querySelector<HTMLInputElement>('.place-sheet__search')!
    search.value = '清凉门'
    search.dispatchEvent(new Event('input'))
    // The row for the current position stays whatever the search text is, so one match makes two
    // rows.
    await until(() => rows().length === 2)
    expect(rows().map((r) => r.querySelector('.place-sheet__name')!.textContent)).toEqual(['当前位置', '棋乐无穷围棋社'])
    rows()[1]!.click()
    expect(await answer).toEqual({ ok: true, place: { ...GAZETTEER[12] } })
    await until(() => document.querySelector('.place-sheet') === null)
  })

  it('picks the current position with its address', async () => {
    const { answer } = await open()
    rows()[0]!.click()
    expect(await answer).toEqual({
      ok: true,
      place: { name: '当前位置', address: '江苏省南京市鼓楼区集庆门大街', ...DEMO_CENTRE },
    })
  })

  it('answers a refused position as a failure with its text', async () => {
    // The default parameter fixes the type of `position` to a successful answer, so a refused one
    // needs the cast.
    const { answer } = await open(async () => ({ ok: false, message: LOCATION_TEXTS.denied }) as never)
    rows()[0]!.click()
    expect(await answer).toEqual({ ok: false, message: LOCATION_TEXTS.denied })
  })

  it('answers the cancel button as cancelled', async () => {
    const { answer } = await open()
    document.querySelector<HTMLElement>('.place-sheet__cancel')!.click()
    expect(await answer).toEqual({ ok: false, cancelled: true, message: '' })
  })

  it('closes on the back key, which the device hands to its open overlays, as cancelled', async () => {
    let close: (() => void) | null = null
    // Must be registered before the sheet opens, because the hub offers an overlay only to the
    // listeners it has at that moment. The listener keeps the closing function and returns a
    // release that does nothing.
    const stop = onOverlay((c) => ((close = c), () => undefined))
    const { answer } = await open()
    close!()
    expect(await answer).toEqual({ ok: false, cancelled: true, message: '' })
    // The hub is shared by the whole module, so a listener left in it would be offered later
    // overlays too.
    stop()
  })
})
