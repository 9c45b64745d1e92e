// Lighthouse (mobile, performance) on every page of the built app, served by the real service
// with its demo family, signed in the way a parent signs in (the form), with a cold cache per
// page. Lighthouse is no dependency of the project: install it in a folder of its own and name
// that folder, e.g. `(mkdir -p /tmp/lh && cd /tmp/lh && npm i lighthouse)`, then after
// `npm run build`: `LIGHTHOUSE_DIR=/tmp/lh npm run lighthouse -w e2e`. A benchmark, not a test.
// Settings: LIGHTHOUSE_DIR (required), PAGES (a comma-separated part of the page names below),
// SHOTS_DIR (where to write each page's last frame as Lighthouse saw it, a JPEG per page).
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath, demoToken, startService } from '../harness'

interface Audit {
  numericValue?: number
  details?: { data?: string; items?: { items?: { node?: { snippet?: string } }[] }[] }
}
interface Result {
  lhr: { categories: { performance: { score: number | null } }; audits: Record<string, Audit | undefined> }
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<Result | undefined>

const dir = process.env.LIGHTHOUSE_DIR
if (!dir) throw new Error('LIGHTHOUSE_DIR names the folder where `npm i lighthouse` was run')
const lighthouse = ((await import(pathToFileURL(createRequire(join(dir, 'package.json')).resolve('lighthouse')).href)) as { default: Lighthouse })
  .default

const service = await startService()
const port = 9300 + Math.floor(Math.random() * 500)
const profile = mkdtempSync(join(tmpdir(), 'kestrova-lh-'))
const browserProcess = spawn(
  chromiumPath(),
  // No sandbox when run as root (CI), as Playwright does by itself.
  ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'],
  { stdio: 'ignore' },
)
try {
  const browser = await (async () => {
    for (let i = 0; ; i++) {
      try {
        return await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      } catch (err) {
        if (i > 50) throw err
        await new Promise((r) => setTimeout(r, 200))
      }
    }
  })()
  const context = browser.contexts()[0]!
  const page = await context.newPage()
  await page.setViewportSize({ width: 390, height: 844 })

  // Signed in through the form, so that the session and the role are stored as on a phone.
  await page.goto(`${service.url}/pages/login/login`)
  await page.getByText('密码登录').click()
  await page.locator('input[name="phone"]').fill('13800138000')
  await page.locator('input[name="password"]').fill(process.env.DEMO_PASSWORD ?? 'kestrova2026')
  await page.getByText('我已阅读并同意').click()
  await page.getByText('立即登录').click()
  await page.waitForFunction(() => location.pathname === '/pages/index/index', undefined, { timeout: 20_000 })
  await page.locator('.evaluation-card').first().waitFor({ timeout: 20_000 })

  const token = await demoToken(service.url)
  const api = async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await fetch(`${service.url}/api${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json', token },
      body: body ? JSON.stringify(body) : undefined,
    })
    return ((await res.json()) as { data: T }).data
  }
  const [child] = await api<{ id: number }[]>('/parent/kidsList')
  const entries: { id: number; evaluateVideo?: string; electronAlbumImg?: string }[] = []
  for (let n = 1; n <= 6; n++)
    entries.push(...(await api<{ list: typeof entries }>('/parent/courseEvaluateList', { pageSize: 20, pageNumber: n, studentId: child?.id })).list)
  const video = entries.find((e) => e.evaluateVideo)
  const album = entries.find((e) => e.electronAlbumImg)
  const [message] = (await api<{ list: { id: number }[] }>('/informMessage/list', { pageSize: 20, pageNumber: 1 })).list

  const pages: [string, string][] = [
    ['timeline', '/pages/index/index'],
    ['messages', '/pages/message/index'],
    ['message detail', `/pages/message/detail?id=${message?.id}`],
    ['search results', `/pages/index/searchResult?key=${encodeURIComponent('课')}&birthdate=`],
    ['child profile', `/pages/index/aboutChild?id=${child?.id}`],
    ['video', `/pages/vedioPlay/index?url=${encodeURIComponent(video?.evaluateVideo ?? '')}`],
    ['album', `/pages/h5/h5?title=${encodeURIComponent('电子相册')}&url=${encodeURIComponent(`/pages-h5/album.html?id=${album?.id}`)}`],
    ['schedule tab', '/pages/class/index'],
    ['Kestrova tab', '/pages/ksv/index'],
    ['parenting tab', '/pages/child/index'],
    ['my tab', '/pages/my/index'],
    ['user agreement', '/pages/protocol/protocol'],
    ['privacy policy', '/pages/privacy/privacy'],
    // Last: its storage reset signs the parent out.
    ['login', '/pages/login/login'],
  ]
  const only = process.env.PAGES?.split(',').map((s) => s.trim())
  const cdp = await context.newCDPSession(page)
  const rows: string[] = []
  for (const [name, path] of pages) {
    if (only && !only.includes(name)) continue
    await cdp.send('Network.clearBrowserCache')
    const result = await lighthouse(`${service.url}${path}`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The session lives in the origin's storage; the cache is cleared above instead.
      disableStorageReset: name !== 'login',
    })
    if (!result) throw new Error(`Lighthouse gave no result for ${name}`)
    const { lhr } = result
    const metric = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    const score = Math.round((lhr.categories.performance.score ?? 0) * 100)
    rows.push(
      `${name.padEnd(16)} score ${String(score).padStart(3)}  CLS ${metric('cumulative-layout-shift').toFixed(3)}` +
        `  FCP ${(metric('first-contentful-paint') / 1000).toFixed(1)} s  LCP ${(metric('largest-contentful-paint') / 1000).toFixed(1)} s` +
        `  TBT ${metric('total-blocking-time').toFixed(0)} ms  SI ${(metric('speed-index') / 1000).toFixed(1)} s` +
        `  LCP element ${lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet?.slice(0, 60) ?? '?'}`,
    )
    console.log(rows.at(-1))
    const shot = lhr.audits['final-screenshot']?.details?.data
    if (process.env.SHOTS_DIR && shot) {
      mkdirSync(process.env.SHOTS_DIR, { recursive: true })
      writeFileSync(join(process.env.SHOTS_DIR, `${name.replace(/\W+/g, '-')}.jpg`), Buffer.from(shot.split(',')[1] ?? '', 'base64'))
    }
  }
  await browser.close()
} finally {
  browserProcess.kill('SIGTERM')
  await service.stop()
  rmSync(profile, { recursive: true, force: true })
}
