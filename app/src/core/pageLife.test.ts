// The page-lifecycle kit on a real page runtime: what a screen starts ends with its page.
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakeLayout, scrollTo, settle } from '../../test/kit/events'
import PageStack from '../runtime/PageStack.vue'
import { createRuntime, type Runtime } from '../runtime/runtime'
import { usePageTimer, type PageTimer } from '../runtime/hooks'
import { PULL_DOWN_STOP_MS } from '../runtime/usePullDownReload'
import type { PageDefinition } from '../runtime/types'
import { emit, on, resetEvents } from './events'
import { usePagedPage, usePageEvent } from './pageLife'

/** What the page under test does in its setup; each test sets it before opening the page. */
let setUpPage: () => void = () => {}

/**
 * Builds a definition whose component renders one div with `name` as its class. Only the page
 * named "kit" runs `setUpPage`, and it does so inside its own setup, so the hooks a test calls
 * there bind to that page. The variable is read when the page is set up, not when the definition
 * is built.
 */
const page = (name: string, flags: Partial<PageDefinition> = {}): PageDefinition => {
  const component = defineComponent({
    setup() {
      if (name === 'kit') setUpPage()
      return () => h('div', { class: name })
    },
  })
  // The component arrives through a promise, so a page is not drawn in the tick that opens it;
  // this is why `settle()` follows the navigation calls.
  return { path: `pages/${name}/index`, ...flags, component: () => Promise.resolve({ default: component }) }
}

const KIT = '/pages/kit/index'
const COVER = '/pages/cover/index'
let disposers: (() => void)[] = []

/**
 * Leaves the kit page on top with home beneath it, so that a later `back()` has a page to return
 * to and really closes the kit page.
 */
async function open(): Promise<Runtime> {
  const runtime = createRuntime({
    pages: [page('home', { root: true }), page('kit', { pullDown: true }), page('cover')],
    tabBar: { color: '', selectedColor: '', backgroundColor: '', items: [] },
    history: null,
  })
  // Attached to the document because `reachBottom` looks the scroller up with
  // `document.querySelector`, which does not find detached elements.
  const wrapper = mount(PageStack, { global: { plugins: [runtime] }, attachTo: document.body })
  disposers.push(() => {
    runtime.dispose()
    wrapper.unmount()
  })
  runtime.start('/pages/home/index')
  await settle()
  runtime.push(KIT)
  await settle()
  return runtime
}

// The fake clock must be in place before a page opens, since a timer started in its setup would
// otherwise run on real time.
beforeEach(() => {
  vi.useFakeTimers()
  resetEvents()
})
// Disposers run while the clock is still fake, so timers made on it are also cleared on it.
// Resetting `setUpPage` keeps one test's setup out of the next.
afterEach(() => {
  for (const dispose of disposers) dispose()
  disposers = []
  setUpPage = () => {}
  vi.useRealTimers()
})

describe('usePageTimer', () => {
  it.each([
    ['ends with the page when it closes', {}, 'back', false],
    ['keeps running while the page is covered', {}, 'cover', true],
    ['with endAtHide also ends when the page is covered', { endAtHide: true }, 'cover', false],
  ] as const)('%s', async (_, options, leave, stillPending) => {
    let timer!: PageTimer
    const runs = vi.fn()
    setUpPage = () => {
      timer = usePageTimer(options)
      timer.every(1000, runs)
    }
    const runtime = await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(runs).toHaveBeenCalledTimes(1)

    // Going back closes the kit page; pushing the cover leaves it open underneath. With one run
    // already counted, the next 3000 ms add three where the timer survives (1 + 3 = 4) and none
    // where it ended.
    if (leave === 'back') runtime.back()
    else runtime.push(COVER)
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(timer.pending()).toBe(stillPending)
    expect(runs).toHaveBeenCalledTimes(stillPending ? 4 : 1)
  })

  it('holds one pending run: starting it again replaces the one before', async () => {
    const runs: string[] = []
    let timer!: PageTimer
    setUpPage = () => {
      timer = usePageTimer()
    }
    await open()
    timer.after(500, () => runs.push('first'))
    timer.after(800, () => runs.push('second'))
    // The count covers each pending fake timer, so 1 shows that the first run was cancelled rather
    // than left to fire unheard. By 800 ms its 500 ms are over as well, and "first" would be in
    // the list had it lived.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(800)
    expect(runs).toEqual(['second'])
    expect(timer.pending()).toBe(false)
  })
})

describe('usePageEvent', () => {
  it('hears the event while the page is open, also when covered, and not after it closed', async () => {
    const heard: (string | number)[] = []
    // `void` drops the returned unsubscribe, so nothing but the end of the page can stop this
    // subscription.
    setUpPage = () => void usePageEvent('refresh_message', (id) => heard.push(id))
    const runtime = await open()
    emit('refresh_message', 1)
    runtime.push(COVER)
    await settle()
    emit('refresh_message', 2)
    runtime.back()
    await settle()
    // The first `back()` only removed the cover; this one closes the kit page, which is why 3 is
    // not heard.
    runtime.back()
    await settle()
    emit('refresh_message', 3)
    expect(heard).toEqual([1, 2])
  })

  it('leaves the other handlers of the event alone', async () => {
    const other = vi.fn()
    setUpPage = () => void usePageEvent('refresh_message_top', () => {})
    const runtime = await open()
    emit('refresh_message_top')
    // Subscribed after the first emit, so `other` can count only the last one. Were the closing
    // page to drop the handlers by event name alone, the count would be 0.
    on('refresh_message_top', other)
    runtime.back()
    await settle()
    emit('refresh_message_top')
    expect(other).toHaveBeenCalledTimes(1)
  })
})

describe('usePagedPage', () => {
  /** A paged page over 25 items, 10 a page; the pages asked for are recorded. */
  function pagedPage(ready: () => boolean = () => true) {
    const asked: number[] = []
    const lists: { list: { value: number[] } }[] = []
    setUpPage = () => {
      const paged = usePagedPage(
        async (pageNumber) => {
          asked.push(pageNumber)
          // Page 1 gives items 0 to 9, page 3 gives the five from 20 to 24, and page 4 gives none,
          // because 25 - 30 is negative and is raised to 0.
          return Array.from({ length: Math.max(0, Math.min(10, 25 - (pageNumber - 1) * 10)) }, (_, i) => (pageNumber - 1) * 10 + i)
        },
        { ready },
      )
      lists.push(paged)
      // The first load does not consult `ready`; that guard sits only in the pull-down and bottom
      // handlers.
      void paged.loadNext()
    }
    // `list` is a function because `lists` stays empty until `open()` has run the page's setup.
    return { asked, list: () => lists[0]!.list.value }
  }

  // Gives the top page's scroller a made-up layout: 2000 high with 600 visible puts the bottom at
  // 1400. It starts from 0 so that the second scroll is an arrival at the bottom.
  async function reachBottom(runtime: Runtime): Promise<void> {
    const scroller = document.querySelector(`[data-page-id="${runtime.topId()}"] .page-scroll`) as HTMLElement
    fakeLayout(scroller, { scrollHeight: 2000, clientHeight: 600 })
    await scrollTo(scroller, 0)
    await scrollTo(scroller, 1400)
  }

  it('loads the next page at the bottom', async () => {
    const screen = pagedPage()
    const runtime = await open()
    await reachBottom(runtime)
    expect(screen.asked).toEqual([1, 2])
    expect(screen.list()).toHaveLength(20)
  })

  it('reloads from page 1 on a pull-down and closes the indicator 200 ms later', async () => {
    const screen = pagedPage()
    const runtime = await open()
    await reachBottom(runtime)
    const entry = runtime.live().find((e) => e.id === runtime.topId())!
    runtime.pullDownRefresh(entry)
    await settle()
    expect(screen.asked).toEqual([1, 2, 1])
    // Ten items rather than thirty: the reload replaces the 20 loaded before instead of adding to
    // them.
    expect(screen.list()).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(PULL_DOWN_STOP_MS - 1)
    expect(entry.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(entry.refreshing.value).toBe(false)
  })

  it('asks nothing at the bottom or on a pull-down while the page is not ready, yet closes the indicator', async () => {
    const screen = pagedPage(() => false)
    const runtime = await open()
    await reachBottom(runtime)
    const entry = runtime.live().find((e) => e.id === runtime.topId())!
    runtime.pullDownRefresh(entry)
    await vi.advanceTimersByTimeAsync(PULL_DOWN_STOP_MS)
    // The single 1 is the load made in setup; neither the bottom nor the pull-down added a page.
    expect(screen.asked).toEqual([1])
    expect(entry.refreshing.value).toBe(false)
  })

  it('leaves the indicator of the page on top alone once the pulled page is covered', async () => {
    pagedPage()
    const runtime = await open()
    const entry = runtime.live().find((e) => e.id === runtime.topId())!
    runtime.pullDownRefresh(entry)
    runtime.push(COVER)
    await settle()
    // No pending timer means that no delayed stop is left to run while the cover is on top.
    expect(vi.getTimerCount()).toBe(0)
  })
})
