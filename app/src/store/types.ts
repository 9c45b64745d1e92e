import type { ChildSummary, UserProfile } from '@kestrova/contract'

export type { ChildSummary }

/** The signed-in user's profile as stored: empty when signed out; the sign-in adds `firstLoginFlag`. */
export type UserInfo = Partial<UserProfile> & { firstLoginFlag?: boolean }

export type PlainRecord = Record<string, unknown>

/** The store's keys with their types. */
export interface SessionState {
  user_info: UserInfo
  /** 3 for a parent after sign-in; empty text when signed out. */
  user_role: number | string
  /** The selected child. */
  student_id: string | number
  /** null when the service answered the children list with null. */
  children_list: ChildSummary[] | null
  /** Store-release flag; false only on iOS while the store has not released the app. */
  grounding_state: boolean
  check_agency_id: string
  course_agreement_info: PlainRecord
  child_index_info: PlainRecord
  child_home_info: PlainRecord
  CONFIG: PlainRecord
  is_new_user: boolean
  user_list: unknown[]
  checked_user: PlainRecord
  check_agency_name: string
  save_courseArrange: PlainRecord
}

export type SessionKey = keyof SessionState

/** The value of each key when nothing is stored. Functions, so each store gets fresh containers. */
export const sessionDefaults: { [K in SessionKey]: () => SessionState[K] } = {
  user_info: () => ({}),
  user_role: () => '',
  student_id: () => '',
  children_list: () => [],
  grounding_state: () => true,
  check_agency_id: () => '',
  course_agreement_info: () => ({}),
  child_index_info: () => ({}),
  child_home_info: () => ({}),
  CONFIG: () => ({}),
  is_new_user: () => false,
  user_list: () => [],
  checked_user: () => ({}),
  check_agency_name: () => '',
  save_courseArrange: () => ({}),
}

export const sessionKeys = Object.keys(sessionDefaults) as SessionKey[]
