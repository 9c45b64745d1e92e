import type { AppContext } from '../../context.js'
import { DAY, MINUTE, iso, isoShift } from '../../db/time.js'
import type { User } from '../../db/schema.js'
import { badRequest, tooMany } from '../../http/envelope.js'
import { verifyPassword } from '../../security/password.js'
import { hashToken, newSessionToken } from '../../security/tokens.js'
import { UsersRepository } from '../users/repository.js'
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

/** Signs in by password, with a limit on wrong passwords per number. */
export async function signInWithPassword(
  ctx: AppContext,
  phone: string,
  password: string,
  ip: string,
): Promise<SignedIn> {
  if (!password) throw badRequest('请输入密码')
  const now = ctx.config.now()
  const user = await new UsersRepository(ctx.db).findByPhone(phone)
  if (!user?.password_hash) throw badRequest(NO_PASSWORD)
  // The try is counted as a failure before the password is checked, and counted together with
  // the others: tries that arrive together cannot all pass the limit while their checks run.
  const failures = new LoginFailuresRepository(ctx.db)
  const tryId = await failures.record({ phone, ip, failedAt: iso(now) })
  if ((await failures.countSince(phone, isoShift(now, -PASSWORD_FAILURE_WINDOW))) > MAX_PASSWORD_FAILURES) {
    await failures.forget(tryId)
    throw tooMany(PASSWORD_LOCKED)
  }
  if (!(await verifyPassword(password, user.password_hash))) throw badRequest(WRONG_PASSWORD)
  await failures.clear(phone)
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
