/*
 * Checks the public version endpoint and the settings behind it. The endpoint tests run two apps
 * side by side, one with a release configured for each platform and one with defaults, and compare
 * the whole answer envelope. The settings tests call loadConfig directly with a plain object as
 * environment, so they need no running app.
 */
import { APP_VERSION } from '@kestrova/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig, type AppRelease } from '../src/config.js'
import { createTestApp, type TestApp } from '../src/testing.js'
import { call } from './helpers.js'

/**
 * The two releases differ in every field, so an answer for the wrong platform cannot pass; the
 * remarks also cover a line break and an empty text.
 */
const ANDROID: AppRelease = { version: 'v1.2.0', url: 'https://download.kestrova.example/kestrova-1.2.0.apk', remark: '修复已知问题\n提升稳定性' }
const IOS: AppRelease = { version: 'v1.1.9', url: 'https://apps.apple.example/app/kestrova', remark: '' }

describe('version endpoint', () => {
  let t: TestApp
  let defaults: TestApp
  beforeAll(async () => {
    t = await createTestApp({ config: { releases: { android: ANDROID, ios: IOS } } })
    defaults = await createTestApp()
  })
  afterAll(async () => {
    await t.close()
    await defaults.close()
  })

  it.each([
    ['1', ANDROID],
    ['2', IOS],
  ])('platform %s answers its own release without a session', async (platform, release) => {
    // No token is passed, so the answer cannot depend on a session.
    const res = await call(t.app, { url: `/api/common/getVersion/${platform}/KESTROVA` })
    expect(res.http).toBe(200)
    expect(res.body).toEqual({
      status: 200,
      msg: 'success',
      data: { verionNo: release.version, url: release.url, remark: release.remark },
    })
  })

  it('answers an unknown or ended session token instead of signing the caller out', async () => {
    const res = await call(t.app, { url: '/api/common/getVersion/1/KESTROVA', token: 'no-such-session' })
    expect(res.body.status).toBe(200)
  })

  it.each(['1', '2'])('on a fresh start platform %s offers the shipped version and no address', async (platform) => {
    const res = await call(defaults.app, { url: `/api/common/getVersion/${platform}/KESTROVA` })
    expect(res.body.data).toEqual({ verionNo: APP_VERSION, url: '', remark: '' })
  })

  it.each([
    ['0/KESTROVA', '不支持的平台'],
    ['3/KESTROVA', '不支持的平台'],
    ['android/KESTROVA', '不支持的平台'],
    ['01/KESTROVA', '不支持的平台'],
    ['constructor/KESTROVA', '不支持的平台'],
    ['1/OTHERAPP', '不支持的产品'],
    ['2/kestrova', '不支持的产品'],
  ])('refuses %s with a 400 envelope', async (path, msg) => {
    // Both path parts are matched exactly: "01" is not read as 1, lower-case "kestrova" is another
    // product, and "constructor", a name every plain object inherits, must not be found as a
    // platform.
    const res = await call(t.app, { url: `/api/common/getVersion/${path}` })
    expect(res.http).toBe(400)
    expect(res.body).toEqual({ status: 400, msg, data: null })
  })
})

describe('release settings', () => {
  const repo = '/srv/kestrova'

  it('defaults every platform to the shipped version with nothing to offer', () => {
    const empty = { version: APP_VERSION, url: '', remark: '' }
    expect(loadConfig({}, repo).releases).toEqual({ android: empty, ios: empty })
  })

  it('reads each platform from its own settings, trimmed', () => {
    const config = loadConfig(
      {
        LATEST_VERSION_ANDROID: ' v1.2.0 ',
        UPDATE_URL_ANDROID: 'https://download.kestrova.example/a.apk',
        UPDATE_REMARK_ANDROID: '新增课表导出',
        LATEST_VERSION_IOS: 'v1.1.3',
        UPDATE_URL_IOS: 'http://store.example/kestrova',
      },
      repo,
    )
    // The spaces around the Android version are gone, plain http is accepted as an address, and
    // the iOS remark that was not set becomes an empty text.
    expect(config.releases).toEqual({
      android: { version: 'v1.2.0', url: 'https://download.kestrova.example/a.apk', remark: '新增课表导出' },
      ios: { version: 'v1.1.3', url: 'http://store.example/kestrova', remark: '' },
    })
  })

  it.each([
    [{ UPDATE_URL_ANDROID: 'download.kestrova.example/a.apk' }, 'UPDATE_URL_ANDROID must be an absolute http(s) address'],
    [{ UPDATE_URL_IOS: 'javascript:alert(1)' }, 'UPDATE_URL_IOS must be an absolute http(s) address'],
    [{ UPDATE_URL_IOS: 'file:///etc/passwd' }, 'UPDATE_URL_IOS must be an absolute http(s) address'],
    [{ LATEST_VERSION_ANDROID: 'v1 2 0' }, 'LATEST_VERSION_ANDROID must be a version text'],
    [{ LATEST_VERSION_IOS: `v${'1'.repeat(40)}` }, 'LATEST_VERSION_IOS must be a version text'],
    [{ UPDATE_REMARK_ANDROID: '新'.repeat(2001) }, 'UPDATE_REMARK_ANDROID must be at most 2000 characters'],
  ])('refuses %o with a clear message', (env, message) => {
    // Loaded twice because each toThrow checks one thing, first the error class and then the
    // message. Among the rows, javascript: and file: addresses do parse as absolute URLs, so the
    // scheme itself has to be checked, and the remark of 2001 characters is one past the limit.
    expect(() => loadConfig(env, repo)).toThrow(ConfigError)
    expect(() => loadConfig(env, repo)).toThrow(message)
  })
})
