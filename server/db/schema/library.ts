// The think tank and etiquette library (its texts are news records in their own categories),
// the rules' required reading times and the users' confirmations, suggestions and letters to
// the chairman with their answers, and the search index over the library's texts.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'
import { searchIndex } from '../../search'

/** Categories whose texts the library search finds. */
export const LIBRARY_TYPES = ['T0101', 'T0102', 'T0103', 'T0104', 'E0101', 'E0102'] as const

export const LIBRARY_SEARCH = searchIndex({
  name: 'library_fts',
  table: 'news',
  key: 'id',
  title: 'title',
  body: 'content',
  where: `type in (${LIBRARY_TYPES.map((t) => `'${t}'`).join(', ')})`,
})

/** The newspaper search: titles of the articles of an issue. */
export const PAPER_SEARCH = searchIndex({ name: 'paper_fts', table: 'news', key: 'id', title: 'title', where: 'period is not null' })
/** Questions of the questions and answers, found by the library search as its "A01" results. */
export const ASK_SEARCH = searchIndex({ name: 'ask_fts', table: 'ask_questions', key: 'id', title: 'content' })
/** The Academy's course search: course titles. */
export const COURSE_SEARCH = searchIndex({ name: 'course_fts', table: 'courses', key: 'id', title: 'title' })

export interface LibraryRulesTable {
  /** The rule's news id. */
  nid: number
  /** Seconds the rule must be read before it can be confirmed. */
  read_time: number
}

export interface RuleConfirmsTable {
  nid: number
  uid: number
  /** Seconds read when confirmed. */
  seconds: number
  created_at: string
}

export interface FeedbackTable {
  id: Generated<number>
  uid: number
  /** 'suggestion' or 'letter' (to the chairman). */
  kind: string
  /** Suggestions only; '' for letters. */
  title: Generated<string>
  /** As the client sends it. */
  content: string
  created_at: string
  /** The answer; '' while unanswered. */
  reply: Generated<string>
  reply_time: Generated<string>
}

/** Fixed articles the client opens by a key of its own instead of a news id (the hub's declaration warning). */
export interface NewsKeysTable {
  key: string
  nid: number
}

declare module '../types' {
  interface DB {
    news_keys: NewsKeysTable
    library_rules: LibraryRulesTable
    rule_confirms: RuleConfirmsTable
    feedback: FeedbackTable
  }
}

export const migrations: Record<string, Migration> = {
  '100_library': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('library_rules')
        .addColumn('nid', 'integer', (c) => c.primaryKey())
        .addColumn('read_time', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('rule_confirms')
        .addColumn('nid', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('seconds', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('rule_confirms_pk', ['nid', 'uid'])
        .execute()
      await db.schema
        .createTable('feedback')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('reply_time', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      await sql`create index feedback_uid on feedback (uid, kind, id)`.execute(db)
      await db.schema
        .createTable('news_keys')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('nid', 'integer', (c) => c.notNull())
        .execute()
      await LIBRARY_SEARCH.create(db)
    },
  },
  '101_library_search': {
    async up(db: Kysely<unknown>) {
      await PAPER_SEARCH.create(db)
      await COURSE_SEARCH.create(db)
    },
  },
  // after the questions' own table
  '110_library_ask_search': {
    async up(db: Kysely<unknown>) {
      await ASK_SEARCH.create(db)
    },
  },
}
