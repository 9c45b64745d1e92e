import { reactive, ref } from 'vue'
import type { EvaluationFilter } from '@/api/timeline'
import { usePagedPage } from '@/core/pageLife'
import type { PageQuery } from '@/runtime/types'
import { fetchEvaluationPage } from './entries/evaluations'
import type { EvaluationEntry } from './entries/types'

export const SEARCH_TABS = ['全部', '照片', '视频'] as const

/** The tab decides what the list holds: every entry, entries with photos (0), with a video (1). */
const EVALUATE_TYPE_OF_TAB: readonly (0 | 1 | undefined)[] = [undefined, 0, 1]

export function evaluateTypeOf(tab: number): 0 | 1 | undefined {
  return EVALUATE_TYPE_OF_TAB[tab]
}

/** The fixed part of the filter from the page's query: the quick range and the date range. */
export function filterFromQuery(query: PageQuery, studentId: string | number): EvaluationFilter {
  const filter: EvaluationFilter = { studentId, key: query.key ?? '' }
  const type = query.type?.trim()
  if (type) {
    const value = Number(type)
    if (Number.isFinite(value)) filter.type = value
  }
  if (query.startTime) filter.startTime = query.startTime
  if (query.endTime) filter.endTime = query.endTime
  return filter
}

/** State and actions of the search results: the filter, the selected tab and the paged list, which follows the page's pull-down and bottom. */
export function useEvaluationSearch() {
  const form = reactive<EvaluationFilter>({ studentId: '', key: '' })
  const tab = ref(0)
  const birthdate = ref('')
  const paged = usePagedPage<EvaluationEntry>((pageNumber) =>
    fetchEvaluationPage({ ...form, evaluateType: evaluateTypeOf(tab.value) }, pageNumber),
  )

  return {
    form,
    tab,
    birthdate,
    ...paged,
    /** Takes the query and the selected child, then asks for page 1. */
    start(query: PageQuery, studentId: string | number): Promise<void> {
      Object.assign(form, filterFromQuery(query, studentId))
      birthdate.value = query.birthdate ?? ''
      return paged.reload()
    },
    search(text: string): Promise<void> {
      form.key = text.trim()
      return paged.reload()
    },
    selectTab(index: number): Promise<void> {
      tab.value = index
      return paged.reload()
    },
  }
}
