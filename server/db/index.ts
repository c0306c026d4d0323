// Opening the database: SQLite in one file by default, PostgreSQL by DATABASE_URL, both through
// Kysely, migrated, seeded when empty.
import Database from 'better-sqlite3'
import { closeSync, existsSync, openSync } from 'node:fs'
import pg from 'pg'
import {
  CompiledQuery,
  DataTypeNode,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  PostgresDriver,
  PostgresQueryCompiler,
  type ColumnDefinitionNode,
  type DatabaseConnection,
  type Driver,
  type PostgresDialectConfig,
  type TransactionSettings,
  type Migration,
  type QueryCompiler,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import type { DB } from './types'
import { isPostgres } from './dialect'

export { isPostgres }
import { AREAS } from './areas'
import { migrations as serverMigrations } from './schema/server'
import type { ServerConfig } from '../config'

export type Db = Kysely<DB>

/** Statements kept prepared per database; queries with lists of varying length make distinct texts. */
const STATEMENT_CACHE = 1000

const raw = new WeakMap<object, Database.Database>()
const pools = new WeakMap<object, pg.Pool>()

/** The better-sqlite3 handle under a Kysely instance (prepared statements, pragmas, tests). */
export function sqliteOf(db: Db): Database.Database {
  const handle = raw.get(db)
  if (!handle) throw new Error('not a database opened by openDb')
  return handle
}

/** The pool under a Kysely instance opened on PostgreSQL; none on SQLite. */
export const poolOf = (db: Db): pg.Pool | undefined => pools.get(db)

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

/** `postgres://` or `postgresql://`: the database is PostgreSQL. */
export const isPostgresUrl = (url: string | undefined): url is string => !!url && /^postgres(ql)?:\/\//i.test(url)

/**
 * The schema is written once in SQLite's words; on PostgreSQL an auto-increment id becomes a
 * serial column (the one place where a definition differs). In the compiler, as the migrator
 * runs without plugins.
 */
class PostgresCompiler extends PostgresQueryCompiler {
  protected override visitColumnDefinition(node: ColumnDefinitionNode): void {
    super.visitColumnDefinition(node.autoIncrement ? { ...node, autoIncrement: false, dataType: DataTypeNode.create('serial') } : node)
  }
}

/**
 * Every transaction is serializable: a handler's check and the write it guards (a balance, a
 * limit, an award granted once) hold against other requests and other servers as they do on
 * SQLite's one writer. A transaction that lost a race fails with `isRetryable`, and is run again
 * by the dispatcher.
 */
class SerializableDriver extends PostgresDriver {
  override beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return super.beginTransaction(connection, { ...settings, isolationLevel: settings.isolationLevel ?? 'serializable' })
  }
}

class Postgres extends PostgresDialect {
  constructor(private readonly settings: PostgresDialectConfig) {
    super(settings)
  }
  override createDriver(): Driver {
    return new SerializableDriver(this.settings)
  }
  override createQueryCompiler(): QueryCompiler {
    return new PostgresCompiler()
  }
}

/** A PostgreSQL failure that running the request again may mend: a serialization failure or a deadlock. */
export const isRetryable = (e: unknown): boolean => ['40001', '40P01'].includes(String((e as { code?: unknown })?.code ?? ''))

// Counts and sums are 64-bit on PostgreSQL: read as numbers, as SQLite gives them (far below 2^53).
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (v: string) => Number(v)
    if (oid === 1700) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
}

export interface PostgresOptions {
  /** Connections kept open per server process (DB_POOL, default 10). */
  poolSize?: number
}

/** A PostgreSQL database by its URL, through a pool of `pg` connections. */
export function openPostgres(url: string, options: PostgresOptions = {}): Db {
  // no JIT: it compiles for hundreds of milliseconds what runs in one (short statements only here)
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, types: pgTypes, options: '-c jit=off' })
  // an idle connection that fails (the database restarting) is dropped by the pool, not the process
  pool.on('error', () => {})
  const db = new Kysely<DB>({ dialect: new Postgres({ pool }) })
  pools.set(db, pool)
  return db
}

/** The database a server's settings name: DATABASE_URL's PostgreSQL, else the SQLite file. */
export function openDatabase(settings: { databaseUrl?: string; dbPool?: number }, file: string): Db {
  return isPostgresUrl(settings.databaseUrl) ? openPostgres(settings.databaseUrl, { poolSize: settings.dbPool }) : openDb(file)
}

/**
 * Ids given by the migrations and the seed themselves leave PostgreSQL's sequences behind: each
 * is moved past the highest id, so the next insert takes a free one.
 */
async function catchUpSequences(db: Db): Promise<void> {
  const { rows } = await sql<{ t: string; c: string }>`select table_name as t, column_name as c from information_schema.columns
    where table_schema = current_schema() and column_default like 'nextval(%'`.execute(db)
  for (const { t, c } of rows)
    await db.executeQuery(CompiledQuery.raw(`select setval(pg_get_serial_sequence('"${t}"', '${c}'), coalesce((select max("${c}") from "${t}"), 0) + 1, false)`))
}

/**
 * Servers starting together on one PostgreSQL database migrate and seed one after the other: the
 * work runs on one connection holding a lock of the database's own.
 */
async function oneAtATime<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(conn)
    try {
      return await work(conn)
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(conn)
    }
  })
}
const START_LOCK = 0x6e75616e

export async function migrate(db: Db): Promise<void> {
  if (isPostgres(db)) return oneAtATime(db, migrateOn)
  return migrateOn(db)
}

/** Every migration by name: the areas' and the server's own. */
export function allMigrations(): Record<string, Migration> {
  const all: Record<string, Migration> = {}
  // The server's own migrations change tables of the areas (session keys, Circle counters).
  for (const area of AREAS) Object.assign(all, area.migrations)
  Object.assign(all, serverMigrations)
  return all
}

async function migrateOn(db: Db): Promise<void> {
  const all = allMigrations()
  // Areas number their migrations on their own, so a new one may sort before one already run.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => all }, allowUnorderedMigrations: true })
  const { error } = await migrator.migrateToLatest()
  if (error) throw error
  if (isPostgres(db)) await catchUpSequences(db)
}

/** Fills an empty database with the demo data; the same data every time. */
export async function seedIfEmpty(db: Db, config: Pick<ServerConfig, 'demoPassword' | 'now'>): Promise<boolean> {
  if (isPostgres(db)) return oneAtATime(db, (conn) => seedOn(conn, config))
  return seedOn(db, config)
}

async function seedOn(db: Db, config: Pick<ServerConfig, 'demoPassword' | 'now'>): Promise<boolean> {
  const any = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  if (any) return false
  await db.transaction().execute(async (trx) => {
    for (const area of AREAS) if (area.seed) await area.seed(trx, config)
  })
  if (isPostgres(db)) await catchUpSequences(db)
  return true
}

/** A fresh migrated and seeded database in memory (tests). */
export async function memoryDb(config: Pick<ServerConfig, 'demoPassword' | 'now'>): Promise<Db> {
  const db = openDb(':memory:')
  await migrate(db)
  await seedIfEmpty(db, config)
  return db
}
