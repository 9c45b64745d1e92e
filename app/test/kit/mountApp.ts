// Mounts the app, or one page by its path, on the fake device with a real page runtime and a
// fresh session store. HTTP is answered by scripted envelopes or by the real service.
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { onTestFinished } from 'vitest'
import App from '../../src/App.vue'
import { CommonWrapper } from '../../src/components/CommonWrapper'
import { CustomBar } from '../../src/components/CustomBar'
import { TabBar } from '../../src/components/TabBar'
import { pages as appPages, tabBar as appTabBar } from '../../src/pages'
import { installPlatform } from '../../src/platform/current'
import {
  createFakePlatform,
  scripted,
  type FakeHttpCall,
  type FakePlatform,
  type FakePlatformOptions,
  type FakeReply,
} from '../../src/platform/fake'
import type { StoredValue } from '../../src/platform/types'
import { browserHistory } from '../../src/runtime/history'
import PageStack from '../../src/runtime/PageStack.vue'
import { createRuntime, type Runtime } from '../../src/runtime/runtime'
import type { PageDefinition, PageQuery } from '../../src/runtime/types'
import { formatUrl, parseUrl } from '../../src/runtime/url'
import { resetAppState } from './appState'
import { CommonStub } from './commonStub'
import { settle } from './events'
import { serviceNetwork } from './service'

/** The real service in-process; `signedIn` stores a fresh session token of that phone first. */
export interface RealService {
  real: true
  seed?: boolean
  signedIn?: string
}

export interface MountAppOptions {
  /** The page to open, e.g. "/pages/my/setting" (a query in the address is kept). */
  path: string
  query?: PageQuery
  /** Device storage before the app starts (e.g. `ACCESS_TOKEN`). */
  storage?: Record<string, StoredValue>
  platformOptions?: FakePlatformOptions
  /** Envelopes answered in order, a function of the call, or the real service. */
  service?: FakeReply[] | ((call: FakeHttpCall) => FakeReply) | RealService
  /**
   * Mount the whole App (launch, show, the start-up timers, the address) with `path` as the
   * browser's address, instead of the page stack and tab bar alone.
   */
  app?: boolean
  /** Draw the pages' `<common />` as nothing (see CommonStub). */
  stubCommon?: boolean
}

/** What `createTestApp` of the service's testing module returns, as far as the kit needs it. */
interface ServiceHandle {
  app: Parameters<typeof serviceNetwork>[0]
  tokenFor(phone: string): Promise<string>
  close(): Promise<void>
}

export interface MountedApp {
  wrapper: VueWrapper
  platform: FakePlatform
  runtime: Runtime
  /** The in-process service, when the test asked for the real one. */
  service: ServiceHandle | null
  /** The top page's host (its scroll container and content). */
  page(): ReturnType<VueWrapper['get']>
  /** Waits until every page on the stack has loaded its component and mounted. */
  ready(): Promise<void>
  unmount(): Promise<void>
}

/** Page components load through the real dynamic imports once; later loads resolve from memory. */
function cachedPages(pending: Set<Promise<unknown>>): PageDefinition[] {
  return appPages.map((def) => {
    let loaded: Promise<{ default: Component }> | null = null
    return {
      ...def,
      component: () => {
        if (!loaded) {
          loaded = def.component()
          const tracked = loaded.finally(() => pending.delete(tracked))
          pending.add(tracked)
        }
        return loaded
      },
    }
  })
}

async function startService(spec: RealService): Promise<ServiceHandle> {
  // Loaded only by the tests that want it: it brings the database and the whole service.
  const testing = (await import('@kestrova/service/testing')) as {
    createTestApp(options: { seed?: boolean }): Promise<ServiceHandle>
  }
  return testing.createTestApp({ seed: spec.seed ?? true })
}

export async function mountApp(options: MountAppOptions): Promise<MountedApp> {
  const spec = options.service
  const service = spec && !Array.isArray(spec) && typeof spec === 'object' ? await startService(spec) : null
  const storage = { ...options.storage }
  if (service && spec && 'signedIn' in spec && spec.signedIn) storage.ACCESS_TOKEN = await service.tokenFor(spec.signedIn)

  // Calls still in flight when a test ends are awaited before the service closes: answered by a
  // closed database they would come back as failures and toast into the next test.
  const inFlight = new Set<Promise<unknown>>()
  const tracked: Parameters<typeof serviceNetwork>[0] | null = service && {
    inject(request) {
      const call = service.app.inject(request)
      inFlight.add(call)
      const done = () => void inFlight.delete(call)
      call.then(done, done)
      return call
    },
  }
  const network = tracked ? serviceNetwork(tracked) : scripted(Array.isArray(spec) || typeof spec === 'function' ? spec : [])
  const platform = createFakePlatform({ ...options.platformOptions, storage: { ...options.platformOptions?.storage, ...storage }, network })
  installPlatform(platform)
  const pinia = resetAppState()

  const pending = new Set<Promise<unknown>>()
  const target = parseUrl(options.path)
  const url = formatUrl(target.path, { ...target.query, ...options.query })
  const runtime = createRuntime({
    pages: cachedPages(pending),
    tabBar: appTabBar,
    platform,
    history: options.app ? browserHistory() : null,
  })

  let root: Component
  if (options.app) {
    window.history.replaceState(null, '', url)
    root = App
  } else {
    root = defineComponent(() => () => h('div', { class: 'app' }, [h(PageStack), h(TabBar)]))
  }
  const wrapper = mount(root, {
    attachTo: document.body,
    global: { plugins: [pinia, runtime], components: { custom: CustomBar, common: options.stubCommon ? CommonStub : CommonWrapper } },
  })
  if (!options.app) runtime.start(url)

  const ready = async () => {
    await settle()
    while (pending.size) {
      await Promise.all([...pending])
      await settle()
    }
  }
  let mounted = true
  const unmount = async () => {
    if (!mounted) return
    mounted = false
    runtime.dispose()
    wrapper.unmount()
    while (inFlight.size) await Promise.allSettled([...inFlight])
    await service?.close()
  }
  onTestFinished(unmount)
  await ready()

  return {
    wrapper,
    platform,
    runtime,
    service,
    page: () => wrapper.get(`[data-page-id="${runtime.topId()}"]`),
    ready,
    unmount,
  }
}
