// The rest of the home tab: branches with galleries and news, pioneers with praise and replies,
// colleagues' birthdays with blessings and thanks, votes with ballots, and sales figures.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'

export interface BranchesTable {
  id: Generated<number>
  brief_name: string
  headimg: string
  addr: string
  tel: string
  /** Brand line "1" to "4"; other lines are not shown. */
  btype: string
  /** Rich text. */
  intro: string
  sort: number
}

/**
 * Gallery pictures of a branch. `branch_id` is not declared as a foreign key, so removing a branch
 * does not remove its pictures: the deleting code has to do it.
 */
export interface BranchPicsTable {
  id: Generated<number>
  branch_id: number
  url: string
  sort: number
}

/** Articles of the news that belong to a branch. */
export interface BranchNewsTable {
  /**
   * The key is the pair, so an article may be listed under several branches but once under each.
   */
  branch_id: number
  nid: number
}

export interface PioneerStoriesTable {
  /** The home tab's pioneers keep their ids here. */
  id: number
  ptype: string
  name: string
  dept: string
  honor: string
  photo: string
  /** Rich text. */
  content: string
  sort: number
}

/**
 * One praise per user and pioneer, held by the primary key; taking it back means deleting the row,
 * as there is no flag for it.
 */
export interface PioneerPraisesTable {
  pid: number
  uid: number
  created_at: string
}

/**
 * Replies have their own ids, so a user can write several to the same pioneer, unlike praises.
 */
export interface PioneerRepliesTable {
  id: Generated<number>
  pid: number
  uid: number
  /** As the client sends it. */
  content: string
  created_at: string
}

/** Colleagues of the group without an account: their birthdays are celebrated too. */
export interface BirthdayStaffTable {
  /**
   * Given by the inserting code and never to equal a user's id: `blessings.bid` holds either kind
   * with nothing to tell them apart, so a shared number would mix two people's blessings.
   */
  id: number
  name: string
  photo: string
  company: string
  org: string
  /** MM-DD */
  birthday: string
}

/**
 * `day` is part of the unique index along with `bid` and `uid`, so the same sender can bless the
 * same person again on next year's birthday but not twice on one.
 */
export interface BlessingsTable {
  id: Generated<number>
  /** Whose birthday: a user or a colleague of birthday_staff. */
  bid: number
  uid: number
  content: string
  /** YYYY-MM-DD: the birthday it was sent on. */
  day: string
  /**
   * The answer is kept on the blessing itself, so each blessing has one text of thanks; '' means
   * none yet.
   */
  thanks: string
  created_at: string
}

/**
 * `vmin` and `vmax` are stored without a check: the schema neither compares them nor counts a
 * user's choices against them.
 */
export interface VotesTable {
  id: number
  name: string
  pic: string
  instro: string
  vmin: number
  vmax: number
}

/**
 * Option ids run across all votes, not from 1 within each, so an id names one option of one vote.
 * Code that takes an option id should still compare its `vote_id` with the vote at hand, since
 * `vote_choices` does not.
 */
export interface VoteOptionsTable {
  id: Generated<number>
  vote_id: number
  name: string
  pic: string
  caption: string
  /** Rich text. */
  instro: string
  sort: number
}

/**
 * The row that makes a user's vote final: its key of vote and user refuses a second ballot. The
 * choices cannot do this themselves, because their key includes the option and would let a user
 * add further options later. Writing the ballot and its choices in one transaction keeps a failure
 * from leaving a ballot without choices.
 */
export interface VoteBallotsTable {
  vote_id: number
  uid: number
  created_at: string
}

/**
 * One row per option chosen, so a ballot with three options has three rows here. The key refuses
 * the same option twice from one user.
 */
export interface VoteChoicesTable {
  vote_id: number
  uid: number
  option_id: number
}

export interface SalesHotelsTable {
  id: number
  name: string
}

/**
 * `uid` alone is the key, so a person has one hotel and one rank at a time. Being unranked is
 * stored as '' since the column does not allow null.
 */
export interface SalesStaffTable {
  uid: number
  /** Ranked as "S" 销售经理, "M" 销售部经理 or "A" 收益经理; empty: not ranked. */
  ptype: string
  /** What the ranking screen's menu offers (XSRank/UserRole). */
  role: string
  hotel_id: number
}

/** One person's month: target and achieved per line of business, in yuan. */
export interface SalesMonthsTable {
  uid: number
  /** yyyyMM */
  month: string
  /**
   * The figures come in pairs, `_q` and `_a`, one pair for each prefix listed in the migration's
   * loop. None may be null and none has a default, so a month's row must be inserted with all ten,
   * zeros included.
   */
  room_line_q: number
  room_line_a: number
  room_off_q: number
  room_off_a: number
  food_line_q: number
  food_line_a: number
  food_off_q: number
  food_off_a: number
  other_q: number
  other_a: number
}

/**
 * Merged into the shared `DB` interface at compile time. The `sales_months` columns are built from
 * strings below, so a misspelt prefix there would not be caught by the compiler against
 * `SalesMonthsTable`.
 */
declare module '../types' {
  interface DB {
    branches: BranchesTable
    branch_pics: BranchPicsTable
    branch_news: BranchNewsTable
    pioneer_stories: PioneerStoriesTable
    pioneer_praises: PioneerPraisesTable
    pioneer_replies: PioneerRepliesTable
    birthday_staff: BirthdayStaffTable
    blessings: BlessingsTable
    votes: VotesTable
    vote_options: VoteOptionsTable
    vote_ballots: VoteBallotsTable
    vote_choices: VoteChoicesTable
    sales_hotels: SalesHotelsTable
    sales_staff: SalesStaffTable
    sales_months: SalesMonthsTable
  }
}

/**
 * Typed as the literal 'integer' and not as any string, because `addColumn` accepts only the type
 * names Kysely knows.
 */
const int = 'integer' as const

/**
 * Kysely orders migrations by name, and a letter sorts after digits: this name comes after any
 * that begins with a number.
 */
export const migrations: Record<string, Migration> = {
  homemore_001_tables: {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('branches')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('brief_name', 'text', (c) => c.notNull())
        .addColumn('headimg', 'text', (c) => c.notNull())
        .addColumn('addr', 'text', (c) => c.notNull())
        .addColumn('tel', 'text', (c) => c.notNull())
        .addColumn('btype', 'text', (c) => c.notNull())
        .addColumn('intro', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('branch_pics')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('branch_id', int, (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('branch_news')
        .addColumn('branch_id', int, (c) => c.notNull())
        .addColumn('nid', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('branch_news_pk', ['branch_id', 'nid'])
        .execute()
      await db.schema
        .createTable('pioneer_stories')
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('ptype', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('dept', 'text', (c) => c.notNull())
        .addColumn('honor', 'text', (c) => c.notNull())
        .addColumn('photo', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('pioneer_praises')
        .addColumn('pid', int, (c) => c.notNull())
        .addColumn('uid', int, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('pioneer_praises_pk', ['pid', 'uid'])
        .execute()
      await db.schema
        .createTable('pioneer_replies')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('pid', int, (c) => c.notNull())
        .addColumn('uid', int, (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      // Replies are keyed by their own id, so without this index reading one pioneer's replies
      // would scan the table.
      await sql`create index pioneer_replies_pid on pioneer_replies (pid)`.execute(db)
      await db.schema
        .createTable('birthday_staff')
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('photo', 'text', (c) => c.notNull())
        .addColumn('company', 'text', (c) => c.notNull())
        .addColumn('org', 'text', (c) => c.notNull())
        .addColumn('birthday', 'text', (c) => c.notNull())
        .execute()
      // Birthdays are stored without a year, so one equality on the MM-DD text finds the day's
      // colleagues in any year.
      await sql`create index birthday_staff_day on birthday_staff (birthday)`.execute(db)
      await db.schema
        .createTable('blessings')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('bid', int, (c) => c.notNull())
        .addColumn('uid', int, (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('thanks', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      // one blessing per sender and birthday: a second send is refused, never stored twice
      await sql`create unique index blessings_once on blessings (bid, uid, day)`.execute(db)
      await db.schema
        .createTable('votes')
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('pic', 'text', (c) => c.notNull())
        .addColumn('instro', 'text', (c) => c.notNull())
        .addColumn('vmin', int, (c) => c.notNull())
        .addColumn('vmax', int, (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('vote_options')
        .addColumn('id', int, (c) => c.primaryKey().autoIncrement())
        .addColumn('vote_id', int, (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('pic', 'text', (c) => c.notNull())
        .addColumn('caption', 'text', (c) => c.notNull())
        .addColumn('instro', 'text', (c) => c.notNull())
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('vote_ballots')
        .addColumn('vote_id', int, (c) => c.notNull())
        .addColumn('uid', int, (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('vote_ballots_pk', ['vote_id', 'uid'])
        .execute()
      // With `vote_id` and `uid` first, the key's index also finds all the options one user chose
      // in a vote.
      await db.schema
        .createTable('vote_choices')
        .addColumn('vote_id', int, (c) => c.notNull())
        .addColumn('uid', int, (c) => c.notNull())
        .addColumn('option_id', int, (c) => c.notNull())
        .addPrimaryKeyConstraint('vote_choices_pk', ['vote_id', 'uid', 'option_id'])
        .execute()
      await db.schema
        .createTable('sales_hotels')
        .addColumn('id', int, (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('sales_staff')
        .addColumn('uid', int, (c) => c.primaryKey())
        .addColumn('ptype', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('hotel_id', int, (c) => c.notNull())
        .execute()
      // Kysely's builders are immutable: `addColumn` returns a new builder and leaves the old one
      // as it was. Hence `let` and the reassignment in the loop; without it the added columns
      // would be lost.
      let months = db.schema.createTable('sales_months').addColumn('uid', int, (c) => c.notNull()).addColumn('month', 'text', (c) => c.notNull())
      // Each prefix adds two columns: 'room_line' gives `room_line_q` and `room_line_a`. Five
      // prefixes make ten, twelve with `uid` and `month`. Adding a prefix here does not reach a
      // database where this migration has run; that needs a new migration.
      for (const col of ['room_line', 'room_off', 'food_line', 'food_off', 'other'])
        months = months.addColumn(`${col}_q`, int, (c) => c.notNull()).addColumn(`${col}_a`, int, (c) => c.notNull())
      // Nothing has been sent to the database until this `execute`. The key allows one row per
      // person and month, so correcting a figure is an update or an upsert, not another insert.
      await months.addPrimaryKeyConstraint('sales_months_pk', ['uid', 'month']).execute()
      // The primary key starts with `uid`; comparing all staff within one month needs an index
      // that starts with `month`.
      await sql`create index sales_months_month on sales_months (month)`.execute(db)
    },
  },
}
