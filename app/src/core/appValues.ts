import { reactive } from 'vue'

/** The payment resume hook: fired as the event `key` with `orderId` at every show while set. */
export interface SubscribeEvent {
  key: string
  orderId: string | number
}

/** App-wide values: measured display sizes and hooks other areas keep here. Starts empty. */
export interface AppValues {
  /** Status bar height, px. */
  statusBar?: number
  /** Bottom safe-area inset, px; 0 without a safe area. */
  safeArea?: number
  /** statusBar + 50: full height of a page's own navigation bar, px. */
  customBar?: number
  screenHeight?: number
  screenWidth?: number
  subscribeEvent?: SubscribeEvent | null
  [key: string]: unknown
}

export const appValues: AppValues = reactive<AppValues>({})

/** Empties the record; for tests. */
export function resetAppValues(): void {
  for (const key of Object.keys(appValues)) delete appValues[key]
}
