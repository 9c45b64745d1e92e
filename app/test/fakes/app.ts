// One call that gives a test a fresh app below the pages: fake device, fake
// page stack, a new session store, and empty throttles, events and app values.
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '../../src/platform/current'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../src/platform/fake'
import { setNavigator } from '../../src/runtime/current'
import { resetThrottles } from '../../src/core/throttle'
import { resetEvents } from '../../src/core/events'
import { resetAppValues } from '../../src/core/appValues'
import { resetLifecycle } from '../../src/core/lifecycle'
import { useSessionStore, type SessionStore } from '../../src/store/session'
import { createFakeNavigator, type FakeNavigator, type FakeNavigatorOptions } from './navigator'

export interface FakeApp {
  device: FakePlatform
  nav: FakeNavigator
  /** The session store, created on first use (after the test has filled storage). */
  store(): SessionStore
}

export function createFakeApp(options: FakePlatformOptions & { navigator?: FakeNavigatorOptions } = {}): FakeApp {
  const device = createFakePlatform(options)
  const nav = createFakeNavigator(options.navigator)
  installPlatform(device)
  setNavigator(nav)
  setActivePinia(createPinia())
  resetThrottles()
  resetEvents()
  resetAppValues()
  resetLifecycle()
  return { device, nav, store: () => useSessionStore() }
}
