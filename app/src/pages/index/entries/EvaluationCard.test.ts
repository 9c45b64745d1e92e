/*
 * Mounts the evaluation card with small partial entries and checks what it draws and where its
 * taps lead. `card` mounts an entry in full or compact form, and `blocks` reduces the drawn media
 * to short strings, so that the media rules compare as plain lists. Taps are judged by what the
 * fake app recorded: previews in its device log, pushed pages in its navigation. The app is
 * therefore created anew before each test mounts a card.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeApp, type FakeApp } from '../../../../test/fakes/app'
import { album_url } from '@/config'
import { parseUrl } from '@/runtime/url'
import EvaluationCard from './EvaluationCard.vue'
import type { EvaluationEntry } from './types'

/** The card draws whatever fields an entry has. */
type Entry = Partial<EvaluationEntry>

let app: FakeApp
beforeEach(() => {
  // The tap tests compare the whole preview log and the exact number of pushed pages, so records
  // left by an earlier test would fail them.
  app = createFakeApp()
})

/**
 * `photos(3)` gives "/p/1.jpg;/p/2.jpg;/p/3.jpg", with no ";" at the end.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => `/p/${i + 1}.jpg`).join(';')

function card(info: Entry, compact = false) {
  return mount(EvaluationCard, { props: { info, compact } })
}

/** The media blocks in drawn order: "video", "album", "photos:<drawn>/<badge>". */
function blocks(wrapper: ReturnType<typeof card>): string[] {
  const media = wrapper.find('.evaluation-card__media')
  if (!media.exists()) return []
  // Child order is kept, so a row also fixes which block comes first. A block that is neither
  // video nor album is read as photos, with tiles and badge taken separately because five photos
  // give three tiles but the badge "5".
  return [...media.element.children].map((el) => {
    if (el.classList.contains('evaluation-card__video')) return 'video'
    if (el.classList.contains('evaluation-card__album')) return 'album'
    const drawn = el.querySelectorAll('.evaluation-card__photo').length
    return `photos:${drawn}/${el.querySelector('.evaluation-card__count')?.textContent}`
  })
}

describe('media rules of a card', () => {
  // `mediaOf` decides these rows: a cover makes the video and album music makes the album. Album
  // music also empties the photo list, which is why the last row has a photo yet expects only
  // "video" and "album".
  it.each<[string, Entry, string[]]>([
    ['text only', { evaluateContent: '很棒' }, []],
    ['an empty photo text', { evaluateImage: '' }, []],
    ['one photo', { evaluateImage: photos(1) }, ['photos:1/1']],
    ['two photos', { evaluateImage: photos(2) }, ['photos:2/2']],
    ['three photos', { evaluateImage: photos(3) }, ['photos:3/3']],
    ['five photos: three drawn, the badge counts all', { evaluateImage: photos(5) }, ['photos:3/5']],
    ['a trailing ";" is no photo', { evaluateImage: '/p/1.jpg;/p/2.jpg;' }, ['photos:2/2']],
    ['an album hides the photos', { electronAlbumMusicUrl: '/m.mp3', electronAlbumImg: '/a1.jpg;/a2.jpg', evaluateImage: photos(2) }, ['album']],
    ['a video with photos shows both, video first', { videoImage: '/cover.jpg', evaluateVideo: '/v.mp4', evaluateImage: photos(2) }, ['video', 'photos:2/2']],
    ['a video address without a cover is no video', { evaluateVideo: '/v.mp4' }, []],
    ['video and album', { videoImage: '/c.jpg', electronAlbumMusicUrl: '/m.mp3', evaluateImage: photos(1) }, ['video', 'album']],
  ])('%s', (_, info, expected) => {
    expect(blocks(card(info))).toEqual(expected)
  })

  it('the album tile shows the first album picture, or none when there is no picture', () => {
    const withPictures = card({ electronAlbumMusicUrl: '/m.mp3', electronAlbumImg: '/a1.jpg;/a2.jpg' })
    expect(withPictures.get('.evaluation-card__album img').attributes('src')).toBe('/a1.jpg')
    // Album music alone makes the tile; its cover is then an empty string, so no img is drawn but
    // the play mark stays.
    const bare = card({ electronAlbumMusicUrl: '/m.mp3' })
    expect(bare.find('.evaluation-card__album').exists()).toBe(true)
    expect(bare.find('.evaluation-card__album img').exists()).toBe(false)
    expect(bare.find('.evaluation-card__album .evaluation-card__play').exists()).toBe(true)
  })

  it('every picture loads lazily and decodes off the main thread', () => {
    const wrapper = card({ videoImage: '/c.jpg', evaluateImage: photos(4) })
    const images = wrapper.findAll('img')
    // One video cover plus three photos: the fourth photo gets no tile, so the count is 4, not 5.
    expect(images).toHaveLength(4)
    for (const img of images) {
      expect(img.attributes('loading')).toBe('lazy')
      expect(img.attributes('decoding')).toBe('async')
    }
  })

  it.each<[string, boolean, number]>([
    // A single photo fills the 695-unit tile of the full card, 360 units in the compact one.
    ['full card', false, 480],
    ['compact card', true, 240],
  ])('uploaded pictures are asked for at their drawn width (%s)', (_, compact, width) => {
    const wrapper = card({ evaluateImage: '/uploads/0123456789abcdef0123456789abcdef.jpg' }, compact)
    // Finds the picture whether the photo class sits on the img itself or on an element around it.
    const img = wrapper.get('.evaluation-card__photo img, img.evaluation-card__photo')
    expect(img.attributes('src')).toBe(`/uploads/0123456789abcdef0123456789abcdef.jpg?w=${width}`)
    expect(img.attributes('srcset')).toContain(' 2x')
  })
})

describe('taps on a card', () => {
  it.each([
    ['the first picture', 0, 0],
    ['the second picture', 1, 1],
    ['the third picture', 2, 2],
  ])('%s opens the preview of all photos there', async (_, tapped, current) => {
    const wrapper = card({ evaluateImage: photos(5) })
    await wrapper.findAll('.evaluation-card__photo')[tapped]!.trigger('click')
    // The preview gets all five addresses although only three have tiles; a tap on the third gives
    // `current` 2.
    expect(app.device.log.previews).toEqual([{ urls: photos(5).split(';'), current }])
  })

  it('the badge opens the preview at the first photo', async () => {
    const wrapper = card({ evaluateImage: photos(3) })
    await wrapper.get('.evaluation-card__badge').trigger('click')
    expect(app.device.log.previews).toEqual([{ urls: photos(3).split(';'), current: 0 }])
  })

  it('the video tile pushes the video page with the whole address as its url', async () => {
    // The "?", "&", "=" and space must survive inside the page address; unencoded, "&b=" would
    // start a query field of its own and cut `url` short.
    const video = 'https://cdn.example/v.mp4?sign=a&b=c d'
    const wrapper = card({ videoImage: '/c.jpg', evaluateVideo: video })
    await wrapper.get('.evaluation-card__video').trigger('click')
    const pushed = app.nav.visited()
    expect(pushed).toHaveLength(1)
    expect(parseUrl(pushed[0]!)).toEqual({ path: 'pages/vedioPlay/index', query: { url: video } })
  })

  it('the album tile pushes the album page with the album address and the entry id', async () => {
    const wrapper = card({ id: 42, electronAlbumMusicUrl: '/m.mp3' })
    await wrapper.get('.evaluation-card__album').trigger('click')
    const pushed = app.nav.visited()
    expect(pushed).toHaveLength(1)
    // The album address's own "?id=" travels encoded inside the url value.
    expect(pushed[0]!.split('?')).toHaveLength(2)
    expect(parseUrl(pushed[0]!)).toEqual({ path: 'pages/h5/h5', query: { title: '电子相册', url: `${album_url}?id=42` } })
  })
})

describe('text of a card', () => {
  const info: Entry = { evaluateContent: '第一行\n第二行', teacherName: '李老师' }

  it.each([
    ['full', false, true],
    ['compact', true, false],
  ])('%s card shows the text unchanged; teacher name shown: %s', (_, compact, teacherShown) => {
    const wrapper = card(info, compact)
    // The raw `textContent` is compared because `text()` trims, which would hide whitespace added
    // around the content.
    expect(wrapper.get('.evaluation-card__content').element.textContent).toBe('第一行\n第二行')
    expect(wrapper.find('.evaluation-card__teacher').exists()).toBe(teacherShown)
  })

  it('a card with neither text nor media draws an empty card body only', () => {
    const wrapper = card({ courseName: '美术' })
    expect(wrapper.find('.evaluation-card__media').exists()).toBe(false)
    expect(wrapper.find('.evaluation-card__text').exists()).toBe(false)
  })
})
