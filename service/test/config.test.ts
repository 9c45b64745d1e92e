import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ConfigError, findRepoRoot, loadConfig, PRODUCTION_SCRYPT_COST, testConfig } from '../src/config.js'

const repo = '/srv/kestrova'

describe('settings', () => {
  it('has safe defaults for everything', () => {
    const config = loadConfig({}, repo)
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/kestrova/data',
      sqliteFile: '/srv/kestrova/data/kestrova.db',
      databaseUrl: undefined,
      smsSender: 'dev',
      sessionTtlDays: 30,
      demoPassword: 'kestrova2026',
      iosStoreReleased: true,
      timeZone: 'Asia/Shanghai',
      appDist: '/srv/kestrova/app/dist',
      publicUrl: undefined,
      uploadMaxBytes: 5 * 1024 * 1024,
      logLevel: 'info',
      trustProxy: false,
      scryptCost: PRODUCTION_SCRYPT_COST,
      authBurstPerMinute: 60,
      passwordLockDelayMs: 1000,
      passwordFailuresPerAddress: 20,
    })
  })

  it.each([
    [{ DATA_DIR: 'var/db' }, 'dataDir', '/srv/kestrova/var/db'],
    [{ DATA_DIR: '/tmp/k' }, 'sqliteFile', '/tmp/k/kestrova.db'],
    [{ APP_DIST: '/opt/web' }, 'appDist', '/opt/web'],
    [{ PORT: '9000' }, 'port', 9000],
    [{ HOST: '0.0.0.0' }, 'host', '0.0.0.0'],
    [{ DATABASE_URL: 'postgres://k:p@db/k' }, 'databaseUrl', 'postgres://k:p@db/k'],
    [{ SESSION_TTL_DAYS: '7' }, 'sessionTtlDays', 7],
    [{ IOS_STORE_RELEASED: 'false' }, 'iosStoreReleased', false],
    [{ IOS_STORE_RELEASED: '0' }, 'iosStoreReleased', false],
    [{ PUBLIC_URL: 'https://k.example/' }, 'publicUrl', 'https://k.example'],
    [{ UPLOAD_MAX_BYTES: '1048576' }, 'uploadMaxBytes', 1048576],
    [{ TIME_ZONE: 'Europe/Berlin' }, 'timeZone', 'Europe/Berlin'],
    [{ LOG_LEVEL: 'WARN' }, 'logLevel', 'warn'],
    [{ PORT: '' }, 'port', 8080],
    [{ TRUST_PROXY: 'true' }, 'trustProxy', true],
    [{ AUTH_BURST_PER_MINUTE: '5' }, 'authBurstPerMinute', 5],
    [{ PASSWORD_LOCK_DELAY_MS: '0' }, 'passwordLockDelayMs', 0],
    [{ PASSWORD_FAILURES_PER_ADDRESS: '50' }, 'passwordFailuresPerAddress', 50],
  ])('%o sets %s', (env, key, value) => {
    expect(loadConfig(env, repo)[key as keyof ReturnType<typeof loadConfig>]).toEqual(value)
  })

  it.each([
    [{ SMS_SENDER: 'aliyun' }, 'SMS_SENDER "aliyun" is not a known SMS sender; known senders: dev'],
    [{ PORT: 'eighty' }, 'PORT must be a whole number'],
    [{ PORT: '70000' }, 'PORT must be between'],
    [{ SESSION_TTL_DAYS: '0' }, 'SESSION_TTL_DAYS must be between'],
    [{ IOS_STORE_RELEASED: 'maybe' }, 'IOS_STORE_RELEASED must be true or false'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL must start with postgres://'],
    [{ PUBLIC_URL: 'k.example' }, 'PUBLIC_URL must be an absolute'],
    [{ PUBLIC_URL: 'ftp://k.example' }, 'PUBLIC_URL must be an absolute'],
    [{ TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE "Mars/Olympus" is not a known time zone'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    [{ PASSWORD_LOCK_DELAY_MS: '60000' }, 'PASSWORD_LOCK_DELAY_MS must be between'],
    [{ PASSWORD_FAILURES_PER_ADDRESS: '2' }, 'PASSWORD_FAILURES_PER_ADDRESS must be between'],
  ])('refuses %o with a clear message', (env, message) => {
    expect(() => loadConfig(env, repo)).toThrow(ConfigError)
    expect(() => loadConfig(env, repo)).toThrow(message)
  })

  it('finds the repository root from inside the service', () => {
    const here = dirname(fileURLToPath(import.meta.url))
    expect(findRepoRoot(here)).toBe(resolve(here, '..', '..'))
    expect(findRepoRoot(join(here, '..', 'src'))).toBe(resolve(here, '..', '..'))
  })

  it('keeps tests off the production password cost and the real database', () => {
    const config = testConfig()
    expect(config.sqliteFile).toBe(':memory:')
    expect(config.scryptCost).toBeLessThan(PRODUCTION_SCRYPT_COST)
    expect(config.logLevel).toBe('silent')
  })
})
