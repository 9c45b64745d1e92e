import { inject, onBeforeUnmount, ref, toValue, watchEffect, type MaybeRefOrGetter } from 'vue'
import { registerBackInterceptor } from '../../runtime/back'
import { PAGE_KEY, usePageActive } from '../../runtime/hooks'

/**
 * While `open` holds, the Android back key runs `close` instead of leaving the page. On a page
 * of the stack this holds only while that page is on top: a pop-up left open on a covered page
 * must not take the key from the page the parent is looking at.
 */
export function usePopupBack(open: MaybeRefOrGetter<boolean>, close: () => void): void {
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
    release = toValue(open) && pageActive.value ? registerBackInterceptor(close) : null
  })
  onBeforeUnmount(() => release?.())
}
