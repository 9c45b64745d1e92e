/*
 * Checks how the profile, the children list and the grounding flag are refreshed, each both in the
 * live store and in device storage, and when the start-up refresh sends its calls. `start` builds
 * a fresh fake app from given storage, a function that answers calls, and a platform. Passing one
 * app's stored values to a second `start` plays the part of a restart, which shows what really
 * survives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, type FakeApp } from '../../test/fakes/app'
import { scripted, type FakeHttpCall, type FakeReply } from '../platform/fake'
import type { PlatformName, StoredValue } from '../platform/types'
import { refresh_children_list, refresh_grounding_state, refresh_user, startSessionRefresh } from './session'

let app: FakeApp

/**
 * By default each call ends without a response, so a test that expects success has to supply
 * `answer`. It receives the call and can therefore reply by address.
 */
function start(storage: Record<string, StoredValue> = {}, answer: (call: FakeHttpCall) => FakeReply = () => null, platform: PlatformName = 'android') {
  app = createFakeApp({ storage, network: scripted(answer), system: { platform } })
  return app
}

const paths = () => app.device.log.requests.map((c) => c.url.replace('/api', ''))

afterEach(() => {
  vi.useRealTimers()
})

describe('refresh_user', () => {
  it('does nothing without a token', async () => {
    start()
    await refresh_user()
    expect(app.device.log.requests).toEqual([])
    // A missing token is passed over quietly here, whereas the two refreshes tested below go to
    // the login page.
    expect(app.nav.calls).toEqual([])
  })

  // For null the two places differ: the store keeps the null as it came, while storage gets an
  // empty object.
  it.each([
    ['a profile', { id: 1, nickname: '妈妈' }, { id: 1, nickname: '妈妈' }],
    ['empty data', null, {}],
  ])('stores %s on success', async (_label, data, stored) => {
    const store = start({ ACCESS_TOKEN: 't' }, () => ({ status: 200, msg: '', data })).store()
    await refresh_user()
    expect(store.user_info).toEqual(data)
    expect(app.device.stored().user_info).toEqual(stored)
    expect(app.device.log.requests[0]).toMatchObject({ method: 'GET', url: '/api/user/info' })
  })

  it('keeps the old profile and shows no toast on a failure', async () => {
    // The store is taken before the refresh and read after it, so the old profile has to survive
    // in the same store. The reply carries a message, which would be toasted had the refresh not
    // switched that off.
    const store = start({ ACCESS_TOKEN: 't', user_info: { id: 1 } }, () => ({ status: 500, msg: '出错了' })).store()
    await refresh_user()
    expect(store.user_info).toEqual({ id: 1 })
    expect(app.device.log.toasts).toEqual([])
  })
})

describe('refresh_children_list and refresh_grounding_state without a token', () => {
  it.each([
    ['refresh_children_list', refresh_children_list],
    ['refresh_grounding_state', refresh_grounding_state],
  ])(
    '%s replaces the page by the login page and sends nothing',
    async (_name, action) => {
      start()
      await action()
      expect(app.nav.calls).toEqual([{ op: 'redirect', url: '/pages/login/login' }])
      // The token is checked ahead of the network: no call is logged, so the redirect cannot come
      // from a refused answer.
      expect(app.device.log.requests).toEqual([])
    },
  )
})

describe('refresh_children_list', () => {
  it.each([
    ['a list', [{ id: 1, name: '小明' }], [{ id: 1, name: '小明' }]],
    ['null', null, []],
  ])('on success with %s keeps the data in the store and a list in storage', async (_label, data, stored) => {
    const store = start({ ACCESS_TOKEN: 't' }, () => ({ status: 200, msg: '', data })).store()
    await refresh_children_list()
    expect(store.children_list).toEqual(data)
    expect(app.device.stored().children_list).toEqual(stored)
    expect(paths()).toEqual(['/parent/kidsList'])
  })

  // A selection is kept while its child is in the new list and otherwise moves to the first child:
  // 9 stays with [4, 9], but 3 becomes 4 with [4]. Ids are matched across types, so the text "9"
  // matches id 9 and stays text. Null is no list, so it leaves 3 alone.
  it.each<[string, Record<string, StoredValue>, unknown, StoredValue]>([
    ['no child selected: the first child', {}, [{ id: 4, name: '小雨' }, { id: 9, name: '小明' }], 4],
    ['the first child just added', { student_id: '' }, [{ id: 4, name: '小雨' }], 4],
    ['a selected child still in the list: kept', { student_id: 9 }, [{ id: 4, name: '小雨' }, { id: 9, name: '小明' }], 9],
    ['a selection stored as text: kept', { student_id: '9' }, [{ id: 4, name: '小雨' }, { id: 9, name: '小明' }], '9'],
    ['a selected child no longer in the list: the first', { student_id: 3 }, [{ id: 4, name: '小雨' }], 4],
    ['no children left: empty', { student_id: 3 }, [], ''],
    ['an answer without a list: kept', { student_id: 3 }, null, 3],
  ])('selects a child of the list with %s, persisted', async (_label, storage, data, selected) => {
    const store = start({ ACCESS_TOKEN: 't', ...storage }, () => ({ status: 200, msg: '', data })).store()
    await refresh_children_list()
    expect(store.student_id).toBe(selected)
    // Restarts from what was stored. `app` now points to the new instance while `store` still
    // belongs to the old one, so the next line must read through `app`.
    start(app.device.stored())
    expect(app.store().student_id).toBe(selected)
  })

  it('keeps the selection when the list fails', async () => {
    const store = start({ ACCESS_TOKEN: 't', student_id: 3 }, () => ({ status: 500, msg: 'x' })).store()
    await refresh_children_list()
    expect(store.student_id).toBe(3)
  })

  it('keeps the old list on a failure without a toast', async () => {
    const store = start({ ACCESS_TOKEN: 't', children_list: [{ id: 2, name: 'a' }] }, () => ({ status: 500, msg: 'x' })).store()
    await refresh_children_list()
    expect(store.children_list).toEqual([{ id: 2, name: 'a' }])
    expect(app.device.log.toasts).toEqual([])
  })
})

describe('refresh_grounding_state', () => {
  // The answer counts only on iOS. Elsewhere the flag becomes true even for a state of false, so
  // of these four rows only iOS with false ends in false.
  it.each([
    ['ios', false, false],
    ['ios', true, true],
    ['android', false, true],
    ['web', false, true],
  ] as const)('on %s with state %s the flag becomes %s in store and storage', async (platform, state, flag) => {
    const store = start({ ACCESS_TOKEN: 't' }, () => ({ status: 200, msg: '', data: { state } }), platform).store()
    await refresh_grounding_state()
    expect(store.grounding_state).toBe(flag)
    expect(app.device.stored().grounding_state).toBe(flag)
  })

  it('keeps a false flag stored on iOS for the next start', async () => {
    start({ ACCESS_TOKEN: 't' }, () => ({ status: 200, msg: '', data: { state: false } }), 'ios')
    await refresh_grounding_state()
    const stored = app.device.stored()
    // The second app runs on the default platform and makes no refresh, so the false can come only
    // from storage. Reading the stored flag by truthiness with a fallback of true would lose it.
    start(stored)
    expect(app.store().grounding_state).toBe(false)
  })

  it('keeps the flag on a failure', async () => {
    const store = start({ ACCESS_TOKEN: 't', grounding_state: false }, () => ({ status: 500, msg: '' }), 'ios').store()
    await refresh_grounding_state()
    expect(store.grounding_state).toBe(false)
  })
})

describe('startSessionRefresh', () => {
  // Gives each endpoint the shape it is expected to return: a profile, a list of children, or an
  // object with `state`.
  const ok = (call: FakeHttpCall): FakeReply =>
    call.url.endsWith('/user/info') ? { status: 200, data: { id: 1 } } : { status: 200, data: call.url.endsWith('kidsList') ? [] : { state: true } }

  // The children list is asked for only when the role is the number 3; the text "3" does not
  // count, unlike the child ids above. Without a token nothing is sent, whatever the role.
  it.each([
    ['a parent', { ACCESS_TOKEN: 't', user_role: 3 }, ['/user/info', '/parent/kidsList', '/config/putAway']],
    ['an empty role', { ACCESS_TOKEN: 't', user_role: '' }, ['/user/info', '/config/putAway']],
    ['the role as text', { ACCESS_TOKEN: 't', user_role: '3' }, ['/user/info', '/config/putAway']],
    ['no token', { user_role: 3 }, []],
  ])('with %s refreshes %j 200 ms after start', async (_label, storage, expected) => {
    // Must come before `startSessionRefresh`, whose 200 ms delay would otherwise run on the real
    // clock. The checks at 199 and 200 ms pin the delay from both sides.
    vi.useFakeTimers()
    start(storage, ok)
    startSessionRefresh()
    await vi.advanceTimersByTimeAsync(199)
    expect(paths()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths()).toEqual(expected)
  })

  it('sends the three calls side by side, without waiting for one another', async () => {
    vi.useFakeTimers()
    // These answers never arrive. If one call waited for another, only the first would be logged;
    // three entries show that they start independently.
    start({ ACCESS_TOKEN: 't', user_role: 3 }, () => new Promise(() => undefined))
    startSessionRefresh()
    await vi.advanceTimersByTimeAsync(200)
    expect(paths()).toHaveLength(3)
  })
})
