import { existsSync, readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { APP_VERSION } from '@kestrova/contract'
import { DEFAULT_STATEMENT_CACHE_SIZE } from './db/statement-cache.js'
import { smsSenderNames } from './sms/registry.js'

export interface Config {
  port: number
  host: string
  /** Absolute folder of the database file and the uploaded pictures. */
  dataDir: string
  /** postgres://… switches the service to PostgreSQL; unset means SQLite. */
  databaseUrl: string | undefined
  /** SQLite file, or ":memory:" in tests. Ignored when databaseUrl is set. */
  sqliteFile: string
  /** SQLite statements kept prepared for reuse, per SQL text; 0 prepares every query anew. */
  statementCacheSize: number
  /** NODE_ENV=production: no development sender, outbox or demo data; a real SMS gateway. */
  production: boolean
  smsSender: string
  /** The Alibaba Cloud SMS gateway's settings; present exactly when it is the sender. */
  aliyunSms: AliyunSmsSettings | undefined
  /** Create the demo family on an empty database (and its time line on an older demo database). */
  demoSeed: boolean
  sessionTtlDays: number
  demoPassword: string
  iosStoreReleased: boolean
  timeZone: string
  appDist: string
  publicUrl: string | undefined
  uploadMaxBytes: number
  /** Pictures one parent may upload within 24 hours, and their stored bytes together. */
  uploadDailyCount: number
  uploadDailyBytes: number
  /** Largest picture, in pixels (all frames of a moving one), that is decoded at all. */
  pictureMaxPixels: number
  /** Pictures decoded or resized at once; the rest wait in a queue of pictureQueue places. */
  pictureWorkers: number
  pictureQueue: number
  /** How long a picture job may wait for its turn before it is answered as busy. */
  pictureQueueWaitMs: number
  /** How long one picture job may take before it is stopped. */
  pictureTimeoutSeconds: number
  /** Threads the picture library uses for one picture. */
  pictureThreads: number
  logLevel: string
  /**
   * Addresses or CIDR ranges of the proxies in front of the service: only a request that comes
   * from one of them has its client address taken from X-Forwarded-For. Empty trusts none.
   */
  trustProxy: string[]
  /**
   * Origins of the app's shell outside this service (the native shell): the only other origins
   * that may call the API and show the service's pages in a frame.
   */
  corsOrigins: string[]
  /** scrypt cost N; lowered only by testConfig so that the suite stays fast. */
  scryptCost: number
  /** How long a shutdown waits for open requests before it answers them with 503 and exits. */
  shutdownGraceMs: number
  /** How far the nearby institutions list looks from the device's position, km. */
  perimeterRadiusKm: number
  /** Requests per minute and address on the sign-in and code routes (burst guard). */
  authBurstPerMinute: number
  /** Wait before a password is checked on a locked number for an address that has not failed there. */
  passwordLockDelayMs: number
  /** Wrong passwords from one address, over all numbers, that lock the address out of password sign-in. */
  passwordFailuresPerAddress: number
  /** The newest app release offered per platform by the version endpoint. */
  releases: Record<ReleasePlatform, AppRelease>
  now: () => Date
}

export type ReleasePlatform = 'android' | 'ios'

export interface AliyunSmsSettings {
  accessKeyId: string
  /** Never logged. */
  accessKeySecret: string
  signName: string
  templateCode: string
  /** The template's variable that carries the code. */
  codeParam: string
  /** Origin of the gateway's API, e.g. https://dysmsapi.aliyuncs.com. */
  endpoint: string
}

/** One platform's newest release, as the update prompt of the app offers it. */
export interface AppRelease {
  /** Version text in the app's own form, e.g. "v1.1.3"; the app prompts when it differs from its own. */
  version: string
  /** Download or store page; empty text offers nothing. */
  url: string
  /** Release note; may be empty. */
  remark: string
}

export class ConfigError extends Error {
  override name = 'ConfigError'
}

export const PRODUCTION_SCRYPT_COST = 2 ** 17

const here = dirname(fileURLToPath(import.meta.url))

/** The folder of the root package.json (the one that declares the workspaces). */
export function findRepoRoot(start: string = here): string {
  let dir = start
  for (;;) {
    const manifest = join(dir, 'package.json')
    if (existsSync(manifest)) {
      try {
        const parsed: unknown = JSON.parse(readFileSync(manifest, 'utf8'))
        if (typeof parsed === 'object' && parsed !== null && 'workspaces' in parsed) return dir
      } catch {
        // an unreadable manifest is not the root; keep walking up
      }
    }
    const parent = dirname(dir)
    if (parent === dir) return resolve(here, '..', '..')
    dir = parent
  }
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`)
  const value = Number(raw)
  if (value < min || value > max) throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw) return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new ConfigError(`${name} must be true or false, got "${env[name]}"`)
}

function timeZone(env: Env): string {
  const value = text(env, 'TIME_ZONE', 'Asia/Shanghai')
  try {
    new Intl.DateTimeFormat('en', { timeZone: value })
  } catch {
    throw new ConfigError(`TIME_ZONE "${value}" is not a known time zone`)
  }
  return value
}

function publicUrl(env: Env): string | undefined {
  const raw = env.PUBLIC_URL?.trim()
  if (!raw) return undefined
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) address, got "${raw}"`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`PUBLIC_URL must be an absolute http(s) address, got "${raw}"`)
  }
  return raw.replace(/\/+$/, '')
}

function databaseUrl(env: Env): string | undefined {
  const raw = env.DATABASE_URL?.trim()
  if (!raw) return undefined
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new ConfigError('DATABASE_URL must start with postgres:// or postgresql://')
  }
  return raw
}

const VERSION_MAX_LENGTH = 32
const REMARK_MAX_LENGTH = 2000

function release(env: Env, platform: ReleasePlatform): AppRelease {
  const suffix = platform.toUpperCase()
  const versionName = `LATEST_VERSION_${suffix}`
  // By default the newest release is the version the app ships as, so that a fresh start prompts nobody.
  const version = text(env, versionName, APP_VERSION)
  if (version.length > VERSION_MAX_LENGTH || /\s/.test(version)) {
    throw new ConfigError(`${versionName} must be a version text without blanks of at most ${VERSION_MAX_LENGTH} characters, got "${version}"`)
  }
  const urlName = `UPDATE_URL_${suffix}`
  const url = env[urlName]?.trim() ?? ''
  if (url) {
    let parsed: URL | undefined
    try {
      parsed = new URL(url)
    } catch {
      parsed = undefined
    }
    if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) {
      throw new ConfigError(`${urlName} must be an absolute http(s) address, got "${url}"`)
    }
  }
  const remarkName = `UPDATE_REMARK_${suffix}`
  const remark = env[remarkName]?.trim() ?? ''
  if (remark.length > REMARK_MAX_LENGTH) {
    throw new ConfigError(`${remarkName} must be at most ${REMARK_MAX_LENGTH} characters, got ${remark.length}`)
  }
  return { version, url, remark }
}

// Ranges the proxy address matcher knows by name.
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal']

function proxyEntry(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true
  const [address = '', prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (!family || rest.length > 0) return false
  if (prefix === undefined) return true
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128)
}

function trustProxy(env: Env): string[] {
  const raw = env.TRUST_PROXY?.trim() ?? ''
  if (['', '0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return []
  // Trusting every peer lets any client name its own address and so pass the per-address limits.
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) {
    throw new ConfigError(
      `TRUST_PROXY=${raw} would believe any client's X-Forwarded-For; list the addresses of your proxies instead, e.g. TRUST_PROXY=127.0.0.1 or TRUST_PROXY=10.0.0.0/8,::1`,
    )
  }
  const entries = raw.split(',').map((entry) => entry.trim()).filter(Boolean)
  const bad = entries.find((entry) => !proxyEntry(entry))
  if (bad !== undefined) {
    throw new ConfigError(`TRUST_PROXY must be a comma-separated list of proxy addresses or CIDR ranges, got "${bad}"`)
  }
  return entries
}

/** Origins of the native shell (Capacitor on iOS and on Android). */
export const NATIVE_SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost']

// scheme://host[:port], as a browser writes an Origin header: no path, no trailing slash.
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/

function corsOrigins(env: Env): string[] {
  const raw = env.CORS_ORIGINS?.trim()
  if (!raw) return [...NATIVE_SHELL_ORIGINS]
  const origins = raw.split(',').map((entry) => entry.trim().toLowerCase()).filter(Boolean)
  const bad = origins.find((origin) => !ORIGIN.test(origin))
  if (bad !== undefined) {
    throw new ConfigError(`CORS_ORIGINS must be a comma-separated list of origins such as https://app.example, got "${bad}"`)
  }
  return origins
}

// Picture jobs run on libuv's thread pool, which file reads share: the static files and the app
// shell must keep a thread while every picture worker is busy.
function pictureWorkers(env: Env): number {
  const pool = integer(env, 'UV_THREADPOOL_SIZE', 4, 1, 1024)
  const max = Math.max(1, pool - 1)
  const workers = integer(env, 'PICTURE_WORKERS', Math.min(2, max), 1, 1024)
  if (workers > max) {
    throw new ConfigError(`PICTURE_WORKERS must leave a thread of the pool (UV_THREADPOOL_SIZE=${pool}) for file reads: at most ${max}, got ${workers}`)
  }
  return workers
}

const ALIYUN_SMS_ENDPOINT = 'https://dysmsapi.aliyuncs.com'

function required(env: Env, name: string, why: string): string {
  const value = env[name]?.trim()
  if (!value) throw new ConfigError(`${name} must be set ${why}`)
  return value
}

function aliyunSms(env: Env, production: boolean): AliyunSmsSettings {
  const why = 'when SMS_SENDER is aliyun'
  const raw = text(env, 'ALIYUN_SMS_ENDPOINT', ALIYUN_SMS_ENDPOINT)
  let url: URL | undefined
  try {
    url = new URL(raw)
  } catch {
    url = undefined
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/' || url.search) {
    throw new ConfigError(`ALIYUN_SMS_ENDPOINT must be an http(s) origin such as ${ALIYUN_SMS_ENDPOINT}, got "${raw}"`)
  }
  if (production && url.protocol !== 'https:') {
    throw new ConfigError(`ALIYUN_SMS_ENDPOINT must be an https address in production, got "${raw}"`)
  }
  const codeParam = text(env, 'ALIYUN_SMS_CODE_PARAM', 'code')
  if (!/^\w+$/.test(codeParam)) throw new ConfigError(`ALIYUN_SMS_CODE_PARAM must be a template variable name, got "${codeParam}"`)
  return {
    accessKeyId: required(env, 'ALIYUN_SMS_ACCESS_KEY_ID', why),
    accessKeySecret: required(env, 'ALIYUN_SMS_ACCESS_KEY_SECRET', why),
    signName: required(env, 'ALIYUN_SMS_SIGN_NAME', why),
    templateCode: required(env, 'ALIYUN_SMS_TEMPLATE_CODE', why),
    codeParam,
    endpoint: url.origin,
  }
}

function smsSender(env: Env, production: boolean): string {
  const known = smsSenderNames()
  const real = known.filter((name) => name !== 'dev')
  const name = env.SMS_SENDER?.trim() || (production ? '' : 'dev')
  if (!name) throw new ConfigError(`SMS_SENDER must name a real SMS gateway in production (${real.join(', ')})`)
  if (!known.includes(name)) {
    throw new ConfigError(`SMS_SENDER "${name}" is not a known SMS sender; known senders: ${known.join(', ')}`)
  }
  if (production && name === 'dev') {
    throw new ConfigError(`SMS_SENDER=dev (codes kept in the development outbox) cannot be used in production; use ${real.join(', ')}`)
  }
  return name
}

function demoSeed(env: Env, production: boolean): boolean {
  const value = flag(env, 'DEMO_SEED', !production)
  if (production && value) throw new ConfigError('DEMO_SEED cannot be switched on in production')
  return value
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** Settings from the environment; every one has a safe default. Throws ConfigError on a bad value. */
export function loadConfig(env: Env = process.env, repoRoot: string = findRepoRoot()): Config {
  const inRepo = (value: string) => (isAbsolute(value) ? value : resolve(repoRoot, value))
  const dataDir = inRepo(text(env, 'DATA_DIR', './data'))

  const production = env.NODE_ENV?.trim() === 'production'
  const sender = smsSender(env, production)
  const logLevel = text(env, 'LOG_LEVEL', 'info').toLowerCase()
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`)
  }

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    databaseUrl: databaseUrl(env),
    sqliteFile: join(dataDir, 'kestrova.db'),
    production,
    smsSender: sender,
    aliyunSms: sender === 'aliyun' ? aliyunSms(env, production) : undefined,
    demoSeed: demoSeed(env, production),
    sessionTtlDays: integer(env, 'SESSION_TTL_DAYS', 30, 1, 3650),
    demoPassword: text(env, 'DEMO_PASSWORD', 'kestrova2026'),
    iosStoreReleased: flag(env, 'IOS_STORE_RELEASED', true),
    timeZone: timeZone(env),
    appDist: inRepo(text(env, 'APP_DIST', 'app/dist')),
    publicUrl: publicUrl(env),
    statementCacheSize: integer(env, 'STATEMENT_CACHE_SIZE', DEFAULT_STATEMENT_CACHE_SIZE, 0, 100_000),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024, 1024, 100 * 1024 * 1024),
    uploadDailyCount: integer(env, 'UPLOAD_DAILY_COUNT', 200, 1, 1_000_000),
    uploadDailyBytes: integer(env, 'UPLOAD_DAILY_BYTES', 50 * 1024 * 1024, 1024, 1024 ** 4),
    pictureMaxPixels: integer(env, 'PICTURE_MAX_PIXELS', 40_000_000, 10_000, 268_402_689),
    pictureWorkers: pictureWorkers(env),
    pictureQueue: integer(env, 'PICTURE_QUEUE', 16, 0, 10_000),
    pictureQueueWaitMs: integer(env, 'PICTURE_QUEUE_WAIT_MS', 3000, 0, 60_000),
    pictureTimeoutSeconds: integer(env, 'PICTURE_TIMEOUT_SECONDS', 20, 1, 600),
    pictureThreads: integer(env, 'PICTURE_THREADS', 2, 1, 64),
    logLevel,
    trustProxy: trustProxy(env),
    corsOrigins: corsOrigins(env),
    scryptCost: PRODUCTION_SCRYPT_COST,
    authBurstPerMinute: integer(env, 'AUTH_BURST_PER_MINUTE', 60, 1, 100_000),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 2000, 100, 600_000),
    perimeterRadiusKm: integer(env, 'PERIMETER_RADIUS_KM', 50, 1, 500),
    passwordLockDelayMs: integer(env, 'PASSWORD_LOCK_DELAY_MS', 1000, 0, 10_000),
    passwordFailuresPerAddress: integer(env, 'PASSWORD_FAILURES_PER_ADDRESS', 20, 5, 100_000),
    releases: { android: release(env, 'android'), ios: release(env, 'ios') },
    now: () => new Date(),
  }
}

/** Settings for tests: in-memory SQLite, no log output, a cheap scrypt cost, no sign-in delay. */
export function testConfig(overrides: Partial<Config> = {}): Config {
  const base = loadConfig({ DATA_DIR: overrides.dataDir ?? join(tmpdir(), 'kestrova-test'), LOG_LEVEL: 'silent' })
  return {
    ...base,
    sqliteFile: ':memory:',
    databaseUrl: undefined,
    scryptCost: 2 ** 10,
    authBurstPerMinute: 1000,
    passwordLockDelayMs: 0,
    ...overrides,
  }
}
