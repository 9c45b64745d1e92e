/*
 * Checks that reusing prepared statements and compiled queries gives the same answers as starting
 * afresh. The first suite sends raw SQL to one shared test database and repeats identical text
 * around schema changes and inside transactions. The second builds StatementCache directly over an
 * in-memory SQLite database and observes statement identity and cache size. The last two run
 * Kysely queries compiled once, or once per shape, against rows they create in the shared
 * database, so the app from the file-level hook has to exist before their own setup runs.
 */
import SQLite from 'better-sqlite3'
import { CompiledQuery } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CompiledOnce, CompiledPerShape } from '../src/db/compiled-once.js'
import type { Executor } from '../src/db/connect.js'
import { StatementCache } from '../src/db/statement-cache.js'
import { createChild, createFamily, createParent, createTestApp, type TestApp } from '../src/testing/index.js'

// Statements are prepared once per SQL text and reused; a reused statement must answer exactly
// what a fresh one would: with the schema as it is now, its own parameters, inside transactions.
const onSqlite = !process.env.DATABASE_URL

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(async () => {
  await t.close()
})

/**
 * Passes the text through unchanged, so two calls with the same string ask for the same statement.
 * Give a transaction as `on` to run inside it; left out, the query goes to the database itself.
 */
async function query<R = Record<string, unknown>>(text: string, parameters: unknown[] = [], on: Pick<TestApp['db'], 'executeQuery'> = t.db) {
  return (await on.executeQuery<R>(CompiledQuery.raw(text, parameters))).rows
}
/**
 * param(2) gives ? on SQLite and $2 otherwise. Since ? binds by position, placeholders must appear
 * in the text in the same order as the values in the parameters array.
 */
const param = (n: number) => (onSqlite ? '?' : `$${n}`)

describe('reused statements', () => {
  // The tests below alter, drop and refill this table, so each one starts from a rebuilt table
  // with the same three rows.
  beforeEach(async () => {
    await query('drop table if exists scratch_notes')
    await query('create table scratch_notes (id integer primary key, body text not null)')
    await query(`insert into scratch_notes (id, body) values (1, 'one'), (2, 'two'), (3, 'three')`)
  })

  it('see a column added after they were first run', async () => {
    // The star ties the result to the schema: the same text has to give two columns before the
    // alter and three after it.
    const all = 'select * from scratch_notes where id = 1'
    expect(await query(all)).toEqual([{ id: 1, body: 'one' }])
    await query(`alter table scratch_notes add column mood text not null default 'calm'`)
    expect(await query(all)).toEqual([{ id: 1, body: 'one', mood: 'calm' }])
  })

  it('find a table created after they first failed for want of it', async () => {
    const read = 'select name from scratch_later'
    // The setup hook does not handle this table, so it is dropped here to make sure that the first
    // read fails.
    await query('drop table if exists scratch_later')
    await expect(query(read)).rejects.toThrow(/scratch_later/)
    await query('create table scratch_later (name text)')
    await query(`insert into scratch_later (name) values ('later')`)
    expect(await query(read)).toEqual([{ name: 'later' }])
  })

  it('fail once their table is dropped, and work again when it is back', async () => {
    const read = 'select body from scratch_notes where id = 2'
    expect(await query(read)).toEqual([{ body: 'two' }])
    await query('drop table scratch_notes')
    await expect(query(read)).rejects.toThrow(/scratch_notes/)
    await query('create table scratch_notes (id integer primary key, body text not null)')
    // The new text 'again' tells the rebuilt table apart from the old one, whose row 2 said 'two'.
    await query(`insert into scratch_notes (id, body) values (2, 'again')`)
    expect(await query(read)).toEqual([{ body: 'again' }])
  })

  it.each([
    [1, 'one'],
    [3, 'three'],
    [2, 'two'],
    [9, undefined],
  ])('answer for their own parameters (id %i)', async (id, body) => {
    const rows = await query<{ body: string }>(`select body from scratch_notes where id = ${param(1)}`, [id])
    // Id 9 has no row, so rows[0]?.body is undefined and matches the expected undefined.
    expect(rows[0]?.body).toBe(body)
  })

  it('write and read inside a transaction, and a rolled back write is gone', async () => {
    const insert = `insert into scratch_notes (id, body) values (${param(1)}, ${param(2)})`
    const count = 'select count(*) as n from scratch_notes'
    await t.db.transaction().execute(async (trx) => {
      await query(insert, [4, 'four'], trx)
      await query(insert, [5, 'five'], trx)
      // Three rows from setup plus the two just inserted make 5, seen before the commit. Number()
      // is needed because a Postgres driver may return a count as text, while SQLite gives a
      // number.
      expect(Number((await query<{ n: number }>(count, [], trx))[0]!.n)).toBe(5)
    })
    await expect(
      t.db.transaction().execute(async (trx) => {
        await query(insert, [6, 'six'], trx)
        // The repeated id 6 breaks the primary key. The error leaves the callback, Kysely rolls
        // back, and the first insert of id 6 goes with it, so the count afterwards is still 5 and
        // not 6.
        await query(insert, [6, 'six again'], trx)
      }),
    ).rejects.toThrow()
    expect(Number((await query<{ n: number }>(count))[0]!.n)).toBe(5)
    expect(await query(`select body from scratch_notes where id = ${param(1)}`, [5])).toEqual([{ body: 'five' }])
  })
})

describe.runIf(onSqlite)('the statement cache', () => {
  let sqlite: SQLite.Database
  beforeEach(() => {
    sqlite = new SQLite(':memory:')
  })

  it('keeps the most recently used statements up to its bound', () => {
    const cache = new StatementCache(sqlite, 2)
    const a = cache.prepare('select 1')
    const b = cache.prepare('select 2')
    expect(cache.prepare('select 1')).toBe(a)
    // With a bound of 2, asking again for 'select 1' made 'select 2' the least recently used, so
    // this third statement pushes out 'select 2'. The order of the checks below matters: preparing
    // 'select 2' first would in turn push out 'select 1' and fail its check.
    cache.prepare('select 3')
    expect(cache.size).toBe(2)
    expect(cache.prepare('select 1')).toBe(a)
    expect(cache.prepare('select 2')).not.toBe(b)
  })

  it('keeps nothing with a bound of 0', () => {
    const cache = new StatementCache(sqlite, 0)
    // Both calls use the same text one right after the other, and still get two different
    // statement objects.
    expect(cache.prepare('select 1')).not.toBe(cache.prepare('select 1'))
    expect(cache.size).toBe(0)
  })

  it('forgets its statements when a statement changes the schema', () => {
    const cache = new StatementCache(sqlite, 10)
    const a = cache.prepare('select 1')
    cache.prepare('create table t (x)').run([])
    // A size of 0 means that the create statement itself was not kept either, besides 'select 1'
    // being dropped.
    expect(cache.size).toBe(0)
    expect(cache.prepare('select 1')).not.toBe(a)
  })

  it('gives a streamed query that is still being read a statement of its own', () => {
    const cache = new StatementCache(sqlite, 10)
    const text = 'select value from json_each(?)'
    const rows = cache.prepare(text).iterate(['[1,2]'])
    // Reading one row leaves the iterator open with the value 2 still to come. better-sqlite3
    // refuses to run a statement that is busy iterating, so the second prepare must return another
    // object, and its parameter [3] must not disturb the rest of the first result.
    rows.next()
    expect(cache.prepare(text).all(['[3]'])).toEqual([{ value: 3 }])
    expect([...rows]).toEqual([{ value: 2 }])
  })
})

// The query object is created while the tests are being collected, before there is a database.
// Each run passes the executor first, so one compiled query serves both t.db and a transaction.
// Both arguments are compared with id, so mixing them up would change the result: the first
// child's id with a minimum of 0 finds it, the reverse finds nothing.
describe('a query compiled once', () => {
  const byIdAbove = new CompiledOnce((db: Executor, id: number, min: number) =>
    db
      .selectFrom('children')
      .select('id')
      .where('id', '=', id)
      .where('id', '>', min)
      // A value of the query's own stays as it was compiled.
      .where('name', '<>', 'nobody'),
  )
  let ids: number[]
  beforeAll(async () => {
    const familyId = await createFamily(t.db, { adminId: (await createParent(t.db)).id })
    ids = [(await createChild(t.db, { familyId })).id, (await createChild(t.db, { familyId })).id]
  })

  it.each([
    ['the first child', 0, 0, [0]],
    ['the second child', 1, 0, [1]],
    ['the first child above its own id', 0, 'self', []],
  ] as const)('binds each run its own arguments: %s', async (_name, which, min, expected) => {
    // Ids exist only after setup, while the case table is built earlier. The cases therefore hold
    // indexes into ids, and 'self' stands for using the child's own id as the minimum, which
    // leaves no row since id > id is false.
    const id = ids[which]!
    const rows = await byIdAbove.rows(t.db, id, min === 'self' ? id : min)
    expect(rows.map((r) => r.id)).toEqual(expected.map((i) => ids[i]))
  })

  it('runs inside a transaction and sees its uncommitted rows', async () => {
    await expect(
      t.db.transaction().execute(async (trx) => {
        // Renaming the child to 'nobody' makes it fail the query's fixed name condition, so inside
        // the transaction it disappears while its sibling is still found. The throw below undoes
        // the rename, which later tests rely on.
        await trx.updateTable('children').set({ name: 'nobody' }).where('id', '=', ids[0]!).execute()
        expect(await byIdAbove.first(trx, ids[0]!, 0)).toBeUndefined()
        expect(await byIdAbove.first(trx, ids[1]!, 0)).toEqual({ id: ids[1] })
        throw new Error('roll back')
      }),
    ).rejects.toThrow('roll back')
    expect(await byIdAbove.first(t.db, ids[0]!, 0)).toEqual({ id: ids[0] })
  })

  it('run on the database while a transaction is open there, never sees its uncommitted rows', async () => {
    let outside: Promise<unknown> | undefined
    await expect(
      t.db.transaction().execute(async (trx) => {
        await trx.updateTable('children').set({ name: 'nobody' }).where('id', '=', ids[0]!).execute()
        // Kept as a promise and not awaited here, so the transaction can end even if this read has
        // to wait for it. The setImmediate below gives the read a turn of the event loop before
        // the rollback. Had it seen the rename, it would answer undefined.
        outside = byIdAbove.first(t.db, ids[0]!, 0)
        await new Promise((resolve) => setImmediate(resolve))
        throw new Error('roll back')
      }),
    ).rejects.toThrow('roll back')
    expect(await outside).toEqual({ id: ids[0] })
  })

  it('refuses an argument that shapes the query instead of being bound', async () => {
    // The flag decides whether limit(1) is part of the text, so a single compiled text could serve
    // only one of its two values. The run is refused even with false, where no limit would be
    // added.
    const shaped = new CompiledOnce((db: Executor, onlyOne: boolean) =>
      db
        .selectFrom('children')
        .select('id')
        .$if(onlyOne, (q) => q.limit(1)),
    )
    await expect(shaped.rows(t.db, false)).rejects.toThrow(/bind every argument/)
  })
})

// The order comes from the shape argument, but whether a name is given also changes the text,
// although the name itself travels among the values. Two orders with and without a name make four
// possible texts.
describe('a query compiled once per shape', () => {
  // Which filters are given shapes the text; their values are bound.
  const named = new CompiledPerShape((db: Executor, shape: { newestFirst: boolean }, values: { familyId: number; name?: string | undefined }) =>
    db
      .selectFrom('children')
      .select('name')
      .where('family_id', '=', values.familyId)
      .$if(values.name !== undefined, (q) => q.where('name', '=', values.name!))
      .orderBy('id', shape.newestFirst ? 'desc' : 'asc'),
  )
  let familyId: number
  let otherFamilyId: number
  beforeAll(async () => {
    familyId = await createFamily(t.db, { adminId: (await createParent(t.db)).id })
    otherFamilyId = await createFamily(t.db, { adminId: (await createParent(t.db)).id })
    // 大宝 exists in both families, so a run that kept an earlier family id would be noticed.
    // Children are created in this order, which is what oldest first by id relies on.
    for (const [family, name] of [[familyId, '大宝'], [familyId, '二宝'], [otherFamilyId, '大宝']] as const) {
      await createChild(t.db, { familyId: family, name })
    }
  })

  // The last case repeats the first after other shapes and values have run, to show that none of
  // them left anything behind.
  it.each([
    ['every child, oldest first', false, undefined, 'mine', ['大宝', '二宝']],
    ['every child, newest first', true, undefined, 'mine', ['二宝', '大宝']],
    ['one name', false, '二宝', 'mine', ['二宝']],
    ['the same name in another family', false, '大宝', 'other', ['大宝']],
    ['a name the family lacks', true, '三宝', 'other', []],
    ['every child again, after the other shapes', false, undefined, 'mine', ['大宝', '二宝']],
  ] as const)('answers each shape with its own text and each run with its own values: %s', async (_case, newestFirst, name, family, expected) => {
    const rows = await named.rows(t.db, { newestFirst }, { familyId: family === 'mine' ? familyId : otherFamilyId, name })
    expect(rows.map((r) => r.name)).toEqual(expected)
  })
})
