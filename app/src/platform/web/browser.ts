import type { BrowserFacility } from '../types'

/** How long an app scheme gets to take the page to the back before it counts as not installed. */
export const APP_SCHEME_WAIT_MS = 1500

export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/**
 * A browser cannot ask whether an app is installed: navigate to the scheme and
 * watch whether the page went to the back within the waiting time.
 */
function tryAppScheme(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    let left = false
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') left = true
    }
    const onPageHide = () => {
      left = true
    }
    document.addEventListener('visibilitychange', onVisibility)
    window.addEventListener('pagehide', onPageHide)
    try {
      window.location.href = url
    } catch {
      // An address the browser refuses counts as not opened.
    }
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onVisibility)
      window.removeEventListener('pagehide', onPageHide)
      resolve(left || document.visibilityState === 'hidden')
    }, APP_SCHEME_WAIT_MS)
  })
}

export function createWebBrowser(): BrowserFacility {
  return {
    async openExternal(url) {
      if (isWebAddress(url)) {
        window.open(url, '_blank', 'noopener')
        return true
      }
      return tryAppScheme(url)
    },
    async openInApp(url) {
      window.open(url, '_blank', 'noopener')
    },
  }
}
