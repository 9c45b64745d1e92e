// The album page: its title, the web view of the address, and the session token handed to the
// hosted album only inside the native shell and only to the album's origin.
import { describe, expect, it, vi } from 'vitest'
import { album_url } from '../../src/config'
import type { PlatformName } from '../../src/platform/types'
import { frameAddress } from '../../src/pages/h5/albumFrame'
import { mountApp, settle, type MountedApp } from '../kit'


/**
 * A page lies beneath the album, so the album is opened by a push on a running app as a user would
 * reach it.
 */
const BELOW = '/pages/my/setting'
/**
 * The address has a query of its own, which must not be mixed up with the query of the page that
 * shows it.
 */
const ALBUM = `${album_url}?id=42`

/**
 * By default a browser with a session, the case in which nothing is posted. Tests of the token
 * pass a native platform, and an empty token means that nobody is signed in.
 */
async function openAlbum(query: string, platform: PlatformName = 'web', token = 'tok-9'): Promise<MountedApp> {
  const kit = await mountApp({ path: BELOW, stubCommon: true, storage: { ACCESS_TOKEN: token }, platformOptions: { system: { platform } } })
  kit.runtime.push(`/pages/h5/h5${query}`)
  await kit.ready()
  return kit
}

const barTitle = (kit: MountedApp) => kit.page().get('.system-bar__title').text()
/**
 * Uses find and not get, because get throws when there is no frame and several rows expect exactly
 * that.
 */
const frame = (kit: MountedApp) => kit.page().find<HTMLIFrameElement>('iframe')

/** Loads the web view and returns what was posted to it. */
async function loadFrame(kit: MountedApp): Promise<{ message: unknown; origin: string }[]> {
  const el = frame(kit).element
  const posted: { message: unknown; origin: string }[] = []
  // A plain object takes the place of the frame's window and records each message with the origin
  // it was addressed to, so both can be compared.
  const view = { postMessage: (message: unknown, origin: string) => void posted.push({ message, origin }) }
  // The getter has to be replaced before 'load' is dispatched, since the page posts in answer to
  // that event. Anything posted earlier would not be recorded.
  vi.spyOn(el, 'contentWindow', 'get').mockReturnValue(view as unknown as Window)
  el.dispatchEvent(new Event('load'))
  await settle()
  return posted
}

describe('album page', () => {
  it.each([
    ['a title and an address: the title', `?title=${encodeURIComponent('春季相册')}&url=${encodeURIComponent(ALBUM)}`, '春季相册', true],
    ['an address without title: "电子相册"', `?url=${encodeURIComponent(ALBUM)}`, '电子相册', true],
    ['a title without address: "电子相册" and nothing shown', `?title=${encodeURIComponent('春季相册')}`, '电子相册', false],
    ['nothing: "电子相册" and nothing shown', '', '电子相册', false],
    ['a script address: nothing shown', `?title=x&url=${encodeURIComponent('javascript:alert(1)')}`, '电子相册', false],
  ])('%s', async (_label, query, title, shows) => {
    const kit = await openAlbum(query)
    expect(barTitle(kit)).toBe(title)
    // A title alone is not enough: without an address that can be shown, the page falls back to
    // 电子相册 even if a title was given, as the script address row does with title=x.
    expect(frame(kit).exists()).toBe(shows)
  })

  it('shows the whole address after url= in the web view, its own ?id= included', async () => {
    // The address goes in unencoded here, so the page's query contains a second '?'. Cutting at
    // that character would lose the id=42 of the album.
    const kit = await openAlbum(`?title=电子相册&url=${ALBUM}`)
    const src = new URL(frame(kit).attributes('src')!)
    expect(src.pathname + src.search).toBe('/pages-h5/album.html?id=42')
  })

  it('keeps its title when it comes back to the top', async () => {
    const kit = await openAlbum(`?title=${encodeURIComponent('春季相册')}&url=${encodeURIComponent(ALBUM)}`)
    kit.runtime.push('/pages/my/feedBack')
    await kit.ready()
    // Coming back shows the page again without a new query being passed; the title must not fall
    // back to the default then.
    kit.runtime.back()
    await kit.ready()
    expect(barTitle(kit)).toBe('春季相册')
  })

  it('in the native shell posts the session token to the album’s origin only, once loaded', async () => {
    const kit = await openAlbum(`?url=${encodeURIComponent(ALBUM)}`, 'android')
    const posted = await loadFrame(kit)
    // Exactly one message is expected. Its target is the album's own origin, here that of the test
    // window, and not '*', so the browser would not deliver the token to a frame that has moved to
    // another site.
    expect(posted).toEqual([{ message: { type: 'kestrova-token', token: 'tok-9' }, origin: window.location.origin }])
  })

  // Each row breaks one condition for posting and keeps the others: the platform is a browser, the
  // origin differs, or the token is empty.
  it.each([
    ['in a browser, where the album reads the token itself', ALBUM, 'web' as const, 'tok-9'],
    ['to a page of another origin', 'https://elsewhere.example/album.html?id=42', 'ios' as const, 'tok-9'],
    ['without a session', ALBUM, 'android' as const, ''],
  ])('posts nothing %s', async (_label, url, platform, token) => {
    const kit = await openAlbum(`?url=${encodeURIComponent(url)}`, platform, token)
    expect(await loadFrame(kit)).toEqual([])
  })
})

describe('frameAddress', () => {
  it.each([
    ['/pages-h5/album.html?id=1', 'https://app.example/pages-h5/album.html?id=1'],
    ['https://cdn.example/a.html', 'https://cdn.example/a.html'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['', null],
    [undefined, null],
  ])('%s loads as %s', (url, expected) => {
    // A path is resolved against the second argument and a full address ignores it. Addresses that
    // are not shown are compared as null, also when the input is undefined.
    expect(frameAddress(url, 'https://app.example/pages/h5/h5')?.href ?? null).toBe(expected)
  })
})
