import { setTimeout as sleep } from 'node:timers/promises'
import type { AppContext } from '../../context.js'
import { DAY, MINUTE, iso, isoShift } from '../../db/time.js'
import type { User } from '../../db/schema.js'
import { badRequest, tooMany } from '../../http/envelope.js'
import { verifyPassword } from '../../security/password.js'
import { hashToken, newSessionToken } from '../../security/tokens.js'
import { UsersRepository } from '../users/repository.js'
import type { CheckGate } from './check-gate.js'
import { LoginFailuresRepository, SessionsRepository } from './repository.js'
import { consumeSmsCode } from './sms-codes.js'

export const PASSWORD_FAILURE_WINDOW = 15 * MINUTE
export const MAX_PASSWORD_FAILURES = 5
export const NO_PASSWORD = '该账号未设置密码，请使用验证码登录'
export const WRONG_PASSWORD = '手机号或密码错误'
export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试'
export const PARENT_ROLE = 3

export interface SignedIn {
  user: User
  firstLogin: boolean
  token: string
}

/** Signs in by the latest SMS code; the first sign-in of a number creates its parent. */
export async function signInWithCode(ctx: AppContext, phone: string, code: string): Promise<SignedIn> {
  if (!code.trim()) throw badRequest('请输入验证码')
  await consumeSmsCode(ctx, phone, code)
  const users = new UsersRepository(ctx.db)
  const { user } = await users.findOrCreate({
    phone,
    nickname: `家长${phone.slice(-4)}`,
    head_portrait: '',
    password_hash: null,
    role: PARENT_ROLE,
    first_login: 1,
    created_at: iso(ctx.config.now()),
  })
  return startSession(ctx, user)
}

type Verdict = { check: true } | { check: false; refuse?: true; delay?: true; wait?: Promise<void> }
/** Decide once more at once: a check ended while the failures were being counted. */
const AGAIN: Verdict = { check: false }

/**
 * Signs in by password. Wrong passwords are limited per number (MAX_PASSWORD_FAILURES in the
 * window, counted from every address) and per address (over all numbers it tries). A number over
 * its limit stays open to addresses that have not failed on it: their tries wait
 * `passwordLockDelayMs` and are then checked, one at a time per address, so that a stranger's
 * failures cannot lock the parent out, and each address gets at most one wrong try there.
 * Tries that arrive together wait for the outcome of the ones being checked, never refused for it.
 */
export async function signInWithPassword(
  ctx: AppContext,
  gate: CheckGate,
  phone: string,
  password: string,
  ip: string,
): Promise<SignedIn> {
  if (!password) throw badRequest('请输入密码')
  const user = await new UsersRepository(ctx.db).findByPhone(phone)
  if (!user?.password_hash) throw badRequest(NO_PASSWORD)
  const failures = new LoginFailuresRepository(ctx.db)
  const pair = `${phone} ${ip}`
  const keys = [phone, pair]

  const decide = async (delayed: boolean): Promise<Verdict> => {
    const since = isoShift(ctx.config.now(), -PASSWORD_FAILURE_WINDOW)
    if ((await failures.countSince({ ip, since })) >= ctx.config.passwordFailuresPerAddress) {
      return { check: false, refuse: true }
    }
    const epoch = gate.epoch
    const onNumber = await failures.countSince({ phone, since })
    if (gate.epoch !== epoch) return AGAIN
    if (onNumber < MAX_PASSWORD_FAILURES) {
      // Were every check in flight to fail, this one would still be within the limit.
      if (onNumber + gate.inFlight(phone) < MAX_PASSWORD_FAILURES) return { check: true }
      return { check: false, wait: gate.nextEnd(phone) }
    }
    const pairEpoch = gate.epoch
    if ((await failures.countSince({ phone, ip, since })) > 0) return { check: false, refuse: true }
    if (!delayed) return { check: false, delay: true }
    if (gate.epoch !== pairEpoch) return AGAIN
    if (gate.inFlight(pair) === 0) return { check: true }
    return { check: false, wait: gate.nextEnd(pair) }
  }

  let delayed = false
  for (;;) {
    const verdict = await gate.exclusive(phone, async () => {
      const found = await decide(delayed)
      if (found.check) gate.start(keys)
      return found
    })
    if (verdict.check) break
    if (verdict.refuse) throw tooMany(PASSWORD_LOCKED)
    if (verdict.delay) {
      await sleep(ctx.config.passwordLockDelayMs)
      delayed = true
    }
    await verdict.wait
  }

  try {
    if (!(await verifyPassword(password, user.password_hash))) {
      await failures.record({ phone, ip, failedAt: iso(ctx.config.now()) })
      throw badRequest(WRONG_PASSWORD)
    }
    await failures.clear({ phone, ip })
  } finally {
    gate.end(keys)
  }
  return startSession(ctx, user)
}

async function startSession(ctx: AppContext, user: User): Promise<SignedIn> {
  const now = ctx.config.now()
  const token = newSessionToken()
  const sessions = new SessionsRepository(ctx.db)
  await sessions.create({
    tokenHash: hashToken(token),
    userId: user.id,
    createdAt: iso(now),
    expiresAt: isoShift(now, ctx.config.sessionTtlDays * DAY),
  })
  const firstLogin = user.first_login === 1
  if (firstLogin) await new UsersRepository(ctx.db).clearFirstLogin(user.id)
  return { user, firstLogin, token }
}

export async function signOut(ctx: AppContext, token: string): Promise<void> {
  if (token) await new SessionsRepository(ctx.db).end(hashToken(token))
}
