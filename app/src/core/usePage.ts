import { computed, type ComputedRef } from 'vue'
import { album_url } from '../config'
import { useSessionStore } from '../store/session'
import { sessionKeys, type SessionKey, type SessionState } from '../store/types'
import * as helpers from './helpers'

export type StoreValues = { readonly [K in SessionKey]: ComputedRef<SessionState[K]> }

/**
 * Everything a page uses: the helpers, each store key as a read-only value that
 * follows the store, `album_url`, and `setData` bound to the page's reactive state.
 */
export function usePage<S extends object>(state?: S) {
  const store = useSessionStore()
  const values = Object.fromEntries(
    sessionKeys.map((key) => [key, computed(() => store[key])]),
  ) as unknown as StoreValues

  return {
    ...values,
    album_url,
    isOk: helpers.isOk,
    storeSet: helpers.storeSet,
    toPage: helpers.toPage,
    backOnePage: helpers.backOnePage,
    showToast: helpers.showToast,
    less: helpers.less,
    click: helpers.click,
    onPreview: helpers.onPreview,
    openLocalUrl: helpers.openLocalUrl,
    openNavigation: helpers.openNavigation,
    clone: helpers.clone,
    clear: helpers.clear,
    /** Sets fields of this page's state (dotted or bracket paths); follow-up after the next update. */
    setData(changes: Record<string, unknown>, followUp?: () => void): void {
      if (!state) throw new Error('usePage(): setData needs the page state passed to usePage(state)')
      helpers.setData(state, changes, followUp)
    },
  }
}

export type PageHelpers = ReturnType<typeof usePage>
