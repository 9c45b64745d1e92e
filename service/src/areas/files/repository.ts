import type { Dialect, Executor } from '../../db/connect.js'

export interface NewUpload {
  userId: number
  fileName: string
  mime: string
  size: number
  createdAt: string
}

/** What one parent has uploaded since a moment. */
export interface UploadUsage {
  count: number
  bytes: number
}

export class UploadsRepository {
  constructor(private readonly db: Executor) {}

  async usageSince(userId: number, since: string, trx: Executor = this.db): Promise<UploadUsage> {
    const row = await trx
      .selectFrom('uploads')
      .select((eb) => [eb.fn.countAll<number | string>().as('count'), eb.fn.sum<number | string | null>('size').as('bytes')])
      .where('user_id', '=', userId)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
    return { count: Number(row.count), bytes: Number(row.bytes ?? 0) }
  }

  /**
   * Holds the parent's row until the transaction ends, so that uploads arriving together (on any
   * instance) are counted one after another; SQLite runs one transaction at a time on the
   * service's connection already.
   */
  async lockUploadsOf(dialect: Dialect, userId: number, trx: Executor): Promise<void> {
    if (dialect === 'postgres') await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
  }

  async record(upload: NewUpload, trx: Executor = this.db): Promise<void> {
    await trx
      .insertInto('uploads')
      .values({
        user_id: upload.userId,
        file_name: upload.fileName,
        mime: upload.mime,
        size: upload.size,
        created_at: upload.createdAt,
      })
      .execute()
  }

  async remove(fileName: string, trx: Executor = this.db): Promise<void> {
    await trx.deleteFrom('uploads').where('file_name', '=', fileName).execute()
  }

  /** Whether this parent uploaded the file. */
  async isOwnedBy(fileName: string, userId: number, trx: Executor = this.db): Promise<boolean> {
    const row = await trx
      .selectFrom('uploads')
      .select('id')
      .where('file_name', '=', fileName)
      .where('user_id', '=', userId)
      .executeTakeFirst()
    return row !== undefined
  }
}
