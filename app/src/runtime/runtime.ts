import { inject, markRaw, reactive, ref, shallowReactive, shallowRef, type App, type InjectionKey } from 'vue'
import type { Platform } from '../platform/types'
import { LAYER } from '../styles/layers'
import { hasBackInterceptors, onBackInterceptorsChange, registerBackInterceptor, runBackInterceptors } from './back'
import { setNavigator } from './current'
import { emitHook, emptyHooks, type PageEntry } from './entry'
import { browserHistory, createHistorySync, type HistoryAdapter, type HistorySync } from './history'
import { animateScroll, createReachBottomWatcher, type ScrollAnimation } from './scroll'
import type { Navigator, PageDefinition, PageInstance, PageQuery, TabBarDefinition } from './types'
import { formatUrl, parseUrl } from './url'

export const DEFAULT_TITLE = 'Kestrova'

export interface RuntimeOptions {
  /** The page list; the first page is the entry page. */
  pages: readonly PageDefinition[]
  tabBar: TabBarDefinition
  /** The device: back key, leaving the app, status bar height. Optional in tests. */
  platform?: Platform
  /** Address and history binding; `null` leaves the address alone. Defaults to the window's. */
  history?: HistoryAdapter | null
  /** Sets the document title; defaults to `document.title`. */
  setTitle?: (title: string) => void
}

export interface Runtime extends Navigator {
  readonly pages: readonly PageDefinition[]
  readonly tabBar: TabBarDefinition
  readonly platform: Platform | undefined
  /** Every live page in creation order, hidden tab pages included: what the page stack draws. */
  live(): readonly PageEntry[]
  /** Id of the page on top, the only visible one. */
  topId(): number | undefined
  /** The tab bar is drawn: a tab page is on top and no page hid the bar. */
  tabBarVisible(): boolean
  /**
   * Opens the first page: the address's page when it is in the page list (without a `token`
   * query), otherwise the entry page. Binds the browser history, the Android back key and the
   * app's going to the back and coming to the front (the top page hides and shows with it).
   */
  start(url?: string): void
  /** Android back: the top pop-up first, then one page back, then out of the app on a root page. */
  handleBackKey(): void
  /** A back step is possible: more than one page and the top is not a root page. */
  canGoBack(): boolean
  /** Called by the page host once the page component has mounted. */
  pageReady(entry: PageEntry): void
  /** Called by the page host when a page's scroll container is rendered or removed. */
  attachScroller(entry: PageEntry, el: HTMLElement | null): void
  /** Called by the page host on every scroll of a page's container. */
  pageScrolled(entry: PageEntry): void
  /** Called by the pull-down indicator when a pull was released far enough. */
  pullDownRefresh(entry: PageEntry): void
  /** Provides the runtime to components and registers it as the app's navigator. */
  install(app: App): void
  /** Unbinds history and the back key (tests, hot reload). */
  dispose(): void
}

export const RUNTIME_KEY: InjectionKey<Runtime> = Symbol('kestrova-runtime')

/** The runtime installed in this Vue app (inside components). */
export function useRuntime(): Runtime {
  const runtime = inject(RUNTIME_KEY, null)
  if (!runtime) throw new Error('no page runtime installed (app.use(runtime))')
  return runtime
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const { pages, tabBar, platform } = options
  const byPath = new Map(pages.map((p) => [p.path, p]))
  const entryPage = pages[0]
  if (!entryPage) throw new Error('the page list is empty')

  const stack = shallowReactive<PageEntry[]>([])
  const liveList = shallowReactive<PageEntry[]>([])
  const tabCache = new Map<string, PageEntry>()
  const state = reactive({ topId: undefined as number | undefined, tabBarHidden: false })
  const reachBottom = new WeakMap<PageEntry, ReturnType<typeof createReachBottomWatcher>>()
  const setTitle = options.setTitle ?? ((t: string) => (document.title = t))
  let nextId = 1
  let scrolling: ScrollAnimation | null = null
  let history: HistorySync | null = null
  let unbindPlatform: (() => void)[] = []
  let unbindOverlays: (() => void) | null = null
  let historySyncQueued = false

  const top = (): PageEntry | undefined => stack[stack.length - 1]

  function resolve(url: string): { def: PageDefinition; query: PageQuery } | null {
    const { path, query } = parseUrl(url)
    const def = byPath.get(path)
    if (!def) {
      console.warn(`[runtime] no page "${path}" in the page list`)
      return null
    }
    return { def, query }
  }

  function create(def: PageDefinition, query: PageQuery): PageEntry {
    const entry: PageEntry = markRaw({
      id: nextId++,
      path: def.path,
      query: { ...query },
      definition: def,
      phase: 'pending',
      shown: false,
      component: shallowRef(null),
      refreshing: ref(false),
      scrollEl: null,
      hooks: emptyHooks(),
    })
    liveList.push(entry)
    if (def.tab) tabCache.set(def.path, entry)
    def
      .component()
      .then((mod) => {
        if (entry.phase !== 'unloaded') entry.component.value = markRaw(mod.default)
      })
      .catch((err: unknown) => console.error(`[runtime] page ${def.path} failed to load`, err))
    return entry
  }

  function tabEntry(def: PageDefinition, query: PageQuery): PageEntry {
    return tabCache.get(def.path) ?? create(def, query)
  }

  function show(entry: PageEntry): void {
    if (entry.phase !== 'ready' || entry.shown) return
    // The page host keeps a covered page laid out (content-visibility), so its scroll offset is
    // still there: reading or setting it here would force the whole page's layout at once.
    entry.shown = true
    emitHook(entry, 'show')
  }

  function hide(entry: PageEntry): void {
    if (entry.phase !== 'ready' || !entry.shown) return
    entry.shown = false
    // stopPullDownRefresh closes the top page's indicator: a page covered before its stop
    // came would otherwise come back with it open and refuse the next pull.
    entry.refreshing.value = false
    emitHook(entry, 'hide')
  }

  function unload(entry: PageEntry): void {
    if (entry.phase === 'unloaded') return
    const wasReady = entry.phase === 'ready'
    entry.phase = 'unloaded'
    entry.shown = false
    if (wasReady) emitHook(entry, 'unload')
    const at = liveList.indexOf(entry)
    if (at >= 0) liveList.splice(at, 1)
    if (tabCache.get(entry.path) === entry) tabCache.delete(entry.path)
  }

  /** Takes a page off the stack: pushed pages end, tab pages only step back into their cache. */
  function takeOff(entry: PageEntry): void {
    if (!entry.definition.tab) unload(entry)
  }

  /** After a change of the stack: hide the page that was on top, show the new top, follow it. */
  function settle(previous: PageEntry | undefined): void {
    const current = top()
    if (previous && previous !== current && previous.phase !== 'unloaded') hide(previous)
    scrolling?.cancel()
    scrolling = null
    state.topId = current?.id
    if (current) show(current)
    setTitle(current?.definition.systemBarTitle ?? DEFAULT_TITLE)
    history?.sync()
  }

  function push(url: string): void {
    const target = resolve(url)
    if (!target) return
    if (target.def.tab) return switchTab(url)
    const previous = top()
    stack.push(create(target.def, target.query))
    settle(previous)
  }

  function redirect(url: string): void {
    const target = resolve(url)
    if (!target) return
    if (target.def.tab) return switchTab(url)
    const previous = stack.pop()
    if (previous) takeOff(previous)
    stack.push(create(target.def, target.query))
    settle(previous)
  }

  function relaunch(url: string): void {
    const target = resolve(url)
    if (!target) return
    while (stack.length) takeOff(stack.pop() as PageEntry)
    for (const entry of [...tabCache.values()]) unload(entry)
    stack.push(target.def.tab ? tabEntry(target.def, target.query) : create(target.def, target.query))
    settle(undefined)
  }

  function switchTab(url: string): void {
    const target = resolve(url)
    if (!target) return
    if (!target.def.tab) {
      console.warn(`[runtime] switchTab to "${target.def.path}", which is not a tab page`)
      return
    }
    const previous = top()
    while (stack.length) takeOff(stack.pop() as PageEntry)
    stack.push(tabEntry(target.def, target.query))
    settle(previous)
  }

  function back(delta = 1): void {
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
    if (steps <= 0) return
    const previous = top()
    for (let i = 0; i < steps; i++) takeOff(stack.pop() as PageEntry)
    settle(previous)
  }

  function canGoBack(): boolean {
    const current = top()
    return stack.length > 1 && !!current && !current.definition.root
  }

  function handleBackKey(): void {
    if (runBackInterceptors()) return
    if (canGoBack()) back(1)
    else platform?.app.exit()
  }

  function start(url?: string): void {
    if (stack.length) return
    const adapter = options.history === undefined ? browserHistory() : options.history
    const { path, query } = parseUrl(url ?? adapter?.currentUrl() ?? '')
    const def = byPath.get(path) ?? entryPage
    const cleanQuery = def.path === path ? withoutToken(query) : {}
    if (adapter) {
      history = createHistorySync(adapter, {
        topUrl: () => {
          const current = top()
          return current ? formatUrl(current.path, current.query) : null
        },
        // An open overlay also keeps a placeholder up, so that the browser's back closes it
        // instead of leaving the app from a root page.
        canGoBack: () => canGoBack() || hasBackInterceptors(),
        onBack: () => {
          if (!runBackInterceptors() && canGoBack()) back(1)
        },
      })
      unbindOverlays = onBackInterceptorsChange(() => {
        // Overlays come and go inside one update (a pop-up closes, a page covers another):
        // the address follows once all is settled.
        if (historySyncQueued) return
        historySyncQueued = true
        queueMicrotask(() => {
          historySyncQueued = false
          history?.sync()
        })
      })
    }
    if (platform) {
      // The top page also hides while the app is in the back, so its timers and polls pause.
      unbindPlatform = [
        platform.app.onBackKey(handleBackKey),
        // The device's picture viewer, modal and action sheet cover the whole app.
        platform.ui.onOverlay((close) => registerBackInterceptor(close, LAYER.deviceOverlay)),
        platform.app.onHide(() => {
          const current = top()
          if (current) hide(current)
        }),
        platform.app.onShow(() => {
          const current = top()
          if (current) show(current)
        }),
      ]
    }
    stack.push(def.tab ? tabEntry(def, cleanQuery) : create(def, cleanQuery))
    settle(undefined)
  }

  const runtime: Runtime = {
    pages,
    tabBar,
    platform,
    push,
    redirect,
    relaunch,
    switchTab,
    back,
    stack: (): readonly PageInstance[] => [...stack],
    current: () => top(),
    showTabBar: () => void (state.tabBarHidden = false),
    hideTabBar: () => void (state.tabBarHidden = true),
    pageScrollTo(topPx: number, durationMs = 300) {
      const el = top()?.scrollEl
      if (!el) return
      scrolling?.cancel()
      scrolling = animateScroll(el, topPx, durationMs)
    },
    stopPullDownRefresh() {
      const current = top()
      if (current) current.refreshing.value = false
    },
    isKnownPage: (url: string) => byPath.has(parseUrl(url).path),
    live: () => liveList,
    topId: () => state.topId,
    tabBarVisible: () => !state.tabBarHidden && !!top()?.definition.tab,
    start,
    handleBackKey,
    canGoBack,
    pageReady(entry) {
      if (entry.phase !== 'pending') return
      entry.phase = 'ready'
      emitHook(entry, 'load', { ...entry.query })
      if (top() === entry) show(entry)
    },
    attachScroller(entry, el) {
      entry.scrollEl = el
    },
    pageScrolled(entry) {
      const el = entry.scrollEl
      if (!el || entry.phase !== 'ready') return
      let watcher = reachBottom.get(entry)
      if (!watcher) reachBottom.set(entry, (watcher = createReachBottomWatcher()))
      if (watcher(el)) emitHook(entry, 'reachBottom')
    },
    pullDownRefresh(entry) {
      if (!entry.definition.pullDown || entry.phase !== 'ready' || entry.refreshing.value) return
      entry.refreshing.value = true
      emitHook(entry, 'pullDownRefresh')
    },
    install(app) {
      app.provide(RUNTIME_KEY, runtime)
      setNavigator(runtime)
    },
    dispose() {
      history?.dispose()
      history = null
      unbindOverlays?.()
      unbindOverlays = null
      for (const unbind of unbindPlatform) unbind()
      unbindPlatform = []
    },
  }
  return runtime
}

function withoutToken(query: PageQuery): PageQuery {
  const rest = { ...query }
  delete rest.token
  return rest
}
