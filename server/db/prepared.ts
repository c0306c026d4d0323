// Statements built once with Kysely and run many times: a hot query is built and compiled on
// its first use per database and then executed straight on its better-sqlite3 statement, with
// the request's values put where the named parameters stood.
//
//   const byId = prepared((db, p: { id: number }) => db.selectFrom('users').select('name').where('id', '=', p.id))
//   byId.get(ctx.db, { id: 3 })
//
// Lists of varying length cannot be one statement: pass them as JSON text and read them with
// `json_each` (see `idList`).
//
// On PostgreSQL there is no synchronous statement: the same calls answer promises (the compiled
// text is sent with its values, and the pool's connection keeps nothing prepared), so callers
// await what they get.
import { sql, type Compilable, type CompiledQuery, type KyselyPlugin, type PluginTransformQueryArgs, type PluginTransformResultArgs, type QueryResult, type RootOperationNode, type UnknownRow } from 'kysely'
import type Database from 'better-sqlite3'
import { poolOf, sqliteOf, type Db } from './index'
import { isPostgres } from './dialect'

class Param {
  constructor(readonly param: string) {}
}

interface Entry {
  /** None on PostgreSQL: the text is sent with each call. */
  statement: Database.Statement | undefined
  compiled: CompiledQuery
  /** The statement's name on PostgreSQL's connections. */
  name: string
  /** For each `?` of the text: the parameter's name, or a value fixed in the query. */
  slots: (Param | { fixed: unknown })[]
  write: boolean
}

/** A value now (SQLite) or later (PostgreSQL): `await` takes both. */
export type Maybe<T> = T | Promise<T>

export interface Prepared<P, R> {
  all(db: Db, params: P): Maybe<R[]>
  get(db: Db, params: P): Maybe<R | undefined>
  run(db: Db, params: P): Maybe<{ changes: number }>
}

/** Base database of a request's database, and the charge a request's writes pay. */
const bases = new WeakMap<Db, Db>()
const charges = new WeakMap<Db, () => void>()

/** The database a request's database stands for (the one statements are prepared on). */
export const baseOf = (db: Db): Db => bases.get(db) ?? db

/** Names of statements on PostgreSQL, one per prepared text. */
let named = 0

export function prepared<P extends object = Record<never, never>, R = unknown>(
  build: (db: Db, p: P) => Compilable<R> | CompiledQuery<R>,
): Prepared<P, R> {
  const perDb = new WeakMap<Db, Entry>()
  const entry = (db: Db): Entry => {
    const base = bases.get(db) ?? db
    let e = perDb.get(base)
    if (!e) {
      const params = new Proxy({}, { get: (_t, name) => new Param(String(name)) }) as P
      const built = build(base, params)
      const compiled = 'sql' in built ? built : built.compile()
      e = {
        statement: isPostgres(base) ? undefined : sqliteOf(base).prepare(compiled.sql),
        compiled,
        name: `nuanan_${++named}`,
        slots: compiled.parameters.map((v) => (v instanceof Param ? v : { fixed: v })),
        write: !/^\s*(select|with)\b/i.test(compiled.sql),
      }
      perDb.set(base, e)
    }
    if (e.write) charges.get(db)?.()
    return e
  }
  const values = (e: Entry, params: P) => e.slots.map((s) => (s instanceof Param ? (params as Record<string, unknown>)[s.param] : s.fixed))
  const remote = async (db: Db, e: Entry, params: P): Promise<{ rows: R[]; numAffectedRows?: bigint }> => {
    const base = baseOf(db)
    const pool = poolOf(base)
    // a statement PostgreSQL keeps parsed and planned per connection, by its name
    if (pool) {
      const r = await pool.query({ name: e.name, text: e.compiled.sql, values: values(e, params) })
      return { rows: r.rows as R[], numAffectedRows: BigInt(r.rowCount ?? 0) }
    }
    // a transaction's: on its own connection
    return base.executeQuery<R>({ ...e.compiled, parameters: values(e, params) } as CompiledQuery<R>)
  }
  return {
    all: (db, params) => {
      const e = entry(db)
      if (!e.statement) return remote(db, e, params).then((r) => r.rows)
      return e.statement.all(values(e, params)) as R[]
    },
    get: (db, params) => {
      const e = entry(db)
      if (!e.statement) return remote(db, e, params).then((r) => r.rows[0])
      return e.statement.get(values(e, params)) as R | undefined
    },
    run: (db, params) => {
      const e = entry(db)
      if (!e.statement) return remote(db, e, params).then((r) => ({ changes: Number(r.numAffectedRows ?? 0) }))
      return { changes: e.statement.run(values(e, params)).changes }
    },
  }
}

/** A list of ids as one parameter: `where id in (select value from json_each(?))`. */
export const idList = (ids: readonly number[]) => JSON.stringify(ids)
/**
 * The ids of such a list as a table with one column, `value`: SQLite reads the JSON with
 * `json_each`, PostgreSQL with `json_array_elements_text` (the one place their words differ).
 */
export const idTable = (list: unknown, db: Db) =>
  isPostgres(db) ? sql`(select cast(value as integer) as value from json_array_elements_text(cast(${list} as json)) as t(value))` : sql`json_each(${list})`
export const inIdList = (column: string, list: unknown, db: Db) => sql<boolean>`${sql.ref(column)} in (select value from ${idTable(list, db)} as ids)`

const WRITE_KINDS = new Set<RootOperationNode['kind']>(['InsertQueryNode', 'UpdateQueryNode', 'DeleteQueryNode', 'MergeQueryNode'])

class WriteCharge implements KyselyPlugin {
  constructor(private readonly scope: Scope) {}
  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    if (WRITE_KINDS.has(node.kind)) chargeOnce(this.scope)
    return node
  }
  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result
  }
}

/** A database that charges writes: made once and lent to one request at a time. */
class Scope implements ChargingDb {
  db!: Db
  charge: ((who: never) => void) | undefined = undefined
  /** Whom the charge is for (made once per app, so nothing is made per request but this). */
  who: unknown = undefined
  charged = false
  constructor(private readonly free: Scope[]) {}

  release(): void {
    if (!this.charge) return
    this.charge = undefined
    this.who = undefined
    this.free.push(this)
  }
}

function chargeOnce(scope: Scope): void {
  if (scope.charged || !scope.charge) return
  ;(scope.charge as (who: unknown) => void)(scope.who)
  scope.charged = true
}

/** Scopes not lent out now, per database. A Kysely with a plugin costs more to make than most reads. */
const idle = new WeakMap<Db, Scope[]>()

export interface ChargingDb {
  db: Db
  /** Ends the loan: the database charges nobody any more and serves the next request. */
  release(): void
}

/**
 * The database as one request sees it: before the request's first write runs, `charge(who)` is
 * called once (it throws to refuse the write; nothing has been written then).
 */
export function chargingWrites<W>(db: Db, charge: (who: W) => void, who: W): ChargingDb {
  let free = idle.get(db)
  if (!free) idle.set(db, (free = []))
  let scope = free.pop()
  if (!scope) {
    const made = new Scope(free)
    made.db = db.withPlugin(new WriteCharge(made))
    bases.set(made.db, db)
    charges.set(made.db, () => chargeOnce(made))
    scope = made
  }
  scope.charge = charge
  scope.who = who
  scope.charged = false
  // the scope itself: no object or closure is made per request
  return scope
}
