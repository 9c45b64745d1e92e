/**
 * The stacking order of everything drawn over the pages, bottom to top: each z-index of the app
 * comes from here, and the back key closes overlays in the same order (the highest layer first).
 *
 * Vant's pop-ups take their z-index from a counter that starts at 2000 and grows by one at each
 * opening. Those of the pages (child switcher, search drawer, confirm dialog) are drawn in the app
 * column, under the update prompt; the ones the device layer opens at the body (picture viewer,
 * modal, action sheet, toast, date picker) stand above the whole column. The splash covers all.
 */
export const LAYER = {
  /** A page's own navigation bar, over the page's content. */
  pageBar: 99,
  tabBar: 100,
  /** Pop-ups of the pages, through Vant's counter (2001 and up). */
  popup: 2000,
  /**
   * The update prompt and the stop-service notice: above every pop-up of the app column, however
   * many pop-ups a session opens.
   */
  appNotice: 1_000_000,
  /** Overlays the device layer opens over the whole app (body level). */
  deviceOverlay: 1_000_001,
  /** The start-up splash of the browser build. */
  splash: 2_000_000,
} as const

export type Layer = (typeof LAYER)[keyof typeof LAYER]
