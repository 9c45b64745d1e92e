// The message page on the fake device with scripted answers: what it shows, the picture grid and
// its preview, the video cover, and the read report that only the bar's back button sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MessageDetail } from '../../src/pages/message/types'
import type { FakeReply } from '../../src/platform/fake'
import { callsTo, mountApp, pathOf, routes, type MountedApp, type Route } from '../kit'
import {
  detailOf,
  listPage,
  message,
  recordReadEvents,
  rows,
  tapBarBack,
  topPath,
} from './message-fixtures'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The keys used both to script an answer and to find the calls. They leave out the /api prefix and
 * the query that the request itself carries, as in /api/informMessage/detail?messageLogId=7.
 */
const DETAIL = '/informMessage/detail'
const LIST = '/informMessage/list'

/**
 * Starts on another page and pushes the message on top, so that going back has somewhere to land.
 * The id goes into the page address alone; the answer is whatever the test scripts, so a failed
 * load still has an id.
 */
async function openDetail(detail: Route, id = '7'): Promise<MountedApp> {
  const kit = await mountApp({ path: '/pages/my/index', service: routes({ [DETAIL]: detail }) })
  kit.runtime.push(`/pages/message/detail?id=${id}`)
  await kit.ready()
  return kit
}

/**
 * A message with plain text fields, to which a test adds its media. The fields come last and win
 * over the ones set here, and id 7 matches the default of openDetail.
 */
const withMedia = (fields: Partial<MessageDetail>) => detailOf({ id: 7, senderTitle: '春季汇报演出', senderTime: '2026-03-02 18:00', senderContent: '请家长准时到场。', ...fields })

describe('message page: what it shows', () => {
  it('asks for the message by its id and shows title, time and text under the bar "动态通知"', async () => {
    const kit = await openDetail(withMedia({}))
    // The page's own parameter is called id, but the service expects it as messageLogId. Comparing
    // the whole list also proves that opening the page sends a single request.
    expect(callsTo(kit, DETAIL).map((c) => [c.method, pathOf(c.url)])).toEqual([['GET', '/api/informMessage/detail?messageLogId=7']])
    const page = kit.page()
    expect(page.get('.custom-bar__title').text()).toBe('动态通知')
    expect(page.get('.message-detail__title').text()).toBe('春季汇报演出')
    expect(page.get('.message-detail__time').text()).toBe('2026-03-02 18:00')
    expect(page.get('.message-detail__content').text()).toBe('请家长准时到场。')
  })

  it('a message without pictures and without video shows its title, time and text only', async () => {
    const kit = await openDetail(withMedia({ messageImg: '', messageVideoImg: '', messageVideo: '' }))
    expect(kit.page().find('.message-pictures').exists()).toBe(false)
    expect(kit.page().find('.message-video').exists()).toBe(false)
    // No img anywhere in the page, the bar included, so an empty media field does not leave a
    // broken picture behind.
    expect(kit.page().findAll('img')).toHaveLength(0)
  })

  // A null reply stands for no answer at all. A 200 whose data is null must end the same way as a
  // failure, because the page has no fields to show.
  it.each<[string, FakeReply]>([
    ['a failure status', { status: 404, msg: '数据不存在', data: null }],
    ['no answer', null],
    ['a success without data', { status: 200, msg: '', data: null }],
  ])('after %s the page stays empty below its bar', async (_, reply) => {
    const kit = await openDetail(reply)
    expect(kit.page().find('.message-detail__sheet').exists()).toBe(false)
    // The bar does not depend on the message, so the user can still leave after a failed load.
    expect(kit.page().find('.custom-bar__back').exists()).toBe(true)
  })

  it('shows the service text of a failed request as a toast', async () => {
    const kit = await openDetail({ status: 404, msg: '数据不存在', data: null })
    expect(kit.platform.log.toasts).toEqual(['数据不存在'])
  })
})

describe('message page: pictures', () => {
  // The service sends the pictures as one string joined by ";", and splitting it gives the order
  // expected of both the tiles and the preview.
  const three = 'https://img.test/a.jpg;https://img.test/b.jpg;https://img.test/c.jpg'

  it('draws one square tile per picture, in order, loading lazily', async () => {
    const kit = await openDetail(withMedia({ messageImg: three }))
    const imgs = kit.page().findAll('.message-pictures__img')
    expect(imgs.map((i) => i.attributes('src'))).toEqual(three.split(';'))
    for (const img of imgs) expect(img.attributes()).toMatchObject({ loading: 'lazy', decoding: 'async' })
  })

  it.each([0, 1, 2])('a tap on picture %i previews all of them from that one', async (index) => {
    const kit = await openDetail(withMedia({ messageImg: three }))
    await kit.page().findAll('.message-pictures__tile')[index]!.trigger('click')
    // The preview gets the full list whichever tile was tapped, and current counts from 0, like
    // the tile's place in the grid.
    expect(kit.platform.log.previews).toEqual([{ urls: three.split(';'), current: index }])
  })

  it('a stray ";" adds no empty tile and does not shift the preview index', async () => {
    // Split at ";" this gives four parts: a, empty, b, empty. Picture b is third among them but
    // second among the tiles, so the empty parts must go before the index is taken; otherwise the
    // preview would get 2 instead of 1.
    const kit = await openDetail(withMedia({ messageImg: 'https://img.test/a.jpg;;https://img.test/b.jpg;' }))
    const tiles = kit.page().findAll('.message-pictures__tile')
    expect(tiles).toHaveLength(2)
    await tiles[1]!.trigger('click')
    expect(kit.platform.log.previews).toEqual([{ urls: ['https://img.test/a.jpg', 'https://img.test/b.jpg'], current: 1 }])
  })
})

describe('message page: video', () => {
  // The second address has its own "?" and "&". Put into the page address unescaped, "&expires=99"
  // would be read as a parameter of the page and the video address would arrive cut short, so it
  // must be encoded on the way and come back whole.
  it.each([
    ['a plain address', 'https://video.test/show.mp4'],
    ['an address with its own query', 'https://video.test/show.mp4?sign=a1&expires=99'],
  ])('a tap on the cover pushes the video page with %s as its url', async (_, video) => {
    const kit = await openDetail(withMedia({ messageVideoImg: 'https://img.test/cover.jpg', messageVideo: video }))
    const cover = kit.page().get('.message-video')
    expect(cover.get('img').attributes('src')).toBe('https://img.test/cover.jpg')
    await cover.trigger('click')
    await kit.ready()
    expect(kit.runtime.current()).toMatchObject({ path: 'pages/vedioPlay/index', query: { url: video } })
  })

  // The cover decides whether the block is drawn: it is also what the user taps to reach the
  // video.
  it('no cover, no video block, even when a video address is given', async () => {
    const kit = await openDetail(withMedia({ messageVideoImg: '', messageVideo: 'https://video.test/show.mp4' }))
    expect(kit.page().find('.message-video').exists()).toBe(false)
  })
})

describe('message page: leaving', () => {
  it('the bar\'s back button goes back one page and then sends refresh_message with the id as text', async () => {
    const kit = await openDetail(withMedia({}), '7')
    // Recording starts after the page has opened, so what it holds comes from leaving. The id is
    // the string '7' from the address, not the number 7 in the answer.
    const seen = recordReadEvents()
    await tapBarBack(kit)
    expect(topPath(kit)).toBe('pages/my/index')
    expect(seen).toEqual({ top: 0, read: ['7'] })
  })

  // No message was loaded, so the id can come from nothing but the page address.
  it('sends the id even when the message could not be loaded', async () => {
    const kit = await openDetail({ status: 500, msg: '服务繁忙', data: null }, '12')
    const seen = recordReadEvents()
    await tapBarBack(kit)
    expect(seen.read).toEqual(['12'])
  })

  // The counterpart to the bar's button: these three ways leave the page too, but neither of the
  // recorded events may follow. An event tied to the page closing, rather than to the button,
  // would break these cases.
  it.each<[string, (kit: MountedApp) => void]>([
    ['the Android back key', (kit) => kit.platform.triggerBackKey()],
    ['a back step of the page stack', (kit) => kit.runtime.back()],
    ['a tab switch', (kit) => kit.runtime.switchTab('/pages/class/index')],
  ])('leaving by %s sends no event', async (_, leave) => {
    const kit = await openDetail(withMedia({}))
    const seen = recordReadEvents()
    leave(kit)
    await kit.ready()
    expect(seen).toEqual({ top: 0, read: [] })
  })
})

describe('message list and message page together', () => {
  async function openListThenMessage(): Promise<MountedApp> {
    const kit = await mountApp({
      path: '/pages/my/index',
      service: routes({
        [LIST]: listPage([message(1, 0), message(2, 0), message(3, 1)]),
        // Builds the message from the id in the request, so a wrong id would open a different
        // text. The request address is relative, and URL throws on one without a base, hence the
        // dummy host.
        [DETAIL]: (call) => detailOf({ id: Number(new URL(call.url, 'http://x').searchParams.get('messageLogId')) }),
      }),
    })
    kit.runtime.push('/pages/message/index')
    await kit.ready()
    await kit.page().get('.message-card[data-id="2"]').trigger('click')
    await kit.ready()
    // Confirms that the tapped card's own message is open before a test goes back from it.
    expect(kit.page().get('.message-detail__title').text()).toBe('通知2')
    return kit
  }

  it('coming back with the bar\'s back button hides that message\'s dot without reloading the list', async () => {
    const kit = await openListThenMessage()
    const seen = recordReadEvents()
    await tapBarBack(kit)
    expect(topPath(kit)).toBe('pages/message/index')
    // Message 2 loses its dot while the rows keep their order, and message 1, never opened, keeps
    // its own.
    expect(rows(kit)).toEqual({ ids: [1, 2, 3], dots: [1] })
    // The one call is from opening the list, so the dot went away through the event and not
    // through fresh data.
    expect(callsTo(kit, LIST)).toHaveLength(1)
    // The timeline hears from the list only when the list itself is left by its bar.
    expect(seen.top).toBe(0)
  })

  it('coming back with the Android back key leaves the dot on', async () => {
    const kit = await openListThenMessage()
    kit.platform.triggerBackKey()
    await kit.ready()
    expect(topPath(kit)).toBe('pages/message/index')
    // Message 2 was opened and shown, yet its dot stays, because the list learns of the reading
    // from the event and this way out sends none.
    expect(rows(kit).dots).toEqual([1, 2])
  })
})
