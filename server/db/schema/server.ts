// The server's own changes to the tables of every area: session keys kept as hashes, the
// Circle's counters kept by triggers, and the indexes the handlers' lookups need.
import { createHash } from 'node:crypto'
import { sql, type Kysely, type Migration } from 'kysely'
import { isPostgres } from '../dialect'

/** Replies, praises and flowers of each Circle post, kept by triggers on those tables, so a feed page never counts. */
export interface FsPostCountsTable {
  fsid: number
  replies: number
  praises: number
  flowers: number
}

/** Windows of the limiters that every server of one database shares (login and text-message attempts). */
export interface RateWindowsTable {
  name: string
  key: string
  /** When the window began, in milliseconds since 1970. */
  start_ms: number
  count: number
  /** Whether the last attempt was counted (1) or refused (0). */
  took: number
}

declare module '../types' {
  interface DB {
    fs_post_counts: FsPostCountsTable
    rate_windows: RateWindowsTable
  }
}

/** Triggers that keep one counter of fs_post_counts right whoever inserts or deletes. */
function counterTriggers(table: string, column: string, postgres: boolean) {
  if (postgres)
    return [
      `create function ${table}_count() returns trigger language plpgsql as $$
       begin
         if tg_op in ('UPDATE', 'DELETE') then
           update fs_post_counts set ${column} = greatest(0, ${column} - 1) where fsid = old.fsid;
         end if;
         if tg_op in ('INSERT', 'UPDATE') then
           insert into fs_post_counts (fsid, ${column}) values (new.fsid, 1)
           on conflict (fsid) do update set ${column} = fs_post_counts.${column} + 1;
         end if;
         return null;
       end $$`,
      `create trigger ${table}_count after insert or delete or update of fsid on ${table} for each row execute function ${table}_count()`,
    ]
  return [
    `create trigger ${table}_count_insert after insert on ${table} begin
       insert into fs_post_counts (fsid, ${column}) values (new.fsid, 1)
       on conflict (fsid) do update set ${column} = ${column} + 1;
     end`,
    `create trigger ${table}_count_delete after delete on ${table} begin
       update fs_post_counts set ${column} = max(0, ${column} - 1) where fsid = old.fsid;
     end`,
    `create trigger ${table}_count_move after update of fsid on ${table} begin
       update fs_post_counts set ${column} = max(0, ${column} - 1) where fsid = old.fsid;
       insert into fs_post_counts (fsid, ${column}) values (new.fsid, 1)
       on conflict (fsid) do update set ${column} = ${column} + 1;
     end`,
  ]
}

export const migrations: Record<string, Migration> = {
  '002_server_session_hashes': {
    async up(db: Kysely<unknown>) {
      const rows = (await sql<{ token: string; uid: number; created_at: string }>`select token, uid, created_at from sessions`.execute(db)).rows
      await sql`create table sessions_hashed (token_hash text primary key, uid integer not null, created_at text not null)`.execute(db)
      for (const r of rows) {
        const hash = createHash('sha256').update(r.token, 'utf8').digest('hex')
        await sql`insert into sessions_hashed (token_hash, uid, created_at) values (${hash}, ${r.uid}, ${r.created_at}) on conflict do nothing`.execute(db)
      }
      await sql`drop table sessions`.execute(db)
      await sql`alter table sessions_hashed rename to sessions`.execute(db)
      await sql`create index sessions_uid on sessions (uid)`.execute(db)
    },
  },
  '090_server_circle_counts': {
    async up(db: Kysely<unknown>) {
      await sql`create table fs_post_counts (fsid integer primary key, replies integer not null default 0, praises integer not null default 0, flowers integer not null default 0)`.execute(db)
      await sql`insert into fs_post_counts (fsid, replies, praises, flowers)
        select p.id,
          (select count(*) from fs_replies where fsid = p.id),
          (select count(*) from fs_praises where fsid = p.id),
          (select count(*) from fs_flowers where fsid = p.id)
        from fs_posts p`.execute(db)
      for (const [table, column] of [
        ['fs_replies', 'replies'],
        ['fs_praises', 'praises'],
        ['fs_flowers', 'flowers'],
      ])
        for (const trigger of counterTriggers(table!, column!, isPostgres(db))) await sql.raw(trigger).execute(db)
      // fs_replies (fsid) already orders by id within a post: the three latest are read from its end.
      await sql`create index if not exists fs_praises_uid on fs_praises (uid, fsid)`.execute(db)
      await sql`create index if not exists fs_flowers_uid_time on fs_flowers (uid, created_at)`.execute(db)
    },
  },
  '091_server_rate_windows': {
    async up(db: Kysely<unknown>) {
      await sql`create table rate_windows (name text not null, key text not null, start_ms bigint not null, count integer not null, took integer not null default 1, primary key (name, key))`.execute(db)
      await sql`create index rate_windows_start on rate_windows (start_ms)`.execute(db)
    },
  },
  '092_server_postgres_indexes': {
    async up(db: Kysely<unknown>) {
      // SQLite's indexes end with the rowid, PostgreSQL's do not: the latest replies of a post are
      // read from the end of an index on (fsid, id) there too.
      if (isPostgres(db)) await sql`create index fs_replies_fsid_id on fs_replies (fsid, id)`.execute(db)
    },
  },
}
