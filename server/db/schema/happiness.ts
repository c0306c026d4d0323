// Happiness: the points catalogue, declarations with their pictures and reviews, and surveys
// with their answers.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'

/**
 * The catalogue is a tree held in one table: an item of the lists has `parent` '', a sub-level has
 * its parent's `iid` there. The empty string is used rather than null because the column is not
 * null, so top-level queries compare with '' and not with `is null`.
 */
export interface PointItemsTable {
  iid: string
  /** 'study' | 'work' | 'life' | 'family' | 'charity' */
  category: string
  /** Section of the sectioned lists. */
  tid: string
  /** A sub-level belongs to this item; '' for the items of the lists. */
  parent: string
  name: string
  point: number
  review_type: string
  /**
   * The flags in this table are integers. This one defaults to 1 in the database, while
   * `must_time` and `must_pic` default to 0; the types still require all three on insert.
   */
  can_declare: number
  /** Rich text shown as the declaration instructions. */
  instro: string
  must_time: number
  must_pic: number
  /** Declarations (waiting or approved) allowed per calendar year; 0 = no limit. */
  max_per_year: number
  sort: number
}

/**
 * The number of declarations per year is not limited here: `max_per_year` lives on the item, and
 * the table accepts any number of rows for the same user and item.
 */
export interface DeclarationsTable {
  id: Generated<number>
  uid: number
  iid: string
  title: string
  /** As the client sends it: line breaks as "<br />". */
  content: string
  /**
   * Never null; '' is the database's default when no time is given.
   */
  comtime: string
  /** 1 approved, 2 waiting, 3 refused. */
  status: number
  created_at: string
  deleted: number
}

export interface DeclarationPhotosTable {
  id: Generated<number>
  decl_id: number
  path: string
  sort: number
}

/**
 * `result` and the declaration's `status` use different codes. Approval is 1 in both, but a
 * refusal is 2 here and 3 there, where 2 means waiting. Copying a result of 2 into `status` would
 * put a refused declaration back in the queue. A declaration may have several reviews, since
 * `decl_id` is not unique.
 */
export interface DeclarationReviewsTable {
  id: Generated<number>
  decl_id: number
  approver: number
  /** 1 approved, 2 refused. */
  result: number
  opinion: string
  created_at: string
}

export interface SurveysTable {
  pid: string
  ptype: string
  /** 1 while open. */
  open: number
}

/**
 * One row holds a user's whole answer to a survey. The key is the pair of user and survey, so
 * answering again fails as a duplicate unless the insert handles the conflict.
 */
export interface SurveyAnswersTable {
  uid: number
  pid: string
  res: string
  con: string
  created_at: string
}

/**
 * Adds the tables to the shared `DB` interface for the compiler; it creates nothing in the
 * database, which is the migration's work.
 */
declare module '../types' {
  interface DB {
    point_items: PointItemsTable
    declarations: DeclarationsTable
    declaration_photos: DeclarationPhotosTable
    declaration_reviews: DeclarationReviewsTable
    surveys: SurveysTable
    survey_answers: SurveyAnswersTable
  }
}

/**
 * Has no `down`, so Kysely cannot undo it. The tables are created without `ifNotExists`, so it
 * fails if one of them is already there.
 */
export const migrations: Record<string, Migration> = {
  '060_happiness': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('point_items')
        .addColumn('iid', 'text', (c) => c.primaryKey())
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('tid', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('parent', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('point', 'integer', (c) => c.notNull())
        .addColumn('review_type', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('can_declare', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('instro', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('must_time', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('must_pic', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('max_per_year', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // For a category's own items: with `category` fixed and `parent` equal to '', the rows come
      // out in `sort` order.
      await sql`create index point_items_category on point_items (category, parent, sort)`.execute(db)
      // For the sub-levels of one item, where the category is not part of the condition and the
      // index above could not be searched by `parent` directly.
      await sql`create index point_items_parent on point_items (parent, sort)`.execute(db)
      await db.schema
        .createTable('declarations')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('iid', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('comtime', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // Fixing `uid` and `deleted` leaves the rows in id order, so a user's list can be paged by
      // id without a sort. The index on `status` below does the same for, say, those waiting
      // (`status` 2).
      await sql`create index declarations_uid on declarations (uid, deleted, id)`.execute(db)
      await sql`create index declarations_status on declarations (status, deleted, id)`.execute(db)
      await db.schema
        .createTable('declaration_photos')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('decl_id', 'integer', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()
      await sql`create index declaration_photos_decl on declaration_photos (decl_id, sort)`.execute(db)
      await db.schema
        .createTable('declaration_reviews')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('decl_id', 'integer', (c) => c.notNull())
        .addColumn('approver', 'integer', (c) => c.notNull())
        .addColumn('result', 'integer', (c) => c.notNull())
        .addColumn('opinion', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      // Reviews of one declaration in the order they were made, so the latest is the last entry;
      // the next index lists the reviews of one approver likewise.
      await sql`create index declaration_reviews_decl on declaration_reviews (decl_id, id)`.execute(db)
      await sql`create index declaration_reviews_approver on declaration_reviews (approver, id)`.execute(db)
      await db.schema
        .createTable('surveys')
        .addColumn('pid', 'text', (c) => c.primaryKey())
        .addColumn('ptype', 'text', (c) => c.notNull())
        .addColumn('open', 'integer', (c) => c.notNull().defaultTo(1))
        .execute()
      // The key leads with `uid`, which suits checking what a user has answered; a search by `pid`
      // alone cannot seek in it.
      await db.schema
        .createTable('survey_answers')
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('pid', 'text', (c) => c.notNull())
        .addColumn('res', 'text', (c) => c.notNull())
        .addColumn('con', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('survey_answers_pk', ['uid', 'pid'])
        .execute()
    },
  },
}
