// Server tests on PostgreSQL: with TEST_DB=postgres every test server gets a fresh database of
// its own on the cluster TEST_PG_URL names (CI starts one, see scripts/pg-cluster.sh). The
// migrated and seeded demo data are built once per clock as a template and copied per test.
import { createHash, randomBytes } from 'node:crypto'
import pg from 'pg'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { migrate, openPostgres, seedIfEmpty, type Db } from './db'
import type { ServerConfig } from './config'

/** The cluster's address (its maintenance database), when one is given. */
export const TEST_PG_URL = process.env.TEST_PG_URL || ''

/** Whether server tests run on PostgreSQL (TEST_DB=postgres). */
export const onPostgres = process.env.TEST_DB === 'postgres'

let admin: pg.Pool | undefined
function adminPool(): pg.Pool {
  if (!TEST_PG_URL) throw new Error('TEST_DB=postgres needs TEST_PG_URL, the address of a PostgreSQL cluster (scripts/pg-cluster.sh starts one)')
  admin ??= new pg.Pool({ connectionString: TEST_PG_URL, max: 2 })
  return admin
}

/** The address of a database of the test cluster. */
export function databaseUrl(name: string): string {
  const url = new URL(TEST_PG_URL)
  url.pathname = `/${name}`
  return url.toString()
}

const templates = new Map<string, Promise<string>>()

/** What the demo data are made of: a template is made again when a migration or seed changes. */
const SOURCES = (() => {
  const dir = path.dirname(fileURLToPath(import.meta.url))
  const hash = createHash('sha256')
  for (const sub of ['db/schema', 'db/seed']) for (const f of readdirSync(path.join(dir, sub)).sort()) hash.update(readFileSync(path.join(dir, sub, f)))
  return hash.digest('hex')
})()

/** The migrated and seeded database of this clock and password, made once by whichever test process comes first. */
function template(config: Pick<ServerConfig, 'demoPassword' | 'now'>): Promise<string> {
  const key = createHash('sha256').update(`${config.now().toISOString()}\n${config.demoPassword}\n${SOURCES}`).digest('hex').slice(0, 16)
  let made = templates.get(key)
  if (!made) {
    made = (async () => {
      const name = `nuanan_tpl_${key}`
      const client = await adminPool().connect()
      try {
        // one maker per template across the test processes
        await client.query('select pg_advisory_lock(hashtext($1))', [name])
        const { rowCount } = await client.query('select 1 from pg_database where datname = $1', [name])
        if (!rowCount) {
          const building = `${name}_building_${randomBytes(4).toString('hex')}`
          await client.query(`create database "${building}"`)
          const db = openPostgres(databaseUrl(building), { poolSize: 1 })
          try {
            await migrate(db)
            await seedIfEmpty(db, config)
          } finally {
            await db.destroy()
          }
          await client.query(`alter database "${building}" rename to "${name}"`)
        }
      } finally {
        await client.query('select pg_advisory_unlock(hashtext($1))', [name]).catch(() => {})
        client.release()
      }
      return name
    })()
    templates.set(key, made)
  }
  return made
}

/** A fresh seeded database for one test; `drop` removes it. */
export async function freshPostgres(config: Pick<ServerConfig, 'demoPassword' | 'now'>, poolSize = 4): Promise<{ db: Db; url: string; drop(): Promise<void> }> {
  const source = await template(config)
  const name = `nuanan_t_${process.pid}_${randomBytes(6).toString('hex')}`
  await adminPool().query(`create database "${name}" template "${source}"`)
  const url = databaseUrl(name)
  const db = openPostgres(url, { poolSize })
  return {
    db,
    url,
    async drop() {
      await db.destroy()
      await adminPool().query(`drop database if exists "${name}" with (force)`)
    },
  }
}

/** An empty database of its own for a test; `drop` removes it. */
export async function emptyPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `nuanan_t_${process.pid}_${randomBytes(6).toString('hex')}`
  await adminPool().query(`create database "${name}"`)
  return { url: databaseUrl(name), drop: () => adminPool().query(`drop database if exists "${name}" with (force)`).then(() => {}) }
}

/**
 * Whether a cluster answers at TEST_PG_URL (tests that need one skip without it). In CI a cluster
 * that was given but does not answer is a failure, not a skip.
 */
export async function clusterAnswers(): Promise<boolean> {
  if (!TEST_PG_URL) return false
  try {
    await adminPool().query('select 1')
    return true
  } catch (e) {
    if (process.env.CI) throw new Error(`TEST_PG_URL is set but its cluster does not answer: ${(e as Error).message}`)
    return false
  }
}

/**
 * PostgreSQL refusing every insert and update of the tables as a full disk (53100) or a read-only
 * database (25006) does; answers the undo.
 */
export async function refuseWrites(db: Db, tables: string[], code: '53100' | '25006'): Promise<() => Promise<void>> {
  await sql.raw(`create or replace function nuanan_test_refuse() returns trigger language plpgsql as $$
    begin raise exception 'refused by the test' using errcode = '${code}'; end $$`).execute(db)
  for (const t of tables) await sql.raw(`create trigger nuanan_test_refuse before insert or update on "${t}" for each row execute function nuanan_test_refuse()`).execute(db)
  return async () => {
    for (const t of tables) await sql.raw(`drop trigger nuanan_test_refuse on "${t}"`).execute(db)
  }
}
