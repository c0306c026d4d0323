// Collaboration: questions with their answers, the task pool (tasks, receipts, members,
// report pictures) and activities with their registrations and attendance.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'

export interface AskQuestionsTable {
  id: Generated<number>
  uid: number
  /** As sent: "<br />" for line breaks, references for emoji and markup characters. */
  content: string
  created_at: string
}

/**
 * Nothing in the table limits a question to one row with `is_best` set; code that marks an answer
 * has to see to that itself.
 */
export interface AskAnswersTable {
  id: Generated<number>
  question_id: number
  uid: number
  content: string
  is_best: number
  created_at: string
}

/**
 * The id is not `Generated`, so the types make the inserting code supply it. `places` is a plain
 * number here: the schema does not stop more receipts than places.
 */
export interface TasksTable {
  id: number
  title: string
  source: string
  places: number
  instro: string
  /** Last day for taking the task, YYYY-MM-DD. */
  end_day: string
  sort: number
}

/**
 * A user can hold one receipt per task, by the unique pair of `task_id` and `uid`. The pair names
 * the receiver, not `pm_uid`, so handing the task to another person in charge leaves the
 * receiver's claim in place and does not clash with a receipt that person already has.
 */
export interface TaskReceiptsTable {
  id: Generated<number>
  task_id: number
  uid: number
  /** The person in charge; the receiver at first. */
  pm_uid: number
  received_at: string
  /** "YYYY-MM-DD HH:mm"; "1970-01-01 08:00" until set. */
  completion_time: string
  /** "2" in progress, "S" submitted, "1" completed, "W" review not passed. */
  status: string
  achievement: string
}

/**
 * A user appears once per receipt, but the constraint knows nothing of the task: the same user may
 * be a member of two receipts for one task unless the code checks it.
 */
export interface TaskMembersTable {
  id: Generated<number>
  receipt_id: number
  uid: number
  sort: number
}

/**
 * Rows have no id of their own and no unique key, so a picture is addressed by its receipt and
 * path, and the same path can be stored twice.
 */
export interface TaskPicturesTable {
  receipt_id: number
  path: string
  sort: number
}

/**
 * Ids are supplied by the inserting code, as for tasks. The times are zero-padded from year down
 * to minute, so comparing them as text gives the order in time: month 09 sorts before month 10,
 * where an unpadded 9 would sort after it.
 */
export interface ActivitiesTable {
  id: number
  title: string
  type_name: string
  /** Wall-clock texts "YYYY-MM-DD HH:mm". */
  begin_time: string
  reg_deadline: string
  place: string
  org_name: string
  /**
   * Not enforced by the schema: a registration beyond this number is still accepted by the table.
   */
  max_count: number
  reg_demand: string
}

/**
 * Registration and attendance share one row per activity and user, so attending is an update of
 * the registration. `attended_at` may be left out of the insert and is then null, which separates
 * those registered from those who came.
 */
export interface ActivityRegistersTable {
  activity_id: number
  uid: number
  created_at: string
  /** Set once, by the first scan of the activity's code. */
  attended_at: string | null
}

/**
 * Types only, merged into the shared `DB` interface; keep each entry in step with the columns
 * created below.
 */
declare module '../types' {
  interface DB {
    ask_questions: AskQuestionsTable
    ask_answers: AskAnswersTable
    tasks: TasksTable
    task_receipts: TaskReceiptsTable
    task_members: TaskMembersTable
    task_pictures: TaskPicturesTable
    activities: ActivitiesTable
    activity_registers: ActivityRegistersTable
  }
}

/**
 * The name decides when Kysely runs this and is what it records afterwards, so renaming an entry
 * that has run makes it look like a different migration.
 */
export const migrations: Record<string, Migration> = {
  '070_collab': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('ask_questions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      // With `id` second, one user's questions come out of the index already in order of creation,
      // in either direction, without a sort.
      await sql`create index ask_questions_user on ask_questions (uid, id)`.execute(db)
      await db.schema
        .createTable('ask_answers')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('question_id', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('is_best', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      // Serves the answers under one question in id order; the next index does the same for the
      // answers one user has given.
      await sql`create index ask_answers_question on ask_answers (question_id, id)`.execute(db)
      await sql`create index ask_answers_user on ask_answers (uid, id)`.execute(db)
      await db.schema
        .createTable('tasks')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('places', 'integer', (c) => c.notNull())
        .addColumn('instro', 'text', (c) => c.notNull())
        .addColumn('end_day', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // `status` has no default, so the insert must name the starting state. The unique constraint
      // also creates an index led by `task_id`, which lookups of one task's receipts can use.
      await db.schema
        .createTable('task_receipts')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('task_id', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('pm_uid', 'integer', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull())
        .addColumn('completion_time', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('achievement', 'text', (c) => c.notNull().defaultTo(''))
        .addUniqueConstraint('task_receipts_once', ['task_id', 'uid'])
        .execute()
      await db.schema
        .createTable('task_members')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('receipt_id', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .addUniqueConstraint('task_members_once', ['receipt_id', 'uid'])
        .execute()
      // The unique constraint's index starts with `receipt_id` and cannot be searched by user
      // alone, so finding the receipts a user belongs to needs this one.
      await sql`create index task_members_user on task_members (uid)`.execute(db)
      await db.schema
        .createTable('task_pictures')
        .addColumn('receipt_id', 'integer', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute()
      // Gives one receipt's pictures in `sort` order straight from the index.
      await sql`create index task_pictures_receipt on task_pictures (receipt_id, sort)`.execute(db)
      await db.schema
        .createTable('activities')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('type_name', 'text', (c) => c.notNull())
        .addColumn('begin_time', 'text', (c) => c.notNull())
        .addColumn('reg_deadline', 'text', (c) => c.notNull())
        .addColumn('place', 'text', (c) => c.notNull())
        .addColumn('org_name', 'text', (c) => c.notNull())
        .addColumn('max_count', 'integer', (c) => c.notNull())
        .addColumn('reg_demand', 'text', (c) => c.notNull())
        .execute()
      await db.schema
        .createTable('activity_registers')
        .addColumn('activity_id', 'integer', (c) => c.notNull())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('attended_at', 'text')
        .addPrimaryKeyConstraint('activity_registers_pk', ['activity_id', 'uid'])
        .execute()
      // The primary key leads with `activity_id`; this index answers the opposite question, which
      // activities a user has registered for.
      await sql`create index activity_registers_user on activity_registers (uid)`.execute(db)
    },
  },
}
