/*
 * Checks parseUrl against a table of addresses, then formatUrl by parsing its result back, so the
 * encoding of one must match the decoding of the other.
 */
import { describe, expect, it } from 'vitest'
import { formatUrl, parseUrl } from './url'

describe('page addresses', () => {
  // In the "bad" row %E5% is an incomplete escape: decodeURIComponent throws and the raw text is
  // kept.
  it.each([
    ['/pages/ksv/map?id=5', 'pages/ksv/map', { id: '5' }],
    ['pages/my/index', 'pages/my/index', {}],
    ['/pages/my/index?', 'pages/my/index', {}],
    ['/pages/a/b?x=1&y=&z', 'pages/a/b', { x: '1', y: '', z: '' }],
    ['/pages/a/b?name=%E5%B0%8F%E6%98%8E&q=a+b', 'pages/a/b', { name: '小明', q: 'a b' }],
    ['/pages/a/b?bad=%E5%', 'pages/a/b', { bad: '%E5%' }],
    ['/pages/a/b?url=https://x.cn/p?k=v', 'pages/a/b', { url: 'https://x.cn/p?k=v' }],
    ['/', '', {}],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })

  it('formats a query that survives a round trip', () => {
    // Left unencoded, "odd" would read back as odd=a plus a second key b=c.
    const query = { id: '5', name: '小明', odd: 'a&b=c' }
    const url = formatUrl('pages/ksv/map', query)
    expect(url.startsWith('/pages/ksv/map?id=5&')).toBe(true)
    expect(parseUrl(url)).toEqual({ path: 'pages/ksv/map', query })
    expect(formatUrl('pages/my/index', {})).toBe('/pages/my/index')
  })
})
