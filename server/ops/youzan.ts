// The points shop: available points (total less what was moved before) move into the shop.
import { PointsIncrease } from '../../src/contract/youzan'
import { handle } from './registry'
import { exchanged } from './personal-center'
import { timeText } from '../time'

export const handlers = [
  handle(PointsIncrease, async (f, ctx) => {
    const text = (f.point ?? '').trim()
    if (!/^\d{1,9}$/.test(text) || Number(text) < 1) return { code: '1', msg: '请输入正确的可兑换积分' }
    const amount = Number(text)
    const refused = await ctx.db.transaction().execute(async (trx) => {
      const user = await trx.selectFrom('users').select('points').where('id', '=', ctx.user.id).executeTakeFirstOrThrow()
      if (amount > user.points - (await exchanged(trx, ctx.user.id))) return true
      await trx.insertInto('point_exchanges').values({ uid: ctx.user.id, points: amount, created_at: timeText(ctx.now) }).execute()
      return false
    })
    if (refused) return { code: '1', msg: '可兑换积分不足' }
    return { code: '0', msg: `成功兑换${amount}积分，已转入积分商城` }
  }),
]
