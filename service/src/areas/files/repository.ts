import type { Executor } from '../../db/connect.js'

export class UploadsRepository {
  constructor(private readonly db: Executor) {}

  async record(
    upload: { userId: number; fileName: string; mime: string; size: number; createdAt: string },
    trx: Executor = this.db,
  ): Promise<void> {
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

  async exists(fileName: string, trx: Executor = this.db): Promise<boolean> {
    const row = await trx.selectFrom('uploads').select('id').where('file_name', '=', fileName).executeTakeFirst()
    return row !== undefined
  }
}
