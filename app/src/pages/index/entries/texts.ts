import { birthToAge } from '@/utils/util'

/** "2023-03-09" → "2023年03月09日"; each part as it is, no zeros added or removed. */
export function dateText(courseDate: string | undefined): string {
  if (!courseDate) return ''
  const [year = '', month = '', day = ''] = courseDate.split('-')
  return `${year}年${month}月${day}日`
}

/** The age at `at` of a child born on `birth`, e.g. "3岁2个月15天"; empty without a birth date. */
export function ageText(birth: string | undefined, at?: string): string {
  const age = birthToAge(birth, at)
  if (!age) return ''
  const [years, months, days] = age
  return `${years}岁${months}个月${days}天`
}
