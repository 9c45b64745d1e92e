// Shared set-up of component tests: state that outlives one test is reset after it.
import { afterEach } from 'vitest'
import { clearBackInterceptors } from '../src/runtime/back'

afterEach(() => {
  clearBackInterceptors()
})
