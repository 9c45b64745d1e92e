/*
 * Feeds the slide show with slides made by the market's own `buildSlides` and checks the pictures,
 * play mark and dots it draws. The two are tested together, so a change in the shape of a slide
 * shows up here too.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SlideShow from './SlideShow.vue'
import { buildSlides } from '../market/slides'

describe('SlideShow', () => {
  it('draws the video slide with a play mark that sends its video, then the pictures', async () => {
    const w = mount(SlideShow, { props: { slides: buildSlides('/c.jpg', '/v.mp4', '/a.jpg,/b.jpg') } })
    await flushPromises()
    // The video slide shows its cover as a picture; the video address appears only in the `play`
    // event.
    expect(w.findAll('.slide-show__img').map((i) => i.attributes('src'))).toEqual(['/c.jpg', '/a.jpg', '/b.jpg'])
    expect(w.findAll('.slide-show__play')).toHaveLength(1)
    await w.find('.slide-show__play').trigger('click')
    expect(w.emitted('play')).toEqual([['/v.mp4']])
    // One dot for each slide: the video and two pictures make three.
    expect(w.findAll('.slide-show__dot')).toHaveLength(3)
    expect(w.find('.slide-show__dot--active').attributes('aria-label')).toBe('第1张')
  })

  it('draws no dots for one slide and nothing but the box for none', () => {
    expect(mount(SlideShow, { props: { slides: buildSlides('', '', '/a.jpg') } }).findAll('.slide-show__dot')).toHaveLength(0)
    const empty = mount(SlideShow, { props: { slides: [] } })
    // With no slides the swipe is left out altogether, while the outer box stays in the page.
    expect(empty.find('.van-swipe').exists()).toBe(false)
    expect(empty.find('.slide-show').exists()).toBe(true)
  })
})
