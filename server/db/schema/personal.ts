// The personal centre's books: staff status and fame, points, flowers, exchanges, lottery
// draws and the counters of things waiting for the user. Growth grants are kept in growth_log.
import { sql, type Generated, type Kysely, type Migration } from 'kysely'

export interface StaffTable {
  uid: number
  /** Employment status text, e.g. "正式员工". */
  fstatus: string
  /** "1" = may book staff rooms; otherwise the refusal text. */
  hotel_allow: string
  position: string
  id_card: string
  /** Fame level: "0", "1", "3", "5", "8", "10" or "12". */
  wm_value: string
  /** Fame board figure. */
  wm_gv: number
}

export interface PointLogTable {
  id: Generated<number>
  uid: number
  point: number
  title: string
  created_at: string
}

export interface FlowerLogTable {
  id: Generated<number>
  uid: number
  flower: number
  /** YYYY-MM-DD: the day the entry counts for. */
  day: string
  /** "signin" for the flowers of a sign-in, otherwise what changed them. */
  kind: string
  created_at: string
}

export interface PointExchangesTable {
  id: Generated<number>
  uid: number
  points: number
  created_at: string
}

export interface LotteryDrawsTable {
  id: Generated<number>
  uid: number
  /** YYYY-MM-DD: one draw a day. */
  day: string
  cell: number
  res: string
  created_at: string
}

/** Things waiting for the user, kept by the areas they belong to. */
export interface WaitingTable {
  uid: number
  /** Declarations waiting for this approver. */
  daishen: number
  /** Answers to the user's suggestions. */
  hlh: number
  /** Answers from the chairman's mailbox. */
  dsz: number
}

declare module '../types' {
  interface DB {
    staff: StaffTable
    point_log: PointLogTable
    flower_log: FlowerLogTable
    point_exchanges: PointExchangesTable
    lottery_draws: LotteryDrawsTable
    waiting: WaitingTable
  }
}

export const migrations: Record<string, Migration> = {
  '030_personal': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('staff')
        .addColumn('uid', 'integer', (c) => c.primaryKey())
        .addColumn('fstatus', 'text', (c) => c.notNull().defaultTo('正式员工'))
        .addColumn('hotel_allow', 'text', (c) => c.notNull().defaultTo('1'))
        .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('id_card', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('wm_value', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('wm_gv', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      await db.schema
        .createTable('point_log')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('point', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await sql`create index point_log_uid on point_log (uid, id)`.execute(db)
      await db.schema
        .createTable('flower_log')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('flower', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await sql`create index flower_log_uid on flower_log (uid, day)`.execute(db)
      await db.schema
        .createTable('point_exchanges')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute()
      await sql`create index point_exchanges_uid on point_exchanges (uid)`.execute(db)
      await db.schema
        .createTable('lottery_draws')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('uid', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('cell', 'integer', (c) => c.notNull())
        .addColumn('res', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('lottery_draws_day', ['uid', 'day'])
        .execute()
      await db.schema
        .createTable('waiting')
        .addColumn('uid', 'integer', (c) => c.primaryKey())
        .addColumn('daishen', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('hlh', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('dsz', 'integer', (c) => c.notNull().defaultTo(0))
        .execute()
      // Every grant names what it was for, so caps count per item and once-only grants per id.
      await sql`alter table growth_log add column nid text not null default ''`.execute(db)
      await sql`create index growth_log_kind on growth_log (uid, kind, created_at)`.execute(db)
      await sql`create index signins_day on signins (day, created_at)`.execute(db)
    },
  },
}
