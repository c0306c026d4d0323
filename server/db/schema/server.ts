// The server's own changes to the tables of every area: session keys kept as hashes, and the
// indexes the handlers' lookups need.
import { createHash } from 'node:crypto'
import { sql, type Kysely, type Migration } from 'kysely'

export const migrations: Record<string, Migration> = {
  '002_server_session_hashes': {
    async up(db: Kysely<unknown>) {
      const rows = (await sql<{ token: string; uid: number; created_at: string }>`select token, uid, created_at from sessions`.execute(db)).rows
      await sql`create table sessions_hashed (token_hash text primary key, uid integer not null, created_at text not null)`.execute(db)
      for (const r of rows) {
        const hash = createHash('sha256').update(r.token, 'utf8').digest('hex')
        await sql`insert or ignore into sessions_hashed (token_hash, uid, created_at) values (${hash}, ${r.uid}, ${r.created_at})`.execute(db)
      }
      await sql`drop table sessions`.execute(db)
      await sql`alter table sessions_hashed rename to sessions`.execute(db)
      await sql`create index sessions_uid on sessions (uid)`.execute(db)
    },
  },
}
