// Vant's toast with its pop-up, overlay and loading icon: loaded by ./toast on first use.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

export function showText(text: string): void {
  showToast({ message: text })
}

export function showSpinner(text: string): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0 })
}

export function close(): void {
  closeToast()
}
