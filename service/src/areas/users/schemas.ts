import { Type, type Static } from 'typebox'
import type { User } from '../../db/schema.js'
import { toPublicMedia } from '../../lib/media.js'

/** The profile the app keeps as `user_info`. */
export const UserProfile = Type.Object({
  id: Type.Number(),
  nickname: Type.String(),
  headPortrait: Type.String(),
  phone: Type.String(),
})
export type UserProfile = Static<typeof UserProfile>

export function userProfile(user: User, mediaBase: string): UserProfile {
  return {
    id: user.id,
    nickname: user.nickname,
    headPortrait: user.head_portrait ? toPublicMedia(user.head_portrait, mediaBase) : '',
    phone: user.phone,
  }
}
