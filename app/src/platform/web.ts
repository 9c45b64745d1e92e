import type { AppFacility, Platform, SystemInfo } from './types'
import { createMemoryStorage, type StorageBackend } from './storage'
import { measureInset } from './probe'
import { createFetchHttp } from './web/http'
import { createWebBrowser } from './web/browser'
import { hideLoading, preloadToast, showLoading, toast } from './web/toast'
import { pickImage } from './web/media'
import { onOverlay } from './web/overlays'
import { hideSplash } from './web/splash'
import { lazyLocation } from './web/lazyLocation'
import { createWebPhone } from './web/phone'

/** Prefix of the app's keys in localStorage, so that other scripts' keys are left alone. */
export const WEB_STORAGE_PREFIX = 'kv:'

function localStorageBackend(): StorageBackend {
  const store = (): Storage | null => {
    try {
      return window.localStorage
    } catch {
      return null // private mode or storage switched off: the app runs on memory alone
    }
  }
  return {
    async load() {
      const ls = store()
      const texts: Record<string, string> = {}
      if (!ls) return texts
      for (let i = 0; i < ls.length; i++) {
        const name = ls.key(i)
        if (name?.startsWith(WEB_STORAGE_PREFIX)) {
          const text = ls.getItem(name)
          if (text !== null) texts[name.slice(WEB_STORAGE_PREFIX.length)] = text
        }
      }
      return texts
    },
    write(key, text) {
      try {
        store()?.setItem(WEB_STORAGE_PREFIX + key, text)
      } catch {
        // Quota exceeded: the value still lives in memory for this run.
      }
    },
    remove(key) {
      store()?.removeItem(WEB_STORAGE_PREFIX + key)
    },
  }
}

/**
 * The phone under the browser, for choosing between the Android and iOS app schemes and
 * releases. An iPad asks for desktop pages by default and then names itself a Mac: only its
 * touch screen tells it apart (desktop Macs report no touch points).
 */
export function detectOs(userAgent: string, maxTouchPoints = 0): 'android' | 'ios' | 'other' {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'other'
}

export function webSystemInfo(): SystemInfo {
  return {
    platform: 'web',
    os: detectOs(window.navigator.userAgent, window.navigator.maxTouchPoints ?? 0),
    // A browser page starts below the browser's own bar: no status bar to leave room for.
    statusBarHeight: 0,
    safeAreaBottom: measureInset('bottom'),
    screenWidth: window.innerWidth || window.screen.width,
    screenHeight: window.innerHeight || window.screen.height,
  }
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

export function lockPortrait(): void {
  const orientation = window.screen?.orientation as unknown as LockableOrientation | undefined
  // Browsers allow the lock only in full screen; a refusal is expected and harmless.
  try {
    orientation?.lock?.('portrait').catch(() => undefined)
  } catch {
    // Some browsers refuse at once instead of rejecting.
  }
}

function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {}
  new URLSearchParams(search).forEach((value, key) => {
    out[key] = value
  })
  return out
}

function createWebApp(): AppFacility {
  const onVisibility = (wanted: DocumentVisibilityState, listener: () => void) => {
    const handler = () => {
      if (document.visibilityState === wanted) listener()
    }
    document.addEventListener('visibilitychange', handler)
    return () => document.removeEventListener('visibilitychange', handler)
  }
  // Taken when the device is created: the page runtime rewrites the address (and drops a
  // `token`) right after boot, and the launch query must still hold what the app opened with.
  const launchQuery = parseQuery(window.location.search)
  return {
    launchQuery: () => ({ ...launchQuery }),
    launchArguments: () => '',
    clearLaunchArguments: () => undefined,
    onShow: (listener) => onVisibility('visible', listener),
    onHide: (listener) => onVisibility('hidden', listener),
    onBackKey: () => () => undefined,
    exit: () => undefined,
    hideSplash: () => hideSplash(),
  }
}

export function createWebPlatform(): Platform {
  preloadToast()
  return {
    storage: createMemoryStorage(localStorageBackend()),
    http: createFetchHttp(),
    ui: {
      toast,
      showLoading,
      hideLoading,
      modal: async (options) => (await import('./web/dialog')).modal(options),
      actionSheet: async (options) => (await import('./web/actionSheet')).actionSheet(options),
      onOverlay,
    },
    system: {
      info: webSystemInfo,
      lockPortrait,
      styleStatusBar: async () => undefined,
    },
    app: createWebApp(),
    media: {
      previewImages(urls, current) {
        void import('./web/preview').then((m) => m.previewImages(urls, current))
      },
      pickImage,
      compressImage: async (file, maxWidth) => (await import('./web/compress')).compressImage(file, maxWidth),
      // Loaded at the first export: the picture code stays out of the entry chunk.
      renderToPicture: async (el, options) => (await import('./web/picture')).renderToPicture(el, options),
      pictureFile: async (dataUrl, name) => (await import('./web/picture')).pictureFile(dataUrl, name),
      saveToAlbum: async (file) => (await import('./web/picture')).downloadPicture(file),
    },
    browser: createWebBrowser(),
    location: lazyLocation(async () => (await import('./web/reading')).browserReading()),
    phone: createWebPhone(),
  }
}
