/*
 * Pins down how the fake device behaves, since tests built on it rely on that. Each test makes its
 * own device, calls it as the app would, then checks the answer and often the entry left in `log`.
 * Questions to the user are answered in two ways: from a queue filled beforehand, or through the
 * pending entry that the call leaves in the log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, FAKE_POSITION, inject, never, rawReply, scripted } from './fake'

afterEach(() => {
  // Runs after a failed test too, so fake timers can't leak into the next one and stall its
  // time-outs.
  vi.useRealTimers()
})

/**
 * Has no `timeoutMs`, so calls made with it get the default of 60000 ms.
 */
const call = { url: '/api/x', method: 'GET', headers: {} }

describe('fake network', () => {
  it.each([
    ['an envelope as HTTP 200 JSON', { status: 500, msg: 'x' }, { status: 200, text: '{"status":500,"msg":"x"}' }],
    ['a raw reply as it is', rawReply(403, 'denied'), { status: 403, text: 'denied' }],
    ['null as a transport failure', null, null],
    ['a promise of a reply', Promise.resolve({ status: 200 }), { status: 200, text: '{"status":200}' }],
  ])('answers %s', async (_label, reply, response) => {
    const fake = createFakePlatform({ network: scripted([reply]) })
    expect(await fake.http.request(call)).toEqual(response)
  })

  it('answers null once the script is used up', async () => {
    const fake = createFakePlatform({ network: scripted([{ status: 200 }]) })
    await fake.http.request(call)
    expect(await fake.http.request(call)).toBeNull()
  })

  it('runs a reply that never arrives into the time-out of the call', async () => {
    // Must come before the request: the time-out has to be set on the fake clock, or advancing
    // that clock would not fire it.
    vi.useFakeTimers()
    const fake = createFakePlatform({ network: scripted([never()]) })
    let result: unknown = 'pending'
    void fake.http.request({ ...call, timeoutMs: 1000 }).then((r) => (result = r))
    // One millisecond short of the limit of 1000 the call must still be open; the next step
    // reaches 1000 and settles it with null.
    await vi.advanceTimersByTimeAsync(999)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
  })

  it('hands calls to an injected handler and records them', async () => {
    const fake = createFakePlatform({ network: inject((c) => ({ status: 201, text: c.method + ' ' + c.url })) })
    expect(await fake.http.request({ ...call, method: 'POST', body: '{}' })).toEqual({ status: 201, text: 'POST /api/x' })
    // The call gave no time-out, so the log shows the default filled in.
    expect(fake.log.requests[0]).toMatchObject({ kind: 'request', body: '{}', timeoutMs: 60000 })
  })
})

describe('fake questions', () => {
  it('uses queued answers first, then waits for the test to answer', async () => {
    const fake = createFakePlatform()
    // Taken by the modal below, which therefore settles without waiting.
    fake.answers.modal.push(false)
    expect(await fake.ui.modal({ title: 'a' })).toBe(false)
    const second = fake.ui.actionSheet({ items: ['x', 'y'] })
    expect(fake.log.actionSheets[0]!.answered).toBe(false)
    // The entry is logged as soon as the sheet is asked for, so it can be answered before `second`
    // is awaited.
    fake.log.actionSheets[0]!.answer(1)
    expect(await second).toBe(1)
  })

  it('keeps its own copy of pre-filled storage', () => {
    const initial = { user_info: { id: 1 } }
    // `get` hands out the stored object itself, so the write below changes the device's value; the
    // copy made here keeps `initial` at 1.
    const fake = createFakePlatform({ storage: initial })
    ;(fake.storage.get('user_info') as { id: number }).id = 2
    expect(initial.user_info.id).toBe(1)
  })
})

describe('fake pictures', () => {
  it('waits for the test to answer a pick, or uses a queued answer', async () => {
    const fake = createFakePlatform()
    const first = fake.media.pickImage()
    fake.log.imagePicks[0]!.answer({ path: 'blob:a', name: 'a.png' })
    expect(await first).toEqual({ path: 'blob:a', name: 'a.png' })
    fake.answers.pickImage.push(null)
    expect(await fake.media.pickImage()).toBeNull()
  })

  it.each([
    ['the default', undefined, { path: 'blob:a#w600', name: 'a.jpg' }],
    ['a failing compressor', null, null],
    ['a throwing compressor', () => Promise.reject(new Error('x')), null],
  ])('compresses with %s', async (_label, handler, expected) => {
    const fake = createFakePlatform()
    // Undefined leaves the default compressor in place, while null is passed on and makes
    // compression fail.
    if (handler !== undefined) fake.setCompressImage(handler)
    // With the default, width 600 turns `blob:a` into `blob:a#w600`, and the ending of `a.png`
    // becomes `.jpg`.
    expect(await fake.media.compressImage({ path: 'blob:a', name: 'a.png' }, 600)).toEqual(expected)
    expect(fake.log.compressions).toEqual([{ file: { path: 'blob:a', name: 'a.png' }, maxWidth: 600 }])
  })
})

describe('fake location and phone', () => {
  it('stands at the demo centre until moved, and records what was asked', async () => {
    const fake = createFakePlatform()
    expect(await fake.location.getPosition({ geocode: true })).toEqual({ ok: true, ...FAKE_POSITION })
    // Without `geocode` the answer carries no address.
    expect(await fake.location.getPosition()).toEqual({ ok: true, longitude: FAKE_POSITION.longitude, latitude: FAKE_POSITION.latitude })
    fake.setPosition({ ok: false, message: '定位权限未开启' })
    expect(await fake.location.getPosition()).toEqual({ ok: false, message: '定位权限未开启' })
    // The refused request is logged as well, and leaving out the options counts as `geocode:
    // false`.
    expect(fake.log.positions).toEqual([{ geocode: true }, { geocode: false }, { geocode: false }])
  })

  it('decodes through the gazetteer unless told otherwise', async () => {
    const fake = createFakePlatform()
    expect(await fake.location.reverseGeocode(118.730517, 32.03804)).toBe('江苏省南京市鼓楼区集庆门大街')
    fake.setReverseGeocode(() => null)
    expect(await fake.location.reverseGeocode(118.730517, 32.03804)).toBeNull()
    expect(fake.log.geocodes).toHaveLength(2)
  })

  it('lets the test answer the place picker, which the back key closes as cancelled', async () => {
    const fake = createFakePlatform()
    const closers: (() => void)[] = []
    // Keeps the function that closes the overlay, as a back key handler would, and returns a
    // release function that does nothing. It has to be registered before the picker opens.
    fake.ui.onOverlay((close) => (closers.push(close), () => undefined))
    const picked = fake.location.choose()
    closers[0]!()
    expect(await picked).toEqual({ ok: false, cancelled: true, message: '' })
    const place = { name: '朝天宫', address: '江苏省南京市秦淮区莫愁路朝天宫4号', longitude: 118.746914, latitude: 32.041763 }
    // A queued place settles the next pick at once, so no overlay opens for it.
    fake.answers.choosePlace.push({ ok: true, place })
    expect(await fake.location.choose()).toEqual({ ok: true, place })
  })

  it('records calls', async () => {
    const fake = createFakePlatform()
    expect(await fake.phone.call('025-88886666')).toBe(true)
    expect(fake.log.calls).toEqual(['025-88886666'])
  })
})
