// A small page list whose pages write their lifecycle into a log and keep a counter, for tests
// of the page runtime itself.
import { defineComponent, h, ref } from 'vue'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  useCurrentPage,
  usePageActive,
} from '../../src/runtime'
import type { PageDefinition, TabBarDefinition } from '../../src/runtime/types'

export interface TrackedPages {
  pages: PageDefinition[]
  tabBar: TabBarDefinition
  /** "<name>#<id> <event>" lines in the order the hooks ran. */
  log: string[]
  /** Names of the pages whose active effect is running now, e.g. "b#2". */
  active: Set<string>
}

function trackedPage(name: string, log: string[], active: Set<string>) {
  return defineComponent({
    name: `Tracked-${name}`,
    setup() {
      const page = useCurrentPage()
      const tag = `${name}#${page?.id ?? '?'}`
      const count = ref(0)
      onLoad((query) => log.push(`${tag} load${Object.keys(query).length ? ` ${new URLSearchParams(query)}` : ''}`))
      onShow(() => log.push(`${tag} show`))
      onHide(() => log.push(`${tag} hide`))
      onUnload(() => log.push(`${tag} unload`))
      onPullDownRefresh(() => log.push(`${tag} pullDown`))
      onReachBottom(() => log.push(`${tag} reachBottom`))
      usePageActive(() => {
        active.add(tag)
        return () => active.delete(tag)
      })
      return () =>
        h('div', { class: 'tracked', 'data-name': name }, [
          h('button', { class: 'count', onClick: () => count.value++ }, `${name}:${count.value}`),
        ])
    },
  })
}

/**
 * Pages: "a" (entry, root), "b", "c", "p" (pull-down), "s" (system bar), and the tab pages
 * "t1", "t2" (root, tab, t1 also pull-down). Paths are "pages/<name>/index".
 */
export function trackedPages(): TrackedPages {
  const log: string[] = []
  const active = new Set<string>()
  const def = (name: string, flags: Partial<PageDefinition> = {}): PageDefinition => {
    const component = trackedPage(name, log, active)
    return { path: `pages/${name}/index`, ...flags, component: () => Promise.resolve({ default: component }) }
  }
  return {
    log,
    active,
    pages: [
      def('a', { root: true }),
      def('b'),
      def('c'),
      def('p', { pullDown: true }),
      def('s', { systemBarTitle: '电子相册' }),
      def('t1', { root: true, tab: true, pullDown: true }),
      def('t2', { root: true, tab: true }),
    ],
    tabBar: {
      color: '#AFBAB8',
      selectedColor: '#fdb725',
      backgroundColor: '#f6f5f0',
      items: ['t1', 't2'].map((n) => ({
        path: `pages/${n}/index`,
        text: n,
        icon: `/static/images/tabbar/${n}.png`,
        selectedIcon: `/static/images/tabbar/${n}-active.png`,
      })),
    },
  }
}
