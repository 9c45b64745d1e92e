import { ageText } from '../entries/texts'
import type { ChildRecord } from './types'

const SEX_TEXT: Record<number, string> = { 0: '男', 1: '女' }

/**
 * The small texts under the child's name, in order: sex, age, family size. Later ones carry the
 * separator "丨" in front, as they are drawn side by side.
 */
export function childFacts(child: ChildRecord, today?: string): string[] {
  const facts: string[] = []
  const sex = typeof child.sex === 'number' ? SEX_TEXT[child.sex] : undefined
  if (sex) facts.push(sex)
  if (child.birthdate) facts.push(`丨${ageText(child.birthdate, today)}`)
  if (child.familyMemberNum) facts.push(`丨${child.familyMemberNum}个家人`)
  return facts
}
