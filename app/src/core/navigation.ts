import { platform } from '../platform/current'
import { navigator } from '../runtime/current'
import { useSessionStore } from '../store/session'
import { readToken } from './token'

export const LOGIN_PAGE = '/pages/login/login'

/** Address of the video page for a video address (timeline entries, institutions, teachers). */
export function videoPageUrl(url: string): string {
  return `/pages/vedioPlay/index?url=${encodeURIComponent(url)}`
}

/**
 * "to" or "": push; "back": one page back; "redirect" or "3": replace;
 * "relaunch": close all and open; "switch" or "4": switch to a tab page.
 */
export type ToPageMode = 'to' | '' | 'back' | 'redirect' | '3' | 'relaunch' | 'switch' | '4'

function signedOut(): boolean {
  if (!readToken()) return true
  const role = useSessionStore().user_role
  return role === '' || role === null || role === undefined
}

/** Navigation with an optional sign-in gate. A mode outside the table does nothing. */
export function toPage(url: string, mode: ToPageMode | (string & {}) | number = 'to', signIn = false): void {
  platform().system.lockPortrait()
  const nav = navigator()
  // On a tab page the bar comes back if a page had hidden it.
  nav.showTabBar()
  if (signIn && signedOut()) {
    nav.push(LOGIN_PAGE)
    return
  }
  switch (String(mode)) {
    case 'to':
    case '':
      nav.push(url)
      break
    case 'back':
      nav.back()
      break
    case 'redirect':
    case '3':
      nav.redirect(url)
      break
    case 'relaunch':
      nav.relaunch(url)
      break
    case 'switch':
    case '4':
      nav.switchTab(url)
      break
    default:
      break
  }
}

/** One page back, only when there is a page to go back to. */
export function backOnePage(): void {
  const nav = navigator()
  if (nav.stack().length > 1) nav.back()
}
