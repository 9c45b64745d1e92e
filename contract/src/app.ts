import { Type, type Static } from 'typebox'

/**
 * The newest release of the app for one platform; the app prompts when `verionNo` differs from
 * its own version. The field name is spelt so on purpose: it is the one the app reads.
 */
export const VersionAnswer = Type.Object({
  verionNo: Type.String(),
  /** Download or store page; empty text offers nothing. */
  url: Type.String(),
  /** Release note; may be empty. */
  remark: Type.String(),
})
export type VersionAnswer = Static<typeof VersionAnswer>

/** Whether the iOS build is released in the store; the app hides paid entries while it is not. */
export const StoreRelease = Type.Object({ state: Type.Boolean() })
export type StoreRelease = Static<typeof StoreRelease>

/** The address an uploaded picture is served at. */
export const UploadAnswer = Type.String()
export type UploadAnswer = Static<typeof UploadAnswer>
