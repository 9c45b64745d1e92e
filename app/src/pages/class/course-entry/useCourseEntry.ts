import { reactive, ref } from 'vue'
import { addCourse, type NewCourseForm } from '@/api/schedule'
import { APP_EVENTS, emit } from '@/core/events'
import { isOk } from '@/core/request'
import { usePage } from '@/core/usePage'
import { onLoad } from '@/runtime/hooks'
import { checkCourseForm } from '../utils'

export const COURSE_NAME_MAX = 20

/** Which time the picker fills. */
export type TimeField = 'courseStartTime' | 'courseEndTime'

/** The course entry: the form, its checks in their order, and one save at a time. */
export function useCourseEntry() {
  const page = usePage()
  // The form is the request body; the times stay empty until picked.
  const form = reactive<NewCourseForm>({
    courseName: '',
    courseStartTime: '',
    courseEndTime: '',
    courseArrangeTimeType: 0,
    studentId: '',
  })
  const pickerField = ref<TimeField>('courseStartTime')
  const pickerOpen = ref(false)
  const saving = ref(false)

  onLoad(() => {
    form.studentId = page.student_id.value ?? ''
  })

  function pickTime(field: TimeField): void {
    pickerField.value = field
    pickerOpen.value = true
  }

  function setPicked(text: string): void {
    form[pickerField.value] = text
  }

  function setPeriod(period: number): void {
    form.courseArrangeTimeType = period
  }

  // A second tap while the course is on its way sends nothing: one tap, one course.
  async function save(): Promise<void> {
    if (saving.value) return
    const problem = checkCourseForm(form)
    if (problem) {
      page.showToast(problem)
      return
    }
    saving.value = true
    const res = await addCourse({ ...form })
    if (!isOk(res)) {
      saving.value = false
      return
    }
    page.backOnePage()
    emit(APP_EVENTS.refresh_class)
  }

  return { form, pickerField, pickerOpen, saving, pickTime, setPicked, setPeriod, save, cancel: page.backOnePage }
}
