import type { Navigator } from './types'

let installed: Navigator | null = null

/** Makes `n` the page stack that helpers navigate (boot, or a test's stand-in). */
export function setNavigator(n: Navigator): void {
  installed = n
}

export function navigator(): Navigator {
  if (!installed) throw new Error('navigator used before setNavigator()')
  return installed
}
