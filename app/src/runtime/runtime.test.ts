/*
 * Drives a real page runtime through a mounted PageStack and checks what comes out: the runtime's
 * stack, the lifecycle log and set of running effects kept by the tracked pages, and the rendered
 * hosts or the window's address. A test calls open, which builds a fresh fixture, runtime and
 * mount, boots the first page and waits for it; it then navigates and asserts. The stack changes
 * at once, but page components arrive through promises, so tests that look at hooks or rendered
 * pages settle first. The document, the window history and the back interceptors outlive a single
 * test, so the hooks around each test reset them.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../platform/fake'
import { advance, drag, fakeLayout, scrollTo, settle, until } from '../../test/kit/events'
import { trackedPages } from '../../test/kit/trackedPages'
import { clearBackInterceptors, registerBackInterceptor } from './back'
import { browserHistory, type HistoryAdapter } from './history'
import PageStack from './PageStack.vue'
import { createRuntime, type Runtime } from './runtime'

/**
 * Gives '/pages/b/index' for 'b', with the leading slash; entries in the stack hold the same path
 * without it.
 */
const url = (name: string, query = '') => `/pages/${name}/index${query}`
/**
 * Expects an entry path: 'pages/b/index' splits into 'pages', 'b', 'index', so index 1 is the
 * name. With a leading slash the same index would give 'pages'.
 */
const nameOf = (path: string) => path.split('/')[1]

/**
 * The first element tells the two tuple shapes apart: a 'back' carries an optional number of
 * pages, the other kinds carry a page name.
 */
type Op = [kind: 'push' | 'redirect' | 'relaunch' | 'switchTab', page: string] | [kind: 'back', delta?: number]

/**
 * Issues the steps one after another without waiting, so pages opened on the way are still pending
 * when the next step runs. A test that needs a page loaded between two steps must settle between
 * them itself.
 */
function run(runtime: Runtime, ops: Op[]): void {
  for (const op of ops) {
    // A missing delta passes undefined, which lets the default of one page in back apply.
    if (op[0] === 'back') runtime.back(op[1])
    else runtime[op[0]](url(op[1]))
  }
}

/**
 * Teardowns of the runtimes opened by the running test; afterEach runs them and empties the list.
 */
let disposers: (() => void)[] = []

/** `start: null` boots from the window's address. */
async function open(options: { start?: string | null; history?: HistoryAdapter | null; platform?: FakePlatform } = {}) {
  const fixture = trackedPages()
  // The null fallback for history matters: left undefined, the runtime would bind to the window's
  // history, and tests that don't care about addresses would change it.
  const runtime = createRuntime({
    pages: fixture.pages,
    tabBar: fixture.tabBar,
    platform: options.platform,
    history: options.history ?? null,
  })
  // Mounted while the stack is still empty, so the first page has to be drawn by the reactive
  // lists, as later pages are. Using the runtime as a plugin runs its install, which provides it
  // to the components.
  const wrapper = mount(PageStack, { global: { plugins: [runtime] }, attachTo: document.body })
  // Dispose comes first, so history and platform callbacks are unbound by the time the page
  // components are removed.
  disposers.push(() => {
    runtime.dispose()
    wrapper.unmount()
  })
  // Three cases: null passes undefined, so the runtime asks the history adapter for the address; a
  // string is used as it is; nothing given opens page a.
  runtime.start(options.start === null ? undefined : (options.start ?? url('a')))
  // Once this returns, the first page's component has arrived and mounted, so the log already
  // holds 'a#1 load' and 'a#1 show'.
  await settle()
  const names = () => runtime.stack().map((p) => nameOf(p.path))
  // The default id is read at each call, so host() means the page on top at that moment. Keep the
  // result in a variable to follow a page after another covers it.
  const host = (id = runtime.topId()) => wrapper.get(`[data-page-id="${id}"]`)
  /** What the top page shows: its name and counter. */
  const visible = () =>
    wrapper
      .findAll('.page-host')
      .filter((h) => !h.classes('page-host--covered'))
      .map((h) => h.get('.count').text())
  return { ...fixture, runtime, wrapper, names, host, visible }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Replaces the current entry's address and also its state, so a marker left by an earlier test
  // is not taken for one of this test's.
  history.replaceState(null, '', '/')
})

afterEach(() => {
  for (const d of disposers) d()
  disposers = []
  // Interceptors are registered outside any runtime, so disposing one does not remove them, and
  // some tests leave theirs in place.
  clearBackInterceptors()
  vi.useRealTimers()
})

describe('navigation modes', () => {
  // Each row gives the steps run from a stack holding just page a, then the expected names from
  // bottom to top. For 'back' by 5 on a and b, the runtime takes the smaller of 5 and 2 - 1, so
  // one page closes and a remains.
  it.each<[string, Op[], string[]]>([
    ['push stacks pages', [['push', 'b'], ['push', 'c']], ['a', 'b', 'c']],
    ['the same page may stand twice', [['push', 'b'], ['push', 'b']], ['a', 'b', 'b']],
    ['redirect replaces the top page', [['push', 'b'], ['redirect', 'c']], ['a', 'c']],
    ['redirect of the only page', [['redirect', 'c']], ['c']],
    ['relaunch closes everything', [['push', 'b'], ['push', 'c'], ['relaunch', 'b']], ['b']],
    ['relaunch to a tab page', [['push', 'b'], ['relaunch', 't1']], ['t1']],
    ['switchTab closes pushed pages', [['push', 'b'], ['push', 'c'], ['switchTab', 't1']], ['t1']],
    ['switching between tabs leaves one tab page', [['switchTab', 't1'], ['push', 'b'], ['switchTab', 't2']], ['t2']],
    ['pushing a tab page switches to it', [['push', 'b'], ['push', 't2']], ['t2']],
    ['redirecting to a tab page switches to it', [['push', 'b'], ['redirect', 't1']], ['t1']],
    ['back one page', [['push', 'b'], ['push', 'c'], ['back']], ['a', 'b']],
    ['back several pages', [['push', 'b'], ['push', 'c'], ['back', 2]], ['a']],
    ['back never goes below the bottom page', [['push', 'b'], ['back', 5]], ['a']],
    ['back on a single page does nothing', [['back'], ['back', 3]], ['a']],
    ['back over a tab page with pushed pages', [['switchTab', 't1'], ['push', 'b'], ['push', 'c'], ['back', 9]], ['t1']],
    ['an unknown page changes nothing', [['push', 'nowhere'], ['redirect', 'nowhere'], ['relaunch', 'nowhere']], ['a']],
    ['switchTab to a page that is not a tab changes nothing', [['switchTab', 'b']], ['a']],
  ])('%s', async (_, ops, expected) => {
    const { runtime, names } = await open()
    run(runtime, ops)
    await settle()
    expect(names()).toEqual(expected)
    expect(runtime.current()?.path).toBe(`pages/${expected.at(-1)}/index`)
  })

  it('accepts addresses with or without a leading slash and hands the query to the page', async () => {
    const { runtime, log } = await open()
    // The name is percent-encoded here and must reach the page decoded; the log line checked below
    // writes it encoded again.
    runtime.push('pages/b/index?id=5&name=%E5%B0%8F%E6%98%8E')
    await settle()
    expect(runtime.current()?.query).toEqual({ id: '5', name: '小明' })
    expect(log).toContain('b#2 load id=5&name=%E5%B0%8F%E6%98%8E')
    expect(runtime.isKnownPage('/pages/b/index?x=1')).toBe(true)
    expect(runtime.isKnownPage('/pages/zz/index')).toBe(false)
  })
})

describe('page lifecycle', () => {
  // The number after # follows the order in which entries are created, counting from 1 for the
  // first page. In the relaunch row a, b and c are 1 to 3, so the new b is b#4 and not b#2. A tab
  // page taken from the cache keeps its number.
  it.each<[string, Op[], string[]]>([
    ['opening the first page', [], ['a#1 load', 'a#1 show']],
    ['push covers the page below', [['push', 'b']], ['a#1 hide', 'b#2 load', 'b#2 show']],
    ['back uncovers it', [['push', 'b'], ['back']], ['b#2 unload', 'a#1 show']],
    ['redirect unloads before the new page loads', [['redirect', 'c']], ['a#1 unload', 'c#2 load', 'c#2 show']],
    [
      'relaunch unloads every page, top first',
      [['push', 'b'], ['push', 'c'], ['relaunch', 'b']],
      ['c#3 unload', 'b#2 unload', 'a#1 unload', 'b#4 load', 'b#4 show'],
    ],
    ['switching tabs hides the tab page', [['switchTab', 't1'], ['switchTab', 't2']], ['t1#2 hide', 't2#3 load', 't2#3 show']],
    ['a kept tab page shows again without loading', [['switchTab', 't1'], ['switchTab', 't2'], ['switchTab', 't1']], ['t2#3 hide', 't1#2 show']],
    [
      'switchTab from a pushed page unloads it and leaves the hidden tab page hidden',
      [['switchTab', 't1'], ['push', 'b'], ['switchTab', 't2']],
      ['b#3 unload', 't2#4 load', 't2#4 show'],
    ],
  ])('%s', async (_, ops, expectedTail) => {
    const { runtime, log } = await open()
    // Each op settles so that the lazily loaded page is ready before the next one.
    for (const op of ops) {
      run(runtime, [op])
      await settle()
    }
    // Compares the end of the log only, so a row lists just the events of its last step, while a
    // stray event after them still fails. A row needs at least one expected event: slice(-0) would
    // return the whole log.
    expect(log.slice(-expectedTail.length)).toEqual(expectedTail)
  })

  it('a page covered before its component arrived loads without showing, and shows when uncovered', async () => {
    const { runtime, log } = await open()
    // Neither component has arrived when c covers b, so b is still pending and hiding it does
    // nothing. When b mounts it gets its load, but not its show, because it is no longer on top.
    runtime.push(url('b'))
    runtime.push(url('c'))
    await settle()
    expect(log.filter((l) => l.startsWith('b#'))).toEqual(['b#2 load'])
    runtime.back()
    await settle()
    expect(log.slice(-2)).toEqual(['c#3 unload', 'b#2 show'])
  })

  it('a page closed before its component arrived never loads nor unloads', async () => {
    const { runtime, log, wrapper } = await open()
    // The entry is unloaded while still pending. That skips the unload hook, since load never ran,
    // and the component is dropped when its promise resolves.
    runtime.push(url('b'))
    runtime.back()
    await settle()
    expect(log.some((l) => l.startsWith('b#'))).toBe(false)
    expect(wrapper.findAll('.page-host')).toHaveLength(1)
  })

  it('active effects run exactly while their page is shown', async () => {
    const { runtime, active } = await open()
    // Comparing the whole set also proves that no other page's effects are still running.
    expect([...active]).toEqual(['a#1'])
    runtime.push(url('b'))
    await settle()
    expect([...active]).toEqual(['b#2'])
    runtime.switchTab(url('t1'))
    await settle()
    expect([...active]).toEqual(['t1#3'])
    runtime.switchTab(url('t2'))
    await settle()
    // t1 is still loaded in the tab cache at this point, so its absence shows that effects follow
    // being shown, not being loaded.
    expect([...active]).toEqual(['t2#4'])
    runtime.relaunch(url('a'))
    await settle()
    expect([...active]).toEqual(['a#5'])
  })
})

describe('pages keep their state', () => {
  it('two instances of the same page each keep their own state', async () => {
    const { runtime, host, visible } = await open()
    runtime.push(url('b'))
    await settle()
    await host().get('.count').trigger('click')
    await host().get('.count').trigger('click')
    runtime.push(url('b'))
    await settle()
    expect(visible()).toEqual(['b:0'])
    await host().get('.count').trigger('click')
    runtime.back()
    await settle()
    // The first b had two clicks and the second one; a shared counter would read 3 here.
    expect(visible()).toEqual(['b:2'])
  })

  it('a page below keeps its state, its element and its scroll position across a push and back', async () => {
    const { runtime, host, visible, log } = await open()
    await host().get('.count').trigger('click')
    const scroller = host().get('.page-scroll').element as HTMLElement
    // Content of 2000 in a view of 600 can scroll by up to 1400, so 700 is a valid offset that
    // differs from both ends.
    fakeLayout(scroller, { scrollHeight: 2000, clientHeight: 600, scrollTop: 700 })
    runtime.push(url('b'))
    await settle()
    expect(visible()).toEqual(['b:0'])
    runtime.back()
    await settle()
    expect(visible()).toEqual(['a:1'])
    // Checks identity, not equality: a container rendered anew would look the same but would have
    // lost its offset.
    expect(host().get('.page-scroll').element).toBe(scroller)
    expect(scroller.scrollTop).toBe(700)
    expect(log.filter((l) => l === 'a#1 load')).toHaveLength(1)
  })

  it('covering and showing a page again neither reads nor sets its scroll offset, which would force its layout', async () => {
    const { runtime, host } = await open()
    const scroller = host().get('.page-scroll').element as HTMLElement
    fakeLayout(scroller, { scrollHeight: 2000, clientHeight: 600, scrollTop: 700 })
    const touched: string[] = []
    // Needs fakeLayout to have run first, because it puts scrollTop on the element itself.
    // Normally the property lives on the prototype, and this lookup would give undefined.
    const own = Object.getOwnPropertyDescriptor(scroller, 'scrollTop')!
    Object.defineProperty(scroller, 'scrollTop', {
      configurable: true,
      // The comma expression records the access and then hands it to the faked property, so
      // scrolling still works while it is watched.
      get: () => (touched.push('read'), own.get!.call(scroller) as number),
      set: (v: number) => (touched.push('set'), own.set!.call(scroller, v)),
    })
    runtime.push(url('b'))
    await settle()
    runtime.back()
    await settle()
    expect(touched).toEqual([])
  })

  it('a covered page stays in the document, laid out, marked hidden from assistive technology', async () => {
    const { runtime, host } = await open()
    // Taken while a is on top; after the push, host() would find b instead.
    const below = host()
    runtime.push(url('b'))
    await settle()
    expect(below.classes()).toContain('page-host--covered')
    expect(below.attributes('aria-hidden')).toBe('true')
    // With display set to none the page would lose its layout and with it the scroll offset that
    // the runtime relies on finding again.
    expect((below.element as HTMLElement).style.display).not.toBe('none')
    expect(host().attributes('aria-hidden')).toBeUndefined()
    runtime.back()
    await settle()
    expect(below.classes()).not.toContain('page-host--covered')
    expect(below.attributes('aria-hidden')).toBeUndefined()
  })

  it('tab pages stay loaded across switches and are drawn once each', async () => {
    const { runtime, host, visible, log, wrapper } = await open()
    runtime.switchTab(url('t1'))
    await settle()
    await host().get('.count').trigger('click')
    await host().get('.count').trigger('click')
    runtime.switchTab(url('t2'))
    await settle()
    runtime.push(url('b'))
    await settle()
    // Leaves t2 with b above it: b is unloaded, t2 goes back to the cache, and t1 comes out of the
    // cache with its two clicks.
    runtime.switchTab(url('t1'))
    await settle()
    expect(visible()).toEqual(['t1:2'])
    // 'unload' ends with 'load' too, so this filter would also catch an unload of t1.
    expect(log.filter((l) => l.endsWith('load') && l.startsWith('t1'))).toEqual(['t1#2 load'])
    expect(wrapper.findAll('[data-page="pages/t1/index"]')).toHaveLength(1)
    expect(log.some((l) => l.startsWith('t1') && l.endsWith('unload'))).toBe(false)
  })

  it('relaunch drops kept tab pages: the next visit starts fresh', async () => {
    const { runtime, host, visible } = await open()
    runtime.switchTab(url('t1'))
    await settle()
    await host().get('.count').trigger('click')
    // Unlike switchTab, relaunch also unloads the cached tab pages, so the click made above is
    // gone and t1 is created again.
    runtime.relaunch(url('a'))
    await settle()
    runtime.switchTab(url('t1'))
    await settle()
    expect(visible()).toEqual(['t1:0'])
  })
})

describe('address and browser back', () => {
  // The browser carries out a history step later, not during the call, so tests poll for the
  // address instead of reading it straight away.
  const waitForPath = (path: string) => until(() => location.pathname + location.search === path)

  it('the address follows the top page and the browser back goes back one page', async () => {
    const { runtime, names } = await open({ history: browserHistory(), start: url('a', '?x=1') })
    expect(location.pathname + location.search).toBe('/pages/a/index?x=1')
    runtime.push(url('b', '?y=2'))
    runtime.push(url('c'))
    await settle()
    expect(location.pathname + location.search).toBe('/pages/c/index')

    // This is the window's history, so the step reaches the runtime the way a press of the
    // browser's back button does.
    history.back()
    await waitForPath('/pages/b/index?y=2')
    expect(names()).toEqual(['a', 'b'])

    history.back()
    await waitForPath('/pages/a/index?x=1')
    expect(names()).toEqual(['a'])
    // On a root page no placeholder is left: the browser's next back leaves the app.
    expect(history.state).toEqual({ kestrova: 'base' })
  })

  it('going back by the app drops the placeholder so that the root page is the current entry', async () => {
    const { runtime } = await open({ history: browserHistory() })
    runtime.push(url('b'))
    await settle()
    // The entry is marked 'top' while there is something to go back to, and 'base' once there is
    // not.
    expect(history.state).toEqual({ kestrova: 'top' })
    runtime.back()
    await waitForPath('/pages/a/index')
    // The state is polled as well because the address alone does not tell which history entry is
    // current.
    await until(() => (history.state as { kestrova?: string } | null)?.kestrova === 'base')
  })

  it('a tab page shows its address and is a root: no placeholder', async () => {
    const { runtime } = await open({ history: browserHistory() })
    runtime.push(url('b'))
    await settle()
    // t2 replaces both a and b, so the stack is one page high and no back step is possible.
    runtime.switchTab(url('t2'))
    await waitForPath('/pages/t2/index')
    await until(() => (history.state as { kestrova?: string } | null)?.kestrova === 'base')
  })

  // Each row gives the address at boot, the expected stack and the address shown afterwards. A
  // known page loses just its token: '?token=abc&k=1' becomes '?k=1'. When the entry page stands
  // in for an unknown path, the whole query is dropped, so 'id=1' does not reach page a.
  it.each([
    ['a known page opens first, without the token', '/pages/b/index?token=abc&k=1', ['b'], '/pages/b/index?k=1'],
    ['a tab page opens first', '/pages/t1/index', ['t1'], '/pages/t1/index'],
    ['an unknown address opens the entry page', '/?token=abc', ['a'], '/pages/a/index'],
    ['a path outside the page list opens the entry page', '/pages/zz/index?id=1', ['a'], '/pages/a/index'],
  ])('at boot %s', async (_, address, stack, shown) => {
    // Must come before open, because start reads the address when it gets no url.
    history.replaceState(null, '', address)
    const { names } = await open({ history: browserHistory(), start: null })
    expect(names()).toEqual(stack)
    expect(location.pathname + location.search).toBe(shown)
  })

  it('the browser back closes a pop-up first and keeps the page', async () => {
    const { runtime, names } = await open({ history: browserHistory() })
    runtime.push(url('b'))
    await settle()
    // The mock returns undefined, which counts as having handled the back step; an interceptor
    // passes it on by returning false.
    const close = vi.fn()
    registerBackInterceptor(close)
    history.back()
    await until(() => close.mock.calls.length === 1)
    expect(names()).toEqual(['a', 'b'])
    // The browser's step used up the placeholder, so it has to be put up again for the next back
    // to be caught as well.
    await until(() => (history.state as { kestrova?: string } | null)?.kestrova === 'top')
  })
})

describe('the app going to the back', () => {
  it('hides the top page and its effects, and shows them again when the app comes back', async () => {
    const platform = createFakePlatform()
    const { runtime, log, active } = await open({ platform })
    runtime.push(url('b'))
    await settle()
    // No settle is needed: the platform's callback hides the top page and emits its hook within
    // the call.
    platform.triggerHide()
    expect(log.slice(-1)).toEqual(['b#2 hide'])
    expect([...active]).toEqual([])
    platform.triggerShow()
    expect(log.slice(-1)).toEqual(['b#2 show'])
    expect([...active]).toEqual(['b#2'])
    // The single show is the one from boot. Coming to the front must not show the covered page a.
    expect(log.filter((l) => l.startsWith('a#1') && l.endsWith('show'))).toHaveLength(1)
  })
})

describe('Android back key', () => {
  it('closes the newest pop-up first, then goes back, then leaves the app on a root page', async () => {
    const platform = createFakePlatform()
    const { runtime, names } = await open({ platform })
    runtime.push(url('b'))
    await settle()
    const calls: string[] = []
    // The void turns the number returned by push into undefined, so the interceptor has no return
    // value of its own.
    const offOld = registerBackInterceptor(() => void calls.push('old'))
    const offNew = registerBackInterceptor(() => void calls.push('new'))

    platform.triggerBackKey()
    expect(calls).toEqual(['new'])
    offNew()
    platform.triggerBackKey()
    expect(calls).toEqual(['new', 'old'])
    offOld()
    expect(names()).toEqual(['a', 'b'])

    // With both interceptors gone the key reaches the stack: the first press closes b, and the
    // second finds a alone and leaves the app.
    platform.triggerBackKey()
    expect(names()).toEqual(['a'])
    expect(platform.log.exits).toBe(0)
    platform.triggerBackKey()
    expect(platform.log.exits).toBe(1)
  })

  it('an interceptor that declines passes the key on', async () => {
    const platform = createFakePlatform()
    const { runtime, names } = await open({ platform })
    runtime.push(url('b'))
    await settle()
    // Returning false declines, so the key goes on to the stack and closes b.
    registerBackInterceptor(() => false)
    platform.triggerBackKey()
    expect(names()).toEqual(['a'])
  })

  it('leaves the app from a root page even when pages stand below it', async () => {
    const platform = createFakePlatform()
    const { runtime, names } = await open({ platform })
    runtime.switchTab(url('t1'))
    runtime.push(url('b'))
    // Page a is flagged as a root page, so no back step is possible from it although the stack is
    // three pages high; the key exits and leaves the stack as it is.
    runtime.push(url('a'))
    await settle()
    platform.triggerBackKey()
    expect(names()).toEqual(['t1', 'b', 'a'])
    expect(platform.log.exits).toBe(1)
  })
})

describe('pull-down refresh', () => {
  it.each([
    ['a flagged page', 'p', true],
    ['a flagged tab page', 't1', true],
    ['a page without the flag', 'b', false],
  ])('%s: refresh fires %s', async (_, name, fires) => {
    const { runtime, log } = await open()
    // For t1 this push turns into a tab switch, so one body serves pushed pages and tab pages.
    runtime.push(url(name))
    await settle()
    // pullDownRefresh needs the full entry, which live() offers and current() does not by its
    // type.
    const entry = runtime.live().find((e) => e.id === runtime.topId())!
    runtime.pullDownRefresh(entry)
    expect(log.some((l) => l.endsWith('pullDown'))).toBe(fires)
    expect(entry.refreshing.value).toBe(fires)
  })

  it('one refresh at a time; stopPullDownRefresh closes it', async () => {
    const { runtime, log, wrapper } = await open()
    runtime.push(url('p'))
    await settle()
    // current() returns the same entry object but is typed as the public page instance, hence the
    // cast.
    const entry = runtime.current() as ReturnType<Runtime['live']>[number]
    runtime.pullDownRefresh(entry)
    // The entry is already refreshing, so this second call returns before it reaches the hook.
    runtime.pullDownRefresh(entry)
    expect(log.filter((l) => l.endsWith('pullDown'))).toHaveLength(1)
    await settle()
    expect(wrapper.get('.page-pull').attributes('data-state')).toBe('refreshing')
    runtime.stopPullDownRefresh()
    await settle()
    expect(wrapper.get('.page-pull').attributes('data-state')).toBe('idle')
    runtime.pullDownRefresh(entry)
    expect(log.filter((l) => l.endsWith('pullDown'))).toHaveLength(2)
  })

  it('a page covered while refreshing comes back with its indicator closed and can refresh again', async () => {
    const { runtime, log, wrapper } = await open()
    runtime.push(url('p'))
    await settle()
    const entry = runtime.current() as ReturnType<Runtime['live']>[number]
    runtime.pullDownRefresh(entry)
    // Covering p hides it, and hiding closes its indicator. The stop that follows acts on the page
    // on top, which is b, so it could not have closed p's.
    runtime.push(url('b'))
    // The page's own stop timer fires while another page is on top.
    runtime.stopPullDownRefresh()
    runtime.back()
    await settle()
    expect(wrapper.get(`[data-page-id="${entry.id}"] .page-pull`).attributes('data-state')).toBe('idle')
    runtime.pullDownRefresh(entry)
    expect(log.filter((l) => l.endsWith('pullDown'))).toHaveLength(2)
  })

  it('a pull from the top of a flagged page refreshes; a short pull does not', async () => {
    const { runtime, log, host } = await open()
    runtime.push(url('p'))
    await settle()
    const scroller = host().get('.page-scroll').element
    // Moves from 100 to 130, a pull of 30, which is too short; the one below, from 100 to 400,
    // pulls 300 and refreshes.
    await drag(scroller, 100, 130)
    expect(log.some((l) => l.endsWith('pullDown'))).toBe(false)
    await drag(scroller, 100, 400)
    expect(log.filter((l) => l.endsWith('pullDown'))).toEqual(['p#2 pullDown'])
  })

  it.each([
    ['a layer of ours', 'data-overlay', ''],
    ['a pop-up left in the page', 'class', 'van-popup'],
    ['the dimming under a pop-up', 'class', 'van-overlay'],
  ])('a pull that begins on %s leaves the page alone', async (_, attribute, value) => {
    const { runtime, log, host } = await open()
    runtime.push(url('p'))
    await settle()
    const scroller = host().get('.page-scroll').element
    const overlay = document.createElement('div')
    overlay.setAttribute(attribute, value)
    // The pull starts on this child, so the layer has to be found among the ancestors of the
    // touched element, not just on the element itself.
    overlay.appendChild(document.createElement('p'))
    scroller.appendChild(overlay)
    // The same distance that refreshes in the test above, so only the starting point can be what
    // stops it.
    await drag(overlay.firstElementChild!, 100, 400)
    expect(log.some((l) => l.endsWith('pullDown'))).toBe(false)
    expect(host().get('.page-pull').attributes('data-state')).toBe('idle')
  })

  it('pages without the flag have no indicator', async () => {
    const { runtime, host } = await open()
    runtime.push(url('b'))
    await settle()
    expect(host().find('.page-pull').exists()).toBe(false)
  })
})

describe('reaching the bottom and scrolling', () => {
  it('fires once per arrival within 100 px of the bottom', async () => {
    const { host, log } = await open()
    const scroller = host().get('.page-scroll').element as HTMLElement
    // What is left is 2000 - 600 minus the offset, so an offset of 1400 is the very bottom.
    fakeLayout(scroller, { scrollHeight: 2000, clientHeight: 600 })
    const hits = () => log.filter((l) => l.endsWith('reachBottom')).length
    await scrollTo(scroller, 1200) // 200 px left
    expect(hits()).toBe(0)
    // Both this offset and 1400 lie within 100 px of the bottom, so together they count as one
    // arrival.
    await scrollTo(scroller, 1320) // 80 px left
    await scrollTo(scroller, 1400)
    expect(hits()).toBe(1)
    // Leaves 900 px, well outside the range, so the next approach counts as new. The offset of
    // 1300 then leaves exactly 100 px, which is still within it.
    await scrollTo(scroller, 500)
    await scrollTo(scroller, 1300)
    expect(hits()).toBe(2)
  })

  it('pageScrollTo moves the top page over the given time', async () => {
    const { runtime, host } = await open()
    const scroller = host().get('.page-scroll').element as HTMLElement
    fakeLayout(scroller, { scrollHeight: 3000, clientHeight: 600, scrollTop: 1000 })
    runtime.pageScrollTo(0, 200)
    // Halfway through the 200 ms the offset must lie strictly between start and target, which
    // rules out a jump.
    await advance(100)
    expect(scroller.scrollTop).toBeGreaterThan(0)
    expect(scroller.scrollTop).toBeLessThan(1000)
    // Goes 100 ms past the end, so the last step has run and the offset is exactly the target.
    await advance(200)
    expect(scroller.scrollTop).toBe(0)
  })
})

describe('window and tab bar', () => {
  it('the document title follows the top page; a system-bar page gets a plain bar with a back arrow', async () => {
    const { runtime, host } = await open()
    expect(document.title).toBe('Kestrova')
    // Page s brings its own system bar title; page a has none, so the title falls back to the
    // default before and after.
    runtime.push(url('s'))
    await settle()
    expect(document.title).toBe('电子相册')
    expect(host().get('.system-bar').text()).toBe('电子相册')
    await host().get('.system-bar__back').trigger('click')
    expect(runtime.stack()).toHaveLength(1)
    expect(document.title).toBe('Kestrova')
  })

  it('the tab bar shows on tab pages only and follows hide/show', async () => {
    const { runtime } = await open()
    expect(runtime.tabBarVisible()).toBe(false)
    // No settle here: whether the bar shows depends on the stack and the hidden flag, not on the
    // page's component having arrived.
    runtime.switchTab(url('t1'))
    expect(runtime.tabBarVisible()).toBe(true)
    runtime.hideTabBar()
    expect(runtime.tabBarVisible()).toBe(false)
    runtime.showTabBar()
    // The bar is no longer hidden by request, but b is not a tab page, so it stays away until back
    // uncovers t1.
    runtime.push(url('b'))
    expect(runtime.tabBarVisible()).toBe(false)
    runtime.back()
    expect(runtime.tabBarVisible()).toBe(true)
  })
})
