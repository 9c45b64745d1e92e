// The app object: what happens at launch, each time the app comes to the front,
// and each time it goes to the back.
import { platform } from '../platform/current'
import { navigator } from '../runtime/current'
import { appValues } from './appValues'
import { emit } from './events'
import { TOKEN_KEY } from './token'

export const FIRST_ANIMATION_PAGE = '/pages/firstAnimation/index'
export const RELAUNCH_DELAY_MS = 3000
export const SPLASH_DELAY_MS = 4000
/** Height of a page's own navigation bar below the status bar, px. */
export const NAV_BAR_HEIGHT = 50

let launched = false

function measureDisplay(withScreen: boolean): void {
  const info = platform().system.info()
  appValues.statusBar = info.statusBarHeight
  appValues.safeArea = info.safeAreaBottom > 0 ? info.safeAreaBottom : 0
  appValues.customBar = info.statusBarHeight + NAV_BAR_HEIGHT
  if (withScreen) {
    appValues.screenHeight = info.screenHeight
    appValues.screenWidth = info.screenWidth
  }
}

/** Once per process: takes a token from the launch query, schedules the start-up film, measures. */
export function launch(): void {
  if (launched) return
  launched = true
  const { token } = platform().app.launchQuery()
  if (token) platform().storage.set(TOKEN_KEY, token)
  setTimeout(() => navigator().relaunch(FIRST_ANIMATION_PAGE), RELAUNCH_DELAY_MS)
  measureDisplay(true)
}

/**
 * The address to relaunch to for a launch argument text, or null. The text is
 * split at "?" into exactly two parts; the pairs after it need a non-empty `path`,
 * which must be a page of the app so that a link cannot open any address inside it.
 */
export function parseLaunchArguments(
  text: string,
  isKnownPage: (url: string) => boolean = (url) => navigator().isKnownPage(url),
): string | null {
  const parts = text.split('?')
  if (parts.length !== 2) return null
  let path: string | null = null
  const rest: string[] = []
  for (const pair of parts[1]!.split('&')) {
    if (pair === '') continue
    const cut = pair.indexOf('=')
    const key = cut < 0 ? pair : pair.slice(0, cut)
    const value = cut < 0 ? '' : pair.slice(cut + 1)
    if (key === 'path' && path === null) path = value
    else rest.push(`${key}=${value}`)
  }
  if (!path || !isKnownPage(path)) return null
  return `${path}?${rest.join('&')}`
}

/**
 * Closes the splash screen (the native shell's, or the browser device's stand-in); closing it
 * again does nothing. The start-up film closes it as soon as it plays, the show timer at the latest.
 */
export function hideSplash(): void {
  platform().app.hideSplash()
}

/** Each time the app comes to the front (and once right after launch). */
export function show(): void {
  const hook = appValues.subscribeEvent
  if (hook?.key) emit(hook.key, hook.orderId)

  setTimeout(hideSplash, SPLASH_DELAY_MS)
  measureDisplay(false)

  const app = platform().app
  const args = app.launchArguments()
  if (args) {
    const target = parseLaunchArguments(args)
    if (target) navigator().relaunch(target)
  }
  app.clearLaunchArguments()
}

/** Each time the app goes to the back; nothing depends on it yet. */
export function hide(): void {}

/** Connects the device's show and hide to the app object. Returns an uninstall. */
export function installApp(): () => void {
  const offShow = platform().app.onShow(show)
  const offHide = platform().app.onHide(hide)
  return () => {
    offShow()
    offHide()
  }
}

/** Forgets that the app was launched; for tests. */
export function resetLifecycle(): void {
  launched = false
}
