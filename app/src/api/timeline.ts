import { request, type RequestResult } from '../core/request'
import type { EvaluationEntry, EvaluationFilter } from '../components/timeline/types'

export const PAGE_SIZE = 10

export interface EvaluationPage {
  list?: EvaluationEntry[]
}

/** One page of the child's evaluations; fields of the filter that are undefined are not sent. */
export function fetchEvaluations(filter: EvaluationFilter, pageNumber: number): Promise<RequestResult<EvaluationPage>> {
  const data: Record<string, unknown> = { pageSize: PAGE_SIZE, pageNumber, ...filter }
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key]
  return request({ url: '/parent/courseEvaluateList', method: 'post', data })
}
