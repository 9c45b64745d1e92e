import type { AppContext } from '../../context.js'
import { dialectOf } from '../../db/connect.js'
import { DAY, HOUR, MINUTE, iso, isoShift } from '../../db/time.js'
import { ApiError, badRequest, tooMany } from '../../http/envelope.js'
import { hashSmsCode, newSalt, newSmsCode, smsCodeMatches } from '../../security/codes.js'
import { SmsRepository } from './repository.js'

export const CODE_LIFETIME = 5 * MINUTE
export const MAX_WRONG_TRIES = 5

interface Limit {
  window: number
  max: number
  msg: string
}

// Checked in this order; the first one that is reached answers.
const PER_NUMBER: Limit[] = [
  { window: MINUTE, max: 1, msg: '发送过于频繁，请60秒后再试' },
  { window: HOUR, max: 5, msg: '发送次数过多，请1小时后再试' },
  { window: DAY, max: 10, msg: '今日发送次数已达上限，请明天再试' },
]
const PER_ADDRESS: Limit = { window: HOUR, max: 20, msg: '发送过于频繁，请稍后再试' }
const RESEND_GAP = MINUTE

export const WRONG_CODE = '验证码错误'
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'

/**
 * Sends a fresh code. The answer does not depend on whether the number has an account, and the
 * code is never logged. Limits live in the database so that a restart does not reset them.
 */
export async function sendSmsCode(ctx: AppContext, phone: string, ip: string, product: string): Promise<void> {
  const now = ctx.config.now()
  const code = newSmsCode()
  const salt = newSalt()
  const sms = new SmsRepository(ctx.db)

  // The send is recorded first and then counted with the others, inside one transaction that
  // holds the sends' lock: of two requests racing past a limit, the second is refused.
  const { sendId, codeId } = await ctx.db.transaction().execute(async (trx) => {
    await sms.lockSends(dialectOf(ctx.config), trx)
    // Checked before the count as well, to tell the parent how long to wait.
    const last = await sms.latestSendAt(phone, trx)
    if (last !== undefined) {
      const wait = Math.ceil((Date.parse(last) + RESEND_GAP - now.getTime()) / 1000)
      if (wait > 0) throw tooMany(`发送过于频繁，请${wait}秒后再试`)
    }
    const sendId = await sms.recordSend({ phone, ip, sentAt: iso(now) }, trx)
    for (const limit of PER_NUMBER) {
      if ((await sms.countSends({ phone, since: isoShift(now, -limit.window) }, trx)) > limit.max) {
        throw tooMany(limit.msg)
      }
    }
    if ((await sms.countSends({ ip, since: isoShift(now, -PER_ADDRESS.window) }, trx)) > PER_ADDRESS.max) {
      throw tooMany(PER_ADDRESS.msg)
    }
    const codeId = await sms.storeCode(
      { phone, codeHash: hashSmsCode(code, salt), salt, createdAt: iso(now), expiresAt: isoShift(now, CODE_LIFETIME) },
      trx,
    )
    return { sendId, codeId }
  })

  try {
    await ctx.sms.send({ phone, code, product, sentAt: now })
  } catch (err) {
    await sms.retire(codeId)
    await sms.forgetSend(sendId)
    throw Object.assign(new ApiError(503, '短信发送失败，请稍后重试'), { cause: err })
  }
}

/**
 * Uses up the number's latest code when `code` matches it; refuses otherwise. Every comparison is
 * counted first, right or wrong, so that at most MAX_WRONG_TRIES comparisons happen per code.
 */
export async function consumeSmsCode(ctx: AppContext, phone: string, code: string): Promise<void> {
  const sms = new SmsRepository(ctx.db)
  const latest = await sms.latestCode(phone)
  if (!latest) throw badRequest(WRONG_CODE)
  const tries = await sms.claimTry(latest.id, MAX_WRONG_TRIES, iso(ctx.config.now()))
  if (tries === undefined) {
    throw (await sms.attemptsOf(latest.id)) >= MAX_WRONG_TRIES ? tooMany(TOO_MANY_TRIES) : badRequest(CODE_EXPIRED)
  }
  if (!smsCodeMatches(code.trim(), latest.salt, latest.code_hash)) {
    throw tries >= MAX_WRONG_TRIES ? tooMany(TOO_MANY_TRIES) : badRequest(WRONG_CODE)
  }
  if (!(await sms.consume(latest.id))) throw badRequest(CODE_EXPIRED)
}
