// A device for tests: it records what the app did and lets the test answer.
// Free of Node-only imports so that it also runs in a browser test page.
import type {
  ActionSheetOptions,
  HttpResponse,
  LocalFile,
  ModalOptions,
  PlaceAnswer,
  Platform,
  PositionAnswer,
  RenderPictureOptions,
  StoredValue,
  SystemInfo,
} from './types'
import { createOverlayHub } from './web/overlays'
import { nearestPlace } from './web/gazetteer'

export const FAKE_DEFAULT_TIMEOUT_MS = 60000

/** One call that reached the fake network. */
export interface FakeHttpCall {
  kind: 'request' | 'upload'
  url: string
  method: string
  headers: Record<string, string>
  body?: string
  /** Uploads only. */
  file?: LocalFile
  field?: string
  timeoutMs: number
}

const RAW = Symbol('raw reply')

export interface RawReply {
  readonly [RAW]: true
  status: number
  text: string
}

/**
 * What a scripted network answers to one call:
 * - an object: an envelope, sent as JSON with HTTP status 200;
 * - `rawReply(status, body)`: an exact HTTP status and body (text, or an object sent as JSON);
 * - null: a transport failure (no HTTP response);
 * - a promise of one of these; one that never settles runs into the time-out
 *   (drive it with fake timers).
 */
export type FakeReply = object | RawReply | null | Promise<object | RawReply | null>

export function rawReply(status: number, body: string | object): RawReply {
  return { [RAW]: true, status, text: typeof body === 'string' ? body : JSON.stringify(body) }
}

/** A reply that never arrives, for time-out tests. */
export function never(): Promise<null> {
  return new Promise<null>(() => undefined)
}

export type FakeNetwork =
  | { kind: 'scripted'; next: (call: FakeHttpCall) => FakeReply }
  | { kind: 'inject'; handle: (call: FakeHttpCall) => Promise<HttpResponse | null> | HttpResponse | null }

/**
 * Answers calls in order from a list (an exhausted list answers null, a transport
 * failure), or with a function of the call.
 */
export function scripted(replies: FakeReply[] | ((call: FakeHttpCall) => FakeReply)): FakeNetwork {
  if (typeof replies === 'function') return { kind: 'scripted', next: replies }
  const queue = [...replies]
  return { kind: 'scripted', next: () => (queue.length ? queue.shift()! : null) }
}

/** Hands each call to a handler that produces the HTTP response itself (e.g. a service's inject). */
export function inject(handle: (call: FakeHttpCall) => Promise<HttpResponse | null> | HttpResponse | null): FakeNetwork {
  return { kind: 'inject', handle }
}

function isRaw(reply: object): reply is RawReply {
  return RAW in reply
}

async function toResponse(reply: FakeReply): Promise<HttpResponse | null> {
  const settled = await reply
  if (settled === null) return null
  if (isRaw(settled)) return { status: settled.status, text: settled.text }
  return { status: 200, text: JSON.stringify(settled) }
}

function withTimeout<T>(work: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(null)
      },
    )
  })
}

/** A question put to the user (modal or action sheet) that the test answers. */
export interface Pending<O, A> {
  options: O
  answered: boolean
  answer(value: A): void
}

export interface OpenedUrl {
  kind: 'external' | 'inApp'
  url: string
}

export interface FakeLog {
  requests: FakeHttpCall[]
  toasts: string[]
  /** Every show and hide of the loading indicator, in order ("show:<text>" / "hide"). */
  loading: string[]
  modals: Pending<ModalOptions, boolean>[]
  actionSheets: Pending<ActionSheetOptions, number | null>[]
  opened: OpenedUrl[]
  previews: { urls: string[]; current: number }[]
  /** Every opening of the picture picker; answer each with a file or null (cancel). */
  imagePicks: Pending<undefined, LocalFile | null>[]
  /** Every compression asked for, with its width limit. */
  compressions: { file: LocalFile; maxWidth: number }[]
  downloads: string[]
  /** Every block rendered to a picture, with its options. */
  renders: { el: HTMLElement; options: RenderPictureOptions }[]
  /** Every data address turned into a file, with the file's name. */
  pictureFiles: { dataUrl: string; name: string }[]
  /** Every file handed to the photo album. */
  albumSaves: LocalFile[]
  /** Every position asked for, with whether its address was asked too. */
  positions: { geocode: boolean }[]
  /** Every position handed to reverse geocoding. */
  geocodes: { longitude: number; latitude: number }[]
  /** Every opening of the place picker; answer each with a place, a cancel or a failure. */
  placePicks: Pending<undefined, PlaceAnswer>[]
  /** Every number a call was placed to. */
  calls: string[]
  splashHides: number
  portraitLocks: number
  statusBarStyled: number
  exits: number
}

export interface FakePlatformOptions {
  storage?: Record<string, StoredValue>
  network?: FakeNetwork
  system?: Partial<SystemInfo>
  launchQuery?: Record<string, string>
  launchArguments?: string
  /** openExternal resolves false for every address (nothing installed, nothing opens). */
  openExternalFails?: boolean
}

export interface FakePlatform extends Platform {
  log: FakeLog
  /** Answers for modals and action sheets still to come, used in order; when empty, they wait. */
  answers: {
    modal: boolean[]
    actionSheet: (number | null)[]
    pickImage: (LocalFile | null)[]
    choosePlace: PlaceAnswer[]
  }
  /** The stored values as a plain record. */
  stored(): Record<string, StoredValue>
  setNetwork(network: FakeNetwork): void
  setSystem(info: Partial<SystemInfo>): void
  setLaunchQuery(query: Record<string, string>): void
  setLaunchArguments(text: string): void
  openExternalFails: boolean
  /** Whether the loading indicator is up now. */
  readonly loadingShown: boolean
  /** How many of the device's overlays (modal, action sheet, picture viewer) are open now. */
  readonly openOverlays: number
  /** Downloads answer with this; the default answers HTTP 200 with the address itself as path. */
  setDownload(handler: (url: string) => Promise<{ status: number; path: string } | null> | { status: number; path: string } | null): void
  /**
   * Compressions answer with this; the default answers a JPEG-named copy whose path ends in
   * `#w<maxWidth>`, null makes every compression fail.
   */
  setCompressImage(handler: ((file: LocalFile, maxWidth: number) => Promise<LocalFile | null> | LocalFile | null) | null): void
  /**
   * How the three export steps answer; a handler may also throw or reject. The defaults answer a
   * small JPEG data address, a file `file:///cache/<name>`, and true (saved).
   */
  setPictureExport(handlers: Partial<PictureExport>): void
  /**
   * How position requests answer: an answer, or a function of the request (may return a promise).
   * The default answers the demo centre in GCJ-02, with its address when one is asked.
   */
  setPosition(answer: PositionAnswer | ((options: { geocode: boolean }) => PositionAnswer | Promise<PositionAnswer>)): void
  /** How reverse geocoding answers; the default is the offline gazetteer's nearest place. */
  setReverseGeocode(handler: (longitude: number, latitude: number) => string | null | Promise<string | null>): void
  triggerShow(): void
  triggerHide(): void
  triggerBackKey(): void
}

type Answer<T> = T | Promise<T>

export interface PictureExport {
  render: (el: HTMLElement, options: RenderPictureOptions) => Answer<string | null>
  file: (dataUrl: string, name: string) => Answer<LocalFile | null>
  save: (file: LocalFile) => Answer<boolean>
}

export const FAKE_JPEG = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ=='

/** Where the fake device stands unless a test moves it: the demo centre, GCJ-02. */
export const FAKE_POSITION = { longitude: 118.730517, latitude: 32.03804, address: '江苏省南京市鼓楼区集庆门大街' } as const

const defaultPictureExport = (): PictureExport => ({
  render: () => FAKE_JPEG,
  file: (_, name) => ({ path: `file:///cache/${name}`, name }),
  save: () => true,
})

function deepCopy<T extends StoredValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const values = new Map<string, StoredValue>(
    Object.entries(options.storage ?? {}).map(([k, v]) => [k, deepCopy(v)]),
  )
  let network: FakeNetwork = options.network ?? scripted([])
  let system: SystemInfo = {
    platform: 'android',
    os: 'android',
    statusBarHeight: 20,
    safeAreaBottom: 0,
    screenWidth: 375,
    screenHeight: 667,
    ...options.system,
  }
  let launchQuery = { ...options.launchQuery }
  let launchArguments = options.launchArguments ?? ''
  let loadingShown = false
  let download: (url: string) => Promise<{ status: number; path: string } | null> | { status: number; path: string } | null =
    (url) => ({ status: 200, path: url })
  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  const backKeys = new Set<() => void>()
  const overlays = createOverlayHub()
  const overlayOpened = overlays.overlayOpened

  const log: FakeLog = {
    requests: [],
    toasts: [],
    loading: [],
    modals: [],
    actionSheets: [],
    opened: [],
    previews: [],
    imagePicks: [],
    compressions: [],
    downloads: [],
    renders: [],
    pictureFiles: [],
    albumSaves: [],
    positions: [],
    geocodes: [],
    placePicks: [],
    calls: [],
    splashHides: 0,
    portraitLocks: 0,
    statusBarStyled: 0,
    exits: 0,
  }
  const answers: FakePlatform['answers'] = { modal: [], actionSheet: [], pickImage: [], choosePlace: [] }
  let position: (options: { geocode: boolean }) => PositionAnswer | Promise<PositionAnswer> = ({ geocode }) =>
    geocode ? { ok: true, ...FAKE_POSITION } : { ok: true, longitude: FAKE_POSITION.longitude, latitude: FAKE_POSITION.latitude }
  let reverseGeocode: (longitude: number, latitude: number) => string | null | Promise<string | null> = (longitude, latitude) =>
    nearestPlace({ longitude, latitude })?.address ?? null
  let pictureExport = defaultPictureExport()
  let compress: ((file: LocalFile, maxWidth: number) => Promise<LocalFile | null> | LocalFile | null) | null = (
    file,
    maxWidth,
  ) => ({ ...file, path: `${file.path}#w${maxWidth}`, name: file.name.replace(/\.[^.]*$/, '') + '.jpg' })

  /** `dismissed` is the answer of an overlay closed by the back key; without one nothing overlays. */
  function ask<O, A>(list: Pending<O, A>[], queued: A[], opts: O, dismissed?: { answer: A }): Promise<A> {
    return new Promise<A>((resolve) => {
      let release = () => {}
      const pending: Pending<O, A> = {
        options: opts,
        answered: false,
        answer(value) {
          if (pending.answered) return
          pending.answered = true
          release()
          resolve(value)
        },
      }
      list.push(pending)
      if (queued.length) return pending.answer(queued.shift()!)
      if (dismissed) release = overlayOpened(() => pending.answer(dismissed.answer))
    })
  }

  async function send(call: FakeHttpCall): Promise<HttpResponse | null> {
    log.requests.push(call)
    const work =
      network.kind === 'scripted'
        ? toResponse(network.next(call))
        : Promise.resolve(network.handle(call))
    return withTimeout(work, call.timeoutMs)
  }

  const addTo = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener)
    return () => void set.delete(listener)
  }
  const fire = (set: Set<() => void>) => {
    for (const listener of [...set]) listener()
  }

  const fake: FakePlatform = {
    storage: {
      hydrate: async () => undefined,
      get: (key) => values.get(key),
      set: (key, value) => void values.set(key, value),
      remove: (key) => void values.delete(key),
      keys: () => [...values.keys()],
    },
    http: {
      request: (req) =>
        send({
          kind: 'request',
          url: req.url,
          method: req.method,
          headers: { ...req.headers },
          body: req.body,
          timeoutMs: req.timeoutMs ?? FAKE_DEFAULT_TIMEOUT_MS,
        }),
      upload: (req) =>
        send({
          kind: 'upload',
          url: req.url,
          method: 'POST',
          headers: { ...req.headers },
          file: req.file,
          field: req.field,
          timeoutMs: req.timeoutMs ?? FAKE_DEFAULT_TIMEOUT_MS,
        }),
      download: async (url) => {
        log.downloads.push(url)
        return download(url)
      },
    },
    ui: {
      toast: (text) => void log.toasts.push(text),
      showLoading: (text) => {
        loadingShown = true
        log.loading.push(`show:${text ?? ''}`)
      },
      hideLoading: () => {
        loadingShown = false
        log.loading.push('hide')
      },
      modal: (opts) => ask(log.modals, answers.modal, opts, { answer: false }),
      actionSheet: (opts) => ask(log.actionSheets, answers.actionSheet, opts, { answer: null }),
      onOverlay: overlays.onOverlay,
    },
    system: {
      info: () => ({ ...system }),
      lockPortrait: () => void log.portraitLocks++,
      styleStatusBar: async () => void log.statusBarStyled++,
    },
    app: {
      launchQuery: () => ({ ...launchQuery }),
      launchArguments: () => launchArguments,
      clearLaunchArguments: () => {
        launchArguments = ''
      },
      onShow: addTo(shows),
      onHide: addTo(hides),
      onBackKey: addTo(backKeys),
      exit: () => void log.exits++,
      hideSplash: () => void log.splashHides++,
    },
    media: {
      previewImages: (urls, current) => {
        log.previews.push({ urls: [...urls], current })
        const release = overlayOpened(() => release())
      },
      pickImage: () => ask(log.imagePicks, answers.pickImage, undefined),
      compressImage: async (file, maxWidth) => {
        log.compressions.push({ file, maxWidth })
        try {
          return compress ? await compress(file, maxWidth) : null
        } catch {
          return null
        }
      },
      renderToPicture: async (el, options) => {
        log.renders.push({ el, options })
        return pictureExport.render(el, options)
      },
      pictureFile: async (dataUrl, name) => {
        log.pictureFiles.push({ dataUrl, name })
        return pictureExport.file(dataUrl, name)
      },
      saveToAlbum: async (file) => {
        log.albumSaves.push(file)
        return pictureExport.save(file)
      },
    },
    browser: {
      openExternal: async (url) => {
        log.opened.push({ kind: 'external', url })
        return !fake.openExternalFails
      },
      openInApp: async (url) => void log.opened.push({ kind: 'inApp', url }),
    },
    location: {
      getPosition: async (options) => {
        const asked = { geocode: options?.geocode ?? false }
        log.positions.push(asked)
        return position(asked)
      },
      reverseGeocode: async (longitude, latitude) => {
        log.geocodes.push({ longitude, latitude })
        return reverseGeocode(longitude, latitude)
      },
      choose: () => ask(log.placePicks, answers.choosePlace, undefined, { answer: { ok: false, cancelled: true, message: '' } }),
    },
    phone: {
      call: async (number) => {
        log.calls.push(number)
        return number !== ''
      },
    },

    log,
    answers,
    openExternalFails: options.openExternalFails ?? false,
    get loadingShown() {
      return loadingShown
    },
    get openOverlays() {
      return overlays.open()
    },
    stored: () => Object.fromEntries(values),
    setNetwork: (next) => {
      network = next
    },
    setSystem: (info) => {
      system = { ...system, ...info }
    },
    setLaunchQuery: (query) => {
      launchQuery = { ...query }
    },
    setLaunchArguments: (text) => {
      launchArguments = text
    },
    setDownload: (handler) => {
      download = handler
    },
    setCompressImage: (handler) => {
      compress = handler
    },
    setPosition: (answer) => {
      position = typeof answer === 'function' ? answer : () => answer
    },
    setReverseGeocode: (handler) => {
      reverseGeocode = handler
    },
    setPictureExport: (handlers) => {
      pictureExport = { ...pictureExport, ...handlers }
    },
    triggerShow: () => fire(shows),
    triggerHide: () => fire(hides),
    triggerBackKey: () => fire(backKeys),
  }
  return fake
}
