// Test papers and what is done with them: knowledge tests, training exams and buying tests with
// their questions and options, every submission per user, the one growth award per passed
// paper, exam certificates, rush-purchase offers and their buyers.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'

export interface PapersTable {
  id: number
  /** "happiness" (knowledge test), "study" (training exam) or "buying" (buying test). */
  kind: string
  title: string
  /** Percentage of questions that must be right, as a decimal text ("60", "62.5"). */
  pass_rate: string
  /** Training exams: the time limit in seconds. */
  test_time: number | null
  /** 1: compulsory. */
  is_must: number
  sort: number
}

export interface PaperQuestionsTable {
  id: number
  paper_id: number
  sort: number
  question: string
  is_multi: number
}

export interface PaperOptionsTable {
  id: Generated<number>
  question_id: number
  sort: number
  /** Begins with the option's letter. */
  text: string
  is_right: number
}

export interface PaperAttemptsTable {
  id: Generated<number>
  paper_id: number
  uid: number
  /** As recorded: the number right (knowledge tests) or the score in percent (training exams). */
  right_count: string
  /** 1: the pass mark was reached, by the server's own marking of the figure sent. */
  passed: number
  created_at: string
}

export interface PaperAwardsTable {
  paper_id: number
  uid: number
  created_at: string
}

export interface PaperCertsTable {
  paper_id: number
  uid: number
  /** Random key of the certificate picture's address. */
  pic_key: string
  /** Score of the latest pass, in percent. */
  score: string
  /** Day of the latest pass. */
  day: string
}

export interface BuyingOffersTable {
  id: number
  title: string
  thumbnail: string
  /** Wall-clock time of UTC+8, "YYYY-MM-DD HH:mm:ss". */
  begin_time: string
  deadline: string
  count: number
  points: number
  /** Rich text. */
  instro: string
  /** The buying test. */
  paper_id: number
}

export interface BuyingRegistersTable {
  offer_id: number
  uid: number
  points: number
  created_at: string
}

declare module '../types' {
  interface DB {
    papers: PapersTable
    paper_questions: PaperQuestionsTable
    paper_options: PaperOptionsTable
    paper_attempts: PaperAttemptsTable
    paper_awards: PaperAwardsTable
    paper_certs: PaperCertsTable
    buying_offers: BuyingOffersTable
    buying_registers: BuyingRegistersTable
  }
}

export const migrations: Record<string, Migration> = {
  '060_questions': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('papers')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('pass_rate', 'text', (c) => c.notNull())
        .addColumn('test_time', 'integer')
        .addColumn('is_must', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('paper_questions')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('paper_id', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('question', 'text', (c) => c.notNull())
        .addColumn('is_multi', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await sql`create index paper_questions_paper on paper_questions (paper_id, sort)`.execute(db)
      await db.schema
        .createTable('paper_options')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('question_id', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('is_right', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await sql`create index paper_options_question on paper_options (question_id, sort)`.execute(db)
      await db.schema
        .createTable('paper_attempts')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('paper_id', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('right_count', 'text', (c) => c.notNull())
        .addColumn('passed', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await sql`create index paper_attempts_user on paper_attempts (uid, paper_id)`.execute(db)
      await db.schema
        .createTable('paper_awards')
        .addColumn('paper_id', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('paper_awards_pk', ['paper_id', 'uid'])
        .execute()
      await db.schema
        .createTable('paper_certs')
        .addColumn('paper_id', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('pic_key', 'text', (c) => c.notNull().unique())
        .addColumn('score', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('paper_certs_pk', ['paper_id', 'uid'])
        .execute()
      await db.schema
        .createTable('buying_offers')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('thumbnail', 'text', (c) => c.notNull())
        .addColumn('begin_time', 'text', (c) => c.notNull())
        .addColumn('deadline', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('instro', 'text', (c) => c.notNull())
        .addColumn('paper_id', 'integer', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('buying_registers')
        .addColumn('offer_id', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('buying_registers_pk', ['offer_id', 'uid'])
        .execute()
    },
  },
}
