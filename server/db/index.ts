// Opening the database: SQLite through Kysely, migrated, seeded when empty.
import Database from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely'
import type { DB } from './types'
import { AREAS } from './areas'
import type { ServerConfig } from '../config'

export type Db = Kysely<DB>

export function openDb(file: string): Db {
  const sqlite = new Database(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: sqlite }) })
}

export async function migrate(db: Db): Promise<void> {
  const all: Record<string, Migration> = {}
  for (const area of AREAS) Object.assign(all, area.migrations)
  const migrator = new Migrator({ db, provider: { getMigrations: async () => all } })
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
