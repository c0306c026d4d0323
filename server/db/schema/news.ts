// News and the home dashboard: categories, articles with their issues, reads, praises and
// replies, notices, honours, the dashboard banners, pioneers and the badge times of sections.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'

export interface NewsTypesTable {
  code: string
  name: string
  /** Section code that groups categories ("S01"); empty for none. */
  section: string
  /** 1: the category appears in the newspaper by issue. */
  in_paper: number
  sort: number
}

export interface NewsTable {
  id: Generated<number>
  type: string
  title: string
  /** Rich text. */
  content: string
  /** Thumbnail; "nopic.jpg" for none; "thumil" names have a full-size twin without it. */
  thumbnail: string
  source: string
  /** YYYY-MM-DD HH:mm:ss */
  add_time: string
  hits: number
  /** Outside share address, may be empty. */
  gzh: string
  /** Newspaper issue; null outside the newspaper. */
  period: number | null
  /** "8": the headline of its issue. */
  sort: string
  /** 1: shown in the home carousel. */
  headline: number
}

export interface NewsReadsTable {
  nid: number
  uid: number
}

export interface NewsPraisesTable {
  nid: number
  uid: number
  created_at: string
}

export interface NewsRepliesTable {
  id: Generated<number>
  nid: number
  uid: number
  /** As the client sends it (emoji as character references). */
  content: string
  created_at: string
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  dept: string
  add_time: string
  content: string
  /** "T" or "N": which icon the list shows. */
  type: string
}

export interface HonoursTable {
  id: Generated<number>
  content: string
  add_time: string
}

export interface HomeBannersTable {
  id: Generated<number>
  /** "vote", "buying" or "broadcast". */
  kind: string
  /** The vote, buying or help article it opens. */
  ref_id: number
  pic: string
  sort: number
}

export interface PioneersTable {
  id: Generated<number>
  name: string
  photo: string
  sort: number
}

export interface SectionUpdatesTable {
  /** "activity", "ask" or "task". */
  section: string
  updated_at: string
}

declare module '../types' {
  interface DB {
    news_types: NewsTypesTable
    news: NewsTable
    news_reads: NewsReadsTable
    news_praises: NewsPraisesTable
    news_replies: NewsRepliesTable
    notices: NoticesTable
    honours: HonoursTable
    home_banners: HomeBannersTable
    pioneers: PioneersTable
    section_updates: SectionUpdatesTable
  }
}

export const migrations: Record<string, Migration> = {
  '010_news': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('news_types')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('section', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('in_paper', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('news')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('thumbnail', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('add_time', 'text', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('gzh', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('period', 'integer')
        .addColumn('sort', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('headline', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await sql`create index news_type_time on news (type, add_time)`.execute(db)
      await sql`create index news_period on news (type, period)`.execute(db)
      await db.schema
        .createTable('news_reads')
        .addColumn('nid', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('news_reads_pk', ['nid', 'uid'])
        .execute()
      await db.schema
        .createTable('news_praises')
        .addColumn('nid', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('news_praises_pk', ['nid', 'uid'])
        .execute()
      await db.schema
        .createTable('news_replies')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('nid', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await sql`create index news_replies_nid on news_replies (nid)`.execute(db)
      await db.schema
        .createTable('notices')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('dept', 'text', (c) => c.notNull())
        .addColumn('add_time', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('type', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('honours')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('add_time', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('home_banners')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('ref_id', 'integer', (c) => c.notNull())
        .addColumn('pic', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('pioneers')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('photo', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('section_updates')
        .addColumn('section', 'text', (c) => c.primaryKey())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute()
    },
  },
}
