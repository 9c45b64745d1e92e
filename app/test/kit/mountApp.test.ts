import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { request } from '../../src/core/request'
import { advance } from './events'
import { mountApp } from './mountApp'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('page-mounting kit', () => {
  it('mounts one page by its path with its query and its navigation bar', async () => {
    const kit = await mountApp({ path: '/pages/my/setting', query: { from: 'test' } })
    expect(kit.runtime.current()).toMatchObject({ path: 'pages/my/setting', query: { from: 'test' } })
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
    expect(kit.platform.log.requests[0]?.headers.token).toBe('t-1')
  })

  it('talks to the real service in-process with a signed-in parent', async () => {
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
    await advance(3000)
    await kit.ready()
    expect(kit.runtime.current()?.path).toBe('pages/firstAnimation/index')
    await kit.wrapper.get('video').trigger('ended')
    await kit.ready()
    expect(kit.runtime.stack().map((p) => `/${p.path}`)).toEqual([landing])
    expect(location.pathname).toBe(landing)
  })

  it('a launch token is stored and does not stay in the address', async () => {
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
