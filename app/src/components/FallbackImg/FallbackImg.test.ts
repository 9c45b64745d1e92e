/*
 * Follows a picture through its fallbacks: the given address, then an optional default picture,
 * then the grey placeholder. The first group drives the component directly, and the second checks
 * that the app's cards and notices draw their pictures with the same behaviour. Failures are
 * simulated by firing the image's `error` event, so no test depends on a real download.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createFakeApp } from '../../../test/fakes/app'
import ChildCard from '@/pages/index/timeline/ChildCard.vue'
import EvaluationCard from '@/pages/index/entries/EvaluationCard.vue'
import MessagePictures from '@/pages/message/widgets/MessagePictures.vue'
import MessageVideo from '@/pages/message/widgets/MessageVideo.vue'
import FallbackImg from './FallbackImg.vue'
import { PLACEHOLDER_SRC } from './placeholder'

beforeEach(() => {
  createFakeApp()
})

const img = (w: VueWrapper) => w.get('img')
/**
 * Typed by the one method it needs, so it takes whatever kind of wrapper `get` returns.
 */
async function fail(el: { trigger(event: string): Promise<void> }): Promise<void> {
  await el.trigger('error')
}

describe('FallbackImg', () => {
  it('shows the picture with its sized variants and the attributes of its page', () => {
    const w = mount(FallbackImg, { props: { src: '/uploads/a.jpg', srcset: '/uploads/a.jpg?w=360 1x' }, attrs: { class: 'tile', alt: '', loading: 'lazy' } })
    expect(img(w).attributes()).toMatchObject({ src: '/uploads/a.jpg', srcset: '/uploads/a.jpg?w=360 1x', class: 'tile', loading: 'lazy' })
    expect(img(w).attributes('data-failed')).toBeUndefined()
  })

  it('swaps in the grey placeholder, without the variants, when the picture fails', async () => {
    const w = mount(FallbackImg, { props: { src: '/uploads/a.jpg', srcset: '/uploads/a.jpg?w=360 1x' }, attrs: { class: 'tile' } })
    await fail(img(w))
    expect(img(w).attributes('src')).toBe(PLACEHOLDER_SRC)
    // The variants must go too: a browser prefers `srcset` over `src`, so leaving them would keep
    // the broken picture in use.
    expect(img(w).attributes('srcset')).toBeUndefined()
    expect(img(w).attributes('data-failed')).toBe('true')
    expect(img(w).classes()).toContain('tile')
    expect(img(w).element.style.background).toBe('#eef0f3')
  })

  it('tries its own default picture first, then the placeholder', async () => {
    const w = mount(FallbackImg, { props: { src: '/uploads/face.jpg', fallback: '/static/default.svg' } })
    await fail(img(w))
    expect(img(w).attributes('src')).toBe('/static/default.svg')
    // The default picture does not count as failed yet; it takes a second error to reach the
    // placeholder.
    expect(img(w).attributes('data-failed')).toBeUndefined()
    await fail(img(w))
    expect(img(w).attributes('src')).toBe(PLACEHOLDER_SRC)
  })

  it('gives a new address its own chance', async () => {
    const w = mount(FallbackImg, { props: { src: '/uploads/a.jpg' } })
    await fail(img(w))
    // The failure belongs to the old address. If it were remembered across the change, a component
    // reused for another picture would stay grey.
    await w.setProps({ src: '/uploads/b.jpg' })
    expect(img(w).attributes('src')).toBe('/uploads/b.jpg')
  })

  it('draws the placeholder for an empty address', () => {
    // No error is fired here, so the placeholder must be chosen on the first render.
    expect(img(mount(FallbackImg, { props: { src: '' } })).attributes('src')).toBe(PLACEHOLDER_SRC)
  })
})

describe('pictures of the app’s widgets', () => {
  const DEFAULT_AVATAR = '/static/images/timeline/default-avatar.svg'
  // Each row names a widget, its props, the selector of one picture and the address expected after
  // a failure. Only the avatar has a default picture of its own; the others go straight to the
  // placeholder. Where a widget draws several pictures, `get` takes the first match.
  it.each<[string, Component, Record<string, unknown>, string, string]>([
    ['a photo of an entry card', EvaluationCard, { info: { evaluateImage: '/uploads/p1.jpg;/uploads/p2.jpg' } }, '.evaluation-card__photo', PLACEHOLDER_SRC],
    ['the video cover of an entry card', EvaluationCard, { info: { videoImage: '/uploads/c.jpg', evaluateVideo: '/v.mp4' } }, '.evaluation-card__video img', PLACEHOLDER_SRC],
    ['the album cover of an entry card', EvaluationCard, { info: { electronAlbumMusicUrl: '/m.mp3', electronAlbumImg: '/uploads/a.jpg' } }, '.evaluation-card__album img', PLACEHOLDER_SRC],
    ['a picture of a notice', MessagePictures, { pictures: ['/uploads/n1.jpg', '/uploads/n2.jpg'] }, '.message-pictures__img', PLACEHOLDER_SRC],
    ['the video cover of a notice', MessageVideo, { cover: '/uploads/vc.jpg' }, '.message-video__cover', PLACEHOLDER_SRC],
    ['a child’s avatar, by its default picture,', ChildCard, { child: { id: 5, name: '王小明', headPortrait: '/uploads/ming.png' } }, '.child-card__avatar', DEFAULT_AVATAR],
  ])('%s that fails is replaced', async (_label, widget, props, selector, shown) => {
    const w = mount(widget, { props })
    const picture = w.get(selector)
    await fail(picture)
    // Looked up again after the failure, so the check reads the picture now in the widget even if
    // its element was replaced.
    expect(w.get(selector).attributes('src')).toBe(shown)
  })
})
