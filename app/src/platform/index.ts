import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { createWebPlatform } from './web'
import { showSplash } from './web/splash'

export type * from './types'
export { installPlatform, platform } from './current'
export { createWebPlatform }

/** The device implementation for this run: the Capacitor shell when inside it, the browser otherwise. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  // A browser has no splash screen of its own: the web device shows one until the app closes it.
  showSplash()
  return createWebPlatform()
}
