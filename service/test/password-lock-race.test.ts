import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { LoginFailuresRepository } from '../src/areas/auth/repository.js'
import { MAX_PASSWORD_FAILURES } from '../src/areas/auth/sign-in.js'
import { createTestApp, DEMO_PHONE, type TestApp } from '../src/testing/index.js'
import { signIn } from './helpers.js'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ seed: true })
})
afterEach(async () => {
  vi.restoreAllMocks()
  await t.close()
})

it('checks no more wrong passwords than the limit when the count of failures comes back late', async () => {
  // A loaded database server: the count of a number's failures is taken at once but reaches the
  // service late, so a check may end (its failure stored, its place in flight given back) in
  // between. Read against the checks in flight at the later moment, that count is one short.
  const countSince = LoginFailuresRepository.prototype.countSince
  vi.spyOn(LoginFailuresRepository.prototype, 'countSince').mockImplementation(async function (this: LoginFailuresRepository, filter, trx) {
    const n = await countSince.call(this, filter, trx)
    if (filter.phone !== undefined && filter.ip === undefined) await new Promise((r) => setTimeout(r, 15))
    return n
  })
  const tries = await Promise.all(
    Array.from({ length: 10 }, (_, i) => signIn(t.app, { scenario: 'login_password', phone: DEMO_PHONE, password: `bad${i}` })),
  )
  const wrong = tries.filter((r) => r.body.msg === '手机号或密码错误').length
  const locked = tries.filter((r) => r.body.msg === '密码错误次数过多，请15分钟后再试').length
  expect({ wrong, locked }).toEqual({ wrong: MAX_PASSWORD_FAILURES, locked: 10 - MAX_PASSWORD_FAILURES })
})
