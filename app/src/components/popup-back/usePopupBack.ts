import { onBeforeUnmount, watch, type Ref } from 'vue'
import { registerBackInterceptor } from '../../runtime/back'

/** While `open` holds, the Android back key runs `close` instead of leaving the page. */
export function usePopupBack(open: Ref<boolean>, close: () => void): void {
  let release: (() => void) | null = null
  watch(
    open,
    (shown) => {
      release?.()
      release = shown ? registerBackInterceptor(close) : null
    },
    { immediate: true },
  )
  onBeforeUnmount(() => release?.())
}
