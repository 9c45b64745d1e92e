import type { Component, Ref, ShallowRef } from 'vue'
import type { PageInstance, PageQuery } from './types'

export interface PageHookMap {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
}

export type PageHookName = keyof PageHookMap

/** Where a live page stands in its life: waiting for its component, running, or gone. */
export type PagePhase = 'pending' | 'ready' | 'unloaded'

/** A live page as the runtime keeps it: the public instance plus its hooks and view state. */
export interface PageEntry extends PageInstance {
  phase: PagePhase
  /** onShow has fired and onHide/onUnload has not fired since. */
  shown: boolean
  /** The loaded page component; null until its chunk has arrived. */
  component: ShallowRef<Component | null>
  /** The pull-down indicator is open. */
  refreshing: Ref<boolean>
  /** The page's own scroll container, once rendered. */
  scrollEl: HTMLElement | null
  hooks: { [K in PageHookName]: Set<PageHookMap[K]> }
}

export function emptyHooks(): PageEntry['hooks'] {
  return {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
  }
}

/** Runs every hook of one kind; a failing hook is reported and does not stop the others. */
export function emitHook<K extends PageHookName>(
  entry: PageEntry,
  name: K,
  ...args: Parameters<PageHookMap[K]>
): void {
  for (const fn of [...entry.hooks[name]]) {
    try {
      ;(fn as (...a: Parameters<PageHookMap[K]>) => void)(...args)
    } catch (err) {
      console.error(`[page ${entry.path}] on${name[0]?.toUpperCase()}${name.slice(1)} failed`, err)
    }
  }
}
