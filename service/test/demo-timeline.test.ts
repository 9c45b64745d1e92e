/*
 * Reads the seeded history back through the parent endpoints with the clock fixed on one morning,
 * and checks that it is long and varied enough to show every kind of entry and notice. The tests
 * of the first group share one service and one session token, so none of them may leave changes
 * that another would notice. The seed is then run a second time against the same database, where
 * row counts must stay as they were. Media files are checked on a separate service that is started
 * with them copied in.
 */
import type { EvaluationEntry as Entry } from '@kestrova/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedTimeline } from '../src/db/seed-timeline.js'
import { createTestApp, DEMO_PARTNER_PHONE, DEMO_PHONE, TestClock, type TestApp } from '../src/testing.js'
import { call } from './helpers.js'

// Wednesday 4 March 2026, 10:00 in Shanghai.
const NOW = new Date('2026-03-04T02:00:00Z')
let t: TestApp
let token: string

beforeAll(async () => {
  t = await createTestApp({ seed: true, clock: new TestClock(NOW) })
  token = await t.tokenFor(DEMO_PHONE)
})
afterAll(async () => {
  await t.close()
})

/**
 * Collects a child's entries over as many pages as it takes, with optional extra filters in the
 * request body.
 */
async function entries(studentId: number, fields: Record<string, unknown> = {}): Promise<Entry[]> {
  const all: Entry[] = []
  for (let pageNumber = 1; ; pageNumber++) {
    const { body } = await call<{ list: Entry[] }>(t.app, {
      method: 'POST',
      url: '/api/parent/courseEvaluateList',
      token,
      data: { pageSize: 50, pageNumber, studentId, ...fields },
    })
    all.push(...body.data.list)
    // A page with fewer than 50 entries is the last: 120 entries take three requests (50, 50, 20),
    // while exactly 100 also take three, the last one empty.
    if (body.data.list.length < 50) return all
  }
}

describe('the demo time line', () => {
  it.each([0, 1])('child %i has months of entries with every kind of media, none in the future', async (index) => {
    const list = await entries(t.seeded!.childIds[index]!)
    const days = list.map((e) => e.courseDate)
    // Entries are expected newest first, so the first one being today's also rules out later days,
    // and the last one shows how far back the history goes.
    expect(days[0]).toBe('2026-03-04')
    expect(days.at(-1)! < '2025-11-01').toBe(true)
    // A missing image field counts as 0 photos. An empty text would count as 1, because splitting
    // it still gives one piece.
    const photoCounts = new Set(list.map((e) => e.evaluateImage?.split(';').length ?? 0))
    // These counts must occur, but others may occur as well.
    expect([...photoCounts]).toEqual(expect.arrayContaining([0, 1, 2, 5]))
    expect(list.some((e) => e.videoImage)).toBe(true)
    expect(list.some((e) => e.electronAlbumMusicUrl)).toBe(true)
  })

  it.each([
    [0, 'today'],
    [1, 'this week'],
  ])('the quick range %i (%s) finds entries for both children', async (type) => {
    // The number is sent as the filter; the words beside it in the table serve only the test
    // title.
    for (const child of t.seeded!.childIds) expect((await entries(child, { type })).length).toBeGreaterThan(0)
  })

  it('gives the demo parent read and unread notices with pictures and a video', async () => {
    const { body } = await call<{ list: { id: number; messageState: number }[] }>(t.app, {
      method: 'POST',
      url: '/api/informMessage/list',
      token,
      data: { pageSize: 50, pageNumber: 1 },
    })
    // Comparing sets demands that both states occur and that no third one does.
    expect(new Set(body.data.list.map((m) => m.messageState))).toEqual(new Set([0, 1]))
    const details = await Promise.all(
      body.data.list.map((m) =>
        call<{ messageImg: string; messageVideo: string }>(t.app, { url: '/api/informMessage/detail', token, data: { messageLogId: m.id } }),
      ),
    )
    // Even an empty text splits into one piece, so more than one piece proves that a notice has
    // several pictures.
    expect(details.some((d) => d.body.data.messageImg.split(';').length > 1)).toBe(true)
    expect(details.some((d) => /\/uploads\/seed\/[a-z]+\.mp4$/.test(d.body.data.messageVideo))).toBe(true)
  })

  it('adds nothing when it runs again', async () => {
    const count = async () => {
      // Number() below makes the counts comparable whether the driver returns them as numbers or
      // as text.
      const e = await t.db.selectFrom('evaluations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      const m = await t.db.selectFrom('messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return [Number(e.n), Number(m.n)]
    }
    const before = await count()
    // The second run gets the same instant and zone as the first, so it works out the same time
    // line and must recognise what is already there.
    await seedTimeline(t.db, {
      dataDir: t.config.dataDir,
      now: NOW,
      timeZone: t.config.timeZone,
      media: false,
      parentPhone: DEMO_PHONE,
      partnerPhone: DEMO_PARTNER_PHONE,
    })
    expect(await count()).toEqual(before)
  })
})

describe('the seed media', () => {
  it('is served from the data folder when the seed copies it', async () => {
    // The shared service was started without seedMedia, so this test needs its own and closes it
    // even when a check fails.
    const withMedia = await createTestApp({ seed: true, seedMedia: true })
    try {
      for (const [path, type] of [
        ['/uploads/seed/coding-1.jpg', 'image/jpeg'],
        ['/uploads/seed/coding-cover.jpg', 'image/jpeg'],
        ['/uploads/seed/coding.mp4', 'video/mp4'],
        ['/uploads/seed/music.mp3', 'audio/mpeg'],
      ]) {
        const res = await withMedia.app.inject({ url: path })
        // The path stands on both sides only so that a failure shows which file it was.
        expect([path, res.statusCode, res.headers['content-type']]).toEqual([path, 200, type])
      }
    } finally {
      await withMedia.close()
    }
  })
})
