/*
 * Looks up and creates institutions and the courses that belong to them. Each method runs on the
 * `trx` it is given, or else on the repository's own executor, so a caller can put a lookup and
 * the insert that follows it into one transaction. The single lookups answer undefined when
 * nothing matches, and the inserts do not look for an existing name first.
 */
import type { Executor } from '../../db/connect.js'
import type { Institution } from '../../db/schema.js'

export class InstitutionsRepository {
  constructor(private readonly db: Executor) {}

  async findById(id: number, trx: Executor = this.db): Promise<Institution | undefined> {
    return trx.selectFrom('institutions').selectAll().where('id', '=', id).executeTakeFirst()
  }

  async findByName(name: string, trx: Executor = this.db): Promise<Institution | undefined> {
    // Should several rows share the name, the lowest id wins, so repeated lookups agree on one
    // row.
    return trx.selectFrom('institutions').selectAll().where('name', '=', name).orderBy('id').limit(1).executeTakeFirst()
  }

  async create(institution: { name: string; address: string; createdAt: string }, trx: Executor = this.db): Promise<Institution> {
    return trx
      .insertInto('institutions')
      .values({ name: institution.name, address: institution.address, created_at: institution.createdAt })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  async findCourse(institutionId: number, name: string, trx: Executor = this.db): Promise<number | undefined> {
    const row = await trx
      .selectFrom('institution_courses')
      .select('id')
      .where('institution_id', '=', institutionId)
      .where('name', '=', name)
      .orderBy('id')
      .limit(1)
      .executeTakeFirst()
    return row?.id
  }

  async createCourse(course: { institutionId: number; name: string; createdAt: string }, trx: Executor = this.db): Promise<number> {
    const row = await trx
      .insertInto('institution_courses')
      .values({ institution_id: course.institutionId, name: course.name, created_at: course.createdAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }
}
