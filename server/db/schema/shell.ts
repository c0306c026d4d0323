/*
 * Creates the base tables that hold accounts, sessions, text-message codes, start-up records,
 * daily sign-ins and the growth log. A single migration awaits the statements one after another,
 * and the index comes after the table it covers. The uid columns carry the id of a users row by
 * value, with no foreign key, so removing a user leaves the related rows in place.
 */
import { sql, type Kysely, type Migration } from 'kysely'

export const migrations: Record<string, Migration> = {
  '001_shell': {
    async up(db: Kysely<unknown>) {
      // Optional texts default to an empty string instead of null, so readers need no null checks.
      // The account must be unique. A row inserted without induction_done gets 1, while
      // is_approver starts at 0, so the exceptions have to be set explicitly.
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('account', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('pwd_hash', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('org_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('growth_value', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('flowers', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('join_date', 'text', (c) => c.notNull())
        .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('is_approver', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('induction_done', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('addr', 'text', (c) => c.notNull().defaultTo(''))
        .execute()
      // This shape lasts only until 002_server_session_hashes, which reads all three columns and
      // replaces the table with one keyed by a hash of the token.
      await db.schema
        .createTable('sessions')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      // Has its own id because one phone number may receive many codes; used and attempts count
      // from 0 for each code separately.
      await db.schema
        .createTable('sms_codes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('tel', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // Here uid is the one column that accepts null, so a start can be recorded before anyone has
      // logged in.
      await db.schema
        .createTable('startup_log')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'integer')
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('platform', 'text', (c) => c.notNull())
        .addColumn('os_version', 'text', (c) => c.notNull())
        .addColumn('vendor', 'text', (c) => c.notNull())
        .addColumn('app_version', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      // The key allows one sign-in per user and day, even when two requests arrive together. It
      // compares text, so day must have one fixed format.
      await db.schema
        .createTable('signins')
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('signins_pk', ['uid', 'day'])
        .execute()
      // The amounts are separate entries; nothing in the schema ties their sum to
      // users.growth_value.
      await db.schema
        .createTable('growth_log')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await sql`create index growth_log_uid on growth_log (uid)`.execute(db)
    },
  },
}
