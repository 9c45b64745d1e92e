/*
 * Pins down how environment variables become settings. Each case passes loadConfig a plain object
 * as the environment, mostly with a fixed root folder, and compares either one resulting value or
 * the ConfigError it throws. The cases go from defaults and accepted values to refused ones, then
 * to the SMS gateway and to the stricter rules of production. Two last tests cover findRepoRoot
 * and the settings that testConfig gives to other tests. No state passes from one test to the
 * next.
 */
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { ConfigError, findRepoRoot, loadConfig, PRODUCTION_SCRYPT_COST, testConfig } from '../src/config.js'

/**
 * Relative paths are resolved against this root, so DATA_DIR 'var/db' becomes
 * /srv/kestrova/var/db, while an absolute path such as /opt/web is kept as it is.
 */
const repo = '/srv/kestrova'

describe('settings', () => {
  it('has safe defaults for everything', () => {
    // toMatchObject compares only the keys listed here, so a new setting needs its own entry
    // before its default is checked.
    const config = loadConfig({}, repo)
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: '/srv/kestrova/data',
      sqliteFile: '/srv/kestrova/data/kestrova.db',
      databaseUrl: undefined,
      pgPoolSize: 10,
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
      trustProxy: [],
      corsOrigins: ['capacitor://localhost', 'https://localhost'],
      scryptCost: PRODUCTION_SCRYPT_COST,
      authBurstPerMinute: 60,
      shutdownGraceMs: 2000,
      uploadDailyCount: 200,
      uploadDailyBytes: 50 * 1024 * 1024,
      pictureMaxPixels: 40_000_000,
      pictureWorkers: 2,
      pictureQueue: 16,
      pictureQueueWaitMs: 3000,
      pictureTimeoutSeconds: 20,
      pictureThreads: 2,
      passwordLockDelayMs: 1000,
      passwordFailuresPerAddress: 20,
    })
  })

  // Each row gives an environment, the setting it affects and the expected value. Values are
  // normalized on the way: WARN becomes warn, spaces around list entries go, the host of an origin
  // is lowercased and PUBLIC_URL loses its trailing slash. DATA_DIR moves the SQLite file along
  // with it. The picture workers depend on the thread pool: 6 are accepted with a pool of 8, and a
  // pool of 2 lowers the default from 2 to 1, because one thread has to stay free for file reads.
  it.each([
    [{ DATA_DIR: 'var/db' }, 'dataDir', '/srv/kestrova/var/db'],
    [{ DATA_DIR: '/tmp/k' }, 'sqliteFile', '/tmp/k/kestrova.db'],
    [{ APP_DIST: '/opt/web' }, 'appDist', '/opt/web'],
    [{ PORT: '9000' }, 'port', 9000],
    [{ HOST: '0.0.0.0' }, 'host', '0.0.0.0'],
    [{ DATABASE_URL: 'postgres://k:p@db/k' }, 'databaseUrl', 'postgres://k:p@db/k'],
    [{ PG_POOL_SIZE: '25' }, 'pgPoolSize', 25],
    [{ SESSION_TTL_DAYS: '7' }, 'sessionTtlDays', 7],
    [{ IOS_STORE_RELEASED: 'false' }, 'iosStoreReleased', false],
    [{ IOS_STORE_RELEASED: '0' }, 'iosStoreReleased', false],
    [{ PUBLIC_URL: 'https://k.example/' }, 'publicUrl', 'https://k.example'],
    [{ UPLOAD_MAX_BYTES: '1048576' }, 'uploadMaxBytes', 1048576],
    [{ TIME_ZONE: 'Europe/Berlin' }, 'timeZone', 'Europe/Berlin'],
    [{ LOG_LEVEL: 'WARN' }, 'logLevel', 'warn'],
    [{ PORT: '' }, 'port', 8080],
    [{ TRUST_PROXY: '127.0.0.1' }, 'trustProxy', ['127.0.0.1']],
    [{ TRUST_PROXY: ' 10.0.0.0/8, ::1 ,fd00::/8' }, 'trustProxy', ['10.0.0.0/8', '::1', 'fd00::/8']],
    [{ TRUST_PROXY: 'loopback' }, 'trustProxy', ['loopback']],
    [{ TRUST_PROXY: 'false' }, 'trustProxy', []],
    [{ TRUST_PROXY: '' }, 'trustProxy', []],
    [{ CORS_ORIGINS: 'https://App.Example, http://10.0.0.2:5173' }, 'corsOrigins', ['https://app.example', 'http://10.0.0.2:5173']],
    [{ CORS_ORIGINS: 'capacitor://localhost,http://[::1]:8080' }, 'corsOrigins', ['capacitor://localhost', 'http://[::1]:8080']],
    [{ AUTH_BURST_PER_MINUTE: '5' }, 'authBurstPerMinute', 5],
    [{ SHUTDOWN_GRACE_MS: '15000' }, 'shutdownGraceMs', 15000],
    [{ UPLOAD_DAILY_COUNT: '50' }, 'uploadDailyCount', 50],
    [{ UPLOAD_DAILY_BYTES: '10485760' }, 'uploadDailyBytes', 10485760],
    [{ PICTURE_MAX_PIXELS: '24000000' }, 'pictureMaxPixels', 24_000_000],
    [{ PICTURE_WORKERS: '3' }, 'pictureWorkers', 3],
    [{ PICTURE_WORKERS: '6', UV_THREADPOOL_SIZE: '8' }, 'pictureWorkers', 6],
    [{ UV_THREADPOOL_SIZE: '2' }, 'pictureWorkers', 1],
    [{ PICTURE_QUEUE: '0' }, 'pictureQueue', 0],
    [{ PICTURE_QUEUE_WAIT_MS: '500' }, 'pictureQueueWaitMs', 500],
    [{ PICTURE_TIMEOUT_SECONDS: '5' }, 'pictureTimeoutSeconds', 5],
    [{ PICTURE_THREADS: '1' }, 'pictureThreads', 1],
    [{ PASSWORD_LOCK_DELAY_MS: '0' }, 'passwordLockDelayMs', 0],
    [{ PASSWORD_FAILURES_PER_ADDRESS: '50' }, 'passwordFailuresPerAddress', 50],
  ])('%o sets %s', (env, key, value) => {
    // The table gives the key as a plain string, hence the cast. toEqual is needed because the
    // list settings are arrays, which toBe would compare by identity.
    expect(loadConfig(env, repo)[key as keyof ReturnType<typeof loadConfig>]).toEqual(value)
  })

  // The messages are matched as substrings, so a row quotes only the part that matters.
  // PICTURE_WORKERS=4 fails although 6 passed above: the pool counts as 4 here, which leaves at
  // most 3. A CORS origin with a trailing slash is refused rather than trimmed as PUBLIC_URL is,
  // since browsers send the Origin header without one. TRUST_PROXY accepts false as an empty list
  // but not true, and /33 exceeds the 32 bits of an IPv4 address.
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
    [{ PG_POOL_SIZE: '0' }, 'PG_POOL_SIZE must be between 1 and 1000'],
    [{ IOS_STORE_RELEASED: 'maybe' }, 'IOS_STORE_RELEASED must be true or false'],
    [{ DATABASE_URL: 'mysql://x' }, 'DATABASE_URL must start with postgres://'],
    [{ PUBLIC_URL: 'k.example' }, 'PUBLIC_URL must be an absolute'],
    [{ PUBLIC_URL: 'ftp://k.example' }, 'PUBLIC_URL must be an absolute'],
    [{ TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE "Mars/Olympus" is not a known time zone'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL must be one of'],
    [{ SHUTDOWN_GRACE_MS: '10' }, 'SHUTDOWN_GRACE_MS must be between 100 and 600000'],
    [{ SHUTDOWN_GRACE_MS: '2s' }, 'SHUTDOWN_GRACE_MS must be a whole number'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY=true would believe any client'],
    [{ CORS_ORIGINS: '*' }, 'CORS_ORIGINS must be a comma-separated list of origins such as https://app.example, got "*"'],
    [{ CORS_ORIGINS: 'https://app.example/' }, 'got "https://app.example/"'],
    [{ CORS_ORIGINS: 'app.example' }, 'got "app.example"'],
    [{ CORS_ORIGINS: 'null' }, 'got "null"'],
    [{ TRUST_PROXY: 'yes' }, 'list the addresses of your proxies'],
    [{ TRUST_PROXY: 'proxy.local' }, 'TRUST_PROXY must be a comma-separated list of proxy addresses or CIDR ranges, got "proxy.local"'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'got "10.0.0.0/33"'],
    [{ TRUST_PROXY: '10.0.0.1/8/8' }, 'got "10.0.0.1/8/8"'],
    [{ UPLOAD_DAILY_COUNT: '0' }, 'UPLOAD_DAILY_COUNT must be between'],
    [{ UPLOAD_DAILY_BYTES: '10MB' }, 'UPLOAD_DAILY_BYTES must be a whole number'],
    [{ PICTURE_MAX_PIXELS: '1000' }, 'PICTURE_MAX_PIXELS must be between'],
    [{ PICTURE_WORKERS: '4' }, 'PICTURE_WORKERS must leave a thread of the pool (UV_THREADPOOL_SIZE=4) for file reads: at most 3, got 4'],
    [{ PICTURE_WORKERS: '0' }, 'PICTURE_WORKERS must be between'],
    [{ PICTURE_TIMEOUT_SECONDS: '0' }, 'PICTURE_TIMEOUT_SECONDS must be between'],
    [{ PASSWORD_LOCK_DELAY_MS: '60000' }, 'PASSWORD_LOCK_DELAY_MS must be between'],
    [{ PASSWORD_FAILURES_PER_ADDRESS: '2' }, 'PASSWORD_FAILURES_PER_ADDRESS must be between'],
  ])('refuses %o with a clear message', (env, message) => {
    // One toThrow checks either the class or the message, so loadConfig runs twice: first for the
    // error type, then for the text.
    expect(() => loadConfig(env, repo)).toThrow(ConfigError)
    expect(() => loadConfig(env, repo)).toThrow(message)
  })

  // The gateway settings that have no default. Tests spread this object first and their own keys
  // after it, so that a row can add or replace one value while the rest stays valid.
  const ALIYUN = {
    SMS_SENDER: 'aliyun',
    ALIYUN_SMS_ACCESS_KEY_ID: 'LTAI-example',
    ALIYUN_SMS_ACCESS_KEY_SECRET: 'example-secret',
    ALIYUN_SMS_SIGN_NAME: '凯斯托瓦',
    ALIYUN_SMS_TEMPLATE_CODE: 'SMS_0001',
  }

  it('reads the Alibaba Cloud SMS settings, with the public endpoint and the template variable "code" by default', () => {
    // toEqual makes this the complete result: the code parameter and the endpoint are not in the
    // input and come from defaults.
    expect(loadConfig(ALIYUN, repo).aliyunSms).toEqual({
      accessKeyId: 'LTAI-example',
      accessKeySecret: 'example-secret',
      signName: '凯斯托瓦',
      templateCode: 'SMS_0001',
      codeParam: 'code',
      endpoint: 'https://dysmsapi.aliyuncs.com',
    })
    // The trailing slash of the endpoint is dropped. Plain http passes only because this is not
    // production, where the same scheme is refused further down.
    const local = loadConfig({ ...ALIYUN, ALIYUN_SMS_ENDPOINT: 'http://127.0.0.1:9999/', ALIYUN_SMS_CODE_PARAM: 'otp' }, repo)
    expect(local.aliyunSms).toMatchObject({ endpoint: 'http://127.0.0.1:9999', codeParam: 'otp' })
  })

  // The endpoint has to be a bare origin with its scheme, so a host alone and a path such as /api
  // both fail. The code parameter is the name without its placeholder signs. The single quotes
  // around ${code} matter: in backticks it would be interpolated.
  it.each([
    [{ ALIYUN_SMS_ENDPOINT: 'dysmsapi.aliyuncs.com' }, 'ALIYUN_SMS_ENDPOINT must be an http(s) origin'],
    [{ ALIYUN_SMS_ENDPOINT: 'https://dysmsapi.aliyuncs.com/api' }, 'ALIYUN_SMS_ENDPOINT must be an http(s) origin'],
    [{ ALIYUN_SMS_CODE_PARAM: '${code}' }, 'ALIYUN_SMS_CODE_PARAM must be a template variable name'],
  ])('refuses the gateway setting %o', (env, message) => {
    expect(() => loadConfig({ ...ALIYUN, ...env }, repo)).toThrow(message)
  })

  it('runs in production with a real sender and without demo data', () => {
    // Nothing sets DEMO_SEED here, so the false comes from production itself; elsewhere the
    // default is true.
    const config = loadConfig({ NODE_ENV: 'production', ...ALIYUN }, repo)
    expect(config).toMatchObject({ production: true, smsSender: 'aliyun', demoSeed: false })
  })

  // Production has no fallback sender: the first row sets nothing and is refused, while the same
  // input outside production yields dev. The rows that spread ALIYUN are otherwise complete, so
  // the one setting they change is what causes the refusal.
  it.each([
    [{}, 'SMS_SENDER must name a real SMS gateway in production (aliyun)'],
    [{ SMS_SENDER: 'dev' }, 'SMS_SENDER=dev (codes kept in the development outbox) cannot be used in production'],
    [{ ...ALIYUN, DEMO_SEED: 'true' }, 'DEMO_SEED cannot be switched on in production'],
    [{ ...ALIYUN, ALIYUN_SMS_ENDPOINT: 'http://dysmsapi.aliyuncs.com' }, 'ALIYUN_SMS_ENDPOINT must be an https address in production'],
    [{ SMS_SENDER: 'aliyun', ALIYUN_SMS_ACCESS_KEY_ID: 'id' }, 'ALIYUN_SMS_ACCESS_KEY_SECRET must be set'],
  ])('refuses to start in production with %o', (env, message) => {
    // The row is spread after NODE_ENV, so a row with a NODE_ENV of its own would leave production
    // and test something else.
    expect(() => loadConfig({ NODE_ENV: 'production', ...env }, repo)).toThrow(ConfigError)
    expect(() => loadConfig({ NODE_ENV: 'production', ...env }, repo)).toThrow(message)
  })

  it('keeps the development sender and the demo data outside production', () => {
    expect(loadConfig({ NODE_ENV: 'development' }, repo)).toMatchObject({ production: false, smsSender: 'dev', demoSeed: true })
    expect(loadConfig({ DEMO_SEED: 'false' }, repo).demoSeed).toBe(false)
  })

  it('finds the repository root from inside the service', () => {
    // The location comes from the module itself, so the working directory of the test run does not
    // matter. The root lies two levels above this folder, and a search started in src has to end
    // at the same place.
    const here = dirname(fileURLToPath(import.meta.url))
    expect(findRepoRoot(here)).toBe(resolve(here, '..', '..'))
    expect(findRepoRoot(join(here, '..', 'src'))).toBe(resolve(here, '..', '..'))
  })

  it('keeps tests off the production password cost and the real database', () => {
    // Called without arguments, so these are the values other tests get by default. ':memory:' is
    // SQLite's name for a database that lives only as long as its connection, and a lower scrypt
    // cost makes each password hash quicker.
    const config = testConfig()
    expect(config.sqliteFile).toBe(':memory:')
    expect(config.scryptCost).toBeLessThan(PRODUCTION_SCRYPT_COST)
    expect(config.logLevel).toBe('silent')
  })
})
