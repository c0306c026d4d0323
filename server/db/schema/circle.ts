// The Circle: posts, their pictures, replies, praises, flowers and reports.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'

/**
 * Kysely lets an insert leave out a column only when its type is `Generated` or nullable. So an
 * insert here must state `keyword` and `deleted`, although the database has defaults for both.
 */
export interface FsPostsTable {
  id: Generated<number>
  uid: number
  keyword: string
  /** As the client sends it: line breaks as "<br />", emoji as character references. */
  content: string
  created_at: string
  /**
   * A number because SQLite has no boolean column type; a row starts at 0 when raw SQL leaves the
   * column out.
   */
  deleted: number
}

export interface FsPhotosTable {
  id: Generated<number>
  fsid: number
  /** Thumbnail address; the full size is the same without its first "thumil". */
  path: string
  /**
   * Not unique within a post, so two pictures may share a value and a query that needs a fixed
   * order has to add `id` as a tie-break.
   */
  sort: number
}

export interface FsRepliesTable {
  id: Generated<number>
  fsid: number
  uid: number
  /** The user answered; null for a reply to the post itself. */
  ruid: number | null
  content: string
  created_at: string
}

/**
 * The pair of post and user is the primary key: a second praise by the same user fails as a
 * duplicate unless the insert handles the conflict.
 */
export interface FsPraisesTable {
  fsid: number
  uid: number
  created_at: string
}

/**
 * Unlike a praise, a flower has its own id and no unique pair, so one user can give the same post
 * several.
 */
export interface FsFlowersTable {
  id: Generated<number>
  fsid: number
  uid: number
  created_at: string
}

export interface FsReportsTable {
  id: Generated<number>
  fsid: number
  uid: number
  reason: string
  created_at: string
}

/**
 * Merges these tables into the shared `DB` interface for type checking only. Nothing compares it
 * with the migration below, so a column changed in one must be changed in the other by hand.
 */
declare module '../types' {
  interface DB {
    fs_posts: FsPostsTable
    fs_photos: FsPhotosTable
    fs_replies: FsRepliesTable
    fs_praises: FsPraisesTable
    fs_flowers: FsFlowersTable
    fs_reports: FsReportsTable
  }
}

/**
 * Kysely runs migrations in the order of their names and records those done. Editing one that has
 * already run changes nothing in that database; a later change needs a new entry.
 */
export const migrations: Record<string, Migration> = {
  '020_circle': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('fs_posts')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('keyword', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await sql`create index fs_posts_uid on fs_posts (uid)`.execute(db)
      await sql`create index fs_posts_keyword on fs_posts (keyword)`.execute(db)
      await db.schema
        .createTable('fs_photos')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('fsid', 'integer', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()
      await sql`create index fs_photos_fsid on fs_photos (fsid)`.execute(db)
      await db.schema
        .createTable('fs_replies')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('fsid', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('ruid', 'integer')
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await sql`create index fs_replies_fsid on fs_replies (fsid)`.execute(db)
      // The key starts with `fsid`, so finding or counting the praises of one post can use its
      // index and no separate one is made.
      await db.schema
        .createTable('fs_praises')
        .addColumn('fsid', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('fs_praises_pk', ['fsid', 'uid'])
        .execute()
      await db.schema
        .createTable('fs_flowers')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('fsid', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await sql`create index fs_flowers_fsid on fs_flowers (fsid)`.execute(db)
      await db.schema
        .createTable('fs_reports')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('fsid', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
    },
  },
}
