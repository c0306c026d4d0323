// The personal centre's demo books: staff status and fame for every user, colleagues across
// every growth level, sign-in days with their flowers (today's board included), growth and
// points history, exchanges, lottery draws and the counters of things waiting, all through the books.
// The three demo accounts get nothing in their current growth periods, so every award still works for them.
import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../types'
import type { ServerConfig } from '../../config'
import type { LotteryDrawsTable } from '../schema/personal'
import { Rng } from '../rng'
import { addDays, dayText, pastAt, timeText } from '../../time'
import { COLLEAGUES, DEMO_USERS, openingFigures } from './shell'
import { LOTTERY_CELLS } from '../../../src/contract/personal-lottery'
import { ledger, OPENING_TITLE, type Move } from '../../ledger'
import { KIND_TEXT, type AwardKind } from '../../award-kinds'

/** One colleague per growth level, so every board and medal state shows. */
const LEVEL_VALUES = [300, 1200, 2600, 4800, 8000, 12000, 16000, 19500]
const FAME = ['0', '1', '3', '5', '8', '10', '12'] as const
const STATUS = ['正式员工', '正式员工', '正式员工（管理岗）', '试用期员工', '正式员工', '劳务派遣', '正式员工']
const POSITIONS = ['前台接待', '客房服务员', '餐厅领班', '销售经理', '人事专员', '会计', '工程师', '行政助理']
const DAILY: AwardKind[] = ['news', 'reply', 'share', 'freeshow']
const ANY: AwardKind[] = [...DAILY, 'qlzk', 'activity', 'myd', 'ygc', 'task']


export async function seed(db: Kysely<DB>, config: Pick<ServerConfig, 'demoPassword' | 'now'>): Promise<void> {
  const rng = new Rng(710)
  const today = config.now()
  const at = (day: Date, h: number, m: number) => timeText(pastAt(today, day, h, m))
  const ids = [DEMO_USERS.demo, DEMO_USERS.approver, DEMO_USERS.newbie, ...Array.from({ length: COLLEAGUES }, (_, i) => 4 + i)]

  // every balance moves through the books: these are the seed's moves, booked together below
  const moves: Move[] = []

  await db
    .insertInto('staff')
    .values(
      ids.map((uid, i) => {
        const fame = uid === DEMO_USERS.demo ? '3' : uid === DEMO_USERS.approver ? '8' : uid === DEMO_USERS.newbie ? '0' : FAME[i % FAME.length]!
        return {
          uid,
          fstatus: uid === DEMO_USERS.newbie ? '试用期员工' : uid <= 2 ? '正式员工' : STATUS[i % STATUS.length]!,
          hotel_allow: uid % 9 === 5 ? '您本年度的员工订房次数已用完' : '1',
          position: POSITIONS[i % POSITIONS.length]!,
          id_card: `3301${String(19800101 + uid * 131).padStart(8, '0')}${String(1000 + uid).slice(-4)}`,
          wm_value: fame,
          wm_gv: Number(fame) * 40 + (Number(fame) ? rng.int(0, 39) : 0),
        }
      }),
    )
    .execute()

  // Sign-ins: runs of days with flowers rising to 3; colleagues may already have signed in today.
  // Each pays as a sign-in does: its flowers, 2 growth value and 5 points.
  const signins: { uid: number; day: string; created_at: string }[] = []
  for (const uid of ids) {
    const isDemo = uid === DEMO_USERS.demo
    let streak = 0
    for (let back = 40; back >= 0; back--) {
      const day = addDays(today, -back)
      // demo: signed in the two days before today, not yet today; fewer colleagues today than
      // a board page holds, so a sign-in at any hour shows on its first page
      const signed = isDemo ? back > 0 && (back <= 2 || back % 5 !== 0) : back === 0 ? uid % 3 === 1 : rng.next() < 0.7
      if (!signed) {
        streak = 0
        continue
      }
      streak++
      const time = at(day, 7 + (uid % 3), (uid * 7 + back) % 60)
      signins.push({ uid, day: dayText(day), created_at: time })
      moves.push({ uid, kind: 'signin', flowers: Math.min(streak, 3), day: dayText(day), at: time })
      moves.push({ uid, kind: 'signin', growth: 2, points: 5, title: KIND_TEXT.signin, ref: dayText(day), at: time })
    }
  }
  for (let i = 0; i < signins.length; i += 200) await db.insertInto('signins').values(signins.slice(i, i + 200)).execute()

  // Growth history over the last two weeks: the weekly board has something to rank. What is
  // granted once per article, survey or activity is granted once here too.
  const ONCE = new Set<AwardKind>(['news', 'qlzk', 'myd', 'ygc', 'activity'])
  const given = new Set<string>()
  for (const uid of ids) {
    const isDemo = uid <= DEMO_USERS.newbie
    for (let back = 13; back >= (isDemo ? 1 : 0); back--) {
      const n = rng.int(0, 3)
      for (let k = 0; k < n; k++) {
        const kind = rng.pick(isDemo ? DAILY : ANY)
        let nid = rng.int(1, 60)
        while (ONCE.has(kind) && given.has(`${uid}:${kind}:${nid}`)) nid++
        given.add(`${uid}:${kind}:${nid}`)
        moves.push({ uid, kind, ref: String(nid), growth: kind === 'task' ? 20 : 5, at: at(addDays(today, -back), 10 + k, rng.int(0, 59)) })
      }
    }
  }

  // Points history of the demo accounts besides their sign-ins.
  for (const uid of [DEMO_USERS.demo, DEMO_USERS.approver]) {
    for (let back = 20; back >= 1; back--) {
      if (rng.next() < 0.4) continue
      rng.int(0, 59)
      if (rng.next() < 0.3) moves.push({ uid, points: rng.pick([10, 20, 30]), kind: 'points', title: rng.pick(['积分申报：合理化建议', '知识测试通过', '活动签到']), at: at(addDays(today, -back), 15, rng.int(0, 59)) })
    }
  }
  moves.push(
    { uid: DEMO_USERS.demo, kind: 'exchange', exchange: 200, at: at(addDays(today, -30), 14, 12) },
    { uid: DEMO_USERS.demo, kind: 'exchange', exchange: 100, at: at(addDays(today, -9), 20, 5) },
    { uid: DEMO_USERS.approver, kind: 'exchange', exchange: 500, at: at(addDays(today, -12), 11, 40) },
  )

  // Lottery draws of the past days, each for its flower and with its prize; nobody has drawn today.
  const draws: Insertable<LotteryDrawsTable>[] = []
  for (const uid of ids.slice(0, 12)) {
    for (let back = 6; back >= 1; back--) {
      if (rng.next() < 0.5) continue
      const cell = rng.int(0, 7)
      const prize = LOTTERY_CELLS[cell]!
      const day = dayText(addDays(today, -back))
      const time = at(addDays(today, -back), 9, rng.int(0, 59))
      draws.push({ uid, day, cell, res: prize.caption, created_at: time })
      moves.push({ uid, kind: 'lottery', flowers: -1, day, at: time })
      if (prize.growth || prize.points) moves.push({ uid, kind: 'lottery', growth: prize.growth, points: prize.points, title: KIND_TEXT.lottery, ref: day, at: time })
    }
  }
  draws.sort((a, b) => a.created_at.localeCompare(b.created_at))
  await db.insertInto('lottery_draws').values(draws).execute()
  await ledger.record(db, moves)

  // What the history leaves short of each user's figures is the balance from before the app,
  // booked on the day before the seed's first entry. One colleague per growth level.
  const figures = openingFigures(today)
  for (const [i, value] of LEVEL_VALUES.entries()) figures.get(4 + i)!.growth = value
  const booked = await db.selectFrom('users').select(['id', 'growth_value', 'points', 'flowers']).execute()
  const opening = at(addDays(today, -41), 7, 0)
  await ledger.record(
    db,
    booked.map((u) => {
      const f = figures.get(u.id) ?? { growth: 0, points: 0, flowers: 0 }
      const short = (figure: number, balance: number) => Math.max(0, figure - balance)
      return { uid: u.id, kind: 'opening', title: OPENING_TITLE, growth: short(f.growth, u.growth_value), points: short(f.points, u.points), flowers: short(f.flowers, u.flowers), day: opening.slice(0, 10), at: opening }
    }),
  )

  await db
    .insertInto('waiting')
    .values([
      { uid: DEMO_USERS.demo, daishen: 0, hlh: 0, dsz: 1 },
      { uid: DEMO_USERS.approver, daishen: 3, hlh: 1, dsz: 0 },
    ])
    .execute()
}
