/*
 * Runs the service's real entry point as a child process and judges it from outside, by exit code,
 * printed text and HTTP answers. A temporary folder is made before each test and handed to the
 * child by `start`, so no data carries over between tests. The refusal cases wait for the child to
 * exit, while the successful case waits for the printed address, sends requests to it and then has
 * to kill the process itself.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../src/demo/seed.js'

const serviceDir = resolve(import.meta.dirname, '..')
const tsx = resolve(serviceDir, '..', 'node_modules', '.bin', 'tsx')

let dataDir: string
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'kestrova-production-'))
})
afterEach(() => {
  rmSync(dataDir, { recursive: true, force: true })
})

/** The service started as `npm start` starts it, on SQLite in a fresh folder; resolves once it listens or exits. */
function start(env: Record<string, string>) {
  // Without this removal a DATABASE_URL from the developer's shell would reach the child.
  const { DATABASE_URL: _ignored, ...inherited } = process.env
  const child = spawn(tsx, ['src/main.ts'], {
    cwd: serviceDir,
    env: { ...inherited, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', APP_DIST: join(dataDir, 'none'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // Whichever comes first settles the promise, and later calls of `done` change nothing. A defined
  // address means the service listens; an undefined one means it exited.
  const started = new Promise<{ exitCode: number | null; address: string | undefined }>((done) => {
    const seen = (chunk: Buffer) => {
      output += chunk.toString()
      const address = /Kestrova 已启动: (http:\/\/\S+)/.exec(output)?.[1]
      if (address) done({ exitCode: null, address })
    }
    child.stdout.on('data', seen)
    child.stderr.on('data', seen)
    child.once('exit', (code) => done({ exitCode: code, address: undefined }))
  })
  return { child, started, output: () => output }
}

describe('production mode', () => {
  it.each([
    [{ SMS_SENDER: 'dev' }, 'SMS_SENDER=dev (codes kept in the development outbox) cannot be used in production'],
    [{}, 'SMS_SENDER must name a real SMS gateway in production'],
  ])('refuses to start with %o and says why', async (env, message) => {
    const service = start({ NODE_ENV: 'production', ...env })
    expect((await service.started).exitCode).toBe(1)
    expect(service.output()).toContain(`Kestrova cannot start: ${message}`)
  })

  it('starts with a gateway sender, without demo data and without the outbox', async () => {
    const service = start({
      NODE_ENV: 'production',
      SMS_SENDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: 'id',
      ALIYUN_SMS_ACCESS_KEY_SECRET: 'secret',
      ALIYUN_SMS_SIGN_NAME: 'sign',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_1',
    })
    try {
      const { address } = await service.started
      expect(address, service.output()).toBeDefined()
      expect(service.output()).not.toContain('演示账号')
      // No slash is added here, so the printed address has to end with one.
      const outbox = await fetch(`${address}api/dev/sms-outbox?phone=${DEMO_PHONE}`)
      expect(outbox.status).toBe(404)
      const signIn = await fetch(`${address}api/login/loginByScenario`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ scenario: 'login_password', phone: DEMO_PHONE, password: 'kestrova2026' }),
      })
      expect(await signIn.json()).toMatchObject({ status: 400, msg: '该账号未设置密码，请使用验证码登录' })
    } finally {
      // Runs even when an expectation fails; otherwise the listening child would outlive the test.
      service.child.kill('SIGKILL')
    }
  })
})
