/*
 * Checks the album of a course evaluation from two sides: the endpoint that answers its data, and
 * the hosted page, script and stylesheet that show it. One seeded service serves the file, with
 * one evaluation that has an album and one that has none. The data requests go through a small
 * helper that sends a session token by default, while the page and its files are fetched without
 * one. The script is checked as text and is not run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createEvaluation, createTestApp, DEMO_PHONE, type TestApp } from '../src/testing/index.js'

/**
 * Sent as the host header of the data requests. Stored paths come back as full addresses on this
 * host, so the expected pictures and music are written with it.
 */
const HOST = 'kestrova.test'
let t: TestApp
let token: string
let albumId: number
let plainId: number

beforeAll(async () => {
  t = await createTestApp({ seed: true })
  token = await t.tokenFor(DEMO_PHONE)
  // The second seeded child is 王小雨, the name the album answer is expected to carry.
  const childId = t.seeded!.childIds[1]!
  // The two picture paths are stored as one text joined by a semicolon; the endpoint answers them
  // as a list of two addresses.
  albumId = (
    await createEvaluation(t.db, {
      childId,
      courseDate: '2026-03-01',
      courseName: '创意美术',
      teacherName: '林悦老师',
      albumImages: '/uploads/seed/album-1.jpg;/uploads/seed/album-2.jpg',
      albumMusic: '/uploads/seed/music.mp3',
    })
  ).id
  // Has an ordinary photo but no album pictures, so the entry exists in the caller's family and
  // still has no album to answer.
  plainId = (await createEvaluation(t.db, { childId, courseDate: '2026-03-01', images: '/uploads/seed/photo-1.jpg' })).id
})
afterAll(async () => {
  await t.close()
})

/**
 * Headers that are passed in replace the default token instead of adding to it, so album(id, {})
 * is a request without a session. The default is evaluated at each call, after beforeAll has set
 * the token.
 */
const album = (id: number | string, headers: Record<string, string> = { token }) =>
  t.app.inject({ url: `/api/album/${id}`, headers: { host: HOST, ...headers } }).then((res) => ({ http: res.statusCode, body: res.json() }))

describe('the album endpoint', () => {
  it('answers the pictures and the music to a member of the child’s family', async () => {
    for (const phone of [DEMO_PHONE, '13800138001']) {
      expect((await album(albumId, { token: await t.tokenFor(phone) })).body).toEqual({
        status: 200,
        msg: 'success',
        data: {
          id: albumId,
          childName: '王小雨',
          courseName: '创意美术',
          courseDate: '2026-03-01',
          teacherName: '林悦老师',
          pictures: [`http://${HOST}/uploads/seed/album-1.jpg`, `http://${HOST}/uploads/seed/album-2.jpg`],
          music: `http://${HOST}/uploads/seed/music.mp3`,
        },
      })
    }
  })

  // The ids come from functions because plainId is not set yet when the table is built. '1abc' has
  // to fail as a whole: parseInt would read it as 1 and ask for a different entry.
  it.each([
    ['an entry without an album', () => plainId, 404],
    ['an id that is no number', () => '1abc', 404],
  ])('answers 404 for %s', async (_case, id, status) => {
    expect((await album(id())).body).toEqual({ status, msg: '数据不存在', data: null })
  })

  it('answers an ended session without a token, which the page shows as a sign-in hint', async () => {
    expect((await album(albumId, {})).body.status).toBe(4006)
  })
})

describe('the hosted album page', () => {
  it('is served at the address the app opens, with a strict policy and no inline code', async () => {
    const res = await t.app.inject({ url: `/pages-h5/album.html?id=${albumId}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    const csp = String(res.headers['content-security-policy'])
    // Compares complete directives, whatever their order and whatever others stand beside them. An
    // img-src with a further address after 'self' would not match, which is the case the
    // PUBLIC_URL test covers.
    expect(csp.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self'",
        "img-src 'self'",
        "media-src 'self'",
        "connect-src 'self'",
        "frame-ancestors 'self' capacitor://localhost https://localhost",
      ]),
    )
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|\*/)
    // A script or style tag without attributes would hold inline code, which the policy above
    // blocks in the browser. Event attributes and absolute addresses are ruled out for the same
    // reason.
    expect(res.body).not.toMatch(/<script>|<style>|\son[a-z]+=|https?:\/\//)
    expect(res.body).toContain('<script src="album.js" defer></script>')
  })

  it.each([
    ['/pages-h5/album.js', 'text/javascript; charset=utf-8'],
    ['/pages-h5/album.css', 'text/css; charset=utf-8'],
  ])('serves %s', async (url, type) => {
    const res = await t.app.inject({ url })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, type])
    const again = await t.app.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // A cache that holds several versions asks with all their tags.
    const listed = await t.app.inject({ url, headers: { 'if-none-match': `"older", W/${String(res.headers.etag)}` } })
    // The current tag stands second and carries the weak mark W/. If-None-Match compares tags
    // weakly, so the header has to be split and the mark ignored; comparing it as one text would
    // send the whole file again.
    expect(listed.statusCode).toBe(304)
  })

  // These texts are agreements with the app: the storage key, the origins and the message name
  // must match on both sides. The relative address leads from /pages-h5/ to /api/album/ on the
  // same host.
  it('reads the app’s stored token and accepts a handed token only from the app’s origins', async () => {
    const script = (await t.app.inject({ url: '/pages-h5/album.js' })).body
    expect(script).toContain("'kv:ACCESS_TOKEN'")
    expect(script).toContain("['capacitor://localhost', 'https://localhost', window.location.origin]")
    expect(script).toContain("'kestrova-token'")
    expect(script).toContain('../api/album/')
  })

  // Needs a second service, since publicUrl is part of the config the app is built with. It is
  // closed in `finally`, so its database and temporary directory go even when the check fails.
  it('allows pictures from PUBLIC_URL when answers are built on it', async () => {
    const other = await createTestApp({ config: { publicUrl: 'https://media.kestrova.example/base' } })
    try {
      const csp = String((await other.app.inject({ url: '/pages-h5/album.html' })).headers['content-security-policy'])
      expect(csp).toContain("img-src 'self' https://media.kestrova.example")
    } finally {
      await other.close()
    }
  })
})
