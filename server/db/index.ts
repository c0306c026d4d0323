// Opening the database: SQLite through Kysely, migrated, seeded when empty.
import Database from 'better-sqlite3'
import { closeSync, existsSync, openSync } from 'node:fs'
import { Kysely, Migrator, SqliteDialect, type Migration, type SqliteDatabase, type SqliteStatement } from 'kysely'
import type { DB } from './types'
import { AREAS } from './areas'
import { migrations as serverMigrations } from './schema/server'
import type { ServerConfig } from '../config'

export type Db = Kysely<DB>

/** Statements kept prepared per database; queries with lists of varying length make distinct texts. */
const STATEMENT_CACHE = 1000

const raw = new WeakMap<object, Database.Database>()

/** The better-sqlite3 handle under a Kysely instance (prepared statements, pragmas, tests). */
export function sqliteOf(db: Db): Database.Database {
  const handle = raw.get(db)
  if (!handle) throw new Error('not a database opened by openDb')
  return handle
}

/**
 * Kysely prepares every statement afresh; this hands it the statement it prepared before for
 * the same text, so every query of every handler is compiled by SQLite once.
 */
function statementCache(sqlite: Database.Database): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(text: string) {
      let statement = cache.get(text)
      if (!statement) {
        statement = sqlite.prepare(text) as unknown as SqliteStatement
        if (cache.size >= STATEMENT_CACHE) cache.delete(cache.keys().next().value!)
        cache.set(text, statement)
      }
      return statement
    },
  }
}

export function openDb(file: string): Db {
  // Readable by its owner only; SQLite gives the journal files the same mode.
  if (file !== ':memory:' && !existsSync(file)) closeSync(openSync(file, 'wx', 0o600))
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: statementCache(sqlite) }) })
  raw.set(db, sqlite)
  return db
}

export async function migrate(db: Db): Promise<void> {
  const all: Record<string, Migration> = {}
  // The server's own migrations change tables of the areas (session keys, Circle counters).
  for (const area of AREAS) Object.assign(all, area.migrations)
  Object.assign(all, serverMigrations)
  // Areas number their migrations on their own, so a new one may sort before one already run.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => all }, allowUnorderedMigrations: true })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
}

/** Fills an empty database with the demo data; the same data every time. */
export async function seedIfEmpty(db: Db, config: Pick<ServerConfig, 'demoPassword' | 'now'>): Promise<boolean> {
  const any = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (any) return false
  await db.transaction().execute(async (trx) => {
    for (const area of AREAS) if (area.seed) await area.seed(trx, config)
  })
  return true
}

/** A fresh migrated and seeded database in memory (tests). */
export async function memoryDb(config: Pick<ServerConfig, 'demoPassword' | 'now'>): Promise<Db> {
  const db = openDb(':memory:')
  await migrate(db)
  await seedIfEmpty(db, config)
  return db
}
