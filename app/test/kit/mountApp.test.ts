import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommonWrapper } from '../../src/components/CommonWrapper'
import { emit, on } from '../../src/core/events'
import { request } from '../../src/core/request'
import { useSessionStore } from '../../src/store/session'
import { resetAppState } from './appState'
import { CommonStub } from './commonStub'
import { advance } from './events'
import { mountApp } from './mountApp'
import { bodyOf, callsTo, routes } from './routes'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('page-mounting kit', () => {
  it('mounts one page by its path with its query and its navigation bar', async () => {
    const kit = await mountApp({ path: '/pages/my/setting', query: { from: 'test' } })
    expect(kit.runtime.current()).toMatchObject({ path: 'pages/my/setting', query: { from: 'test' } })
    // `page()` finds the host element by the id of the runtime's top page, so the text comes from
    // that page and not from the tab bar.
    expect(kit.page().text()).toContain('设置')
  })

  it('answers requests with scripted envelopes in order', async () => {
    const kit = await mountApp({
      path: '/pages/my/index',
      storage: { ACCESS_TOKEN: 't-1' },
      service: [{ status: 200, msg: 'ok', data: { name: '小明' } }],
    })
    const res = await request({ url: '/user/info', toast: false })
    expect(res).toMatchObject({ status: 200, data: { name: '小明' } })
    // `mountApp` fills the fake device's storage before anything is mounted, which is how the
    // stored token reaches the request's header.
    expect(kit.platform.log.requests[0]?.headers.token).toBe('t-1')
  })

  it('answers by endpoint: a table entry, a function of the call, no response for null, an empty success otherwise', async () => {
    const kit = await mountApp({
      path: '/pages/my/index',
      service: routes({
        '/user/info': { status: 200, msg: '', data: { name: '小明' } },
        '/informMessage/list': (call) => ({ status: 200, msg: '', data: { asked: bodyOf(call).pageNumber } }),
        '/parent/kidsList': null,
      }),
    })
    expect(await request({ url: '/user/info', toast: false })).toMatchObject({ data: { name: '小明' } })
    expect(await request({ url: '/informMessage/list', method: 'post', data: { pageNumber: 3 } })).toMatchObject({ data: { asked: 3 } })
    expect(await request({ url: '/parent/kidsList', toast: false })).toEqual({})
    // This path has no table entry, so it gets the default success; the query does not stop
    // `callsTo` from finding it by its bare path below.
    expect(await request({ url: '/config/putAway?x=1', toast: false })).toEqual({ status: 200, msg: '', data: null })
    expect(callsTo(kit, '/config/putAway')).toHaveLength(1)
  })

  it.each([
    ['draws the pages\' common wrapper', false, CommonWrapper],
    ['with stubCommon draws the stand-in instead', true, CommonStub],
  ])('%s', async (_, stubCommon, drawn) => {
    const kit = await mountApp({ path: '/pages/login/login', stubCommon })
    expect(kit.wrapper.findComponent(drawn).exists()).toBe(true)
    expect(kit.wrapper.findComponent(stubCommon ? CommonWrapper : CommonStub).exists()).toBe(false)
  })

  it('the app-state reset leaves no event handler and no store of the app before', () => {
    const heard: string[] = []
    on('refresh_message_top', () => heard.push('old'))
    const before = useSessionStore()
    resetAppState()
    emit('refresh_message_top')
    expect(heard).toEqual([])
    // The store is looked up in the active Pinia at each call, so a new object here proves that
    // the reset put a fresh one in place.
    expect(useSessionStore()).not.toBe(before)
  })

  it('talks to the real service in-process with a signed-in parent', async () => {
    // Must come before `mountApp`: under the fake timers of `beforeEach`, a timer set while the
    // service starts would wait for a clock nobody moves.
    vi.useRealTimers()
    await mountApp({ path: '/pages/my/index', service: { real: true, signedIn: '13800138000' } })
    const res = await request<{ phone?: string }>({ url: '/user/info', toast: false })
    expect(res).toMatchObject({ status: 200 })
  }, 30_000)
})

describe('the whole app on the kit', () => {
  it.each([
    ['without a session the start film hands over to sign-in', {}, '/pages/login/login'],
    ['with a session the start film hands over to the timeline', { ACCESS_TOKEN: 't-1' }, '/pages/index/index'],
  ])('%s', async (_, storage, landing) => {
    const kit = await mountApp({ path: '/', app: true, storage, service: () => ({ status: 200, msg: '', data: null }) })
    expect(kit.runtime.current()?.path).toBe('pages/login/login')
    // Moves the fake clock past the start-up delay; `ready` then waits for the film page's
    // component, which loads through a dynamic import.
    await advance(3000)
    await kit.ready()
    expect(kit.runtime.current()?.path).toBe('pages/firstAnimation/index')
    // The end of the film is sent by hand, as no video plays in the test's DOM.
    await kit.wrapper.get('video').trigger('ended')
    await kit.ready()
    // Comparing the whole stack shows that neither the film nor the first login page is left below
    // the landing page.
    expect(kit.runtime.stack().map((p) => `/${p.path}`)).toEqual([landing])
    expect(location.pathname).toBe(landing)
  })

  it('a launch token is stored and does not stay in the address', async () => {
    // The token is given twice: `path` becomes the browser's address, while `launchQuery` is what
    // the fake device is told about the launch.
    const kit = await mountApp({
      path: '/pages/my/index?token=fresh',
      app: true,
      platformOptions: { launchQuery: { token: 'fresh' } },
      service: () => ({ status: 200, msg: '', data: null }),
    })
    expect(kit.platform.stored().ACCESS_TOKEN).toBe('fresh')
    expect(kit.runtime.current()?.path).toBe('pages/my/index')
    expect(location.search).toBe('')
    expect(kit.wrapper.get('.tab-bar').isVisible()).toBe(true)
  })
})
