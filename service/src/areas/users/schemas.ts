import type { UserProfile } from '@kestrova/contract'
import type { User } from '../../db/schema.js'
import { toPublicMedia } from '../../http/media.js'

/** The parent's profile as the app reads it, media addresses absolute. */
export function userProfile(user: User, mediaBase: string): UserProfile {
  return {
    id: user.id,
    nickname: user.nickname,
    headPortrait: user.head_portrait ? toPublicMedia(user.head_portrait, mediaBase) : '',
    phone: user.phone,
  }
}
