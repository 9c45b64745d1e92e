// Vant keeps one toast on screen, like the phone's own toast and loading
// indicator: a text toast replaces the loading indicator. Hiding the loading
// indicator must then leave that text toast alone.
//
// Vant's toast is not needed to draw the first screen: its code loads on the first toast, or
// once the browser is idle after the start (see preloadToast), so that the toast telling of a
// lost connection does not wait for that connection. Calls made before it arrived run in order.
type VantToast = typeof import('./vantToast')

let loading: Promise<VantToast> | null = null
let loadingShown = false

function vantToast(): Promise<VantToast> {
  loading ??= import('./vantToast').catch((err: unknown) => {
    loading = null // the next toast tries again
    throw err
  })
  return loading
}

function run(step: (toast: VantToast) => void): void {
  vantToast().then(step, (err: unknown) => console.warn('[toast] could not load', err))
}

/** Loads the toast's code ahead of its first use, when the browser has nothing else to do. */
export function preloadToast(): void {
  const load = () => void vantToast().catch(() => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 5000 })
  else setTimeout(load, 2000)
}

export function toast(text: string): void {
  // An empty text shows nothing, so the loading indicator stays up and its hide must still close it.
  if (!text) return
  loadingShown = false
  run((t) => t.showText(text))
}

export function showLoading(text?: string): void {
  loadingShown = true
  run((t) => t.showSpinner(text ?? ''))
}

export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  run((t) => t.close())
}
