import type { ArrangedCourse } from '@kestrova/contract'

export interface TimetableProps {
  /** Number (1 to 12) of the shown month. */
  month?: number
  /** Year of the shown month. */
  year?: number
  /** The month's courses; a new array rebuilds the table. */
  classTableList?: readonly ArrangedCourse[]
  /** Delete mode: delete marks on the cells with courses, no selection. */
  isDel?: boolean
  /** Background colour of the table (and of the exported picture). */
  background?: string
  /** Colour of the hint row's two arrow marks. */
  directionKeysColor?: string
  /** Colour of the hint row's text. */
  centerTextColor?: string
}

export interface TimetableEmits {
  /** A course line was tapped outside delete mode. */
  changeClass: [course: ArrangedCourse]
  /** Courses were removed: their arrangement ids. */
  refreshClass: [removedIds: number[]]
}

/** The cell of the last course tapped: its day column, period row and week. */
export interface SelectedCell {
  column: number
  row: number
  week: number
}

export const TOAST_NOTHING_TO_REMOVE = '没有可删课程'
export const TOAST_REMOVED = '删除成功'
export const TOAST_EXPORTED = '导出成功'
export const TOAST_EXPORT_FAILED = '导出失败，请稍后重试'
export const HINT_TEXT = '左右滑动切换日期'

/** Height of the week pager before the first build, in 750-units. */
export const START_HEIGHT = 550
/** Page animation of the week pager, ms. */
export const PAGE_DURATION_MS = 500
