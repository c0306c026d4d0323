// Points and flowers: their entries, the balance, the exchange instructions and history.
import * as P from '../../src/contract/personal-points'
import { handle } from './registry'
import { exchanged } from './personal-center'

export const LIST_PAGE = P.HISTORY_PAGE

export const POINTS_INSTRO =
  '<p>1. 积分可兑换至积分商城，1积分兑换1个商城积分，在积分商城中使用。</p><p>2. 兑换后不可撤回，请按需兑换。</p><p>3. 积分于每年12月31日失效，请在失效前兑换使用。</p>'

export const handlers = [
  handle(P.PointList, async (f, ctx) => {
    const rows = await ctx.db
      .selectFrom('point_log')
      .select(['point', 'title', 'created_at'])
      .where('uid', '=', ctx.user.id)
      // the seed books earlier balances after their history: the time orders them
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => ({ Point: r.point, ETitle: r.title, AddTime: r.created_at }))
  }),
  handle(P.FlowerList, async (f, ctx) => {
    const rows = await ctx.db
      .selectFrom('flower_log')
      .select(['flower', 'day'])
      .where('uid', '=', ctx.user.id)
      // the seed books earlier balances after their history: the time orders them
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => ({ flower: r.flower, signday: r.day }))
  }),
  handle(P.MyPoints, async (_f, ctx) => [{ points: ctx.user.points }, { points: await exchanged(ctx.db, ctx.user.id) }]),
  handle(P.PointsInstro, () => [{ pointInstro: POINTS_INSTRO }]),
  handle(P.PointsExList, async (_f, ctx) => {
    const rows = await ctx.db.selectFrom('point_exchanges').select(['points', 'created_at']).where('uid', '=', ctx.user.id).orderBy('id', 'desc').limit(200).execute()
    return rows.map((r) => ({ points: r.points, addtime: r.created_at }))
  }),
]
