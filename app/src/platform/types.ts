// The device, as the app sees it: one typed interface grouped by facility.
// Three implementations stand behind it: web (any mobile browser), native
// (Capacitor plugins) and fake (tests). Nothing above this layer touches
// localStorage, fetch, window.open or a Capacitor plugin directly.

/** A value as device storage keeps it: the type survives the round trip. */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | StoredValue[]
  | { [key: string]: StoredValue }

export interface StorageFacility {
  /** Loads every stored key into memory; called once at boot before anything reads. */
  hydrate(): Promise<void>
  /** The stored value, or undefined when nothing is stored under the key. Synchronous. */
  get(key: string): StoredValue | undefined
  /** Sets the value in memory at once and writes it through to the device. */
  set(key: string, value: StoredValue): void
  remove(key: string): void
  keys(): string[]
}

export interface HttpRequest {
  /** Full address. */
  url: string
  method: string
  headers: Record<string, string>
  /** Request body, already serialised. */
  body?: string
  /** Defaults to 60000 ms. */
  timeoutMs?: number
}

export interface HttpResponse {
  status: number
  /** The raw body text; callers parse it. */
  text: string
}

/** A file picked on the device, ready to upload. */
export interface LocalFile {
  /** Address the app can show (object URL in a browser, webview path on a phone). */
  path: string
  name: string
  /** The bytes, when the implementation holds them in memory. */
  blob?: Blob
}

export interface UploadRequest {
  url: string
  file: LocalFile
  /** Multipart form field name of the file. */
  field: string
  headers: Record<string, string>
  timeoutMs?: number
}

export interface HttpFacility {
  /** Resolves with the response, or null when no HTTP response arrived (network, time-out). */
  request(req: HttpRequest): Promise<HttpResponse | null>
  upload(req: UploadRequest): Promise<HttpResponse | null>
  /** Downloads to a local address; null on failure. */
  download(url: string, timeoutMs?: number): Promise<{ status: number; path: string } | null>
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ActionSheetOptions {
  title?: string
  items: string[]
  cancelText?: string
}

export interface UiFacility {
  /** A short toast of the platform's default length. */
  toast(text: string): void
  /** Blocking loading indicator; one shared indicator for the whole app. */
  showLoading(text?: string): void
  hideLoading(): void
  /** Resolves true for the confirm button, false for cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves with the tapped item's index, or null when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /**
   * Calls `listener` each time one of the device's own overlays opens (picture viewer, modal,
   * action sheet) with a function that closes it (a modal then answers false, an action sheet
   * null); the listener returns what to call once the overlay is gone. The page runtime hands
   * such overlays the back key this way. Returns an unsubscribe.
   */
  onOverlay(listener: (close: () => void) => () => void): () => void
}

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  /**
   * The phone's system underneath, also in a browser (from its user agent), for
   * choosing between Android and iOS app schemes. Absent when unknown.
   */
  os?: 'android' | 'ios' | 'other'
  /** Status bar height, px. */
  statusBarHeight: number
  /** Bottom safe-area inset, px; 0 when the system reports none. */
  safeAreaBottom: number
  screenWidth: number
  screenHeight: number
}

export interface SystemFacility {
  info(): SystemInfo
  /** Locks the screen upright; a no-op where the platform cannot. */
  lockPortrait(): void
  /** Dark text on a white status bar, immersive where supported. */
  styleStatusBar(): Promise<void>
}

export interface AppFacility {
  /** Query of the address the app was launched with (the browser's own query on the web). */
  launchQuery(): Record<string, string>
  /** The argument text another app or a link handed over; empty text when none. */
  launchArguments(): string
  /** Empties the argument text so that one text is handled once. */
  clearLaunchArguments(): void
  /** Called each time the app comes to the front. Returns an unsubscribe. */
  onShow(listener: () => void): () => void
  /** Called each time the app goes to the back. Returns an unsubscribe. */
  onHide(listener: () => void): () => void
  /** The hardware back key (Android); the browser has none. Returns an unsubscribe. */
  onBackKey(listener: () => void): () => void
  /** Leaves the app (Android back on a root page); a no-op in a browser. */
  exit(): void
  /** Closes the splash screen; closing it again does nothing. */
  hideSplash(): void
}

export interface MediaFacility {
  /** Full-screen picture viewer starting at `current`. */
  previewImages(urls: string[], current: number): void
  /**
   * Lets the user pick one picture from the phone (album or camera). Resolves null when the
   * user cancels. Call it straight from a tap: browsers open the chooser only then.
   */
  pickImage(): Promise<LocalFile | null>
  /**
   * A JPEG copy of the picture at most `maxWidth` pixels wide (smaller pictures keep their
   * size), its height in proportion. Resolves null when the picture cannot be read or encoded.
   */
  compressImage(file: LocalFile, maxWidth: number): Promise<LocalFile | null>
  /**
   * Draws the block `el` as it stands on the screen into a JPEG picture and resolves with its data
   * address; null when it cannot be drawn. Pictures of other origins in the block are drawn too.
   */
  renderToPicture(el: HTMLElement, options: RenderPictureOptions): Promise<string | null>
  /** Turns a picture's data address into a local file named `name`; null when that fails. */
  pictureFile(dataUrl: string, name: string): Promise<LocalFile | null>
  /**
   * Saves a picture file to the phone's photo album; in a browser the file is downloaded instead.
   * Resolves whether it was saved (a browser reports no more than the start of the download).
   */
  saveToAlbum(file: LocalFile): Promise<boolean>
}

export interface RenderPictureOptions {
  /** Picture pixels per CSS pixel of the block. */
  scale: number
  /** Fill behind the block's transparent parts (a JPEG has no transparency). */
  backgroundColor?: string
  /** JPEG quality, 0 to 1. */
  quality?: number
}

export interface BrowserFacility {
  /** Opens an outside address or app scheme. Resolves false when nothing could open it. */
  openExternal(url: string): Promise<boolean>
  /** Opens an address in the in-app web window. */
  openInApp(url: string): Promise<void>
}

/** A position in GCJ-02 degrees, the datum of every position the app shows, sends and compares. */
export interface GeoPoint {
  longitude: number
  latitude: number
}

/** A failure of the location facility, with a text to show as it is. */
export interface LocationFailure {
  ok: false
  message: string
}

/** The device's position; `address` when decoding was asked and a place is known near it. */
export type PositionAnswer = ({ ok: true; address?: string } & GeoPoint) | LocationFailure

export interface PickedPlace extends GeoPoint {
  name: string
  address: string
}

/** A place the user picked; `cancelled` when the picker was closed without one. */
export type PlaceAnswer = { ok: true; place: PickedPlace } | { ok: false; cancelled: true; message: '' } | (LocationFailure & { cancelled?: false })

export interface LocationFacility {
  /**
   * The device's position in GCJ-02 (a reading in WGS-84, as browsers and phones give it, is
   * converted). With `geocode` the answer carries the address of the position when one is known.
   * Never rejects: a refusal or a failure answers `ok: false` with a text.
   */
  getPosition(options?: { geocode?: boolean }): Promise<PositionAnswer>
  /** The address at a GCJ-02 position, or null when none is known there. */
  reverseGeocode(longitude: number, latitude: number): Promise<string | null>
  /** Lets the user pick a place; a failure when the picker needs the position and it is refused. */
  choose(): Promise<PlaceAnswer>
}

export interface PhoneFacility {
  /** Places a call (the phone's dialler opens with the number). False when the number is empty. */
  call(number: string): Promise<boolean>
}

export interface Platform {
  storage: StorageFacility
  http: HttpFacility
  ui: UiFacility
  system: SystemFacility
  app: AppFacility
  media: MediaFacility
  browser: BrowserFacility
  location: LocationFacility
  phone: PhoneFacility
}
