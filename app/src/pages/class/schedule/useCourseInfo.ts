import type { ArrangedCourse, ArrangedCourseInfo } from '@kestrova/contract'
import { ref } from 'vue'
import { fetchCourseInfo } from '@/api/schedule'
import { isOk } from '@/core/request'
import { usePageTimer } from '@/runtime/hooks'
import { progressValue } from '../utils'

export const INFO_POLL_MS = 10000
/** Where the bar's fill starts before the first answer. */
export const START_PROGRESS = 50

/** The course the parent tapped, and the child it belongs to. */
export interface SelectedCourse {
  courseArrangeId: number
  type: number
  courseId: number
  studentId: string | number
}

/**
 * The selected course's details and progress, asked again every 10000 ms while the screen is
 * shown, whatever the answers: each fetch replaces the pending timer and arms the next one at
 * once. An answer counts only while it is the newest one for the course still selected. A 404
 * says the record is gone (removed here or on another phone): the selection ends, and so does
 * the poll.
 */
export function useCourseInfo() {
  const selected = ref<SelectedCourse | null>(null)
  const info = ref<Partial<ArrangedCourseInfo>>({})
  const progress = ref<number | undefined>(START_PROGRESS)
  const next = usePageTimer({ endAtHide: true })
  let asked = 0

  function fetchNow(): void {
    next.stop()
    const course = selected.value
    if (!course) return
    const mine = ++asked
    void fetchCourseInfo({ studentId: course.studentId, courseArrangeId: course.courseArrangeId, type: course.type }).then((res) => {
      if (mine !== asked || selected.value !== course) return
      if (isOk(res)) {
        const data = res.data ?? {}
        info.value = data
        progress.value = progressValue(data)
      } else if (typeof res === 'object' && res !== null && 'status' in res && Number(res.status) === 404) {
        clear()
      }
    })
    next.after(INFO_POLL_MS, fetchNow)
  }

  function select(course: ArrangedCourse, studentId: string | number): void {
    selected.value = { courseArrangeId: course.id, type: course.type, courseId: course.courseId, studentId }
    fetchNow()
  }

  /** No course is selected any more: the bar says so and nothing is asked. */
  function clear(): void {
    asked++
    next.stop()
    selected.value = null
    info.value = {}
    progress.value = START_PROGRESS
  }

  return { selected, info, progress, select, fetchNow, clear, stop: next.stop }
}
