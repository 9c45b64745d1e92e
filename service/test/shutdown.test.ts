import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const serviceDir = resolve(import.meta.dirname, '..')
const tsx = resolve(serviceDir, '..', 'node_modules', '.bin', 'tsx')

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
// A first start on a cold machine (transpiling, the demo seed) beside the other test files.
const START_WAIT_MS = 25_000

interface RunningService {
  child: ChildProcess
  port: number
  dataDir: string
  output: () => string
}

/**
 * The service as `npm start` runs it, with a data folder of its own, on a port the system picks
 * (PORT=0) and that the start line names, so that no other test can take the port in between.
 */
async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-shutdown-'))
  const child = spawn(tsx, ['src/main.ts'], {
    cwd: serviceDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', APP_DIST: join(dataDir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  const closed = new Promise((r) => child.once('close', r))
  const deadline = Date.now() + START_WAIT_MS
  for (;;) {
    const started = /Kestrova 已启动: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)
    if (started) return { child, port: Number(started[1]), dataDir, output: () => output }
    if (child.exitCode !== null) {
      // What the process wrote before it ended may still be on its way.
      await closed
      throw new Error(`service ended with ${child.exitCode} before it started:\n${output}`)
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${output}`)
    await pause(50)
  }
}

function stopService(service: RunningService | undefined): void {
  if (!service) return
  if (service.child.exitCode === null) service.child.kill('SIGKILL')
  rmSync(service.dataDir, { recursive: true, force: true })
}

const exited = (child: ChildProcess) => new Promise<number | null>((r) => child.once('exit', (code) => r(code)))

describe('the running service', () => {
  let running: RunningService
  let child: ChildProcess
  let port: number
  beforeAll(async () => {
    running = await startService()
    child = running.child
    port = running.port
  }, START_WAIT_MS + 5_000)
  afterAll(() => stopService(running))

  it('prints the address to open and the demo account', async () => {
    // The lines are separate writes: the account may arrive a moment after the start line.
    for (let waited = 0; !running.output().includes('13800138000') && waited < 5_000; waited += 50) await pause(50)
    expect(running.output()).toContain(`Kestrova 已启动: http://127.0.0.1:${port}/`)
    expect(running.output()).toContain('13800138000')
  })

  it('answers a request in flight at SIGTERM, then exits cleanly before the grace time', async () => {
    const body = JSON.stringify({ scenario: 'login_password', phone: '13800138000', password: 'kestrova2026', code: '', openId: '', type: 0 })
    const answer = new Promise<{ status: number; text: string }>((done, fail) => {
      const req = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/api/login/loginByScenario',
          headers: { 'content-type': 'application/json;charset:utf-8;', 'content-length': Buffer.byteLength(body) },
        },
        (res) => {
          let text = ''
          res.on('data', (d: Buffer) => (text += d.toString()))
          res.on('end', () => done({ status: res.statusCode ?? 0, text }))
        },
      )
      req.on('error', fail)
      // Half the body now, the rest after the signal: the request is certainly in flight.
      req.write(body.slice(0, 20))
      void pause(200).then(async () => {
        exitCode = exited(child)
        child.kill('SIGTERM')
        await pause(150)
        req.end(body.slice(20))
      })
    })
    let exitCode: Promise<number | null> = Promise.resolve(null)

    const { status, text } = await answer
    expect(status).toBe(200)
    expect(JSON.parse(text)).toMatchObject({ status: 200, msg: '登录成功' })
    // Exit code 0 means the close finished on its own; the 2 s grace timer exits with 1.
    expect(await exitCode).toBe(0)
  })
})

describe('an upload slower than the shutdown grace', () => {
  const GRACE_MS = 300
  let running: RunningService
  beforeAll(async () => {
    running = await startService({ SHUTDOWN_GRACE_MS: String(GRACE_MS) })
  }, START_WAIT_MS + 5_000)
  afterAll(() => stopService(running))

  async function signIn(): Promise<string> {
    const res = await fetch(`http://127.0.0.1:${running.port}/api/login/loginByScenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scenario: 'login_password', phone: '13800138000', password: 'kestrova2026' }),
    })
    return ((await res.json()) as { data: { Authorization: string } }).data.Authorization
  }

  it('is answered with a 503 envelope after the grace, the service exits, and nothing of it is stored', async () => {
    const token = await signIn()
    const uploads = join(running.dataDir, 'uploads')
    const before = readdirSync(uploads).sort()
    const boundary = 'slow-upload-boundary'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
    const total = Buffer.byteLength(head) + 200_000

    let signalled = 0
    let allowOrigin: string | undefined
    const exitCode = exited(running.child)
    const answer = await new Promise<{ status: number; text: string; after: number }>((done, fail) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: running.port,
          method: 'POST',
          path: '/api/file/uploadFile',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': total, token, origin: 'capacitor://localhost' },
        },
        (res) => {
          answered = true
          allowOrigin = res.headers['access-control-allow-origin']
          let text = ''
          res.on('data', (d: Buffer) => (text += d.toString()))
          res.on('end', () => done({ status: res.statusCode ?? 0, text, after: Date.now() - signalled }))
        },
      )
      let answered = false
      req.on('close', () => {
        if (!answered) done({ status: 0, text: '', after: Date.now() - signalled })
      })
      // The service closes the connection while the rest of the body is still owed.
      req.on('error', (err: NodeJS.ErrnoException) => {
        if (!['ECONNRESET', 'EPIPE'].includes(err.code ?? '')) fail(err)
      })
      req.write(head)
      req.write(Buffer.alloc(1000, 0x89))
      void pause(150).then(() => {
        signalled = Date.now()
        running.child.kill('SIGTERM')
      })
    })

    expect(answer.status).toBe(503)
    expect(JSON.parse(answer.text)).toEqual({ status: 503, msg: '服务正在重启，请稍后重试', data: null })
    // The native shell calls from its own origin; it may read the refusal.
    expect(allowOrigin).toBe('capacitor://localhost')
    expect(answer.after).toBeGreaterThanOrEqual(GRACE_MS - 50)
    // Answered within the grace and the flush time, not left hanging.
    expect(answer.after).toBeLessThan(GRACE_MS + 1500)
    expect(await exitCode).toBe(1)
    expect(readdirSync(uploads).sort()).toEqual(before)
    expect(running.output()).toContain('requests still open after the grace time')
  })
})
