// Browser-test harness: the real service on a free port with a fresh data folder, and the system
// Chromium at a phone viewport with touch. Never downloads a browser.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { createServer } from 'node:net'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'

const repoRoot = resolve(import.meta.dirname, '..')

declare global {
  interface Window {
    /** The app's debugging handle on its page stack. */
    __kestrova?: { navigator: { push(url: string): void; stopPullDownRefresh(): void } }
  }
}

export interface RunningService {
  url: string
  dataDir: string
  /** Process id of the service. */
  pid: number
  stop(): Promise<void>
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolvePort(port))
    })
  })
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited early:\n${log()}`)
    try {
      const res = await fetch(`${url}/api/config/putAway`)
      if (res.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`service did not start within 30 s:\n${log()}`)
}

const serviceBuild = join(repoRoot, 'service', 'dist', 'main.js')

/**
 * Starts the compiled service (service/dist, from `npm run build`) with plain node, serving the
 * built app, on a free port with an empty data folder.
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  if (!existsSync(serviceBuild)) throw new Error(`${serviceBuild} is missing: run npm run build first`)
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'))
  let output = ''
  const child = spawn(process.execPath, [serviceBuild], {
    cwd: join(repoRoot, 'service'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  const url = `http://127.0.0.1:${port}`
  await waitUntilUp(url, child, () => output)
  return {
    url,
    dataDir,
    pid: child.pid!,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
        if (child.exitCode === null) child.kill('SIGKILL')
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Finds Chromium: the CHROMIUM_PATH setting, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export interface PhoneBrowser {
  browser: Browser
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/** A phone's own browser, by its user agent: the app asks for the release of that system. */
export const ANDROID_CHROME_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

export interface PhoneOptions {
  /** The browser's user agent; Chromium's own (a desktop Linux one) when not given. */
  userAgent?: string
}

/** Chromium at a 390x844 phone viewport with touch. */
export async function openPhone(baseURL: string, options: PhoneOptions = {}): Promise<PhoneBrowser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  })
  const page = await context.newPage()
  return {
    browser,
    context,
    page,
    async close() {
      await context.close()
      await browser.close()
    },
  }
}

/** Signs the demo parent in through the API and returns the session token. */
export async function demoToken(serviceUrl: string, password = process.env.DEMO_PASSWORD ?? 'kestrova2026'): Promise<string> {
  const res = await fetch(`${serviceUrl}/api/login/loginByScenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset:utf-8;' },
    body: JSON.stringify({ scenario: 'login_password', openId: '', phone: '13800138000', code: '', password, type: 0 }),
  })
  const body = (await res.json()) as { status: number; msg: string; data?: { Authorization?: string } }
  const token = body.data?.Authorization
  if (body.status !== 200 || !token) throw new Error(`demo sign-in failed: ${body.status} ${body.msg}`)
  return token
}

/** The page's current path, for polling navigation. */
export function pathname(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname)
}

/** Opens the app with the demo parent's session and waits for the start sequence to reach the timeline. */
export async function openSignedIn(page: Page, serviceUrl: string): Promise<string> {
  const token = await demoToken(serviceUrl)
  await page.goto(`/?token=${encodeURIComponent(token)}`)
  await page.waitForFunction(() => location.pathname === '/pages/index/index', undefined, { timeout: 15_000 })
  return token
}

export interface PhoneSuite {
  readonly service: RunningService
  readonly phone: PhoneBrowser
  readonly page: Page
}

/**
 * One service and one phone browser for the tests of a `describe` block, started before the first
 * test and stopped after the last.
 */
export function usePhoneSuite(env: Record<string, string> = {}, phoneOptions: PhoneOptions = {}): PhoneSuite {
  let service: RunningService | undefined
  let phone: PhoneBrowser | undefined
  beforeAll(async () => {
    service = await startService(env)
    phone = await openPhone(service.url, phoneOptions)
  })
  afterAll(async () => {
    await phone?.close()
    await service?.stop()
  })
  const need = <T>(value: T | undefined): T => {
    if (!value) throw new Error('the phone suite is not started yet')
    return value
  }
  return {
    get service() {
      return need(service)
    },
    get phone() {
      return need(phone)
    },
    get page() {
      return need(phone).page
    },
  }
}

/** A one-finger vertical drag through the DevTools protocol (Playwright's touchscreen only taps). */
export async function drag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export interface Point {
  x: number
  y: number
}

/**
 * A one-finger drag between two points through the DevTools protocol (a horizontal swipe, a
 * wheel turn). `holdMs` keeps the finger still before lifting it, so that a wheel stops where
 * the finger left it instead of running on.
 */
export async function dragBetween(cdp: CDPSession, from: Point, to: Point, options: { steps?: number; holdMs?: number } = {}): Promise<void> {
  const steps = options.steps ?? 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  if (options.holdMs) await new Promise((r) => setTimeout(r, options.holdMs))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}
