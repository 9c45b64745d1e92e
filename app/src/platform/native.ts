// The Capacitor shell. Loaded only inside the native app (see createPlatform),
// so none of this reaches the browser build's entry chunk.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { AppFacility, Platform, PlatformName, SystemInfo } from './types'
import { createMemoryStorage, type StorageBackend } from './storage'
import { measureInset } from './probe'
import { createWebPlatform, lockPortrait } from './web'
import { isWebAddress } from './web/browser'
import { nativeImagePicker } from './nativeImagePicker'
import { savePictureToAlbum, writePictureFile } from './nativeMedia'
import { nativeReading } from './nativeLocation'
import { lazyLocation } from './web/lazyLocation'
import { dialNumber } from './web/phone'

function preferencesBackend(): StorageBackend {
  return {
    async load() {
      const { keys } = await Preferences.keys()
      const texts: Record<string, string> = {}
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key })
          if (value !== null) texts[key] = value
        }),
      )
      return texts
    },
    write(key, text) {
      void Preferences.set({ key, value: text }).catch(() => undefined)
    },
    remove(key) {
      void Preferences.remove({ key }).catch(() => undefined)
    },
  }
}

function nativePlatformName(): PlatformName {
  const name = Capacitor.getPlatform()
  return name === 'ios' || name === 'android' ? name : 'web'
}

function nativeSystemInfo(): SystemInfo {
  const platform = nativePlatformName()
  return {
    platform,
    os: platform === 'web' ? 'other' : platform,
    // The web view is drawn under the status bar (overlay), so its height is the top inset.
    statusBarHeight: measureInset('top'),
    safeAreaBottom: measureInset('bottom'),
    screenWidth: window.innerWidth || window.screen.width,
    screenHeight: window.innerHeight || window.screen.height,
  }
}

type Listener = () => void

function listenerSet() {
  const listeners = new Set<Listener>()
  return {
    add(listener: Listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    fire() {
      for (const listener of [...listeners]) listener()
    },
  }
}

/** Launch arguments: the address that opened the app, at a cold start or later. */
async function createNativeApp(web: AppFacility): Promise<AppFacility> {
  const shows = listenerSet()
  const hides = listenerSet()
  const backKeys = listenerSet()
  let launchArguments = ''

  const launch = await App.getLaunchUrl().catch(() => undefined)
  launchArguments = launch?.url ?? ''
  // A link that opens the running app arrives before it comes to the front,
  // so the following show handles it.
  void App.addListener('appUrlOpen', (event) => {
    launchArguments = event.url
  })
  void App.addListener('appStateChange', ({ isActive }) => (isActive ? shows.fire() : hides.fire()))
  void App.addListener('backButton', () => backKeys.fire())

  return {
    launchQuery: web.launchQuery,
    launchArguments: () => launchArguments,
    clearLaunchArguments: () => {
      launchArguments = ''
    },
    onShow: shows.add,
    onHide: hides.add,
    onBackKey: backKeys.add,
    exit: () => void App.exitApp().catch(() => undefined),
    hideSplash: () => void SplashScreen.hide().catch(() => undefined),
  }
}

export async function createNativePlatform(): Promise<Platform> {
  const web = createWebPlatform()
  return {
    ...web,
    storage: createMemoryStorage(preferencesBackend()),
    system: {
      info: nativeSystemInfo,
      lockPortrait,
      async styleStatusBar() {
        // Style.Light is dark text for a light bar. Overlay and colour are not
        // available everywhere (iOS has no background colour): ignore refusals.
        await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined)
        await StatusBar.setBackgroundColor({ color: '#FFFFFF' }).catch(() => undefined)
        await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
      },
    },
    app: await createNativeApp(web.app),
    media: {
      ...web.media,
      async pickImage() {
        const picker = nativeImagePicker()
        if (!picker) return web.media.pickImage()
        return picker.pickImage().catch(() => null)
      },
      pictureFile: writePictureFile,
      saveToAlbum: (file) => savePictureToAlbum(file, nativePlatformName()),
    },
    browser: {
      async openExternal(url) {
        try {
          if (!isWebAddress(url)) {
            // iOS answers false for schemes missing from LSApplicationQueriesSchemes,
            // Android 11+ for those missing from the manifest's <queries>.
            const { value } = await AppLauncher.canOpenUrl({ url })
            if (!value) return false
          }
          const { completed } = await AppLauncher.openUrl({ url })
          return completed
        } catch {
          return false
        }
      },
      async openInApp(url) {
        await Browser.open({ url }).catch(() => undefined)
      },
    },
    location: lazyLocation(nativeReading),
    phone: {
      async call(number) {
        const digits = dialNumber(number)
        if (!digits) return false
        const { completed } = await AppLauncher.openUrl({ url: `tel:${digits}` }).catch(() => ({ completed: false }))
        return completed
      },
    },
  }
}
