import { badRequest, notFound } from '../../http/envelope.js'
import { recordId, wholeNumber } from '../../http/params.js'
import type { Position } from '../../lib/geo.js'
import { checkedPhone } from '../../lib/phone.js'
import type { PerimeterQuery } from './repository.js'

export const KEYWORD_TOO_LONG_MSG = '搜索内容不能超过50个字'
export const POSITION_MSG = '位置参数错误'
export const SORT_MSG = '排序参数错误'
export const LIST_TYPE_MSG = '列表类型参数错误'
export const COURSE_TYPE_MSG = '分类参数错误'
export const SUBSCRIBE_TYPE_MSG = '预约类型参数错误'
export const CHILD_MSG = '请先关联孩子'
export const NAME_MSG = '请填写孩子姓名'
export const NAME_TOO_LONG_MSG = '孩子姓名不能超过20个字'
export const AGE_MSG = '孩子年龄应为1到18岁的整数'
export const TEACHER_MSG = '请选择课程教师'
export const MEMBERSHIP_MSG = '请先开通体验课套餐'
export const DISTANCE_MSG = '您只能领取三公里内的机构免费体验课'
export const DUPLICATE_MSG = '您已预约该课程，请等待机构联系'

const MAX_KEYWORD = 50
const MAX_NAME = 20

/** A coordinate from a number or its decimal text; undefined when absent, 'invalid' when no number in range. */
function degrees(value: unknown, limit: number): number | undefined | 'invalid' {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return undefined
  const number = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : NaN
  return Number.isFinite(number) && Math.abs(number) <= limit ? number : 'invalid'
}

/** The device's position when both coordinates came; one without the other counts as none. */
export function position(lng: unknown, lat: unknown): Position | undefined {
  const x = degrees(lng, 180)
  const y = degrees(lat, 90)
  if (x === 'invalid' || y === 'invalid') throw badRequest(POSITION_MSG)
  return x === undefined || y === undefined ? undefined : { lng: x, lat: y }
}

export interface PerimeterFields {
  keyword?: string | null | undefined
  ksvType?: unknown
  sortType?: unknown
  institutionTypeId?: unknown
}

/** The nearby list's filter and order, without the position. */
export function perimeterFilter(fields: PerimeterFields): Omit<PerimeterQuery, 'near'> {
  const keyword = fields.keyword?.trim() ?? ''
  if ([...keyword].length > MAX_KEYWORD) throw badRequest(KEYWORD_TOO_LONG_MSG)
  // The app sends -1 or 0 and the list means the same for both.
  const listType = wholeNumber(fields.ksvType)
  if (listType !== undefined && listType !== -1 && listType !== 0) throw badRequest(LIST_TYPE_MSG)
  const sort = wholeNumber(fields.sortType) ?? -1
  if (sort !== -1 && sort !== 0 && sort !== 1) throw badRequest(SORT_MSG)
  const typeId = wholeNumber(fields.institutionTypeId)
  if (typeId === 'invalid' || (typeId !== undefined && typeId < 1)) throw badRequest(COURSE_TYPE_MSG)
  return {
    sort,
    ...(keyword ? { keyword } : {}),
    // A type id past the id columns names no type: the list is empty, as for any unknown type.
    ...(typeId !== undefined ? { typeId: recordId(typeId) ?? 0 } : {}),
  }
}

/** A record id the route needs; anything that can name no record answers like an unknown one. */
export function requiredId(value: unknown): number {
  const id = recordId(value)
  if (id === undefined) throw notFound()
  return id
}

/** The booking's phone, checked as the login screen checks it (a number counts as its digits). */
export function phoneNumber(value: unknown): string {
  return checkedPhone(typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
}

/** 1, 2 or 3, from a number or its text. */
export function subscribeType(value: unknown): 1 | 2 | 3 {
  const type = wholeNumber(value)
  if (type !== 1 && type !== 2 && type !== 3) throw badRequest(SUBSCRIBE_TYPE_MSG)
  return type
}

export function studentName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : ''
  if (name === '') throw badRequest(NAME_MSG)
  if ([...name].length > MAX_NAME) throw badRequest(NAME_TOO_LONG_MSG)
  return name
}

export function studentAge(value: unknown): number {
  const age = wholeNumber(value)
  if (typeof age !== 'number' || age < 1 || age > 18) throw badRequest(AGE_MSG)
  return age
}

/** Cents as the decimal text the app shows ("1280.00"). */
export function amountText(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** A score as a number with one decimal. */
export function scoreOf(value: number): number {
  return Math.round(value * 10) / 10
}
