/*
 * Checks the legal texts as served pages: titles, headings, bold clauses, links, security headers,
 * caching and compression. The first block asks one shared test app for the texts of the
 * repository. The second writes small texts into a temporary directory and registers the page
 * plugin on a bare Fastify instance, so that markup to be escaped or refused can be tried. There a
 * text has to be written before the plugin is registered, because a broken one is expected to fail
 * during start.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { escapeHtml, parseLegal, toPlainPieces } from '../../legal/document.js'
import { legalPages } from '../src/pages/legal.js'
import { createTestApp, type TestApp } from '../src/testing/index.js'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(async () => {
  await t.close()
})

describe('hosted legal pages', () => {
  it.each([
    ['/legal/agreement.html', '用户协议', ['第一条 基本条款', '第六条 未成年人保护', '第十二条 法律适用与管辖']],
    ['/legal/subscription.html', '用户消费认购协议', ['重要提示', '五、退款', '八、争议解决']],
    ['/legal/privacy.html', '隐私政策', ['定义', '二、我们如何收集和使用您的个人信息', '九、如何联系我们']],
  ])('%s answers a page titled %s with its headings', async (url, title, headings) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain(`<h1>${title}</h1>`)
    for (const heading of headings) expect(res.body).toContain(heading)
  })

  it.each([
    ['/legal/agreement.html', 'agreement.md'],
    ['/legal/subscription.html', 'subscription.md'],
    ['/legal/privacy.html', 'privacy.md'],
  ])('%s draws the clauses %s marks bold in bold', async (url, name) => {
    // The expected clauses come from the Markdown source through the parser, so the test follows
    // edits to the text. Both lists are compared in order, with the pieces escaped as in the page.
    // At least one must exist, or two empty lists would match.
    const text = readFileSync(join(import.meta.dirname, '..', '..', 'legal', name), 'utf8')
    const bold = toPlainPieces(parseLegal(text)).filter((piece) => piece.bold)
    const body = (await t.app.inject({ url })).body
    expect(bold.length).toBeGreaterThan(0)
    expect([...body.matchAll(/<strong>(.*?)<\/strong>/g)].map((m) => m[1])).toEqual(bold.map((piece) => escapeHtml(piece.text)))
    expect(body).toMatch(/strong\{font-weight:600/)
  })

  it('links the privacy table of contents to its nine sections', async () => {
    const body = (await t.app.inject({ url: '/legal/privacy.html' })).body
    const links = [...body.matchAll(/<a href="#([a-z-]+)">/g)].map((m) => m[1])
    expect(links).toHaveLength(9)
    for (const id of links) expect(body).toContain(`id="${id}"`)
  })

  // The last two ask for the Markdown source, directly and through a parent path.
  it.each(['/legal/x.html', '/legal/', '/legal/agreement.md', '/legal/../legal/agreement.md'])('answers %s with 404', async (url) => {
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(404)
  })

  it('allows no script, no outside source, and only its own inline style', async () => {
    const res = await t.app.inject({ url: '/legal/agreement.html' })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("default-src 'none'")
    // Without script-src a browser falls back to default-src, which is none here, so scripts stay
    // blocked.
    expect(csp).not.toContain('script-src')
    expect(csp).not.toContain('unsafe-inline')
    expect(csp).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/)
    expect(res.body).not.toContain('<script')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('style hash in the policy matches the page style, so the browser applies it', async () => {
    const { createHash } = await import('node:crypto')
    const res = await t.app.inject({ url: '/legal/privacy.html' })
    // The hash covers the exact characters between the style tags. A browser computes its own and
    // compares, so even one changed blank would make it drop the style.
    const css = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? ''
    const hash = createHash('sha256').update(css).digest('base64')
    expect(String(res.headers['content-security-policy'])).toContain(`'sha256-${hash}'`)
  })

  it('is cached for a while and revalidated by its ETag', async () => {
    const first = await t.app.inject({ url: '/legal/privacy.html' })
    expect(first.headers['cache-control']).toBe('public, max-age=3600, must-revalidate')
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^"[^"]+"$/)
    const again = await t.app.inject({ url: '/legal/privacy.html', headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    // The tag of one page must not satisfy a request for another, or the browser would be told
    // that a different text is unchanged.
    const other = await t.app.inject({ url: '/legal/agreement.html', headers: { 'if-none-match': etag } })
    expect(other.statusCode).toBe(200)
  })

  it('is compressed when the browser accepts it', async () => {
    const plain = await t.app.inject({ url: '/legal/agreement.html' })
    const res = await t.app.inject({ url: '/legal/agreement.html', headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-encoding']).toBe('gzip')
    // rawPayload keeps the bytes; body is decoded to a string, which would damage gzip data.
    expect(gunzipSync(res.rawPayload).toString()).toBe(plain.body)
  })
})

describe('texts with markup', () => {
  let dir: string
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'kestrova-legal-'))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Each call writes all three texts again, so the tests can share the directory. Only the
  // agreement varies; the other two stay minimal.
  const write = (agreement: string) => {
    writeFileSync(join(dir, 'agreement.md'), agreement)
    writeFileSync(join(dir, 'subscription.md'), '---\ntitle: 认购\n---\n正文')
    writeFileSync(join(dir, 'privacy.md'), '---\ntitle: 隐私\n---\n正文')
  }

  it('escapes HTML written in a text', async () => {
    write('---\ntitle: A <b>\n---\n## 第一条 <script>alert(1)</script>\n价格 < 100 & "免费"')
    const app = Fastify()
    await app.register(legalPages({ dir }))
    const body = (await app.inject({ url: '/legal/agreement.html' })).body
    expect(body).not.toContain('<script>alert')
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(body).toContain('价格 &lt; 100 &amp; &quot;免费&quot;')
    expect(body).toContain('<h2>A &lt;b&gt;</h2>')
    await app.close()
  })

  it('refuses to start on a text with broken markup', async () => {
    write('---\ntitle: 协议\n---\n**未闭合的粗体')
    const app = Fastify()
    // Plugins are loaded by the time ready settles, so the unclosed bold surfaces here as a
    // rejected start and not at the first request.
    await expect(app.register(legalPages({ dir })).ready()).rejects.toThrow(/unbalanced/)
    await app.close()
  })
})
