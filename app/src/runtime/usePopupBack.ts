import { inject, onBeforeUnmount, ref, toValue, watchEffect, type MaybeRefOrGetter } from 'vue'
import { registerBackInterceptor } from './back'
import { PAGE_KEY, usePageActive } from './hooks'

/**
 * While `open` holds, the back key (Android's, and the browser's back button) runs `close`
 * instead of leaving the page. On a page of the stack this holds only while that page is on top:
 * a pop-up left open on a covered page must not take the key from the page the parent is looking
 * at. `layer` is the pop-up's place in the stacking order, so that the one drawn on top closes first.
 */
export function usePopupBack(open: MaybeRefOrGetter<boolean>, close: () => void, layer?: number): void {
  const pageActive = ref(true)
  if (inject(PAGE_KEY, null)) {
    pageActive.value = false
    usePageActive(() => {
      pageActive.value = true
      return () => {
        pageActive.value = false
      }
    })
  }
  let release: (() => void) | null = null
  watchEffect(() => {
    release?.()
    release = toValue(open) && pageActive.value ? registerBackInterceptor(close, layer) : null
  })
  onBeforeUnmount(() => release?.())
}
