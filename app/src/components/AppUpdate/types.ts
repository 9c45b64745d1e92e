export const UPDATE_TITLE = '版本更新'
export const UPDATE_DEFAULT_NOTE = '升级后使用更顺畅，是否进行更新版本'
export const UPDATE_BUTTON = '立即升级'
export const NOTICE_TITLE = '停服公告'

/** What `useAppUpdate` hands the widget. */
export interface AppUpdateState {
  /** The update prompt is showing. */
  readonly show: boolean
  /** Address of the new version. */
  readonly src: string
  /** Release note; empty text shows the default note. */
  readonly remark: string
  /** The stop-service notice is showing (only while the prompt is not). */
  readonly notice: boolean
  /** The bulletin text of the notice. */
  readonly bulletin: string
}
