import { PAGE_SIZE } from '@kestrova/contract'
import { Type } from 'typebox'
import { badRequest } from './envelope.js'

/**
 * A field the app may send as a number, as its decimal text, or as null / not at all. Read by
 * wholeNumber in the handler: a schema union would let the validator's type coercion turn null
 * into 0 (or 0 into null), which changes what a filter means.
 */
export const LooseNumber = Type.Optional(Type.Unknown())
/** A text field that may come as null or not at all. */
export const LooseText = Type.Optional(Type.Union([Type.String(), Type.Null()]))

/** A whole number from a number or decimal text; undefined for an absent, null or empty value. */
export function wholeNumber(value: unknown): number | undefined | 'invalid' {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') {
    if (value.trim() === '') return undefined
    if (!/^\s*-?\d+\s*$/.test(value)) return 'invalid'
    value = Number(value)
  }
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 'invalid'
}

// Record ids are 32-bit integer columns on PostgreSQL; a larger number names no record (and would
// fail the query there), so it answers like an unknown id on both databases.
export const MAX_RECORD_ID = 2 ** 31 - 1

/** A record id from a number or decimal text; undefined for anything that can name no record. */
export function recordId(value: unknown): number | undefined {
  const id = wholeNumber(value)
  return typeof id === 'number' && id >= 1 && id <= MAX_RECORD_ID ? id : undefined
}

export const PAGE_MSG = '分页参数错误'
export const MAX_PAGE_SIZE = 50
// Deeper than any parent scrolls; keeps an offset from growing without bound.
export const MAX_PAGE_NUMBER = 100_000

/** pageSize (default PAGE_SIZE) and pageNumber (default 1) as a limit and an offset. */
export function paging(pageSize: unknown, pageNumber: unknown) {
  const size = wholeNumber(pageSize) ?? PAGE_SIZE
  const number = wholeNumber(pageNumber) ?? 1
  if (size === 'invalid' || size < 1 || size > MAX_PAGE_SIZE) throw badRequest(PAGE_MSG)
  if (number === 'invalid' || number < 1 || number > MAX_PAGE_NUMBER) throw badRequest(PAGE_MSG)
  return { limit: size, offset: (number - 1) * size }
}
