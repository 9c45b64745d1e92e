import type { Executor } from '../../db/connect.js'
import type { Child } from '../../db/schema.js'
import { notFound } from '../../http/envelope.js'
import { recordId } from '../../http/params.js'
import { FamilyRepository } from './repository.js'

/**
 * The one check every route that takes a child id runs: the child belongs to a family of the
 * caller. Another family's child (or a missing one, or an id that is no number) answers
 * "数据不存在", so that ids of other families cannot be told apart from unknown ids. Answers the
 * child's record, read by the same query.
 */
export async function childOfCaller(db: Executor, userId: number, childId: unknown): Promise<Child> {
  const id = recordId(childId)
  if (id === undefined) throw notFound()
  const child = await new FamilyRepository(db).findChildOfUser(id, userId)
  if (!child) throw notFound()
  return child
}

/** The same check, for a caller that needs only the id. */
export async function assertChildInCallerFamily(db: Executor, userId: number, childId: unknown): Promise<number> {
  return (await childOfCaller(db, userId, childId)).id
}
