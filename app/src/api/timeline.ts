import type { EvaluationListRequest, EvaluationPage } from '@kestrova/contract'
import { PAGE_SIZE } from '@kestrova/contract/constants'
import { request, type RequestResult } from '../core/request'

/** What a list call filters by: the child and, for a search, one kind of filter. */
export type EvaluationFilter = Omit<EvaluationListRequest, 'pageSize' | 'pageNumber'>

/** One page of the child's evaluations; fields of the filter that are undefined are not sent. */
export function fetchEvaluations(filter: EvaluationFilter, pageNumber: number): Promise<RequestResult<EvaluationPage>> {
  const data: Record<string, unknown> = { pageSize: PAGE_SIZE, pageNumber, ...filter }
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key]
  return request({ url: '/parent/courseEvaluateList', method: 'post', data })
}
