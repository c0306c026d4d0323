// The personal centre's demo books: staff status and fame for every user, colleagues across
// every growth level, sign-in days with their flowers (today's board included), growth and
// points history, exchanges, lottery draws and the counters of things waiting.
// The three demo accounts get nothing in their current growth periods, so every award still works for them.
import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../types'
import type { ServerConfig } from '../../config'
import type { FlowerLogTable, LotteryDrawsTable } from '../schema/personal'
import { Rng } from '../rng'
import { addDays, dayText, pastAt, timeText } from '../../time'
import { COLLEAGUES, DEMO_USERS } from './shell'
import { LOTTERY_CELLS } from '../../../src/contract/personal-lottery'
import type { AwardKind } from '../../growth'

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

  for (const [i, value] of LEVEL_VALUES.entries()) await db.updateTable('users').set({ growth_value: value }).where('id', '=', 4 + i).execute()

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
  const signins: { uid: number; day: string; created_at: string }[] = []
  const flowers: Insertable<FlowerLogTable>[] = []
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
      flowers.push({ uid, flower: Math.min(streak, 3), day: dayText(day), kind: 'signin', created_at: time })
    }
  }
  for (let i = 0; i < signins.length; i += 200) await db.insertInto('signins').values(signins.slice(i, i + 200)).execute()
  for (let i = 0; i < flowers.length; i += 200) await db.insertInto('flower_log').values(flowers.slice(i, i + 200)).execute()

  // Growth history over the last two weeks: the weekly board has something to rank.
  const growth: { uid: number; kind: string; nid: string; amount: number; note: string; created_at: string }[] = []
  for (const uid of ids) {
    const isDemo = uid <= DEMO_USERS.newbie
    for (let back = 13; back >= (isDemo ? 1 : 0); back--) {
      const n = rng.int(0, 3)
      for (let k = 0; k < n; k++) {
        const kind = rng.pick(isDemo ? DAILY : ANY)
        growth.push({ uid, kind, nid: String(rng.int(1, 60)), amount: kind === 'task' ? 20 : 5, note: '', created_at: at(addDays(today, -back), 10 + k, rng.int(0, 59)) })
      }
    }
  }
  for (let i = 0; i < growth.length; i += 200) await db.insertInto('growth_log').values(growth.slice(i, i + 200)).execute()

  // Points history of the demo accounts; the rest of their total came before the app.
  const points: { uid: number; point: number; title: string; created_at: string }[] = []
  for (const uid of [DEMO_USERS.demo, DEMO_USERS.approver]) {
    for (let back = 20; back >= 1; back--) {
      if (rng.next() < 0.4) continue
      points.push({ uid, point: 5, title: '每日签到', created_at: at(addDays(today, -back), 8, rng.int(0, 59)) })
      if (rng.next() < 0.3) points.push({ uid, point: rng.pick([10, 20, 30]), title: rng.pick(['积分申报：合理化建议', '知识测试通过', '活动签到']), created_at: at(addDays(today, -back), 15, rng.int(0, 59)) })
    }
  }
  await db.insertInto('point_log').values(points).execute()
  await db
    .insertInto('point_exchanges')
    .values([
      { uid: DEMO_USERS.demo, points: 200, created_at: at(addDays(today, -30), 14, 12) },
      { uid: DEMO_USERS.demo, points: 100, created_at: at(addDays(today, -9), 20, 5) },
      { uid: DEMO_USERS.approver, points: 500, created_at: at(addDays(today, -12), 11, 40) },
    ])
    .execute()

  // Lottery draws of the past days; nobody has drawn today.
  const draws: Insertable<LotteryDrawsTable>[] = []
  for (const uid of ids.slice(0, 12)) {
    for (let back = 6; back >= 1; back--) {
      if (rng.next() < 0.5) continue
      const cell = rng.int(0, 7)
      draws.push({ uid, day: dayText(addDays(today, -back)), cell, res: LOTTERY_CELLS[cell]!.caption, created_at: at(addDays(today, -back), 9, rng.int(0, 59)) })
    }
  }
  draws.sort((a, b) => a.created_at.localeCompare(b.created_at))
  await db.insertInto('lottery_draws').values(draws).execute()

  await db
    .insertInto('waiting')
    .values([
      { uid: DEMO_USERS.demo, daishen: 0, hlh: 0, dsz: 1 },
      { uid: DEMO_USERS.approver, daishen: 3, hlh: 1, dsz: 0 },
    ])
    .execute()
}
