/*
 * Runs `request` and `upload_image` against a fake app with a scripted network, then checks what
 * was sent, what the caller got back, and which toasts, page changes and stored values followed. A
 * test that makes a call first runs `start`, which replaces the shared `app`; `lastCall` and the
 * log checks read from that instance. The two calls judge an answer differently: `request` goes by
 * the status inside the body, while an upload succeeds on HTTP 200 and looks into the body only to
 * choose the toast and the login page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp, type FakeApp } from '../../test/fakes/app'
import { never, rawReply, scripted } from '../platform/fake'
import { upload_image } from '../api/files'
import { isOk, request } from './request'

let app: FakeApp

/**
 * Replies are used up in order, one per call. A plain object is an envelope, `null` a call without
 * a response, `rawReply` sets the HTTP status and body text itself, and `never()` leaves the call
 * open.
 */
function start(storage: Record<string, string> = {}, replies: Parameters<typeof scripted>[0] = []) {
  app = createFakeApp({ storage, network: scripted(replies) })
  return app
}

const lastCall = () => app.device.log.requests.at(-1)!

// The time-out test switches to fake timers and does not switch back, so the real clock is
// restored here before each test.
beforeEach(() => {
  vi.useRealTimers()
})

describe('request headers and address', () => {
  it('sends GET data as an encoded query string with the exact headers and the token', async () => {
    start({ ACCESS_TOKEN: 'tok-1' }, [{ status: 200, msg: '', data: [] }])
    await request({ url: '/parent/courseEvaluateList', data: { pageNumber: 1, q: '游泳 & 绘画', skip: undefined } })
    const call = lastCall()
    expect(call.method).toBe('GET')
    // `skip` is missing because undefined values are filtered out before encoding. The "&" inside
    // `q` becomes %26, otherwise it would start a new parameter, and spaces become %20, not "+".
    expect(call.url).toBe('/api/parent/courseEvaluateList?pageNumber=1&q=%E6%B8%B8%E6%B3%B3%20%26%20%E7%BB%98%E7%94%BB')
    expect(call.body).toBeUndefined()
    expect(call.headers).toEqual({
      'content-type': 'application/json;charset:utf-8;',
      Accept: 'application/vnd.trading.v1+json',
      token: 'tok-1',
    })
  })

  it('sends a lower-case "post" as POST with a JSON body', async () => {
    start({}, [{ status: 200, msg: '', data: null }])
    await request({ url: '/user/edit', method: 'post', data: { nickname: '小明', age: 3 } })
    expect(lastCall()).toMatchObject({ method: 'POST', url: '/api/user/edit' })
    expect(JSON.parse(lastCall().body!)).toEqual({ nickname: '小明', age: 3 })
  })

  it('leaves the token header out when no token is stored', async () => {
    start({ ACCESS_TOKEN: '' }, [{ status: 200, msg: '', data: null }])
    await request({ url: '/x' })
    expect(lastCall().headers).not.toHaveProperty('token')
  })

  it('reads the token at every call, so a token written in between counts from the next call', async () => {
    start({}, [{ status: 200 }, { status: 200 }])
    await request({ url: '/a' })
    app.device.storage.set('ACCESS_TOKEN', 'fresh')
    await request({ url: '/b' })
    // The first call has no token header at all, so its entry reads as undefined. A token cached
    // at start-up would make the second entry undefined too.
    expect(app.device.log.requests.map((c) => c.headers.token)).toEqual([undefined, 'fresh'])
  })

  it.each([
    ['no institution selected', undefined, ''],
    ['a selected institution', 'inst-9', 'inst-9'],
  ])('hasId with %s sends institutionId %j', async (_label, agency, expected) => {
    start({}, [{ status: 200 }])
    // Set before the call because `request` reads the selected institution from the store at the
    // moment it builds the data.
    if (agency) app.store().storeSet('check_agency_id', agency)
    await request({ url: '/class/x', method: 'POST', hasId: true, data: { a: 1 } })
    expect(JSON.parse(lastCall().body!)).toEqual({ a: 1, institutionId: expected })
  })

  it('does not change the caller\'s data record', async () => {
    start({}, [{ status: 200 }])
    const data = { a: 1 }
    await request({ url: '/x', method: 'POST', hasId: true, data })
    // `institutionId` is written into a copy of the record. Without that copy a caller reusing its
    // object would find the extra key in it.
    expect(data).toEqual({ a: 1 })
  })
})

describe('request expired session', () => {
  // Codes match as numbers or as their decimal text. Without a token there is no session to end,
  // and the envelope is returned before the toast step, so its message is not shown.
  it.each([401, 403, 4006, '4006', '401'])('status %j without a token comes back as it was, silently', async (status) => {
    start({}, [{ status, msg: '请登录' }])
    const res = await request({ url: '/x' })
    expect(res).toEqual({ status, msg: '请登录' })
    expect(app.device.log.toasts).toEqual([])
    expect(app.nav.calls).toEqual([])
  })

  // With a token the same codes end the session, and the caller gets undefined instead of the
  // envelope. The message is not toasted here either, as the return comes ahead of that step.
  it.each([401, 403, 4006, '4006'])('status %j with a token ends the session', async (status) => {
    start({ ACCESS_TOKEN: 'tok', student_id: '7' }, [{ status, msg: '登录过期' }])
    app.store().storeSet('user_info', { id: 1, nickname: '妈妈' })
    const res = await request({ url: '/x' })
    expect(res).toBeUndefined()
    expect(app.device.stored()).toMatchObject({ ACCESS_TOKEN: '', user_info: '', student_id: '7' })
    expect(app.nav.calls).toEqual([{ op: 'push', url: '/pages/login/login' }])
    expect(app.store().user_info).toEqual({})
    // The selected child outlives the session, in the store as well as in storage.
    expect(app.store().student_id).toBe('7')
    expect(app.device.log.toasts).toEqual([])
  })

  it('sends the next call without a token after the session ended', async () => {
    start({ ACCESS_TOKEN: 'tok' }, [{ status: 403 }, { status: 200 }])
    await request({ url: '/a' })
    await request({ url: '/b' })
    expect(lastCall().headers).not.toHaveProperty('token')
  })
})

describe('request failures', () => {
  // A toast needs three things together: a status other than 200, a message, and `toast` not set
  // to false. The text "200" counts as success, so its message stays silent. The envelope is
  // returned in each case.
  it.each([
    ['a failure with a message', { status: 500, msg: '服务繁忙' }, {}, ['服务繁忙']],
    ['a failure with an empty message', { status: 500, msg: '' }, {}, []],
    ['toast switched off', { status: 500, msg: '服务繁忙' }, { toast: false }, []],
    ['success with a message', { status: 200, msg: '成功' }, {}, []],
    ['success as text', { status: '200', msg: '成功' }, {}, []],
  ])('%s toasts %j and returns the envelope', async (_label, envelope, options, toasts) => {
    start({}, [envelope])
    const res = await request({ url: '/x', ...options })
    expect(res).toEqual(envelope)
    expect(app.device.log.toasts).toEqual(toasts)
  })

  it('completes with the empty envelope and no toast on a transport failure', async () => {
    start({}, [null])
    // The result is an empty object, not undefined, so callers can tell a lost connection from an
    // expired session. `isOk` is false for both.
    expect(await request({ url: '/x', loading: true })).toEqual({})
    expect(app.device.log.toasts).toEqual([])
    expect(app.device.loadingShown).toBe(false)
  })

  it('completes with the empty envelope when the service does not answer within 60000 ms', async () => {
    // `request` sets no timer of its own; it passes `timeoutMs` to the device, whose clock has to
    // be fake before the call starts.
    vi.useFakeTimers()
    start({}, [never()])
    let result: unknown = 'pending'
    // Not awaited, since the promise settles only once the clock below has been moved on: still
    // pending at 59999 ms, complete at 60000.
    void request({ url: '/x' }).then((res) => (result = res))
    await vi.advanceTimersByTimeAsync(59999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual({})
    expect(lastCall().timeoutMs).toBe(60000)
  })

  // `request` does not look at the HTTP status, so a 502 page comes back just like a 200 with an
  // odd body. The list "[1,2]" is valid JSON but no envelope, so its text is returned unparsed.
  it.each([
    ['an HTML error page', rawReply(502, '<html>Bad Gateway</html>'), '<html>Bad Gateway</html>'],
    ['a JSON list', rawReply(200, '[1,2]'), '[1,2]'],
    ['an empty body', rawReply(200, ''), ''],
  ])('hands %s back as text without a toast', async (_label, reply, text) => {
    start({}, [reply])
    expect(await request({ url: '/x' })).toBe(text)
    expect(app.device.log.toasts).toEqual([])
  })

  it('hides the loading indicator and completes with nothing when handling the answer fails', async () => {
    start({ ACCESS_TOKEN: 'tok' }, [{ status: 401 }])
    // The page stack is not ready: pushing the login page throws while the answer is handled.
    app.nav.push = () => {
      throw new Error('no page stack')
    }
    await expect(request({ url: '/x' })).resolves.toBeUndefined()
    // A "hide" without a "show": the call did not ask for the indicator, so this one comes from
    // the outer catch, which hides it in any case.
    expect(app.device.log.loading).toEqual(['hide'])
  })

  it('shows the loading indicator without text for the call and hides it at the end', async () => {
    start({}, [{ status: 200 }])
    // `request` runs up to the network call before it returns its promise, so the indicator is
    // already visible on the next line without waiting.
    const pending = request({ url: '/x', loading: true })
    expect(app.device.loadingShown).toBe(true)
    await pending
    expect(app.device.log.loading).toEqual(['show:', 'hide'])
  })

  it('does not touch the loading indicator when the call does not ask for it', async () => {
    start({}, [{ status: 500, msg: 'x' }])
    await request({ url: '/x' })
    expect(app.device.log.loading).toEqual([])
  })
})

describe('isOk', () => {
  // Only an object with status 200 or "200" passes; 201 is no success here. Text and undefined are
  // turned down before a status is read, so callers need no check of their own.
  it.each([
    [{ status: 200, msg: '', data: 1 }, true],
    [{ status: '200', msg: '', data: 1 }, true],
    [{ status: 201, msg: '', data: 1 }, false],
    [{}, false],
    ['<html>', false],
    [undefined, false],
  ])('%j → %s', (res, ok) => {
    expect(isOk(res)).toBe(ok)
  })
})

describe('upload_image', () => {
  it('posts the file as field "file" with only the token header and resolves with the address', async () => {
    start({ ACCESS_TOKEN: 'tok' }, [{ status: 200, msg: '', data: 'https://files/x.jpg' }])
    const res = await upload_image('blob:local/photo.jpg')
    expect(res).toBe('https://files/x.jpg')
    // The name "photo.jpg" is the last segment of the path. `toMatchObject` would let extra
    // headers through; the exact set is checked in the next test.
    expect(lastCall()).toMatchObject({
      kind: 'upload',
      url: '/api/file/uploadFile',
      field: 'file',
      headers: { token: 'tok' },
      file: { path: 'blob:local/photo.jpg', name: 'photo.jpg' },
    })
    expect(app.device.log.loading).toEqual(['show:上传图片中', 'hide'])
  })

  it('sends the token header even when it is empty', async () => {
    start({}, [{ status: 200, data: 'u' }])
    // A record that already has a name is passed on as it is, without deriving one from the path.
    await upload_image({ path: 'p', name: 'a.png' })
    expect(lastCall().headers).toEqual({ token: '' })
  })

  // The scripted envelope travels with HTTP 200, and that alone decides; its own status of 500 is
  // not consulted and its message is not shown.
  it('takes the address on HTTP 200 whatever the envelope status says', async () => {
    start({}, [{ status: 500, msg: 'x', data: 'https://files/y.jpg' }])
    expect(await upload_image('p')).toBe('https://files/y.jpg')
    expect(app.device.log.toasts).toEqual([])
  })

  // The code in the body picks the page, not the HTTP status: "4006" inside an HTTP 500 leads to
  // login. A 401 only toasts, unlike in `request`, and a body that is no JSON falls back to the
  // retry text.
  it.each([
    ['403 pushes the login page', rawReply(403, { status: 403, msg: '请重新登录' }), ['请重新登录'], true],
    ['4006 as text pushes the login page', rawReply(500, { status: '4006', msg: '' }), ['请稍后重试'], true],
    ['401 only toasts', rawReply(401, { status: 401, msg: '未登录' }), ['未登录'], false],
    ['a body that is no JSON', rawReply(500, 'oops'), ['请稍后重试'], false],
  ])('a failed upload: %s', async (_label, reply, toasts, toLogin) => {
    start({ ACCESS_TOKEN: 'tok' }, [reply])
    expect(await upload_image('p')).toBeUndefined()
    expect(app.device.log.toasts).toEqual(toasts)
    expect(app.nav.visited()).toEqual(toLogin ? ['/pages/login/login'] : [])
    // A refused upload opens the login page but does not end the session, so the token stays
    // stored.
    expect(app.device.stored().ACCESS_TOKEN).toBe('tok')
  })

  it('says "请稍后重试" when the transfer fails without a response', async () => {
    start({}, [null])
    expect(await upload_image('p')).toBeUndefined()
    expect(app.device.log.toasts).toEqual(['请稍后重试'])
    expect(app.device.log.loading).toEqual(['show:上传图片中', 'hide'])
  })
})
