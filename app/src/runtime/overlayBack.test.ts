// The back key and the browser's back button with one of the device's own overlays open (the
// browser build's picture viewer, modal and action sheet): the overlay closes, the page stays.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createWebPlatform } from '../platform/web'
import type { Platform } from '../platform/types'
import { settle, until } from '../../test/kit/events'
import { trackedPages } from '../../test/kit/trackedPages'
import { clearBackInterceptors, registerBackInterceptor, runBackInterceptors } from './back'
import { browserHistory } from './history'
import PageStack from './PageStack.vue'
import { createRuntime } from './runtime'
import { LAYER } from '../styles/layers'

const url = (name: string) => `/pages/${name}/index`
const nameOf = (path: string) => path.split('/')[1]
const mark = () => (history.state as { kestrova?: string } | null)?.kestrova

let disposers: (() => void)[] = []

async function open(withHistory: boolean) {
  const platform = createWebPlatform()
  const fixture = trackedPages()
  const runtime = createRuntime({
    pages: fixture.pages,
    tabBar: fixture.tabBar,
    platform,
    history: withHistory ? browserHistory() : null,
  })
  const wrapper = mount(PageStack, { global: { plugins: [runtime] }, attachTo: document.body })
  disposers.push(() => {
    runtime.dispose()
    wrapper.unmount()
  })
  runtime.start(url('a'))
  await settle()
  const names = () => runtime.stack().map((p) => nameOf(p.path))
  return { platform, runtime, names }
}

const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none')

interface Overlay {
  /** Opens it; resolves with what the overlay answered once closed. */
  open(platform: Platform): Promise<unknown>
  /** The overlay is on screen. */
  visible(): boolean
  /** What it answers when the back key closes it. */
  dismissed: unknown
  /** Its own close button, which the user taps. */
  closeButton: string
}

const overlays: [string, Overlay][] = [
  [
    'the picture viewer',
    {
      open: async (p) => p.media.previewImages(['https://img.test/a.jpg', 'https://img.test/b.jpg'], 1),
      visible: () => shown('.van-image-preview'),
      dismissed: undefined,
      closeButton: '.van-image-preview__close-icon',
    },
  ],
  [
    'the modal',
    {
      open: (p) => p.ui.modal({ title: '提示', content: '是否打开高德地图？' }),
      visible: () => shown('.van-dialog'),
      dismissed: false,
      closeButton: '.van-dialog__cancel',
    },
  ],
  [
    'the action sheet',
    {
      open: (p) => p.ui.actionSheet({ title: '选择地图应用', items: ['高德地图'] }),
      visible: () => document.querySelector('.van-action-sheet') !== null && shown('.van-action-sheet'),
      dismissed: null,
      closeButton: '.van-action-sheet__cancel',
    },
  ],
]

beforeEach(() => history.replaceState(null, '', '/'))

afterEach(async () => {
  for (const d of disposers) d()
  disposers = []
  clearBackInterceptors()
  // Vant keeps its viewer and dialog mounted; leave them closed for the next case.
  await settle()
})

describe("the device's overlays in the browser build take the back key", () => {
  it.each(overlays)('the Android back key closes %s and keeps the page', async (_, overlay) => {
    const { platform, runtime, names } = await open(false)
    runtime.push(url('b'))
    await settle()
    const answer = overlay.open(platform)
    await until(overlay.visible)

    runtime.handleBackKey()
    expect(await answer).toBe(overlay.dismissed)
    await until(() => !overlay.visible())
    expect(names()).toEqual(['a', 'b'])

    // Closed, it lets the next press go back a page.
    runtime.handleBackKey()
    expect(names()).toEqual(['a'])
  })

  it.each(overlays)("the browser's back button closes %s on a pushed page and keeps the page", async (_, overlay) => {
    const { platform, runtime, names } = await open(true)
    runtime.push(url('b'))
    await settle()
    const answer = overlay.open(platform)
    await until(overlay.visible)

    history.back()
    expect(await answer).toBe(overlay.dismissed)
    await until(() => !overlay.visible())
    expect(names()).toEqual(['a', 'b'])
    await until(() => mark() === 'top' && location.pathname === '/pages/b/index')
  })

  it.each(overlays)("the browser's back button closes %s on a root page instead of leaving the app", async (_, overlay) => {
    const { platform, names } = await open(true)
    expect(mark()).toBe('base')
    const answer = overlay.open(platform)
    await until(overlay.visible)
    // The open overlay put a placeholder up for the back button to take.
    await until(() => mark() === 'top')

    history.back()
    expect(await answer).toBe(overlay.dismissed)
    await until(() => !overlay.visible())
    expect(names()).toEqual(['a'])
    // Closed, the placeholder is gone again: the next back leaves the app as before.
    await until(() => mark() === 'base')
  })

  it.each(overlays)('%s closed by a tap takes the placeholder with it', async (_, overlay) => {
    const { platform } = await open(true)
    const answer = overlay.open(platform)
    await until(() => mark() === 'top')
    await until(overlay.visible)
    const button = [...document.querySelectorAll<HTMLElement>(overlay.closeButton)].find(
      (el) => el.closest('[style*="display: none"]') === null,
    )
    expect(button).toBeDefined()
    button!.click()
    await answer
    await until(() => mark() === 'base')
  })
})

describe('the order in which overlays take the back key', () => {
  it('the top layer first, whatever opened last; within a layer the newest', () => {
    const closed: string[] = []
    const take = (name: string) => () => void closed.push(name)
    const offs = [
      registerBackInterceptor(take('update prompt'), LAYER.appNotice),
      registerBackInterceptor(take('switcher'), LAYER.popup),
      registerBackInterceptor(take('drawer'), LAYER.popup),
    ]
    runBackInterceptors()
    offs[0]!()
    runBackInterceptors()
    offs[2]!()
    runBackInterceptors()
    expect(closed).toEqual(['update prompt', 'drawer', 'switcher'])
  })
})
