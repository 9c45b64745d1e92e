import type { Platform } from './types'

let installed: Platform | null = null

/** Makes `p` the device of this script context (boot, or a test's fake). */
export function installPlatform(p: Platform): void {
  installed = p
}

export function platform(): Platform {
  if (!installed) throw new Error('platform used before installPlatform()')
  return installed
}
