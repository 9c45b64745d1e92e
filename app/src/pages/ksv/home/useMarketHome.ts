import type { InstitutionRow, InstitutionType, TeacherCard } from '@kestrova/contract'
import { computed, reactive, ref, watch } from 'vue'
import { fetchInstitutionTypes, fetchNearbyInstitutions, fetchRecommendedTeachers, type PerimeterQuery } from '@/api/marketplace'
import { teacher_default_cover } from '@/config'
import { refresh_grounding_state } from '@/core/session'
import { usePage } from '@/core/usePage'
import { usePagedList } from '@/core/usePagedList'
import { platform } from '@/platform/current'
import type { PositionAnswer } from '@/platform/types'
import { onHide, onLoad, onReachBottom, onShow } from '@/runtime/hooks'
import { usePullDownReload } from '@/runtime/usePullDownReload'
import { formatUrl } from '@/runtime/url'
import { classifyList, SORT_ALL_TEXT, type ClassifyEntry, type SortType } from '../market/constants'

export const HOME_TABS = ['Kestrova', '周边机构'] as const
export const TEACHERS_TAB = 0
export const INSTITUTIONS_TAB = 1
export const POSITION_FAILED_TEXT = '请打开手机定位，才可以获取周边机构'
export const TEACHER_PAGE = 'pages/ksv/detail'
export const INSTITUTION_PAGE = 'pages/ksv/institutionalDetails'

/** A cell of the category panel: a course type of the service, or a built-in entry (empty until the types arrive). */
export interface CategoryCell {
  id: number | null
  name: string
  icon: string
}

const cellOf = (entry: ClassifyEntry | InstitutionType): CategoryCell =>
  'typeName' in entry ? { id: entry.id, name: entry.typeName, icon: entry.iconUrl } : { id: null, name: '', icon: '' }

/** Everything the marketplace tab does; the page only draws it. */
export function useMarketHome() {
  const page = usePage()

  const tab = ref<number>(TEACHERS_TAB)
  const query = reactive<PerimeterQuery>({ keyword: '', ksvType: -1, sortType: -1, lng: null, lat: null })
  const categories = ref<readonly (ClassifyEntry | InstitutionType)[]>(classifyList)
  const categoryOpen = ref(false)
  const sortText = ref(SORT_ALL_TEXT)
  const lastLocation = ref<PositionAnswer | null>(null)
  /** Set by the page: folds the sort drop-down. */
  let foldSort: () => void = () => undefined

  // A failed teacher page ends the list (an empty page does) until the tab restarts.
  const teachers = usePagedList<TeacherCard>(async (pageNumber) => {
    const res = await fetchRecommendedTeachers(pageNumber)
    const list = page.isOk(res) ? res.data?.list : undefined
    if (!Array.isArray(list)) return []
    return list.map((card) => (card.teacherVideoImg ? card : { ...card, teacherVideoImg: teacher_default_cover }))
  })

  // Each restart of the nearby list keeps the query it started with: its later pages ask with
  // that one, whatever the form holds by then (the next show clears the position, for one).
  let restartQuery: PerimeterQuery = { ...query }
  const institutions = usePagedList<InstitutionRow>(async (pageNumber) => {
    const res = await fetchNearbyInstitutions(restartQuery, pageNumber)
    const list = page.isOk(res) ? res.data?.list : undefined
    return Array.isArray(list) ? list : undefined
  })

  function restartInstitutions(): void {
    restartQuery = { ...query }
    void institutions.reload()
  }

  async function loadTypes(): Promise<void> {
    const res = await fetchInstitutionTypes()
    if (page.isOk(res) && Array.isArray(res.data)) categories.value = res.data
  }

  async function askPosition(): Promise<void> {
    const answer = await platform().location.getPosition({ geocode: true })
    if (!answer.ok) {
      page.showToast(POSITION_FAILED_TEXT)
      return
    }
    lastLocation.value = answer
    query.lng = answer.longitude
    query.lat = answer.latitude
    restartInstitutions()
    void loadTypes()
  }

  /** Tab 0 reloads the teachers at once; tab 1 waits for a position, and only a position restarts it. */
  function restartTab(): void {
    if (tab.value === TEACHERS_TAB) void teachers.reload()
    else void askPosition()
    foldSort()
  }

  function changeTab(index: number): void {
    categoryOpen.value = false
    tab.value = index
    query.ksvType = index - 1
    query.institutionTypeId = null
    restartTab()
  }

  function search(keyword: string): void {
    if (tab.value !== INSTITUTIONS_TAB) return
    query.keyword = keyword
    restartTab()
  }

  function chooseCategory(id: number | null): void {
    query.institutionTypeId = id
    restartTab()
  }

  const sortType = computed<number>({
    get: () => query.sortType ?? -1,
    set: (value) => (query.sortType = value as SortType),
  })

  function openTeacher(card: TeacherCard): void {
    page.toPage(formatUrl(TEACHER_PAGE, { institutionMemberId: String(card.id) }), 'to', true)
  }

  function openInstitution(row: InstitutionRow): void {
    page.toPage(formatUrl(INSTITUTION_PAGE, { institutionId: String(row.institutionId) }), 'to', true)
  }

  // Without the flag the teachers are the only tab there is.
  watch(
    () => page.grounding_state.value,
    (shows) => {
      if (!shows && tab.value !== TEACHERS_TAB) changeTab(TEACHERS_TAB)
    },
  )

  onLoad(() => {
    void loadTypes()
    void teachers.reload()
    restartInstitutions()
  })

  onShow(() => {
    query.lng = null
    query.lat = null
    page.less(askPosition)
    void refresh_grounding_state()
  })

  onHide(() => {
    categoryOpen.value = false
    foldSort()
  })

  usePullDownReload(restartTab)

  // The bottom-reach loads of the teachers go through the app-wide tap throttle; a restart's
  // first page always goes out, or a pull-down right after a bottom-reach would leave the tab empty.
  onReachBottom(() => {
    if (tab.value === TEACHERS_TAB) {
      if (!teachers.ended.value) page.click(() => void teachers.loadNext())
    } else if (!institutions.ended.value) void institutions.loadNext()
  })

  return {
    tab,
    query,
    sortType,
    sortText,
    categoryOpen,
    cells: computed(() => categories.value.map(cellOf)),
    lastLocation,
    teachers: teachers.list,
    teachersEnded: teachers.ended,
    teachersState: teachers.state,
    institutions: institutions.list,
    institutionsEnded: institutions.ended,
    institutionsState: institutions.state,
    groundingState: page.grounding_state,
    changeTab,
    search,
    chooseCategory,
    restartTab,
    openTeacher,
    openInstitution,
    /** The page hands over how to fold its sort drop-down. */
    setSortFolder(fold: () => void): void {
      foldSort = fold
    },
    foldSort: () => foldSort(),
  }
}
