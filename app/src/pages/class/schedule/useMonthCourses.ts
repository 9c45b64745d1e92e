import type { ArrangedCourse } from '@kestrova/contract'
import { ref } from 'vue'
import { fetchMonthCourses } from '@/api/schedule'
import { isOk } from '@/core/request'
import { hasStudent } from '@/core/session'

/** Which month of which child a list belongs to. */
export interface MonthOfChild {
  studentId: string | number | null | undefined
  year: number
  /** 1 to 12. */
  month: number
}

const keyOf = (m: MonthOfChild) => `${String(m.studentId)}|${m.year}|${m.month}`

/**
 * The shown month's courses. Only the answer to the newest request is taken, so a late answer
 * cannot draw one month's courses under another month's dates. Another month or child empties
 * the list at once; a failed reload of the same month keeps what is shown. Without a child
 * nothing is asked and the month stays empty.
 */
export function useMonthCourses() {
  const courses = ref<ArrangedCourse[]>([])
  let asked = 0
  let shownKey = ''

  async function load(which: MonthOfChild): Promise<void> {
    const mine = ++asked
    const key = keyOf(which)
    if (key !== shownKey) {
      courses.value = []
      shownKey = key
    }
    if (!hasStudent(which.studentId)) return
    const res = await fetchMonthCourses({ month: which.month, year: which.year, studentId: which.studentId as string | number })
    if (mine !== asked || !isOk(res)) return
    courses.value = Array.isArray(res.data) ? res.data : []
  }

  return { courses, load }
}
