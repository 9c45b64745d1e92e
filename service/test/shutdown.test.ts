import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const serviceDir = resolve(import.meta.dirname, '..')
const tsx = resolve(serviceDir, '..', 'node_modules', '.bin', 'tsx')

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => done(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

let child: ChildProcess
let port: number
let dataDir: string
let output = ''

beforeAll(async () => {
  port = await freePort()
  dataDir = mkdtempSync(join(tmpdir(), 'kestrova-shutdown-'))
  child = spawn(tsx, ['src/main.ts'], {
    cwd: serviceDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', APP_DIST: join(dataDir, 'none') },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  const deadline = Date.now() + 15_000
  while (!output.includes('Kestrova 已启动')) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`service did not start:\n${output}`)
    await pause(50)
  }
})

afterAll(() => {
  if (child.exitCode === null) child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the running service', () => {
  it('prints the address to open and the demo account', () => {
    expect(output).toContain(`Kestrova 已启动: http://127.0.0.1:${port}/`)
    expect(output).toContain('13800138000')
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
        exitCode = new Promise<number | null>((r) => child.once('exit', (code) => r(code)))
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
