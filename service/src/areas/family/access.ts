import type { Executor } from '../../db/connect.js'
import { notFound } from '../../http/envelope.js'
import { FamilyRepository } from './repository.js'

/**
 * The one check every route that takes a child id runs: the child belongs to a family of the
 * caller. Another family's child (or a missing one, or an id that is no number) answers
 * "数据不存在", so that ids of other families cannot be told apart from unknown ids.
 */
export async function assertChildInCallerFamily(db: Executor, userId: number, childId: unknown): Promise<number> {
  const id = typeof childId === 'string' && /^\d+$/.test(childId) ? Number(childId) : childId
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw notFound()
  if (!(await new FamilyRepository(db).isChildOfUser(id, userId))) throw notFound()
  return id
}
