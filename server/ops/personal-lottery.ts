// The lottery: one draw a day for one flower; the server picks the cell and credits the prize.
import { randomInt } from 'node:crypto'
import * as L from '../../src/contract/personal-lottery'
import { handle } from './registry'
import { grant } from '../growth'
import { dayText, timeText } from '../time'
import { ledger } from '../ledger'

export const DRAW_COST = 1
export const LIST_PAGE = L.DRAWS_PAGE
/** Chances of each cell in a hundred. */
const WEIGHTS = [15, 15, 14, 15, 4, 15, 6, 16]

/** A cell for a number in 0…99. */
export function cellFor(roll: number): number {
  // Walks the cells, subtracting each weight until the rest falls inside one. Roll 31 leaves 16,
  // then 1, which is below 14, so cell 2. The weights add up to 100, so rolls 0 to 99 never reach
  // the final return.
  let left = roll
  for (const [cell, w] of WEIGHTS.entries()) {
    if (left < w) return cell
    left -= w
  }
  return 1
}

/** The short name of a hotel: the branch in brackets, or the name without the group's. */
export function briefName(company: string): string {
  // The brackets are the full-width ones: 栖岚大酒店（杭州西湖店） gives 杭州西湖店. If removing the prefix leaves
  // nothing, the whole name is kept.
  const branch = /（(.+)）/.exec(company)?.[1]
  return branch ?? (company.replace(/^栖岚酒店/, '') || company)
}

/**
 * Called afresh at each draw, so a replacement set later takes effect. Importing modules cannot
 * assign to this binding, hence the setter.
 */
export let roll = (): number => randomInt(100)
/** Tests fix the roll. */
export function setRoll(fn: () => number): void {
  roll = fn
}

export const handlers = [
  handle(L.LotteryNum, async (_f, ctx) => {
    const uid = ctx.user.id
    const day = dayText(ctx.now)
    const at = timeText(ctx.now)
    // The payment, the draw's record and the prize share one transaction, so an error in any of
    // them undoes all three.
    return ctx.db.transaction().execute(async (trx) => {
      const done = await trx.selectFrom('lottery_draws').select('id').where('uid', '=', uid).where('day', '=', day).executeTakeFirst()
      if (done) return { code: '1', msg: '每人每天仅可参加1次抽奖，请明天再来' }
      const paid = await ledger.move(trx, { uid, kind: 'lottery', flowers: -DRAW_COST, day, atLeast: 0, at: ctx.now })
      if (!paid.ok) return { code: '1', msg: '鲜花不足，每日签到可获得鲜花' }
      const cell = cellFor(roll())
      // The table needs an entry for each index of the weights; the exclamation mark silences the
      // type check only.
      const prize = L.LOTTERY_CELLS[cell]!
      await trx.insertInto('lottery_draws').values({ uid, day, cell, res: prize.caption, created_at: at }).execute()
      if (prize.growth || prize.points) await grant(trx, uid, ctx.now, { kind: 'lottery', growth: prize.growth, points: prize.points, nid: day })
      // On success msg carries the cell's index, not a text to show.
      return { code: '0', msg: String(cell) }
    })
  }),
  handle(L.LotteryGoalList, async (_f, ctx) => {
    const last = await ctx.db
      .selectFrom('lottery_draws as d')
      .innerJoin('users as u', 'u.id', 'd.uid')
      .select(['u.name', 'u.company', 'd.res'])
      .orderBy('d.id', 'desc')
      .limit(1)
      .executeTakeFirst()
    // Before anyone has drawn, the reply is empty and carries no flower balance either.
    if (!last) return []
    const me = await ctx.db.selectFrom('users').select('flowers').where('id', '=', ctx.user.id).executeTakeFirstOrThrow()
    return [{ FName: last.name, BriefName: briefName(last.company), res: last.res, flowers: me.flowers }]
  }),
  handle(L.LotteryList, async (f, ctx) => {
    const rows = await ctx.db
      .selectFrom('lottery_draws')
      .select(['res', 'created_at'])
      .where('uid', '=', ctx.user.id)
      .orderBy('id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => ({ res: r.res, addtime: r.created_at }))
  }),
]
