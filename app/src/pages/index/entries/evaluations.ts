import type { EvaluationEntry } from '@kestrova/contract'
import { fetchEvaluations, type EvaluationFilter } from '@/api/timeline'
import { isOk } from '@/core/request'

/**
 * One page of evaluations, or undefined when the answer is no success or carries no list
 * (the service client has already shown the service's message).
 */
export async function fetchEvaluationPage(filter: EvaluationFilter, pageNumber: number): Promise<EvaluationEntry[] | undefined> {
  const res = await fetchEvaluations(filter, pageNumber)
  if (!isOk(res)) return undefined
  const list = res.data?.list
  return Array.isArray(list) ? list : undefined
}

/** An entry's key in a list: its id, or its place for an entry the service sent without one. */
export function entryKey(entry: Partial<EvaluationEntry>, index: number): PropertyKey {
  return entry.id ?? `at-${index}`
}
