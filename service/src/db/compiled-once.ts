import type { Compilable, CompiledQuery } from 'kysely'
import { directStatements, type Executor } from './connect.js'

interface Compiled<R> {
  query: CompiledQuery<R>
  /** For each bound parameter, the argument it takes (or -1 for a value fixed in the query). */
  slots: number[]
}

/**
 * A query whose shape never changes, built and compiled once per database and then run with new
 * values only: the building and compiling would otherwise be repeated on every request. The
 * query is built once with marker values in place of the arguments; each bound parameter is then
 * taken from the argument its marker stood for. Every argument must be bound as a value (not
 * decide the query's shape). A transaction compiles its own copy, as it is a database of its own.
 */
export class CompiledOnce<A extends unknown[], R> {
  readonly #compiled = new WeakMap<Executor, Compiled<R>>()

  constructor(private readonly build: (db: Executor, ...args: A) => Compilable<R>) {}

  async rows(db: Executor, ...args: A): Promise<R[]> {
    const { query, slots } = this.#compiledFor(db, args.length)
    const parameters = slots.map((slot, i) => (slot < 0 ? query.parameters[i] : args[slot]))
    const direct = directStatements(db)
    if (direct) {
      const statement = direct.prepare(query.sql)
      if (statement.reader) return statement.all(parameters) as R[]
      statement.run(parameters)
      return []
    }
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }

  async first(db: Executor, ...args: A): Promise<R | undefined> {
    return (await this.rows(db, ...args))[0]
  }

  #compiledFor(db: Executor, arity: number): Compiled<R> {
    let compiled = this.#compiled.get(db)
    if (!compiled) {
      const markers = Array.from({ length: arity }, (_, i) => ({ argument: i }))
      const query = this.build(db, ...(markers as A)).compile()
      const slots = query.parameters.map((value) => markers.indexOf(value as (typeof markers)[number]))
      if (markers.some((marker) => !query.parameters.includes(marker))) throw new Error(`a query compiled once must bind every argument: ${query.sql}`)
      compiled = { query, slots }
      this.#compiled.set(db, compiled)
    }
    return compiled
  }
}

/**
 * A query whose text depends on a few of its inputs (which filters are given, say): compiled once
 * per shape, in the manner of CompiledOnce, and then only bound to each run's values. The shape
 * is `shape` (what changes the text without being bound) together with which of `values` are
 * given; the builder gets the shape and, for each given value, a marker it must bind as a value.
 */
export class CompiledPerShape<S, V extends object, R> {
  readonly #shapes = new Map<string, { query: CompiledOnce<unknown[], R>; names: string[] }>()

  constructor(private readonly build: (db: Executor, shape: S, values: V) => Compilable<R>) {}

  async rows(db: Executor, shape: S, values: V): Promise<R[]> {
    const bound = values as Record<string, unknown>
    // Named in the order the object lists them; another order is merely another entry.
    const given = Object.keys(bound).filter((name) => bound[name] !== undefined)
    const key = `${JSON.stringify(shape)} ${given.join(' ')}`
    let found = this.#shapes.get(key)
    if (!found) {
      const names = given
      const query = new CompiledOnce<unknown[], R>((on, ...markers) =>
        this.build(on, shape, Object.fromEntries(names.map((name, i) => [name, markers[i]])) as V),
      )
      found = { query, names }
      this.#shapes.set(key, found)
    }
    return found.query.rows(db, ...found.names.map((name) => bound[name]))
  }
}
