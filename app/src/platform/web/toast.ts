import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Vant keeps one toast on screen, like the phone's own toast and loading
// indicator: a text toast replaces the loading indicator. Hiding the loading
// indicator must then leave that text toast alone.
let loadingShown = false

export function toast(text: string): void {
  // An empty text shows nothing, so the loading indicator stays up and its hide must still close it.
  if (!text) return
  loadingShown = false
  showToast({ message: text })
}

export function showLoading(text?: string): void {
  loadingShown = true
  showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}
