/*
 * Checks which picture addresses get a width parameter and which widths are asked for.
 * pictureSizer is built once with a relative service base and once with an absolute one, and the
 * functions it returns run over addresses they must size and others they must pass through. The
 * last group tests the two width helpers on their own.
 */
import { describe, expect, it } from 'vitest'
import { pictureSizer, pictureWidth, rpxAtCap } from './picture'

const PAGE = 'https://kestrova.example'
const SERVICE = 'https://service.example'
const NAME = '0123456789abcdef0123456789abcdef.jpg'

const sameOrigin = pictureSizer('/api', () => PAGE)
/**
 * Here the page and the service have different origins, so an upload is recognised by the
 * service's origin and a relative address stays as it is.
 */
const nativeBuild = pictureSizer(`${SERVICE}/api`, () => 'capacitor://localhost')

describe('sizedPicture', () => {
  it.each([
    ['a relative upload', `/uploads/${NAME}`],
    ['an absolute upload on the page origin', `${PAGE}/uploads/${NAME}`],
    ['a seed picture', `${PAGE}/uploads/seed/photo-1.jpg`],
  ])('asks the service for %s at 1x/2x/3x of its drawn width', (_case, url) => {
    // 100 px needs 100, 200 and 300 px at the three densities, rounded up to 120, 240 and 360.
    expect(sameOrigin(url, 100)).toEqual({
      src: `${url}?w=120`,
      srcset: `${url}?w=120 1x, ${url}?w=240 2x, ${url}?w=360 3x`,
    })
  })

  it.each([
    // 445 px: 1x 480, 2x 890 -> 1080, 3x is no larger than 2x
    [445, `?w=480 1x, URL?w=1080 2x`],
    // 600 px: 1x 720, 2x and 3x both past the largest width
    [600, `?w=720 1x, URL?w=1080 2x`],
    [2000, `?w=1080 1x`],
    // 77 px: 1x 120, 2x 154 and 3x 231 both -> 240
    [77, `?w=120 1x, URL?w=240 2x`],
    // 57 px: 2x (114) still fits 120, 3x (171) needs 240
    [57, `?w=120 1x, URL?w=240 3x`],
  ])('rounds %i px up to the service widths, without repeating one', (width, tail) => {
    const url = `${PAGE}/uploads/${NAME}`
    expect(sameOrigin(url, width).srcset).toBe(`${url}${tail.replaceAll('URL', url)}`)
  })

  it('sizes uploads of the service a native build talks to', () => {
    const url = `${SERVICE}/uploads/${NAME}`
    expect(nativeBuild(url, 200)).toEqual({ src: `${url}?w=240`, srcset: `${url}?w=240 1x, ${url}?w=480 2x, ${url}?w=720 3x` })
  })

  // The port and http rows differ from the page's origin in one part each, so comparing host names
  // alone would wrongly size them.
  it.each([
    ['another host', sameOrigin, `https://cdn.example/uploads/${NAME}`],
    ['the service host on another port', sameOrigin, `https://kestrova.example:8443/uploads/${NAME}`],
    ['plain http of the page host', sameOrigin, `http://kestrova.example/uploads/${NAME}`],
    ['a relative upload in a native build', nativeBuild, `/uploads/${NAME}`],
    ['a page picture outside uploads', sameOrigin, `${PAGE}/static/images/timeline/default-avatar.svg`],
    ['a film in uploads', sameOrigin, `${PAGE}/uploads/seed/video.mp4`],
    ['an address with its own query', sameOrigin, `${PAGE}/uploads/${NAME}?w=120`],
    ['a data: address', sameOrigin, 'data:image/png;base64,iVBORw0KGgo='],
    ['a blob: address', sameOrigin, `blob:${PAGE}/0b7c2f0e-1111-2222-3333-444455556666`],
    ['an empty address', sameOrigin, ''],
  ])('leaves %s unchanged', (_case, sized, url) => {
    expect(sized(url, 200)).toEqual({ src: url, srcset: '' })
  })

  it.each([0, -1, Number.NaN])('leaves an address drawn %s px wide unchanged', (width) => {
    expect(sameOrigin(`/uploads/${NAME}`, width)).toEqual({ src: `/uploads/${NAME}`, srcset: '' })
  })
})

describe('sizes', () => {
  // The rows agree with 0.64 px per rpx, rounded up: 602 × 0.64 = 385.28 gives 386, where rounding
  // to the nearest would give 385.
  it.each([
    [695, 445],
    [602, 386],
    [120, 77],
    [88, 57],
  ])('%i rpx are at most %i px wide', (rpx, px) => {
    expect(rpxAtCap(rpx)).toBe(px)
  })

  // An exact width is kept (120) and one pixel more takes the next step (121 gives 240); beyond
  // 1080 the result stays 1080.
  it.each([
    [1, 120],
    [120, 120],
    [121, 240],
    [1080, 1080],
    [4000, 1080],
  ])('%i px are fetched %i wide', (px, width) => {
    expect(pictureWidth(px)).toBe(width)
  })
})
