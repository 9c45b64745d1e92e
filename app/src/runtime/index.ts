export { createRuntime, useRuntime, DEFAULT_TITLE, RUNTIME_KEY, type Runtime, type RuntimeOptions } from './runtime'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  usePageActive,
  usePageTimer,
  onPageEnd,
  type PageTimer,
  type PageTimerOptions,
  useCurrentPage,
  stopPullDownRefresh,
  pageScrollTo,
  type CurrentPage,
} from './hooks'
export { usePullDownReload, PULL_DOWN_STOP_MS } from './usePullDownReload'
export { registerBackInterceptor, type BackInterceptor } from './back'
export { navigator, setNavigator } from './current'
export { parseUrl, formatUrl } from './url'
export type { HistoryAdapter } from './history'
export type * from './types'
export { default as PageStack } from './PageStack.vue'
