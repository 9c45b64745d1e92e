import { Type, type Static } from 'typebox'

/** The signed-in parent's profile, which the app keeps as `user_info`. */
export const UserProfile = Type.Object({
  id: Type.Number(),
  nickname: Type.String(),
  /** Avatar address; empty text for none. */
  headPortrait: Type.String(),
  phone: Type.String(),
})
export type UserProfile = Static<typeof UserProfile>

/** Sign-in with a code (`login_code`) or a password (`login_password`). */
export const SignInRequest = Type.Object({
  scenario: Type.String(),
  phone: Type.String(),
  code: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  openId: Type.Optional(Type.String()),
  type: Type.Optional(Type.Union([Type.Number(), Type.String()])),
})
export type SignInRequest = Static<typeof SignInRequest>

export const SignInAnswer = Type.Object({
  /** The session token, sent back in the `token` header. */
  Authorization: Type.String(),
  user: Type.Object({
    ...UserProfile.properties,
    /** True on the number's first sign-in. */
    firstLoginFlag: Type.Boolean(),
  }),
})
export type SignInAnswer = Static<typeof SignInAnswer>
