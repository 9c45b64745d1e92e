import type { Updateable } from 'kysely'
import type { ChildrenTable } from '../../db/schema.js'
import { badRequest } from '../../http/envelope.js'
import { wholeNumber } from '../../http/params.js'
import { parseDay } from '../../lib/days.js'

export const NAME_MISSING_MSG = '请填写孩子姓名'
export const NAME_TOO_LONG_MSG = '孩子姓名不能超过20个字'
export const SEX_MSG = '性别只能是男或女'
export const BIRTHDATE_MSG = '出生日期格式错误'
export const BIRTHDATE_FUTURE_MSG = '出生日期不能大于当前日期'
export const PORTRAIT_MSG = '头像地址无效，请重新上传'

export const NAME_MAX = 20

/** The child form as the app sends it; fields it does not name were dropped by the schema. */
export interface ChildFormFields {
  name?: string | null | undefined
  sex?: unknown
  birthdate?: string | null | undefined
  headPortrait?: string | null | undefined
}

export interface FormContext {
  /** Today in the service's time zone. */
  today: string
  /** Checks a new avatar address and answers its stored form, or null when it is not ours. */
  portrait(address: string): Promise<string | null>
}

/**
 * The checked changes of a form. On add every column gets a value (name required); on edit
 * only the fields the form carries change. Null counts as a field left out.
 */
export async function childChanges(
  fields: ChildFormFields,
  mode: 'add' | 'edit',
  ctx: FormContext,
): Promise<Updateable<ChildrenTable>> {
  const changes: Updateable<ChildrenTable> = {}

  if (fields.birthdate !== undefined && fields.birthdate !== null) {
    const text = fields.birthdate.trim()
    if (text === '') changes.birthdate = ''
    else {
      const day = parseDay(text)
      if (!day) throw badRequest(BIRTHDATE_MSG)
      if (day > ctx.today) throw badRequest(BIRTHDATE_FUTURE_MSG)
      changes.birthdate = day
    }
  } else if (mode === 'add') changes.birthdate = ''

  if (fields.name !== undefined && fields.name !== null) {
    const name = fields.name.trim()
    if (name === '') throw badRequest(NAME_MISSING_MSG)
    if ([...name].length > NAME_MAX) throw badRequest(NAME_TOO_LONG_MSG)
    changes.name = name
  } else if (mode === 'add') throw badRequest(NAME_MISSING_MSG)

  const sex = wholeNumber(fields.sex)
  if (sex !== undefined) {
    if (sex !== 0 && sex !== 1) throw badRequest(SEX_MSG)
    changes.sex = sex
  } else if (mode === 'add') changes.sex = 0

  if (fields.headPortrait !== undefined && fields.headPortrait !== null) {
    const address = fields.headPortrait.trim()
    if (address === '') changes.head_portrait = ''
    else {
      const stored = await ctx.portrait(address)
      if (stored === null) throw badRequest(PORTRAIT_MSG)
      changes.head_portrait = stored
    }
  } else if (mode === 'add') changes.head_portrait = ''

  return changes
}
