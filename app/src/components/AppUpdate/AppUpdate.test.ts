/*
 * Mounts CommonWrapper on a fake device and checks the version question, the update prompt that
 * may follow, and the stop-service notice taken from the stored CONFIG. In most tests start()
 * comes first, as it builds the fake app whose replies, storage and logs the helpers use, and
 * common() then mounts a wrapper and lets the answer settle. The outcome is kept in the shared
 * appValues, where updated marks the question as settled and update_href holds the address on
 * offer, so later mounts can act on it without asking again. Further groups use a page stack, the
 * real service and browser user agents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { appValues } from '@/core/appValues'
import { rawReply, scripted, type FakeReply } from '@/platform/fake'
import { createWebPlatform } from '@/platform/web'
import type { StoredValue, SystemInfo } from '@/platform/types'
import { runBackInterceptors } from '@/runtime/back'
import PageStack from '@/runtime/PageStack.vue'
import { createRuntime } from '@/runtime/runtime'
import { createFakeApp, type FakeApp } from '../../../test/fakes/app'
import { drag, serviceNetwork, settle, touch, until } from '../../../test/kit'
import { CommonWrapper } from '../CommonWrapper'
import { releaseSystemOf } from './useAppUpdate'

const NEW_APK = 'https://download.kestrova.example/kestrova-1.2.0.apk'
/**
 * The status here is the one inside the body; a failing reply also needs the HTTP status, which
 * rawReply adds.
 */
const answer = (data: unknown, status = 200, msg = 'success') => ({ status, msg, data })
/**
 * A reply that leads to a prompt: its version differs from v1.1.2, which these tests take as the
 * installed one, and it has an address.
 */
const newer = (remark = '') => answer({ verionNo: 'v1.2.0', url: NEW_APK, remark })

let app: FakeApp
const mounted: VueWrapper[] = []

/**
 * Defaults to the Android shell with no replies and nothing stored, so a test names only what
 * matters to it. It also sets app, which requests() and the log checks read.
 */
function start(
  options: { replies?: FakeReply[]; platform?: SystemInfo['platform']; os?: SystemInfo['os']; storage?: Record<string, StoredValue> } = {},
) {
  app = createFakeApp({
    network: scripted(options.replies ?? []),
    system: { platform: options.platform ?? 'android', os: options.os ?? 'android' },
    storage: options.storage,
  })
  return app
}

/** One more `<common />`, as the next page that includes it would create it. */
async function common(): Promise<VueWrapper> {
  const w = mount(CommonWrapper, { attachTo: document.body })
  mounted.push(w)
  await settle()
  return w
}

const layer = (w: VueWrapper) => w.find('.app-update')
const card = (w: VueWrapper) => w.find('.app-update__card')
/**
 * Reduces what is on screen to one word: the card's own kind, "update" or "notice", or "nothing"
 * when no card is rendered.
 */
const kind = (w: VueWrapper) => (card(w).exists() ? card(w).attributes('data-kind') : 'nothing')
const requests = () => app.device.log.requests.map((r) => r.url)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so the next test does not unmount
  // them a second time.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the version question', () => {
  it('is asked once per process, however many commons come', async () => {
    start({ replies: [answer({ verionNo: 'v1.1.2', url: '', remark: '' })] })
    await common()
    await common()
    expect(requests()).toHaveLength(1)
  })

  it('is not asked again by a common created while the first question is still out', async () => {
    // Keeps the reply pending until the test calls reply(), so both wrappers mount while the
    // question is open. A guard set only once the answer arrives would let the second one ask
    // again.
    let reply: (value: object) => void = () => undefined
    start({ replies: [new Promise<object>((resolve) => (reply = resolve))] })
    const first = mount(CommonWrapper)
    const second = mount(CommonWrapper)
    mounted.push(first, second)
    await settle()
    reply(newer())
    await settle()
    expect(requests()).toHaveLength(1)
    // The second wrapper sent no request, yet it must show the prompt when the first one's answer
    // comes in.
    expect([kind(first), kind(second)]).toEqual(['update', 'update'])
  })

  // In a shell the platform decides and the system "other" is ignored; in a browser the platform
  // is "web", so the system decides. The number in the path is 2 for iOS and 1 for Android.
  it.each([
    ['the iOS shell', 'ios', 'other', '/api/common/getVersion/2/KESTROVA'],
    ['the Android shell', 'android', 'other', '/api/common/getVersion/1/KESTROVA'],
    ['a browser on an Android phone', 'web', 'android', '/api/common/getVersion/1/KESTROVA'],
    ['a browser on an iPhone', 'web', 'ios', '/api/common/getVersion/2/KESTROVA'],
  ] as const)('in %s (platform %s, system %s) asks %s', async (_, platform, os, url) => {
    start({ platform, os, replies: [answer(null)] })
    await common()
    expect(app.device.log.requests).toMatchObject([{ method: 'GET', url }])
    // The question runs in the background, so it must not bring up the loading indicator.
    expect(app.device.log.loading).toEqual([])
  })

  it('in a desktop browser asks nothing, offers nothing, and counts as answered', async () => {
    // This reply would prompt if it were fetched, so an empty screen and an empty log together
    // show that the question was skipped.
    start({ platform: 'web', os: 'other', replies: [newer()] })
    const w = await common()
    expect(requests()).toEqual([])
    // The flag means that the question is settled, not that an update was installed; it is set
    // here without a request.
    expect(appValues.updated).toBe(true)
    expect(kind(w)).toBe('nothing')
    await common()
    expect(requests()).toEqual([])
  })

  // The versions are compared for difference, not order: v1.1.1 prompts just as v1.1.3 does,
  // because neither equals v1.1.2. A non-empty address is needed too, and values that are not
  // strings, such as 120 and true, count as missing.
  it.each([
    ['the same version', { verionNo: 'v1.1.2', url: NEW_APK }, false],
    ['a newer version', { verionNo: 'v1.1.3', url: NEW_APK }, true],
    ['an older version', { verionNo: 'v1.1.1', url: NEW_APK }, true],
    ['a version without an address', { verionNo: 'v1.2.0', url: '' }, false],
    ['an address without a version', { url: NEW_APK }, false],
    ['a version and an address that are no texts', { verionNo: 120, url: true }, false],
    ['no data at all', null, false],
  ])('an answer with %s prompts: %s', async (_, data, prompts) => {
    start({ replies: [answer(data)] })
    const w = await common()
    expect(kind(w)).toBe(prompts ? 'update' : 'nothing')
    expect(appValues.updated).toBe(true)
    // The fallback accepts both an unset and an empty address where nothing is offered.
    expect(appValues.update_href ?? '').toBe(prompts ? NEW_APK : '')
  })

  it('on a failure status toasts the message, prompts nothing and never asks again', async () => {
    // The body names a newer version with an address, so only the failure status can be what holds
    // the prompt back.
    start({ replies: [rawReply(500, answer({ verionNo: 'v1.2.0', url: NEW_APK }, 500, '服务繁忙，请稍后重试'))] })
    const w = await common()
    expect(app.device.log.toasts).toEqual(['服务繁忙，请稍后重试'])
    expect(appValues.updated).toBe(true)
    expect(kind(w)).toBe('nothing')
    await common()
    expect(requests()).toHaveLength(1)
  })

  it('without a network completes quietly and counts as answered', async () => {
    // A null reply plays the lost network. Unlike the failure status above it brings no toast, but
    // it settles the question just the same, so the second mount does not retry.
    start({ replies: [null] })
    const w = await common()
    expect(appValues.updated).toBe(true)
    expect(kind(w)).toBe('nothing')
    expect(app.device.log.toasts).toEqual([])
    await common()
    expect(requests()).toHaveLength(1)
  })
})

describe('the update prompt', () => {
  it('shows the heading, the release note and the button over a dimmed screen', async () => {
    start({ replies: [newer('新增课表导出\n修复已知问题')] })
    const w = await common()
    expect(w.find('.app-update__title').text()).toBe('版本更新')
    // The line break in the remark has to reach the page unchanged.
    expect(w.find('.app-update__note').text()).toBe('新增课表导出\n修复已知问题')
    expect(w.find('.app-update__button').text()).toBe('立即升级')
    expect(w.find('.app-update__close').attributes('aria-label')).toBe('关闭')
  })

  it('without a release note asks in its own words', async () => {
    start({ replies: [newer('')] })
    const w = await common()
    expect(w.find('.app-update__note').text()).toBe('升级后使用更顺畅，是否进行更新版本')
  })

  it('"立即升级" opens the address outside the app and stays open', async () => {
    start({ replies: [newer()] })
    const w = await common()
    await w.find('.app-update__button').trigger('click')
    expect(app.device.log.opened).toEqual([{ kind: 'external', url: NEW_APK }])
    // Opening the address does not count as closing, so the card is still there for another try.
    expect(kind(w)).toBe('update')
  })

  it('shows again on a later common with the same address and note, without asking', async () => {
    start({ replies: [newer('更快更稳')] })
    ;(await common()).unmount()
    // The first wrapper is already unmounted, so the address and the note must come from state
    // that outlives the component.
    const later = await common()
    expect(kind(later)).toBe('update')
    expect(later.find('.app-update__note').text()).toBe('更快更稳')
    await later.find('.app-update__button').trigger('click')
    expect(app.device.log.opened.map((o) => o.url)).toEqual([NEW_APK])
    expect(requests()).toHaveLength(1)
  })

  it('once closed, stays away from every later common and from one already showing elsewhere', async () => {
    start({ replies: [newer()] })
    // Two prompts are up at once. Closing the upper one empties the shared update_href, and the
    // lower one must follow although nothing touched it; the wrapper mounted last finds the empty
    // address and stays hidden.
    const below = await common()
    const top = await common()
    await top.find('.app-update__close').trigger('click')
    await settle()
    expect([kind(top), kind(below)]).toEqual(['nothing', 'nothing'])
    expect(appValues.update_href).toBe('')
    expect(kind(await common())).toBe('nothing')
    expect(requests()).toHaveLength(1)
  })

  it('closes on the back key, and lets the key pass once closed', async () => {
    start({ replies: [newer()] })
    const w = await common()
    // True means that an interceptor took the key, which here closes the prompt as its close
    // button would.
    expect(runBackInterceptors()).toBe(true)
    await settle()
    expect(kind(w)).toBe('nothing')
    expect(appValues.update_href).toBe('')
    // An interceptor left behind after closing would swallow this press, and the user could no
    // longer go back.
    expect(runBackInterceptors()).toBe(false)
  })

  it('keeps the page below from scrolling, while a long note still scrolls', async () => {
    start({ replies: [newer('很长的说明')] })
    const w = await common()
    // False means that the move was stopped and the page stays put; the note must answer true, or
    // a long text could not be read to its end.
    expect(touch(layer(w).element, 'move', 100)).toBe(false)
    expect(touch(w.find('.app-update__note').element, 'move', 100)).toBe(true)
  })
})

describe('the stop-service notice', () => {
  // An answer that brings no update prompt, which would otherwise be shown in place of the notice.
  const quiet = [answer({ verionNo: 'v1.1.2', url: '' })]

  // A missing flag and an empty one differ: without the flag there is no notice, while an empty
  // text shows it just as "0" does. Of the flags tried here only "1" keeps the service open.
  it.each([
    ['no stop flag', {}, 'nothing'],
    ['the flag "1"', { IS_STOP_TAKING: '1', SERVICE_BULLETIN: '正常服务' }, 'nothing'],
    ['the flag "0"', { IS_STOP_TAKING: '0', SERVICE_BULLETIN: '系统升级' }, 'notice'],
    ['an empty flag', { IS_STOP_TAKING: '' }, 'notice'],
  ])('with %s shows %s', async (_, config, shows) => {
    start({ replies: quiet, storage: { CONFIG: config } })
    const w = await common()
    expect(kind(w)).toBe(shows)
  })

  it('covers the screen with the bulletin, its line breaks kept, and offers no way out', async () => {
    const bulletin = '尊敬的家长：\n\n平台将于今晚 22:00 停服维护。'
    start({ replies: quiet, storage: { CONFIG: { IS_STOP_TAKING: '0', SERVICE_BULLETIN: bulletin } } })
    const w = await common()
    expect(w.find('.app-update__title').text()).toBe('停服公告')
    // Reads textContent because text() trims its result; this compares the bulletin exactly, blank
    // line included.
    expect(w.find('.app-update__bulletin').element.textContent).toBe(bulletin)
    expect(w.find('.app-update__close').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(false)
    // The notice leaves the back key alone, so pressing it is no way to close the notice.
    expect(runBackInterceptors()).toBe(false)
    expect(touch(layer(w).element, 'move', 100)).toBe(false)
    expect(touch(w.find('.app-update__bulletin').element, 'move', 100)).toBe(true)
  })

  it('shows an empty bulletin when the configuration has none', async () => {
    start({ replies: quiet, storage: { CONFIG: { IS_STOP_TAKING: '0' } } })
    const w = await common()
    // A missing bulletin must come out as empty text, not as the word "undefined".
    expect(w.find('.app-update__bulletin').text()).toBe('')
  })

  it('waits behind the update prompt and shows once the prompt is closed', async () => {
    // Both cards have a reason to show, and the prompt goes first.
    start({ replies: [newer()], storage: { CONFIG: { IS_STOP_TAKING: '0', SERVICE_BULLETIN: '系统升级' } } })
    const w = await common()
    expect(kind(w)).toBe('update')
    expect(w.findAll('.app-update__card')).toHaveLength(1)
    await w.find('.app-update__close').trigger('click')
    // The notice takes over in the same wrapper, with no new mount and no second question.
    expect(kind(w)).toBe('notice')
  })
})

describe('on a page of the stack', () => {
  it('takes the back key only while its page is on top', async () => {
    start({ replies: [newer()] })
    // Wraps a render function in the shape a dynamic import resolves to, a promise of a module
    // with a default export, which is how the runtime gets its pages here.
    const page = (content: () => ReturnType<typeof h>) => () => Promise.resolve({ default: defineComponent(() => content) })
    const runtime = createRuntime({
      pages: [
        { path: 'pages/login/login', root: true, component: page(() => h('div', [h(CommonWrapper)])) },
        { path: 'pages/other/index', component: page(() => h('p', '其他页面')) },
      ],
      tabBar: { color: '#AFBAB8', selectedColor: '#fdb725', backgroundColor: '#f6f5f0', items: [] },
      platform: app.device,
    })
    const w = mount(PageStack, { global: { plugins: [runtime] }, attachTo: document.body })
    mounted.push(w)
    runtime.start('/pages/login/login')
    await settle()
    expect(kind(w)).toBe('update')

    runtime.push('/pages/other/index')
    await settle()
    // The prompt belongs to the covered login page, so it must not take a press meant for the page
    // on top.
    expect(runBackInterceptors()).toBe(false)
    runtime.back()
    await settle()
    // With its page on top again the prompt takes the key, which also shows that the earlier press
    // did not close it.
    expect(runBackInterceptors()).toBe(true)
    await settle()
    expect(kind(w)).toBe('nothing')
    runtime.dispose()
  })
})

describe('over a page with pull-down refresh', () => {
  // Needs start() to have run, because the runtime is built on app.device. The single page has
  // pull-down refresh switched on and holds both plain content and the wrapper, so a drag can
  // begin on either.
  async function pullDownPage() {
    const page = (content: () => ReturnType<typeof h>) => () => Promise.resolve({ default: defineComponent(() => content) })
    const refreshes: string[] = []
    const runtime = createRuntime({
      pages: [
        {
          path: 'pages/index/index',
          root: true,
          pullDown: true,
          component: page(() => h('div', [h('p', { class: 'entries' }, '时光轴'), h(CommonWrapper)])),
        },
      ],
      tabBar: { color: '#AFBAB8', selectedColor: '#fdb725', backgroundColor: '#f6f5f0', items: [] },
      platform: app.device,
      history: null,
    })
    const w = mount(PageStack, { global: { plugins: [runtime] }, attachTo: document.body })
    mounted.push(w)
    runtime.start('/pages/index/index')
    await settle()
    const entry = runtime.live()[0]!
    // Counts refreshes through the live page's hook; void drops the number push returns, so the
    // handler returns nothing.
    entry.hooks.pullDownRefresh.add(() => void refreshes.push('refresh'))
    return { w, runtime, refreshes }
  }

  it.each([
    ['the update prompt', { replies: [newer()] }, '.app-update__card'],
    ['the dimmed layer around the prompt', { replies: [newer()] }, '.app-update'],
    ['the stop-service notice', { replies: [answer(null)], storage: { CONFIG: { IS_STOP_TAKING: '0', SERVICE_BULLETIN: '停服' } } }, '[data-kind="notice"] .app-update__title'],
  ])('a downward drag on %s does not pull the page beneath', async (_, options, target) => {
    start(options)
    const { w, runtime, refreshes } = await pullDownPage()
    await drag(w.get(target).element, 100, 500)
    expect(refreshes).toEqual([])
    // The pull must not even begin: a page stuck halfway would also leave the refresh list empty.
    expect(w.get('.page-pull').attributes('data-state')).toBe('idle')
    // The same drag begun on the page's own content pulls.
    await drag(w.get('.entries').element, 100, 500)
    // The same 400 units of travel do refresh from here, so the empty list above comes from the
    // layer stopping the drag and not from too short a movement.
    expect(refreshes).toEqual(['refresh'])
    runtime.dispose()
  })
})

describe('with the real service', () => {
  it.each([
    ['offers the configured newer release', { version: 'v1.2.0', url: NEW_APK, remark: '新版本' }, 'update'],
    ['stays quiet on the shipped version', { version: 'v1.1.2', url: NEW_APK, remark: '' }, 'nothing'],
  ])('%s', async (_, android, shows) => {
    // Undoes the fake timers from beforeEach, because the service runs on real time and a frozen
    // clock could leave its work waiting.
    vi.useRealTimers()
    const testing = await import('@kestrova/service/testing')
    // Both systems get the same release, so the result does not depend on which of them the fake
    // device asks for.
    const service = await testing.createTestApp({ config: { releases: { android, ios: android } } })
    try {
      app = createFakeApp({ network: serviceNetwork(service.app) })
      const w = await common()
      // A real round trip may outlast the settling in common(), so this waits for the flag that
      // marks the answer as handled; checking sooner could see "nothing" simply because no reply
      // had come.
      await until(() => appValues.updated === true)
      expect(kind(w)).toBe(shows)
      expect(app.device.log.toasts).toEqual([])
    } finally {
      // Closes the service even when an expectation fails, so it does not stay running behind
      // later tests.
      await service.close()
    }
  }, 30_000)
})

describe('in a browser, the release asked for follows the phone its user agent names', () => {
  const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
  const IPHONE_SAFARI =
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
  const IPAD_MOBILE = 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1'
  // iPadOS asks for desktop pages by default and then names itself a Mac.
  const MAC_SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'
  const DESKTOP_CHROME = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36'
  // Contains "Linux" just as the Android string does, so that word alone cannot mark a phone.
  const LINUX_CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0 Safari/537.36'

  // The Mac string appears twice, and only the touch points separate the cases: 5 make it an iPad,
  // 0 a desktop. Touch alone proves nothing, since Chrome on Windows with 10 touch points is still
  // "other".
  it.each([
    ['Android Chrome', ANDROID_CHROME, 5, 'android', 'android'],
    ['iPhone Safari', IPHONE_SAFARI, 5, 'ios', 'ios'],
    ['iPad Safari, mobile pages', IPAD_MOBILE, 5, 'ios', 'ios'],
    ['iPad Safari, desktop pages', MAC_SAFARI, 5, 'ios', 'ios'],
    ['desktop Safari on a Mac', MAC_SAFARI, 0, 'other', null],
    ['desktop Chrome', DESKTOP_CHROME, 0, 'other', null],
    ['desktop Chrome on a touch screen', DESKTOP_CHROME, 10, 'other', null],
    ['headless Chrome on Linux', LINUX_CHROME, 0, 'other', null],
  ])('%s is %s and asks for the %s release', (_, ua, touchPoints, os, release) => {
    // The navigator's properties have getters only, so the getters are spied on, before the
    // platform reads them; restoreAllMocks in afterEach puts them back.
    vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua)
    vi.spyOn(window.navigator, 'maxTouchPoints', 'get').mockReturnValue(touchPoints)
    const info = createWebPlatform().system.info()
    expect(info).toMatchObject({ platform: 'web', os })
    // Null stands for no release to ask about, the case in which a desktop browser sends no
    // version question.
    expect(releaseSystemOf(info)).toBe(release)
  })
})
