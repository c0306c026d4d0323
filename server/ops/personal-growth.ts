// Growth value: the growth record with the user's board positions and this period's earnings
// per item, the growth history, the three boards (computed from the data) and the medal records.
import { sql } from 'kysely'
import * as G from '../../src/contract/personal-growth'
import { levelFor } from '../../src/contract/growth'
import { handle, type Ctx } from './registry'
import { earnedByItem, KIND_TEXT, periodStart, type AwardKind } from '../growth'

export const RANK_PAGE = G.GROWTH_PAGE
export const HISTORY_PAGE = G.GROWTH_PAGE

/** Acceleration factor of each level, as the medals promise it. */
const FACTOR: Record<string, number> = { '1': 1, '1.1': 1, '1.2': 1, '1.3': 1, '1.4': 1.1, '1.5': 1.1, '1.6': 1.2, '1.7': 1.2 }


/** This week's growth per user. */
function weekly(ctx: Ctx) {
  // Returns the query unexecuted, so a caller can narrow it to one user or use it as a subquery.
  // Only users with an entry since the period's start get a row; callers supply the 0 for the
  // rest.
  return ctx.db
    .selectFrom('growth_log')
    .select(['uid', (eb) => eb.fn.sum<number>('amount').as('gv')])
    .where('created_at', '>=', periodStart('week', ctx.now))
    .groupBy('uid')
}

/**
 * Each position is the number of people ahead plus one, equal values going to the lower id. For a
 * user with id 7 and 500 growth, two users above 500 and one at 500 with id 3 make 3 ahead, so
 * zong is 4.
 */
async function positions(ctx: Ctx): Promise<{ zong: number; week: number; wmb: number | string }> {
  const me = ctx.user
  const higher = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('growth_value', '>', me.growth_value), eb.and([eb('growth_value', '=', me.growth_value), eb('id', '<', me.id)])]))
    .executeTakeFirst()
  // No entry this week means no row, which counts as 0. Number() is there because the type given
  // to sum exists only at compile time and converts nothing the driver returns.
  const mine = Number((await weekly(ctx).where('uid', '=', me.id).executeTakeFirst())?.gv ?? 0)
  const weekHigher = await ctx.db
    .selectFrom(weekly(ctx).as('w'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('w.gv', '>', mine), eb.and([eb('w.gv', '=', mine), eb('w.uid', '<', me.id)])]))
    .executeTakeFirst()
  const staff = await ctx.db.selectFrom('staff').select('wm_gv').where('uid', '=', me.id).executeTakeFirst()
  const fame = staff?.wm_gv ?? 0
  let wmb: number | string = '未上榜'
  // The same condition as the wm_gv board, which lists only values above 0. Anyone else, including
  // a user without a staff row, keeps the text instead of a number.
  if (fame > 0) {
    const fameHigher = await ctx.db
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where((eb) => eb.or([eb('wm_gv', '>', fame), eb.and([eb('wm_gv', '=', fame), eb('uid', '<', me.id)])]))
      .executeTakeFirst()
    wmb = Number(fameHigher?.n ?? 0) + 1
  }
  return { zong: Number(higher?.n ?? 0) + 1, week: Number(weekHigher?.n ?? 0) + 1, wmb }
}

/** A board page; null past the last row. */
const pageOrNull = <T>(rows: T[]): T[] | null => (rows.length ? rows : null)

export const handlers = [
  handle(G.GrowthValueInfo, async (_f, ctx) => {
    const u = ctx.user
    // The level is worked out from the growth value on each request. Its code is sent as
    // GrowthValueWeight and also picks the factor: code 1.4 gives 1.1, and a code absent from the
    // table gives 1.
    const level = levelFor(u.growth_value)
    const at = await positions(ctx)
    // Spread last into the record, so a key it shared with the fields before it would win.
    const items = await earnedByItem(ctx.db, u.id, ctx.now)
    return [
      {
        headImgUrl: u.head_img,
        UserName: u.name,
        ChengHao1: level.title,
        GrowthLevel: FACTOR[level.code] ?? 1,
        GrowthValue: u.growth_value,
        GrowthValueWeight: level.code,
        zongbang: at.zong,
        zhoubang: at.week,
        wmb: at.wmb,
        ...items,
      },
    ]
  }),
  handle(G.GrowthList, async (f, ctx) => {
    // The id settles entries booked at the same time; without it their order could differ between
    // requests, and a page could repeat or miss one.
    const rows = await ctx.db
      .selectFrom('growth_log')
      .select(['amount', 'kind', 'created_at'])
      .where('uid', '=', ctx.user.id)
      // the seed books earlier balances after their history: the time orders them
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => ({ Point: r.amount, GContent: KIND_TEXT[r.kind as AwardKind] ?? r.kind, AddTime: r.created_at }))
  }),
  handle(G.GrowthRankZong, async (f, ctx) => {
    const { offset, limit } = f.page
    const rows = await ctx.db
      .selectFrom('users')
      .select(['id', 'head_img', 'name', 'company', 'growth_value'])
      .orderBy('growth_value', 'desc')
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute()
    // Ranks run on across pages: offset 20 and index 0 give ROWNUM 21. The order by id keeps ties
    // in the same place from page to page.
    return pageOrNull(
      rows.map((r, i) => ({ ROWNUM: offset + i + 1, fid: r.id, headImgUrl: r.head_img, FName: r.name, companyname: r.company, points: r.growth_value })),
    )
  }),
  handle(G.GrowthRankWeek, async (f, ctx) => {
    const { offset, limit } = f.page
    // The left join keeps users who earned nothing this week and coalesce ranks them with 0; an
    // inner join would end the board at the last user with an entry.
    const rows = await ctx.db
      .selectFrom('users as u')
      .leftJoin(weekly(ctx).as('w'), 'w.uid', 'u.id')
      .select(['u.id', 'u.head_img', 'u.name', 'u.company', 'u.growth_value', sql<number>`coalesce(w.gv, 0)`.as('week')])
      .orderBy('week', 'desc')
      .orderBy('u.id')
      .limit(limit)
      .offset(offset)
      .execute()
    return pageOrNull(
      rows.map((r, i) => ({
        ROWNUM: offset + i + 1,
        fid: r.id,
        headImgUrl: r.head_img,
        FName: r.name,
        companyname: r.company,
        weekGV: Number(r.week),
        GrowthValue: r.growth_value,
      })),
    )
  }),
  handle(G.GrowthRankWMB, async (f, ctx) => {
    const { offset, limit } = f.page
    const rows = await ctx.db
      .selectFrom('staff as s')
      .innerJoin('users as u', 'u.id', 's.uid')
      .select(['u.id', 'u.head_img', 'u.name', 'u.company', 's.wm_gv'])
      .where('s.wm_gv', '>', 0)
      .orderBy('s.wm_gv', 'desc')
      .orderBy('u.id')
      .limit(limit)
      .offset(offset)
      .execute()
    return pageOrNull(rows.map((r, i) => ({ ROWNUM: offset + i + 1, fid: r.id, headImgUrl: r.head_img, FName: r.name, companyname: r.company, wmbGV: r.wm_gv })))
  }),
  ...[G.GrowthXZ, G.GrowthXZ2019].map((op) =>
    handle(op, async (_f, ctx) => {
      // Both operations share this body; without a staff row WmValue is the text '0'.
      const staff = await ctx.db.selectFrom('staff').select('wm_value').where('uid', '=', ctx.user.id).executeTakeFirst()
      return [{ GrowthValueWeight: levelFor(ctx.user.growth_value).code, WmValue: staff?.wm_value ?? '0' }]
    }),
  ),
]
