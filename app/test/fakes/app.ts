// One call that gives a test a fresh app below the pages: fake device, fake
// page stack, a new session store, and the app state reset.
import { installPlatform } from '../../src/platform/current'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../src/platform/fake'
import { setNavigator } from '../../src/runtime/current'
import { useSessionStore, type SessionStore } from '../../src/store/session'
import { resetAppState } from '../kit/appState'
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
  resetAppState()
  return { device, nav, store: () => useSessionStore() }
}
