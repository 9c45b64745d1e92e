// Everything the app keeps at module level, set back to a fresh start; the page kit and the fake
// app call it before each test's app, so no test sees another's state.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { resetAppValues } from '../../src/core/appValues'
import { resetEvents } from '../../src/core/events'
import { resetLifecycle } from '../../src/core/lifecycle'
import { resetThrottles } from '../../src/core/throttle'
import { clearBackInterceptors } from '../../src/runtime/back'

/** Empties throttles, events, app values, the launch flag and back interceptors; returns a fresh active store set. */
export function resetAppState(): Pinia {
  resetThrottles()
  resetEvents()
  resetAppValues()
  resetLifecycle()
  clearBackInterceptors()
  const pinia = createPinia()
  setActivePinia(pinia)
  return pinia
}
