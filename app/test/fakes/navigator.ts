// A page stack for tests of code that navigates: it keeps a simple stack and
// records every call, so a test can check both where the app went and how.
import { pages } from '../../src/pages'
import type { Navigator, PageDefinition, PageInstance, PageQuery } from '../../src/runtime/types'

export type NavigationCall =
  | { op: 'push' | 'redirect' | 'relaunch' | 'switchTab'; url: string }
  | { op: 'back'; delta: number }
  | { op: 'showTabBar' | 'hideTabBar' | 'stopPullDownRefresh' }
  | { op: 'pageScrollTo'; top: number; durationMs?: number }

/** The app's page paths, so that `isKnownPage` answers as the real page list does. */
export const KNOWN_PAGES = pages.map((page) => page.path)

export const TAB_PAGES = pages.filter((page) => page.tab).map((page) => page.path)

const ROOT_PAGES = pages.filter((page) => page.root).map((page) => page.path)

export interface FakeNavigator extends Navigator {
  calls: NavigationCall[]
  /** Paths of the stack, bottom first, without query. */
  paths(): string[]
  /** Addresses opened by push/redirect/relaunch/switchTab, in order. */
  visited(): string[]
  /** Replaces the stack by these addresses (bottom first) without recording calls. */
  setStack(...urls: string[]): void
  tabBarShown: boolean
}

export interface FakeNavigatorOptions {
  /** Addresses of the starting stack, bottom first (default: the login page). */
  stack?: string[]
  knownPages?: string[]
}

function splitUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath = '', search = ''] = url.split('?')
  const query: PageQuery = {}
  new URLSearchParams(search).forEach((value, key) => {
    query[key] = value
  })
  return { path: rawPath.replace(/^\/+/, ''), query }
}

export function createFakeNavigator(options: FakeNavigatorOptions = {}): FakeNavigator {
  const known = new Set(options.knownPages ?? KNOWN_PAGES)
  let nextId = 1
  let stack: PageInstance[] = []

  const instance = (url: string): PageInstance => {
    const { path, query } = splitUrl(url)
    const definition: PageDefinition = {
      path,
      root: ROOT_PAGES.includes(path),
      tab: TAB_PAGES.includes(path),
      component: async () => ({ default: {} }),
    }
    return { id: nextId++, path, query, definition }
  }

  const nav: FakeNavigator = {
    calls: [],
    tabBarShown: true,
    push(url) {
      nav.calls.push({ op: 'push', url })
      stack.push(instance(url))
    },
    redirect(url) {
      nav.calls.push({ op: 'redirect', url })
      stack.pop()
      stack.push(instance(url))
    },
    relaunch(url) {
      nav.calls.push({ op: 'relaunch', url })
      stack = [instance(url)]
    },
    switchTab(url) {
      nav.calls.push({ op: 'switchTab', url })
      stack = [instance(url)]
    },
    back(delta = 1) {
      nav.calls.push({ op: 'back', delta })
      stack = stack.slice(0, Math.max(1, stack.length - delta))
    },
    stack: () => stack,
    current: () => stack[stack.length - 1],
    showTabBar() {
      nav.calls.push({ op: 'showTabBar' })
      nav.tabBarShown = true
    },
    hideTabBar() {
      nav.calls.push({ op: 'hideTabBar' })
      nav.tabBarShown = false
    },
    pageScrollTo(top, durationMs) {
      nav.calls.push({ op: 'pageScrollTo', top, durationMs })
    },
    stopPullDownRefresh() {
      nav.calls.push({ op: 'stopPullDownRefresh' })
    },
    isKnownPage: (url) => known.has(splitUrl(url).path),
    paths: () => stack.map((page) => page.path),
    visited: () => nav.calls.flatMap((call) => ('url' in call ? [call.url] : [])),
    setStack(...urls) {
      stack = urls.map(instance)
    },
  }
  nav.setStack(...(options.stack ?? ['/pages/login/login']))
  return nav
}
