// The trial booking page's work: the booking from the query, the course's teachers and agreement,
// the child the lesson is for, the local checks and the one send at a time.
import type { ChildSummary, CourseAgreement, CourseTeacher } from '@kestrova/contract'
import { computed, reactive, ref } from 'vue'
import { createBooking, fetchCourseAgreement, fetchCourseTeachers } from '@/api/marketplace'
import { usePage } from '@/core/usePage'
import { platform } from '@/platform/current'
import { onLoad, onUnload } from '@/runtime'
import { bookingBody, bookingFromQuery, bookingProblem, type Booking } from '../market/booking'

export const COURSE_AGREEMENT_PAGE = '/pages/ksv/courseAgreement'
export const BOOKED_TOAST = '预约成功'
/** The success toast waits until the page below has come back into view. */
export const BOOKED_TOAST_DELAY_MS = 500

function isAgreement(value: unknown): value is CourseAgreement {
  return typeof value === 'object' && value !== null && typeof (value as CourseAgreement).agreementName === 'string'
}

export function useTrialBooking() {
  const { isOk, storeSet, toPage, backOnePage, showToast, user_info, student_id, children_list } = usePage()

  const booking = reactive<Booking>(bookingFromQuery({}, ''))
  const teachers = ref<CourseTeacher[]>([])
  const teacherIndex = ref<number | null>(null)
  const agreement = ref<CourseAgreement | null>(null)
  const agreed = ref(false)
  const phoneOpen = ref(false)
  const sending = ref(false)
  /** The child chosen on this page; the selected child of the app until the parent picks another. */
  const pickedChildId = ref<string | number | null>(null)
  let alive = true
  onUnload(() => {
    alive = false
  })

  const children = computed<ChildSummary[]>(() => children_list.value ?? [])
  const childId = computed(() => pickedChildId.value ?? student_id.value)
  const child = computed(() => children.value.find((c) => String(c.id) === String(childId.value)) ?? null)
  const teacher = computed(() => (teacherIndex.value === null ? null : (teachers.value[teacherIndex.value] ?? null)))

  async function loadTeachers(): Promise<void> {
    const res = await fetchCourseTeachers(booking.institutionId, booking.courseId)
    if (alive && isOk(res) && Array.isArray(res.data)) teachers.value = res.data
  }

  async function loadAgreement(): Promise<void> {
    const res = await fetchCourseAgreement(booking.courseId, booking.institutionId)
    if (!alive || !isOk(res) || !isAgreement(res.data)) return
    agreement.value = res.data
    storeSet('course_agreement_info', { ...res.data }, true)
  }

  onLoad((query) => {
    Object.assign(booking, bookingFromQuery(query, user_info.value.phone))
    void loadTeachers()
    void loadAgreement()
  })

  async function pickChild(): Promise<void> {
    if (!children.value.length) return
    const choice = await platform().ui.actionSheet({
      title: '选择孩子',
      items: children.value.map((c) => c.name ?? ''),
      cancelText: '取消',
    })
    if (choice !== null && children.value[choice]) pickedChildId.value = children.value[choice].id
  }

  function openAgreement(): void {
    toPage(COURSE_AGREEMENT_PAGE, 'to', true)
  }

  // A second tap while the first booking is under way is dropped: it would book twice and, on
  // success, go back a second page.
  async function send(): Promise<void> {
    if (sending.value) return
    const problem = bookingProblem({
      studentId: childId.value,
      teacherChosen: teacher.value !== null,
      phone: booking.phone,
      agreed: agreed.value,
      agreementName: agreement.value?.agreementName,
    })
    if (problem) {
      showToast(problem)
      return
    }
    sending.value = true
    const res = await createBooking(bookingBody({ ...booking }, childId.value, teacher.value!.id))
    if (!isOk(res)) {
      sending.value = false
      return
    }
    backOnePage()
    phoneOpen.value = false
    // Outlives this page, which leaves the stack on the way back.
    setTimeout(() => showToast(BOOKED_TOAST), BOOKED_TOAST_DELAY_MS)
  }

  return {
    booking,
    teachers,
    teacherIndex,
    teacher,
    agreement,
    agreed,
    phoneOpen,
    sending,
    children,
    child,
    pickChild,
    openAgreement,
    send,
  }
}
