import type { Component } from 'vue'

/** One entry of the app's page list. */
export interface PageDefinition {
  /** Path without a leading slash, e.g. "pages/index/index". */
  path: string
  /** Entry page or tab page: the back key leaves the app here. */
  root?: boolean
  /** Shown in the tab bar; stays loaded once opened. */
  tab?: boolean
  /** Pull-down refresh is enabled. */
  pullDown?: boolean
  /** Runs with a store of its own built from device storage. */
  ownContext?: boolean
  /** Uses the system navigation bar with this title instead of drawing its own. */
  systemBarTitle?: string
  /** The page component, loaded on first use (each page is its own chunk). */
  component: () => Promise<{ default: Component }>
}

export interface TabBarItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export interface TabBarDefinition {
  color: string
  selectedColor: string
  backgroundColor: string
  /** Colour of the bar's top border. */
  borderColor?: string
  /** Bar height, px (without the bottom safe area). */
  height?: number
  items: TabBarItem[]
}

export type PageQuery = Record<string, string>

/** A live page on the stack. */
export interface PageInstance {
  /** Unique per instance: the same page may stand twice. */
  id: number
  path: string
  query: PageQuery
  definition: PageDefinition
}

/** The navigation a page or helper may ask for. Addresses may start with "/" and carry a query. */
export interface Navigator {
  push(url: string): void
  redirect(url: string): void
  relaunch(url: string): void
  switchTab(url: string): void
  /** Goes back `delta` pages (default 1); never below the bottom page. */
  back(delta?: number): void
  /** Pages in stack order, bottom first (tab pages count as the bottom). */
  stack(): readonly PageInstance[]
  current(): PageInstance | undefined
  showTabBar(): void
  hideTabBar(): void
  /** Scrolls the top page to `top` px over `durationMs`. */
  pageScrollTo(top: number, durationMs?: number): void
  stopPullDownRefresh(): void
  /** True when `path` (with or without a leading slash or query) is in the page list. */
  isKnownPage(url: string): boolean
}
