import { isOk, request } from '@/core/request'
import type { EvaluationEntry, EvaluationFilter } from './types'

export const EVALUATION_LIST_PATH = '/parent/courseEvaluateList'
export const PAGE_SIZE = 10

/**
 * One page of evaluations, or undefined when the answer is no success or carries no list
 * (the service client has already shown the service's message).
 */
export async function fetchEvaluationPage(filter: EvaluationFilter, pageNumber: number): Promise<EvaluationEntry[] | undefined> {
  const data: Record<string, unknown> = { pageSize: PAGE_SIZE, pageNumber, ...filter }
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key]
  const res = await request<{ list?: EvaluationEntry[] }>({ url: EVALUATION_LIST_PATH, method: 'post', data })
  if (!isOk(res)) return undefined
  const list = res.data?.list
  return Array.isArray(list) ? list : undefined
}
