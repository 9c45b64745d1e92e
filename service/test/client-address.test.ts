/*
 * Checks which address the service takes for the client when a request carries an X-Forwarded-For
 * header. Each test turns a TRUST_PROXY string into a setting with loadConfig, starts a test app
 * with it and injects requests from a chosen peer. The table reads the address back from a probe
 * route, while the last two tests observe it through the per-address limit on code sends. The
 * running app sits in a shared variable so that afterEach can close it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { createTestApp, type TestApp } from '../src/testing/index.js'

const PROXY = '10.0.0.5'
const STRANGER = '203.0.113.9'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

/** The service as TRUST_PROXY=<setting> configures it. */
async function behindProxy(setting: string): Promise<TestApp> {
  // Handing the app to t is what gets it closed, so a test may call this only once: a second call
  // would drop the first app unclosed.
  t = await createTestApp({ config: { trustProxy: loadConfig({ TRUST_PROXY: setting }).trustProxy } })
  return t
}

/** The service's routes plus one that tells the address the service took for the client. */
async function withAddressProbe(base: TestApp): Promise<FastifyInstance> {
  // Fastify takes no new routes once it is ready, so the probe goes in before ready(). The caller
  // closes this app; the database it borrows from base is left to afterEach.
  const app = await buildApp(base.config, { db: base.db })
  app.get('/probe/ip', { config: { public: true } }, async (request) => ({ ip: request.ip }))
  await app.ready()
  return app
}

const ipSeen = async (app: FastifyInstance, remoteAddress: string, forwarded?: string) =>
  (await app.inject({ url: '/probe/ip', remoteAddress, headers: forwarded ? { 'x-forwarded-for': forwarded } : {} })).json<{ ip: string }>().ip

describe('the client address behind a proxy', () => {
  it.each([
    ['a peer that is not a configured proxy', PROXY, STRANGER, '198.51.100.7', STRANGER],
    ['the configured proxy', PROXY, PROXY, '198.51.100.7', '198.51.100.7'],
    ['a proxy inside a configured range', '10.0.0.0/24', PROXY, '198.51.100.7', '198.51.100.7'],
    ['the proxy, with a client that forged a hop before it', PROXY, PROXY, '1.2.3.4, 198.51.100.7', '198.51.100.7'],
    ['any peer when no proxy is configured', '', PROXY, '198.51.100.7', PROXY],
    ['any peer with the proxy switched off', 'false', PROXY, '198.51.100.7', PROXY],
  ])('from %s', async (_case, setting, peer, forwarded, expected) => {
    const app = await withAddressProbe(await behindProxy(setting))
    try {
      expect(await ipSeen(app, peer, forwarded)).toBe(expected)
    } finally {
      await app.close()
    }
  })

  const sendCodes = async (app: FastifyInstance, peer: string) => {
    // The phone number changes with i as well, so a limit per number cannot be what refuses a
    // send.
    const statuses: number[] = []
    for (let i = 0; i < 30; i++) {
      const res = await app.inject({
        url: '/api/login/getCode',
        query: { phone: `1390000${String(i).padStart(4, '0')}`, type: 'KSV' },
        remoteAddress: peer,
        // A different client each time, as far as the header tells.
        headers: { 'x-forwarded-for': `198.51.100.${i}` },
      })
      statuses.push(res.json<{ status: number }>().status)
    }
    return statuses
  }

  it('keeps the per-address limit on code sends for a peer that forges X-Forwarded-For', async () => {
    const statuses = await sendCodes((await behindProxy(PROXY)).app, STRANGER)
    expect(statuses.filter((s) => s === 200).length).toBeLessThan(30)
    expect(statuses.slice(-5)).toEqual([429, 429, 429, 429, 429])
  })

  it('counts the clients behind the configured proxy one by one', async () => {
    const statuses = await sendCodes((await behindProxy(PROXY)).app, PROXY)
    // Only the peer differs from the test above: each header address now counts as its own client,
    // with one send each.
    expect(statuses.every((s) => s === 200)).toBe(true)
  })
})
