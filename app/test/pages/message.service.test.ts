// The message list and message page against the real service in-process with the demo notices:
// the fields and paging the service really answers, and a notice read through the bar's back button.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { callsTo, mountApp, until, type MountedApp } from '../kit'
import { reachBottom, rows, tapBarBack, topPath } from './message-fixtures'

// Only the app's timers are faked: the service in-process needs its own I/O callbacks to run.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

const DEMO_PHONE = '13800138000'

async function openList(): Promise<MountedApp> {
  const kit = await mountApp({ path: '/pages/my/index', service: { real: true, signedIn: DEMO_PHONE } })
  kit.runtime.push('/pages/message/index')
  await kit.ready()
  await until(() => rows(kit).ids.length > 0)
  return kit
}

async function openMessage(kit: MountedApp, id: number): Promise<void> {
  await kit.page().get(`.message-card[data-id="${id}"]`).trigger('click')
  await kit.ready()
  await until(() => kit.page().find('.message-detail__title').exists())
}

describe('messages against the service', () => {
  it('lists the demo notices ten at a time with dots on the unread, and stops after the short page', async () => {
    const kit = await openList()
    const first = rows(kit)
    expect(first.ids).toHaveLength(10)
    expect(first.dots).toEqual(first.ids.slice(0, 4))
    for (const card of kit.page().findAll('.message-card')) {
      expect(card.get('.message-card__time').text()).not.toBe('')
      expect(card.get('.message-card__title').text()).not.toBe('')
    }

    await reachBottom(kit)
    await until(() => rows(kit).ids.length === 12)
    await reachBottom(kit)
    expect(callsTo(kit, '/informMessage/list')).toHaveLength(2)
    expect(new Set(rows(kit).ids).size).toBe(12)
  })

  // The demo notices: the newest has three pictures, the third newest a video; the first four are unread.
  it('a notice with pictures previews them from the tapped one; back by the bar clears only its dot', async () => {
    const kit = await openList()
    const [withPictures, ...otherUnread] = rows(kit).dots
    await openMessage(kit, withPictures!)
    const tiles = kit.page().findAll('.message-pictures__tile')
    expect(tiles).toHaveLength(3)
    const urls = kit.page().findAll('.message-pictures__img').map((img) => img.attributes('src'))
    await tiles[2]!.trigger('click')
    expect(kit.platform.log.previews).toEqual([{ urls, current: 2 }])

    await tapBarBack(kit)
    expect(topPath(kit)).toBe('pages/message/index')
    expect(rows(kit).dots).toEqual(otherUnread)
    expect(callsTo(kit, '/informMessage/list')).toHaveLength(1)
  })

  it('a notice with a video opens the video page with its address', async () => {
    const kit = await openList()
    const videoId = rows(kit).dots[2]!
    await openMessage(kit, videoId)
    const cover = kit.page().get('.message-video')
    expect(cover.get('img').attributes('src')).toMatch(/^https?:\/\//)
    await cover.trigger('click')
    await kit.ready()
    expect(kit.runtime.current()?.path).toBe('pages/vedioPlay/index')
    expect(kit.runtime.current()?.query.url).toMatch(/\.mp4$/)
  })
})
