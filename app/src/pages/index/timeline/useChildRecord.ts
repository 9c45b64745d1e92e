import { ref } from 'vue'
import { fetchChildInfo } from '@/api/children'
import type { ChildRecord } from './types'

/**
 * The selected child's card. The answer's `data` becomes the record whatever its status (an
 * absent `data` empties it), while a call that brought no envelope at all (expired session,
 * no response) leaves the card as it was. Only the newest call's answer counts, so a quick
 * change of child cannot end on the card of the child chosen before.
 */
export function useChildRecord() {
  const child = ref<ChildRecord>({})
  let asked = 0

  async function load(studentId: string | number): Promise<void> {
    const mine = ++asked
    const res = await fetchChildInfo(studentId)
    if (mine !== asked) return
    if (typeof res !== 'object' || res === null || !('status' in res)) return
    const data = res.data
    child.value = data && typeof data === 'object' ? data : {}
  }

  return { child, load }
}
