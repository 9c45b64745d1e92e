/*
 * Checks what a signed-in parent learns about themselves and their children, and that the bounds
 * of a family hold. Each test starts on a freshly seeded service, so the strangers and extra
 * families some of them create never reach another test. The access check is called directly on
 * the database, while the other groups go through HTTP. Tests that need a different configuration
 * start a second service and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { assertChildInCallerFamily } from '../src/areas/family/access.js'
import { createChild, createFamily, createParent, createSessionToken, createTestApp, DEMO_PHONE, type TestApp } from '../src/testing/index.js'
import { call } from './helpers.js'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ seed: true })
})
afterEach(async () => {
  await t.close()
})

/**
 * Sent as the Host header, port included, because the expected picture addresses are built from
 * it.
 */
const HOST = 'kestrova.test:8080'

describe('user info', () => {
  it('answers the caller’s profile with an absolute avatar address', async () => {
    const token = await t.tokenFor(DEMO_PHONE)
    const res = await t.app.inject({ url: '/api/user/info', headers: { token, host: HOST } })
    expect(res.json()).toEqual({
      status: 200,
      msg: 'success',
      data: {
        id: t.seeded!.parentId,
        nickname: '王妈妈',
        headPortrait: `http://${HOST}/uploads/seed/mother.png`,
        phone: DEMO_PHONE,
      },
    })
  })

  it('builds picture addresses on PUBLIC_URL when it is set', async () => {
    const other = await createTestApp({ seed: true, config: { publicUrl: 'https://api.kestrova.example' } })
    try {
      const token = await other.tokenFor(DEMO_PHONE)
      // The expected address starts with the configured public URL, so that setting must win over
      // whatever host the request names.
      const { body } = await call<{ headPortrait: string }>(other.app, { url: '/api/user/info', token })
      expect(body.data.headPortrait).toBe('https://api.kestrova.example/uploads/seed/mother.png')
    } finally {
      await other.close()
    }
  })
})

describe('children list', () => {
  it('lists the family’s children for every member, in the fields the app reads', async () => {
    // Two phones of the same family must get the same children in the same order, since the whole
    // answer is compared.
    for (const phone of [DEMO_PHONE, '13800138001']) {
      const token = await t.tokenFor(phone)
      const res = await t.app.inject({ url: '/api/parent/kidsList', headers: { token, host: HOST } })
      expect(res.json()).toEqual({
        status: 200,
        msg: 'success',
        data: [
          { id: t.seeded!.childIds[0], name: '王小明', sex: 0, birthdate: '2018-05-12', headPortrait: `http://${HOST}/uploads/seed/son.png` },
          { id: t.seeded!.childIds[1], name: '王小雨', sex: 1, birthdate: '2020-09-03', headPortrait: `http://${HOST}/uploads/seed/daughter.png` },
        ],
      })
    }
  })

  it('is an empty list for a parent without a family', async () => {
    const loner = await createParent(t.db)
    // The session is dated by the service's own clock, so that its age is measured against the
    // same time the service sees.
    const token = await createSessionToken(t.db, loner.id, { now: t.clock.now() })
    expect((await call(t.app, { url: '/api/parent/kidsList', token })).body).toEqual({ status: 200, msg: 'success', data: [] })
  })

  it('never shows another family’s children', async () => {
    const stranger = await createParent(t.db)
    const familyId = await createFamily(t.db, { adminId: stranger.id })
    await createChild(t.db, { familyId, name: '别人家的孩子' })
    const token = await t.tokenFor(DEMO_PHONE)
    const { body } = await call<{ name: string }[]>(t.app, { url: '/api/parent/kidsList', token })
    // The exact list of names is compared, so an additional child fails the test just as a missing
    // one does.
    expect(body.data.map((c) => c.name)).toEqual(['王小明', '王小雨'])
  })
})

describe('the family access check', () => {
  // The ids exist only once beforeEach has seeded the database, so each row holds a function that
  // picks its input from the caller's own child and the stranger's child when the test runs.
  it.each([
    ['the own child by number', (own: number) => own, true],
    ['the own child by decimal text', (own: number) => String(own), true],
    ['another family’s child', (_own: number, other: number) => other, false],
    ['an id that does not exist', () => 99_999, false],
    ['a negative id', () => -1, false],
    ['text that is no number', () => '1 or 1=1', false],
    ['nothing', () => undefined, false],
  ])('%s', async (_case, pick, allowed) => {
    // The other child really exists, so its refusal shows that membership of the family is tested
    // and not merely existence.
    const stranger = await createParent(t.db)
    const familyId = await createFamily(t.db, { adminId: stranger.id })
    const other = await createChild(t.db, { familyId })
    const check = assertChildInCallerFamily(t.db, t.seeded!.parentId, pick(t.seeded!.childIds[0]!, other.id))
    // The check resolves to the id as a number even when it came in as text: '7' would have to
    // give 7. The refused inputs share one 404 answer, so a caller cannot tell a foreign child
    // from one that does not exist.
    if (allowed) await expect(check).resolves.toBe(t.seeded!.childIds[0])
    else await expect(check).rejects.toMatchObject({ status: 404, msg: '数据不存在' })
  })
})

describe('store release state', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('IOS_STORE_RELEASED %s answers state %s, without a session', async (released, state) => {
    // Without a setting the shared service shows the default, which is state true; just the rows
    // with a value need a service of their own.
    const app = released === undefined ? t : await createTestApp({ config: { iosStoreReleased: released } })
    try {
      const res = await app.app.inject({ url: '/api/config/putAway' })
      expect(res.json()).toEqual({ status: 200, msg: 'success', data: { state } })
    } finally {
      // The shared service is left open here because afterEach closes it.
      if (app !== t) await app.close()
    }
  })
})
