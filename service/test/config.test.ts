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
      production: false,
      smsSender: 'dev',
      aliyunSms: undefined,
      demoSeed: true,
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
    [{ SMS_SENDER: 'carrier-pigeon' }, 'SMS_SENDER "carrier-pigeon" is not a known SMS sender; known senders: dev, aliyun'],
    [{ SMS_SENDER: 'aliyun' }, 'ALIYUN_SMS_ACCESS_KEY_ID must be set when SMS_SENDER is aliyun'],
    [
      { SMS_SENDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id', ALIYUN_SMS_ACCESS_KEY_SECRET: 's', ALIYUN_SMS_SIGN_NAME: 'n' },
      'ALIYUN_SMS_TEMPLATE_CODE must be set',
    ],
    [{ DEMO_SEED: 'sometimes' }, 'DEMO_SEED must be true or false'],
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

  const ALIYUN = {
    SMS_SENDER: 'aliyun',
    ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI-example',
    ALIYUN_SMS_ACCESS_KEY_SECRET: 'example-secret',
    ALIYUN_SMS_SIGN_NAME: '凯斯托瓦',
    ALIYUN_SMS_TEMPLATE_CODE: 'SMS_0001',
  }

  it('reads the Alibaba Cloud SMS settings, with the public endpoint and the template variable "code" by default', () => {
    expect(loadConfig(ALIYUN, repo).aliyunSms).toEqual({
      accessKeyId: 'LTAI-example',
      accessKeySecret: 'example-secret',
      signName: '凯斯托瓦',
      templateCode: 'SMS_0001',
      codeParam: 'code',
      endpoint: 'https://dysmsapi.aliyuncs.com',
    })
    const local = loadConfig({ ...ALIYUN, ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:9999/', ALIYUN_SMS_CODE_PARAM: 'otp' }, repo)
    expect(local.aliyunSms).toMatchObject({ endpoint: 'http://127.0.0.1:9999', codeParam: 'otp' })
  })

  it.each([
    [{ ALIYUN_SMS_ENDPOINT: 'dysmsapi.aliyuncs.com' }, 'ALIYUN_SMS_ENDPOINT must be an http(s) origin'],
    [{ ALIYUN_SMS_ENDPOINT: 'https://dysmsapi.aliyuncs.com/api' }, 'ALIYUN_SMS_ENDPOINT must be an http(s) origin'],
    [{ ALIYUN_SMS_CODE_PARAM: '${code}' }, 'ALIYUN_SMS_CODE_PARAM must be a template variable name'],
  ])('refuses the gateway setting %o', (env, message) => {
    expect(() => loadConfig({ ...ALIYUN, ...env }, repo)).toThrow(message)
  })

  it('runs in production with a real sender and without demo data', () => {
    const config = loadConfig({ NODE_ENV: 'production', ...ALIYUN }, repo)
    expect(config).toMatchObject({ production: true, smsSender: 'aliyun', demoSeed: false })
  })

  it.each([
    [{}, 'SMS_SENDER must name a real SMS gateway in production (aliyun)'],
    [{ SMS_SENDER: 'dev' }, 'SMS_SENDER=dev (codes kept in the development outbox) cannot be used in production'],
    [{ ...ALIYUN, DEMO_SEED: 'true' }, 'DEMO_SEED cannot be switched on in production'],
    [{ ...ALIYUN, ALIYUN_SMS_ENDPOINT: 'http://dysmsapi.aliyuncs.com' }, 'ALIYUN_SMS_ENDPOINT must be an https address in production'],
    [{ SMS_SENDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id' }, 'ALIYUN_SMS_ACCESS_KEY_SECRET must be set'],
  ])('refuses to start in production with %o', (env, message) => {
    expect(() => loadConfig({ NODE_ENV: 'production', ...env }, repo)).toThrow(ConfigError)
    expect(() => loadConfig({ NODE_ENV: 'production', ...env }, repo)).toThrow(message)
  })

  it('keeps the development sender and the demo data outside production', () => {
    expect(loadConfig({ NODE_ENV: 'development' }, repo)).toMatchObject({ production: false, smsSender: 'dev', demoSeed: true })
    expect(loadConfig({ DEMO_SEED: 'false' }, repo).demoSeed).toBe(false)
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
