import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Vant keeps one toast on screen, like the phone's own toast and loading
// indicator: a text toast replaces the loading indicator. Hiding the loading
// indicator must then leave that text toast alone.
let loadingShown = false

export function toast(text: string): void {
  loadingShown = false
  if (!text) return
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
