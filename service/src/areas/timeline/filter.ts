/*
 * Turns the search's loosely typed fields into the filter for the evaluations query, or refuses
 * them with a message for the field at fault. A field left out or blank sets nothing in the
 * filter, and the query then drops that condition. The quick range is set first, because the date
 * range can only narrow it.
 */
import { badRequest } from '../../http/envelope.js'
import { wholeNumber } from '../../http/params.js'
import { parseDay, quickRange } from '../../lib/days.js'
import type { EvaluationFilter } from './repository.js'

export const RANGE_TYPE_MSG = '时间范围参数错误'
export const MEDIA_TYPE_MSG = '媒体类型参数错误'
export const START_DAY_MSG = '开始日期格式错误'
export const END_DAY_MSG = '结束日期格式错误'
export const RANGE_ORDER_MSG = '开始时间不能大于结束时间'
export const KEY_TOO_LONG_MSG = '搜索内容不能超过50个字'

export interface ListFilterFields {
  key?: string | null | undefined
  type?: unknown
  startTime?: string | null | undefined
  endTime?: string | null | undefined
  evaluateType?: unknown
}

function day(text: string | null | undefined, msg: string): string | undefined {
  if (text === undefined || text === null || text.trim() === '') return undefined
  const parsed = parseDay(text)
  if (!parsed) throw badRequest(msg)
  return parsed
}

/**
 * The search's fields as one filter. A quick range and a date range given together both apply
 * (the days in both). `today` is the day in the service's time zone.
 */
export function listFilter(fields: ListFilterFields, today: string): EvaluationFilter {
  const filter: EvaluationFilter = {}

  const key = fields.key?.trim() ?? ''
  // Spreading counts code points, so an emoji that `.length` counts as two is one here.
  if ([...key].length > 50) throw badRequest(KEY_TOO_LONG_MSG)
  if (key) filter.key = key

  const type = wholeNumber(fields.type)
  // Compared with undefined because 0 is a valid type.
  if (type !== undefined) {
    if (type !== 0 && type !== 1 && type !== 2) throw badRequest(RANGE_TYPE_MSG)
    const range = quickRange(type, today)
    filter.from = range.from
    filter.to = range.to
  }

  const start = day(fields.startTime, START_DAY_MSG)
  const end = day(fields.endTime, END_DAY_MSG)
  if (start && end && start > end) throw badRequest(RANGE_ORDER_MSG)
  // Days compare correctly as text. A quick range of 2026-03-01 to 2026-03-07 with a start of
  // 2026-03-05 leaves 03-05 to 03-07; ranges that do not meet leave `from` after `to`, which
  // matches no entry.
  if (start && (!filter.from || start > filter.from)) filter.from = start
  if (end && (!filter.to || end < filter.to)) filter.to = end

  const media = wholeNumber(fields.evaluateType)
  if (media !== undefined) {
    if (media !== 0 && media !== 1) throw badRequest(MEDIA_TYPE_MSG)
    filter.media = media === 0 ? 'photos' : 'videos'
  }
  return filter
}
