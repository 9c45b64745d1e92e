import type { ArrangedCourse } from '@kestrova/contract'
import { computed, ref, watch } from 'vue'
import type { WheelChoice } from '@/components/wheel-picker'
import { hasStudent, refresh_grounding_state } from '@/core/session'
import { usePage } from '@/core/usePage'
import { onHide, onLoad, onShow } from '@/runtime/hooks'
import { getMonthArr, getMonthNum, getYear } from '../utils'
import { useAdvertisement } from './useAdvertisement'
import { useCourseInfo } from './useCourseInfo'
import { useMonthCourses } from './useMonthCourses'

export const ADD_COURSE_PAGE = '/pages/class/addClass'
export const ORDER_PAGE = '/pages/class/orderDetail'
export const NOTHING_TO_REMOVE = '暂无可移除课程'

/** Everything the schedule tab does; the page only draws it. */
export function useScheduleScreen() {
  const page = usePage()
  // Built once: a screen left open across a month's end keeps the months it was built with.
  const { result: strip, nowMoth } = getMonthArr()
  const month = ref(nowMoth)
  const position = ref(Math.max(0, strip.indexOf(nowMoth)))
  const year = ref(new Date().getFullYear())
  const monthNum = computed(() => getMonthNum(month.value))

  const list = useMonthCourses()
  const course = useCourseInfo()
  const advert = useAdvertisement(page.grounding_state)

  const deleteMode = ref(false)
  const notExporting = ref(true)
  const drawerOpen = ref(false)

  const studentId = () => page.student_id.value

  function loadList(): void {
    void list.load({ studentId: studentId(), year: year.value, month: monthNum.value })
  }

  /** Where the wheel starts: the shown month's place, or the first when the month text is empty. */
  const pickerStart = computed(() => (month.value === '' ? 0 : position.value))

  function pickMonth(picked: WheelChoice): void {
    position.value = picked.key
    month.value = picked.value
    year.value = getYear(picked.value, picked.key, strip)
    loadList()
  }

  function selectCourse(picked: ArrangedCourse): void {
    const child = studentId()
    if (!hasStudent(child)) return
    course.select(picked, child as string | number)
  }

  /** Courses were removed: the month is asked again, and a removed selection ends. */
  function onRemoved(ids?: readonly number[]): void {
    const selected = course.selected.value
    if (selected && ids?.includes(selected.courseArrangeId)) course.clear()
    loadList()
  }

  function toggleDrawer(): void {
    drawerOpen.value = !drawerOpen.value
  }

  function exportWeek(): void {
    drawerOpen.value = false
    deleteMode.value = false
    notExporting.value = false
  }

  function startRemoving(): void {
    drawerOpen.value = false
    if (list.courses.value.length === 0) {
      page.showToast(NOTHING_TO_REMOVE)
      return
    }
    deleteMode.value = true
  }

  // The drawer stays open until the entry screen covers this one; hiding closes it.
  function addCourse(): void {
    page.toPage(ADD_COURSE_PAGE)
  }

  function finishRemoving(): void {
    deleteMode.value = false
  }

  function openAdvert(): void {
    advert.popupOpen.value = true
  }

  function closeAdvert(): void {
    advert.popupOpen.value = false
  }

  function orderMembership(): void {
    advert.popupOpen.value = false
    page.toPage(ORDER_PAGE, 'to', true)
  }

  onLoad(() => loadList())

  /** A course of another child is no selection here. */
  function dropOtherChildsCourse(): void {
    const selected = course.selected.value
    if (selected && String(selected.studentId) !== String(studentId())) course.clear()
  }

  let shown = false
  // The selection may change while the tab is showing (the session refresh picks the first
  // child when none was chosen); on another tab the next show takes the change.
  watch(
    () => studentId(),
    () => {
      if (!shown) return
      dropOtherChildsCourse()
      loadList()
    },
  )

  onShow(() => {
    shown = true
    // The child may have been switched on another tab.
    dropOtherChildsCourse()
    if (course.selected.value) course.fetchNow()
    loadList()
    void advert.loadBought()
    void advert.loadAd()
    void refresh_grounding_state()
  })

  onHide(() => {
    shown = false
    drawerOpen.value = false
    deleteMode.value = false
  })

  return {
    strip,
    month,
    year,
    monthNum,
    pickerStart,
    courses: list.courses,
    selected: course.selected,
    info: course.info,
    progress: course.progress,
    studentId: page.student_id,
    deleteMode,
    notExporting,
    drawerOpen,
    advertShows: advert.shows,
    advert: advert.ad,
    advertOpen: advert.popupOpen,
    pickMonth,
    selectCourse,
    onRemoved,
    toggleDrawer,
    exportWeek,
    startRemoving,
    addCourse,
    finishRemoving,
    openAdvert,
    closeAdvert,
    orderMembership,
  }
}
