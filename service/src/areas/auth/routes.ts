/*
 * Registers the public endpoints that open and close a session: sending an SMS code, signing in by
 * code or password, and signing out. The handlers check the phone number, leave limits and
 * verification to the sign-in and SMS modules, and wrap the outcome in an envelope. Both ways of
 * signing in yield the same user, token and first-login flag, so they share one answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Envelope, SignInAnswer, SignInRequest } from '@kestrova/contract'
import { Type } from 'typebox'
import type { AppContext } from '../../context.js'
import { tokenOf } from '../../http/auth.js'
import { badRequest, ok } from '../../http/envelope.js'
import { publicBase } from '../../http/media.js'
import { Fields } from '../../http/schema.js'
import { userProfile } from '../users/schemas.js'
import { CheckGate } from './check-gate.js'
import { checkedPhone } from './phone.js'
import { signInWithCode, signInWithPassword, signOut } from './sign-in.js'
import { sendSmsCode } from './sms-codes.js'

export function authRoutes(ctx: AppContext): FastifyPluginAsyncTypebox {
  return async (app) => {
    const burst = { max: ctx.config.authBurstPerMinute, timeWindow: 60_000 }
    // Shared by all sign-in requests of this registration, since it counts the checks in flight;
    // with a gate per request, parallel wrong passwords could pass the failure limit together.
    const passwordChecks = new CheckGate()

    app.get(
      '/login/getCode',
      {
        config: { public: true, rateLimit: burst },
        schema: {
          querystring: Fields({ phone: Type.String(), type: Type.Optional(Type.String()) }),
          response: { 200: Envelope(Type.Null()) },
        },
      },
      async (request) => {
        const phone = checkedPhone(request.query.phone)
        await sendSmsCode(ctx, phone, request.ip, request.query.type ?? '')
        return ok(null, '验证码已发送')
      },
    )

    app.post(
      '/login/loginByScenario',
      {
        config: { public: true, rateLimit: burst },
        schema: {
          body: Fields(SignInRequest.properties),
          response: { 200: Envelope(SignInAnswer) },
        },
      },
      async (request) => {
        // A missing code or password becomes an empty string, which the chosen sign-in function
        // refuses with its own prompt before it reads the database.
        const { scenario, code = '', password = '' } = request.body
        const phone = checkedPhone(request.body.phone)
        let signedIn
        if (scenario === 'login_code') signedIn = await signInWithCode(ctx, phone, code)
        else if (scenario === 'login_password') signedIn = await signInWithPassword(ctx, passwordChecks, phone, password, request.ip)
        else throw badRequest('不支持的登录方式')
        const profile = userProfile(signedIn.user, publicBase(request, ctx.config))
        // firstLogin was taken from the user before startSession cleared the stored flag, so the
        // first sign-in still reports it.
        return ok({ Authorization: signedIn.token, user: { ...profile, firstLoginFlag: signedIn.firstLogin } }, '登录成功')
      },
    )

    app.get(
      '/login/out',
      { config: { public: true }, schema: { response: { 200: Envelope(Type.Null()) } } },
      async (request) => {
        // An empty token ends no session, and the answer is still a success.
        await signOut(ctx, tokenOf(request))
        return ok(null)
      },
    )
  }
}
