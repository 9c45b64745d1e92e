import { CompiledOnce } from '../../db/compiled-once.js'
import type { Executor } from '../../db/connect.js'
import type { Message, NewMessage } from '../../db/schema.js'
import type { PageRequest } from '../timeline/repository.js'

/** The columns a notice of the list is made of. */
export const SUMMARY_COLUMNS = ['id', 'sent_at', 'title', 'content', 'read_at'] as const satisfies readonly (keyof Message)[]
export type MessageSummaryRow = Pick<Message, (typeof SUMMARY_COLUMNS)[number]>

const parentPage = new CompiledOnce((db: Executor, parentId: number, limit: number, offset: number) =>
  db
    .selectFrom('messages')
    .select(SUMMARY_COLUMNS)
    .where('id', 'in', new MessagesRepository(db).pageIds(parentId, { limit, offset }))
    .orderBy('sent_at', 'desc')
    .orderBy('id', 'desc'),
)

export class MessagesRepository {
  constructor(private readonly db: Executor) {}

  /** A page of the parent's notices, newest first; ids picked from the index before rows are read. */
  async pageOfParent(parentId: number, page: PageRequest, trx: Executor = this.db): Promise<MessageSummaryRow[]> {
    return parentPage.rows(trx, parentId, page.limit, page.offset)
  }

  pageIds(parentId: number, page: PageRequest, trx: Executor = this.db) {
    return trx
      .selectFrom('messages')
      .select('id')
      .where('parent_id', '=', parentId)
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
  }

  unreadCountQuery(parentId: number, trx: Executor = this.db) {
    return trx
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('parent_id', '=', parentId)
      .where('read_at', 'is', null)
  }

  async latestOfParent(parentId: number, trx: Executor = this.db): Promise<Message | undefined> {
    return trx
      .selectFrom('messages')
      .selectAll()
      .where('parent_id', '=', parentId)
      .orderBy('sent_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  }

  /** Counted over the partial index of unread notices, never over the parent's read ones. */
  async unreadCount(parentId: number, trx: Executor = this.db): Promise<number> {
    const row = await this.unreadCountQuery(parentId, trx).executeTakeFirstOrThrow()
    return Number(row.n)
  }

  /** The notice when it is addressed to the parent; another parent's is as good as missing. */
  async findOfParent(id: number, parentId: number, trx: Executor = this.db): Promise<Message | undefined> {
    return trx.selectFrom('messages').selectAll().where('id', '=', id).where('parent_id', '=', parentId).executeTakeFirst()
  }

  /** Marks the notice read once; a second opening keeps the first reading time. */
  async markRead(id: number, parentId: number, at: string, trx: Executor = this.db): Promise<void> {
    await trx
      .updateTable('messages')
      .set({ read_at: at })
      .where('id', '=', id)
      .where('parent_id', '=', parentId)
      .where('read_at', 'is', null)
      .execute()
  }

  async hasAnyOfParent(parentId: number, trx: Executor = this.db): Promise<boolean> {
    const row = await trx.selectFrom('messages').select('id').where('parent_id', '=', parentId).limit(1).executeTakeFirst()
    return row !== undefined
  }

  async insertMany(rows: NewMessage[], trx: Executor = this.db): Promise<void> {
    for (let i = 0; i < rows.length; i += 500) {
      await trx.insertInto('messages').values(rows.slice(i, i + 500)).execute()
    }
  }
}

