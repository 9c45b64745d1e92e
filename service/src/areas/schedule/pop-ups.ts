/*
 * Reads and writes advertisements by their code, one row for each code. Writing is a single
 * upsert, which needs a unique constraint on the code column.
 */
import type { Executor } from '../../db/connect.js'
import type { PopUpRow } from '../../db/schema.js'

export class PopUpsRepository {
  constructor(private readonly db: Executor) {}

  async byCode(code: string, trx: Executor = this.db): Promise<PopUpRow | undefined> {
    return trx.selectFrom('pop_ups').selectAll().where('code', '=', code).executeTakeFirst()
  }

  /** Writes the advertisement of the code, replacing what it held. */
  async put(
    popUp: { code: string; openState: number; thumbnailImg: string; expansionDrawing: string; updatedAt: string },
    trx: Executor = this.db,
  ): Promise<void> {
    // Shared by the insert and the conflict update, so both write the same columns; the code is
    // the conflict target and stays as it is.
    const values = {
      open_state: popUp.openState,
      thumbnail_img: popUp.thumbnailImg,
      expansion_drawing: popUp.expansionDrawing,
      updated_at: popUp.updatedAt,
    }
    await trx
      .insertInto('pop_ups')
      .values({ code: popUp.code, ...values })
      .onConflict((oc) => oc.column('code').doUpdateSet(values))
      .execute()
  }
}
