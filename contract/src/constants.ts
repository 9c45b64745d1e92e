// Values both the app and the service build on. This module imports nothing, so the app may take
// its values without bringing the schemas (and their library) into the bundle.

/** The version the app ships as; the service offers it as the newest release unless told otherwise. */
export const APP_VERSION = 'v1.1.2'

/** Entries and notices per page: what the app asks for and what the service answers without a pageSize. */
export const PAGE_SIZE = 10

/** The widths the service resizes uploaded pictures to (`/uploads/<name>?w=`); few, so its cache stays small. */
export const PICTURE_WIDTHS = [120, 240, 360, 480, 720, 1080] as const

/** A mainland mobile number, as the login screen and the service check it. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

/**
 * The envelope status that, with the HTTP statuses 401 and 403, means only "the session has
 * ended": the app clears its token and signs the parent out.
 */
export const SESSION_ENDED = 4006

/** Free trial lessons of the membership package: the farthest an institution may lie from the membership's address, whole metres. */
export const FREE_TRIAL_MAX_METRES = 3000
