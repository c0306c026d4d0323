// Which engine a database runs on. The few places where SQLite and PostgreSQL need different
// statements or shortcuts ask this: the schema's triggers, prepared statements, id lists, the
// session cache and kept replies.
import { PostgresAdapter, type Kysely } from 'kysely'

const known = new WeakMap<object, boolean>()

/** Whether the database (or a transaction or plugin copy of one) is PostgreSQL. */
export function isPostgres(db: Kysely<never> | Kysely<unknown> | { getExecutor(): { adapter: unknown } }): boolean {
  let is = known.get(db)
  if (is === undefined) known.set(db, (is = (db as { getExecutor(): { adapter: unknown } }).getExecutor().adapter instanceof PostgresAdapter))
  return is
}
