/*
 * Exercises the notice endpoints through a test app: the latest notice with its unread count, the
 * paged list, and the detail call that marks a notice read. A new app, parent and session token
 * are made before each test and the app is closed after it, so tests share only the variables that
 * hold them. Notices are written straight to the database with chosen sending times, then read
 * back over HTTP through three small request helpers. The tests also check that one parent's
 * notices stay out of another's answers.
 */
import type { MessageDetail as Detail, MessageSummary as Summary } from '@kestrova/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMessage, createParent, createSessionToken, createTestApp, type TestApp } from '../src/testing.js'
import { call } from './helpers.js'

const HOST = 'kestrova.test'
let t: TestApp
let parentId: number
let token: string
beforeEach(async () => {
  t = await createTestApp()
  parentId = (await createParent(t.db)).id
  // The token needs the parent's id, so the parent is created first; its time comes from the app's
  // own clock, not the system's.
  token = await createSessionToken(t.db, parentId, { now: t.clock.now() })
})
afterEach(async () => {
  await t.close()
})

/**
 * The helpers are functions so that they read `t` and `token` at call time, after `beforeEach` has
 * set them.
 */
const first = () => call<{ informMessage: Summary | null; unread: number }>(t.app, { url: '/api/informMessage/first', token })
const page = (pageNumber: number) =>
  call<{ list: Summary[] }>(t.app, { method: 'POST', url: '/api/informMessage/list', token, data: { pageSize: 10, pageNumber } })
/**
 * Sends its own request because the answer's media links are built on the host header, which must
 * be known to compare them. It resolves to the parsed body only, so `status` here is the body's
 * field.
 */
const detail = (id: number | string, as = token) =>
  t.app
    .inject({ url: '/api/informMessage/detail', query: { messageLogId: String(id) }, headers: { token: as, host: HOST } })
    .then((res) => res.json<{ status: number; msg: string; data: Detail }>())

describe('the latest notice', () => {
  it('is null with no unread for a parent without notices', async () => {
    expect((await first()).body).toEqual({ status: 200, msg: 'success', data: { informMessage: null, unread: 0 } })
  })

  it('is the newest notice, whatever order they were made in, with the count of unread ones', async () => {
    await createMessage(t.db, { parentId, sentAt: new Date('2026-03-01T01:00:00Z'), title: '旧的' })
    // The newest notice is inserted second and already read, so neither insertion order nor unread
    // state can pick it by accident.
    await createMessage(t.db, { parentId, sentAt: new Date('2026-03-02T01:30:00Z'), title: '最新', content: '周六改周日', readAt: new Date('2026-03-02T02:00:00Z') })
    await createMessage(t.db, { parentId, sentAt: new Date('2026-02-20T01:00:00Z'), title: '更旧' })
    const other = await createParent(t.db)
    // Sent 29 minutes after the caller's newest, this one would win and raise the unread count to
    // 3 if the query ignored the parent.
    await createMessage(t.db, { parentId: other.id, sentAt: new Date('2026-03-02T01:59:00Z'), title: '别人的' })
    const { body } = await first()
    // 01:30 UTC is shown as 09:30, eight hours ahead. Unread is 2 because the two older notices
    // have no `readAt`.
    expect(body.data).toEqual({
      informMessage: { id: expect.any(Number), senderTime: '2026-03-02 09:30', senderTitle: '最新', senderContent: '周六改周日', messageState: 1 },
      unread: 2,
    })
  })
})

describe('the notice list', () => {
  it('pages newest first, ties by the newer notice, 10 then a short page', async () => {
    const made: number[] = []
    for (let i = 0; i < 13; i++) {
      // Pairs share a sending time, so the order within a time must be fixed too.
      made.push((await createMessage(t.db, { parentId, sentAt: new Date(Date.UTC(2026, 1, 1 + Math.floor(i / 2))) })).id)
    }
    // Indexes 0 to 12 give times 0,0,1,1 up to 5,5,6. Newest first, page one runs from index 12
    // down to 3 and page two holds 2, 1, 0, so the pair 2 and 3 straddles the boundary, where an
    // unstable order would repeat or drop a notice.
    const expected = made.map((id, i) => ({ id, at: Math.floor(i / 2) })).sort((a, b) => b.at - a.at || b.id - a.id).map((m) => m.id)
    const one = (await page(1)).body.data.list
    const two = (await page(2)).body.data.list
    expect([one.length, two.length]).toEqual([10, 3])
    expect([...one, ...two].map((m) => m.id)).toEqual(expected)
    // Pins the exact set of keys, so a list item carrying the detail's media fields would fail.
    expect(Object.keys(one[0]!).sort()).toEqual(['id', 'messageState', 'senderContent', 'senderTime', 'senderTitle'])
  })

  it('shows only the caller’s notices', async () => {
    const other = await createParent(t.db)
    await createMessage(t.db, { parentId: other.id, sentAt: new Date(), title: '别人的' })
    await createMessage(t.db, { parentId, sentAt: new Date(), title: '我的' })
    expect((await page(1)).body.data.list.map((m) => m.senderTitle)).toEqual(['我的'])
  })
})

describe('opening a notice', () => {
  it('answers its pictures and video and reads it, so the list and the unread count follow', async () => {
    const a = await createMessage(t.db, {
      parentId,
      sentAt: new Date('2026-03-01T01:00:00Z'),
      title: '精彩回顾',
      content: '看看照片',
      images: '/uploads/seed/photo-1.jpg;/uploads/seed/photo-2.jpg',
      video: '/uploads/seed/video.mp4',
      videoCover: '/uploads/seed/video-cover.jpg',
    })
    await createMessage(t.db, { parentId, sentAt: new Date('2026-02-01T01:00:00Z') })
    expect((await first()).body.data.unread).toBe(2)

    // The opening answer itself already has state 1, and each path in the semicolon-separated list
    // gets the host prefix separately.
    expect(await detail(a.id)).toEqual({
      status: 200,
      msg: 'success',
      data: {
        id: a.id,
        senderTime: '2026-03-01 09:00',
        senderTitle: '精彩回顾',
        senderContent: '看看照片',
        messageState: 1,
        messageImg: `http://${HOST}/uploads/seed/photo-1.jpg;http://${HOST}/uploads/seed/photo-2.jpg`,
        messageVideoImg: `http://${HOST}/uploads/seed/video-cover.jpg`,
        messageVideo: `http://${HOST}/uploads/seed/video.mp4`,
      },
    })
    expect((await first()).body.data.unread).toBe(1)
    expect((await page(1)).body.data.list.map((m) => [m.id, m.messageState])).toEqual([
      [a.id, 1],
      [expect.any(Number), 0],
    ])
    // Opening it again keeps it read and counts nothing twice.
    await detail(a.id)
    expect((await first()).body.data.unread).toBe(1)
  })

  it('answers empty texts for a notice without pictures or video', async () => {
    const m = await createMessage(t.db, { parentId, sentAt: new Date(), title: '放假通知' })
    expect((await detail(m.id)).data).toMatchObject({ messageImg: '', messageVideoImg: '', messageVideo: '' })
  })

  it('reads nothing for a parent who opens another parent’s notice', async () => {
    const other = await createParent(t.db)
    const theirs = await createMessage(t.db, { parentId: other.id, sentAt: new Date() })
    expect(await detail(theirs.id)).toEqual({ status: 404, msg: '数据不存在', data: null })
    // The row is read directly because a 404 answer alone would not show whether the notice had
    // been marked read on the way.
    const row = await t.db.selectFrom('messages').select('read_at').where('id', '=', theirs.id).executeTakeFirstOrThrow()
    expect(row.read_at).toBeNull()
  })
})
