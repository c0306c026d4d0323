// The points shop: available points (total less what was moved before) move into the shop.
import { PointsIncrease } from '../../src/contract/youzan'
import { handle } from './registry'
import { ledger } from '../ledger'

export const handlers = [
  handle(PointsIncrease, async (f, ctx) => {
    const text = (f.point ?? '').trim()
    if (!/^\d{1,9}$/.test(text) || Number(text) < 1) return { code: '1', msg: '请输入正确的可兑换积分' }
    const amount = Number(text)
    const moved = await ledger.move(ctx.db, { uid: ctx.user.id, kind: 'exchange', exchange: amount, atLeast: 0, at: ctx.now })
    const refused = !moved.ok
    if (refused) return { code: '1', msg: '可兑换积分不足' }
    return { code: '0', msg: `成功兑换${amount}积分，已转入积分商城` }
  }),
]
