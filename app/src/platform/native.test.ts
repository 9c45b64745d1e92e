/*
 * Runs the Capacitor platform against in-memory plugin doubles and checks what the app hands to
 * each plugin and how it turns the answers into results. The doubles read and record through
 * shared module-level state, which is emptied before each test. A test sets that state first, then
 * builds a platform, then acts on it and compares the records. Plugin events are played by calling
 * the handlers that building the platform registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The Capacitor plugins stand in as small in-memory doubles: the test checks how
// the app uses them, not the plugins themselves.
const prefs = new Map<string, string>()
/**
 * Keeps one handler per event name, so registering a name again replaces the earlier handler.
 */
const listeners = new Map<string, (event: never) => void>()
/**
 * `installed` holds bare schemes such as `iosamap`, while `opened` records whole addresses in call
 * order.
 */
const launcher = { installed: new Set<string>(), opened: [] as string[] }
const browserOpened: string[] = []
let launchUrl: string | undefined

// With `ios` fixed here, a platform's own saveToAlbum always takes the path without an album; the
// Android path needs a direct call to savePictureToAlbum.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'ios', isNativePlatform: () => true } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    // A missing key must answer null, because the storage backend's load skips exactly that value.
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (launchUrl ? { url: launchUrl } : undefined),
    addListener: async (name: string, fn: (event: never) => void) => {
      listeners.set(name, fn)
      return { remove: async () => undefined }
    },
    exitApp: async () => undefined,
  },
}))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => ({ value: launcher.installed.has(url.split(':')[0]!) }),
    openUrl: async ({ url }: { url: string }) => (launcher.opened.push(url), { completed: true }),
  },
}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: async ({ url }: { url: string }) => void browserOpened.push(url) } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => undefined } }))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT' },
  StatusBar: { setStyle: async () => undefined, setBackgroundColor: async () => undefined, setOverlaysWebView: async () => undefined },
}))

const files = new Map<string, { data: string; directory: string }>()
const album = { albums: [] as { identifier: string; name: string }[], saved: [] as { path: string; albumIdentifier?: string }[], refuse: false, created: 0 }
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: {
    writeFile: async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      // Lets a test choose a failing write through the file name alone: `exports/full.jpg` throws
      // before anything is stored.
      if (path.includes('full')) throw new Error('disk full')
      files.set(path, { data, directory })
      return { uri: `file:///cache/${path}` }
    },
  },
}))
vi.mock('@capacitor-community/media', () => ({
  Media: {
    // Hands out a copy, so an album created later shows up only when the list is asked for again.
    getAlbums: async () => ({ albums: [...album.albums] }),
    createAlbum: async ({ name }: { name: string }) => {
      album.created++
      // Returns no identifier, so the caller has to list the albums a second time to learn it.
      album.albums.push({ identifier: `album-${name}`, name })
    },
    savePhoto: async (options: { path: string; albumIdentifier?: string }) => {
      if (album.refuse) throw new Error('permission refused')
      album.saved.push(options)
      return { filePath: options.path }
    },
  },
}))

/**
 * A null reading makes the position call reject with this text, whose words "permission" and
 * "denied" select the denied message in nativeFailureText.
 */
const geo = { reading: null as { longitude: number; latitude: number } | null, failure: 'Location permission was denied' }
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    getCurrentPosition: async () => {
      if (!geo.reading) throw new Error(geo.failure)
      return { coords: { ...geo.reading }, timestamp: 0 }
    },
  },
}))

/**
 * Throws when no handler is registered under the name, so a platform must be built before any
 * event is fired.
 */
const fire = (name: string, event: unknown) => listeners.get(name)!(event as never)

// The doubles hold on to these same objects, so they are emptied in place rather than replaced.
// The album identifier that nativeMedia remembers is not reset here; only one test goes through
// the Android path that fills it.
beforeEach(() => {
  prefs.clear()
  listeners.clear()
  launcher.installed.clear()
  launcher.opened.length = 0
  browserOpened.length = 0
  launchUrl = undefined
  files.clear()
  Object.assign(album, { albums: [], saved: [], refuse: false, created: 0 })
  geo.reading = null
})

async function nativePlatform() {
  const { createNativePlatform } = await import('./native')
  return createNativePlatform()
}

describe('native storage', () => {
  it('hydrates typed values from Preferences and writes changes through at once', async () => {
    prefs.set('grounding_state', 'false')
    prefs.set('user_role', '3')
    const p = await nativePlatform()
    await p.storage.hydrate()
    expect(p.storage.get('grounding_state')).toBe(false)
    expect(p.storage.get('user_role')).toBe(3)
    p.storage.set('student_id', '12')
    // The write to Preferences is not awaited by the backend and gives no promise to wait on, so
    // the test only yields one microtask.
    await Promise.resolve()
    // Values are stored as JSON text: the quotes keep the string "12" apart from the number 12.
    expect(prefs.get('student_id')).toBe('"12"')
  })
})

describe('native app', () => {
  it('reports the app state as show and hide and the back key', async () => {
    const p = await nativePlatform()
    const seen: string[] = []
    p.app.onShow(() => seen.push('show'))
    p.app.onHide(() => seen.push('hide'))
    p.app.onBackKey(() => seen.push('back'))
    fire('appStateChange', { isActive: false })
    fire('appStateChange', { isActive: true })
    fire('backButton', { canGoBack: false })
    expect(seen).toEqual(['hide', 'show', 'back'])
  })

  it('takes launch arguments from the launch address and from later links, until cleared', async () => {
    // Must be set before the platform is built, since the launch address is read once during
    // creation.
    launchUrl = 'kestrova://open?path=/pages/my/index'
    const p = await nativePlatform()
    expect(p.app.launchArguments()).toBe('kestrova://open?path=/pages/my/index')
    p.app.clearLaunchArguments()
    expect(p.app.launchArguments()).toBe('')
    fire('appUrlOpen', { url: 'kestrova://open?path=/pages/ksv/map&id=5' })
    expect(p.app.launchArguments()).toBe('kestrova://open?path=/pages/ksv/map&id=5')
  })

  it('names the platform from Capacitor', async () => {
    expect((await nativePlatform()).system.info()).toMatchObject({ platform: 'ios', os: 'ios' })
  })
})

describe('native browser', () => {
  // The last two columns are the installed schemes and the expected answer. The web address
  // succeeds with nothing installed because openExternal skips the canOpenUrl question for it.
  it.each([
    ['an installed app scheme', 'iosamap://viewMap?lat=1', ['iosamap'], true],
    ['a missing app', 'iosamap://viewMap?lat=1', [], false],
    ['a web address', 'https://uri.amap.com/marker', [], true],
  ])('openExternal with %s resolves %s', async (_label, url, installed, opened) => {
    for (const scheme of installed) launcher.installed.add(scheme)
    const p = await nativePlatform()
    expect(await p.browser.openExternal(url)).toBe(opened)
    expect(launcher.opened).toEqual(opened ? [url] : [])
  })

  it('opens in-app addresses in the Browser plugin', async () => {
    const p = await nativePlatform()
    await p.browser.openInApp('https://service.example/legal/privacy.html')
    expect(browserOpened).toEqual(['https://service.example/legal/privacy.html'])
  })
})

describe('native picture picker', () => {
  // The installed picker is module state and file inputs live in the shared document, so both
  // would leak into the next test.
  afterEach(async () => {
    const { installNativeImagePicker } = await import('./nativeImagePicker')
    installNativeImagePicker(null)
    document.querySelectorAll('input[type=file]').forEach((el) => el.remove())
  })

  it('uses the web view file chooser while no native picker is installed', async () => {
    const p = await nativePlatform()
    // Not awaited yet: the promise settles only after the chooser's input receives an event, which
    // the test sends below.
    const picked = p.media.pickImage()
    const input = document.querySelector<HTMLInputElement>('input[type=file]')
    expect(input?.accept).toBe('image/*')
    input!.dispatchEvent(new Event('cancel'))
    expect(await picked).toBeNull()
  })

  it.each([
    ['a picked picture', async () => ({ path: 'capacitor://localhost/_capacitor_file_/a.jpg', name: 'a.jpg' }), 'a.jpg'],
    ['a cancel', async () => null, null],
    ['a refusal (no permission)', async () => Promise.reject(new Error('denied')), null],
  ])('hands an installed native picker’s answer through: %s', async (_label, pick, name) => {
    const { installNativeImagePicker } = await import('./nativeImagePicker')
    installNativeImagePicker({ pickImage: pick })
    const p = await nativePlatform()
    const file = await p.media.pickImage()
    expect(file?.name ?? null).toBe(name)
    // Shows that null from an installed picker is final and does not fall back to the web chooser.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })
})

describe('native picture export', () => {
  it('writes a data address into the cache as a file and saves it to the library (iOS: no album)', async () => {
    const p = await nativePlatform()
    const file = await p.media.pictureFile('data:image/jpeg;base64,/9j/AAAA', '课表.jpg')
    expect(file).toEqual({ path: 'file:///cache/exports/课表.jpg', name: '课表.jpg' })
    expect(files.get('exports/课表.jpg')).toEqual({ data: '/9j/AAAA', directory: 'CACHE' })
    expect(await p.media.saveToAlbum(file!)).toBe(true)
    expect(album.saved).toEqual([{ path: 'file:///cache/exports/课表.jpg', albumIdentifier: undefined }])
  })

  // The first three are turned down by base64Of before any write; only `full.jpg` gets as far as
  // the plugin and fails there.
  it.each([
    ['a text that is no data address', 'image.jpg', 'not-a-data-url'],
    ['a data address without base64', 'image.jpg', 'data:image/jpeg,abc'],
    ['an empty picture', 'image.jpg', 'data:image/jpeg;base64,'],
    ['a failed write', 'full.jpg', 'data:image/jpeg;base64,/9j/AAAA'],
  ])('gives no file for %s', async (_, name, dataUrl) => {
    const p = await nativePlatform()
    expect(await p.media.pictureFile(dataUrl, name)).toBeNull()
  })

  it('answers false when the library refuses the picture', async () => {
    album.refuse = true
    const p = await nativePlatform()
    expect(await p.media.saveToAlbum({ path: 'file:///cache/exports/a.jpg', name: 'a.jpg' })).toBe(false)
  })

  it('saves into the app album on Android, made once and then found', async () => {
    const { savePictureToAlbum, ALBUM_NAME } = await import('./nativeMedia')
    // An unrelated album makes sure the lookup goes by name and not by whether the list is empty.
    album.albums.push({ identifier: 'camera', name: 'Camera' })
    const file = { path: 'file:///cache/exports/a.jpg', name: 'a.jpg' }
    expect(await savePictureToAlbum(file, 'android')).toBe(true)
    expect(await savePictureToAlbum(file, 'android')).toBe(true)
    // The first save lists, creates and lists again; the second reuses the remembered identifier,
    // so the count stays at 1.
    expect(album.created).toBe(1)
    expect(album.saved.map((s) => s.albumIdentifier)).toEqual([`album-${ALBUM_NAME}`, `album-${ALBUM_NAME}`])
  })
})

describe('native position and calls', () => {
  it('converts the phone\'s WGS-84 reading to GCJ-02 and decodes its address', async () => {
    // The WGS-84 reading of a phone standing at the demo centre (GCJ-02 32.03804, 118.730517).
    geo.reading = { longitude: 118.725307, latitude: 32.040085 }
    const answer = await (await nativePlatform()).location.getPosition({ geocode: true })
    expect(answer).toMatchObject({ ok: true, address: '江苏省南京市鼓楼区集庆门大街' })
    // Narrows the type for the lines below; it cannot skip them silently, since the match above
    // already fails when ok is not true.
    if (!answer.ok) return
    // Four digits allow a difference below 0.00005 degrees, while the conversion moves the
    // longitude by about 0.0052, so an unconverted reading fails.
    expect(answer.longitude).toBeCloseTo(118.730517, 4)
    expect(answer.latitude).toBeCloseTo(32.03804, 4)
  })

  it('answers a refused permission with a text', async () => {
    expect(await (await nativePlatform()).location.getPosition()).toEqual({ ok: false, message: '定位权限未开启' })
  })

  it('places a call through a tel: address', async () => {
    const p = await nativePlatform()
    expect(await p.phone.call('025-8888 6666')).toBe(true)
    expect(await p.phone.call('')).toBe(false)
    // Separators are dropped, so `025-8888 6666` is dialled as `02588886666`. The single entry
    // also shows that the empty number never reached the launcher.
    expect(launcher.opened).toEqual(['tel:02588886666'])
  })
})
