/** The toast of a text search with nothing typed. */
export const EMPTY_SEARCH_TEXT = '请先填写搜索内容再搜索'

export const NO_START_TEXT = '请先选择开始时间'
export const NO_END_TEXT = '请先选择结束时间'
export const START_AFTER_END_TEXT = '开始时间不能大于结束时间'

/** Year, month and day as one comparable number; month and day may come with or without zeros. */
function dayNumber(text: string): number {
  const [y = 0, m = 0, d = 0] = text.split('-').map((part) => parseInt(part, 10) || 0)
  return y * 10000 + m * 100 + d
}

/** The first problem of a date range, in the order the drawer checks them; null when it may be searched. */
export function dateRangeProblem(startTime: string, endTime: string): string | null {
  if (!startTime) return NO_START_TEXT
  if (!endTime) return NO_END_TEXT
  if (dayNumber(startTime) > dayNumber(endTime)) return START_AFTER_END_TEXT
  return null
}
