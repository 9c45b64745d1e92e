/*
 * Exercises how the service serves a built front end, using a tiny build written to a temporary
 * directory and passed in as appDist. One app over that directory answers most requests
 * in-process, and the answers are compared with the content written at setup, along with caching,
 * compression and framing headers. Cases that need other settings, such as no build or other
 * origins, start an app of their own and close it in a finally block. The directory is removed
 * only after the shared app has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../src/testing/index.js'

let dist: string
let t: TestApp
const INDEX = '<!doctype html><html><body><div id="app"></div><script src="/assets/index-a1b2c3.js"></script></body></html>'
/**
 * Nine characters repeated 400 times give about 3,600 characters of script, long and repetitive
 * enough for compression to pay off. JSON.stringify adds the quotes that make it a valid string
 * literal.
 */
const SCRIPT = `console.log(${JSON.stringify('Kestrova '.repeat(400))})`

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kestrova-dist-'))
  mkdirSync(join(dist, 'assets'))
  mkdirSync(join(dist, 'static'))
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'index-a1b2c3.js'), SCRIPT)
  writeFileSync(join(dist, 'static', 'notes.txt'), 'hello')
  writeFileSync(join(dist, 'static', '原点.png'), 'origin picture')
  t = await createTestApp({ config: { appDist: dist } })
})
afterAll(async () => {
  await t.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  // None of the /pages addresses exists in the build; they belong to the app's own router, so the
  // service has to answer them with index.html, query string or not. With no-cache a browser may
  // store the page but must revalidate it, so a new build's script names are picked up.
  it.each(['/', '/pages/index/index', '/pages/index/index?x=1', '/pages/ksv/institutionalDetails?id=3&from=share'])(
    'answers %s with index.html, never cached',
    async (url) => {
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toBe(INDEX)
    },
  )

  it('serves hashed assets as immutable', async () => {
    const res = await t.app.inject({ url: '/assets/index-a1b2c3.js' })
    expect(res.statusCode).toBe(200)
    // 31,536,000 seconds are 365 days. That works because the hash in the file name changes with
    // the content, so an address never needs new content.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.body).toBe(SCRIPT)
  })

  it('serves other files with a short cache', async () => {
    const res = await t.app.inject({ url: '/static/notes.txt' })
    expect(res.body).toBe('hello')
    // This name carries no hash, so the file can change at the same address; an hour limits how
    // long an old copy is used.
    expect(res.headers['cache-control']).toBe('public, max-age=3600')
  })

  it('serves a file with a Chinese name at its percent-encoded address', async () => {
    const res = await t.app.inject({ url: `/static/${encodeURIComponent('原点.png')}` })
    expect(res.statusCode).toBe(200)
    // The file holds plain text, so the image type can only come from its extension.
    expect(res.headers['content-type']).toContain('image/png')
    expect(res.body).toBe('origin picture')
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('compresses with %s when the browser accepts it', async (encoding, decode) => {
    const res = await t.app.inject({ url: '/assets/index-a1b2c3.js', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // rawPayload keeps the compressed bytes; reading them as text through body would damage them
    // before decoding.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  // Unlike the /pages addresses, these get a JSON body that repeats the 404, so a missing script
  // is not answered with HTML and status 200.
  it.each(['/assets/missing.js', '/other/page'])('answers a missing file %s with the 404 envelope, not the page', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 404 })
  })

  it('does not hand out files outside the build', async () => {
    const res = await t.app.inject({ url: '/../package.json' })
    expect(res.statusCode).not.toBe(200)
    // A URL parser does not treat %2f as a separator, so these dot segments are not resolved in
    // advance as those in the plain form above can be.
    const encoded = await t.app.inject({ url: '/assets/..%2f..%2fpackage.json' })
    expect(encoded.statusCode).not.toBe(200)
  })
})

describe('without a build', () => {
  it('tells at / how to build the app', async () => {
    // No appDist is given. The root must still answer with a helpful page, and the API must work
    // without a front end.
    const bare = await createTestApp()
    try {
      const res = await bare.app.inject({ url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.body).toContain('npm run build')
      expect((await bare.app.inject({ url: '/api/config/putAway' })).json()).toMatchObject({ status: 200 })
    } finally {
      await bare.close()
    }
  })
})

describe('framing and content sniffing', () => {
  // The whole header value, compared exactly, so an extra directive or origin fails the tests.
  // Besides the service itself it names the origins that a Capacitor web view loads from.
  const SHELL = "frame-ancestors 'self' capacitor://localhost https://localhost"

  it.each([
    ['the app shell', '/'],
    ['a page address of the app', '/pages/index/index?x=1'],
    ['a hashed asset', '/assets/index-a1b2c3.js'],
    ['another static file', '/static/notes.txt'],
    ['an API answer', '/api/config/putAway'],
    ['a missing file', '/assets/missing.js'],
  ])('%s may be framed only by the service and the native shell, and is not sniffed', async (_case, url) => {
    const res = await t.app.inject({ url })
    expect(res.headers['content-security-policy']).toBe(SHELL)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps the album page’s own policy, framed by the app in the browser and in the native shell', async () => {
    const res = await t.app.inject({ url: '/pages-h5/album.html?id=1' })
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    // Comparing the filtered list with a single element proves that there is exactly one
    // frame-ancestors directive. Browsers ignore a repeated directive within a policy, so a second
    // one appended later would have no effect.
    expect(policy.split('; ').filter((d) => d.startsWith('frame-ancestors'))).toEqual([SHELL])
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps the legal pages’ stricter rule: framed by the service alone', async () => {
    const res = await t.app.inject({ url: '/legal/privacy.html' })
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toMatch(/style-src 'sha256-/)
    // The native shell's origins are absent here, so the general framing rule must not overwrite
    // or extend this page's policy.
    expect(policy.split('; ').filter((d) => d.startsWith('frame-ancestors'))).toEqual(["frame-ancestors 'self'"])
  })

  it('follows the configured app origins', async () => {
    // Configured origins replace the native shell's and are not added to them, hence the check
    // that capacitor: is gone. Both the app shell and the album page are asked, since their
    // policies differ otherwise.
    const other = await createTestApp({ config: { appDist: dist, corsOrigins: ['https://app.kestrova.example'] } })
    try {
      for (const url of ['/', '/pages-h5/album.html']) {
        const policy = String((await other.app.inject({ url })).headers['content-security-policy'])
        expect(policy).toContain("frame-ancestors 'self' https://app.kestrova.example")
        expect(policy).not.toContain('capacitor://')
      }
    } finally {
      await other.close()
    }
  })

  it('sends the rules on the page shown before the app is built too', async () => {
    const bare = await createTestApp()
    try {
      const res = await bare.app.inject({ url: '/' })
      expect([res.headers['content-security-policy'], res.headers['x-content-type-options']]).toEqual([SHELL, 'nosniff'])
    } finally {
      await bare.close()
    }
  })
})
