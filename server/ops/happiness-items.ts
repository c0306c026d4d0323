// Happiness: the point rules of the five categories, their declaration details with the yearly
// limit, and the awards ticker.
import * as H from '../../src/contract/happiness'
import type { ItemDetails, PointItem } from '../../src/contract/happiness'
import { handle, type Ctx } from './registry'
import type { Db } from '../db'
import { wall } from '../time'

const TICKER_LINES = 30

/** The categories of the hub by the `nid` their lists send, and their captions. */
const CATEGORY_BY_NID: Record<string, string> = { T02: 'life', T03: 'family', T04: 'charity' }
/**
 * Keyed by the category stored in point_items. The detail of a declaration shows these captions
 * and falls back to an empty text for a category not listed here.
 */
export const CAPTION: Record<string, string> = { study: '爱学习', work: '爱工作', life: '爱生活', family: '爱家庭', charity: '爱公益' }

/**
 * Accepts numbers as well as booleans, so stored columns and computed conditions both become '1'
 * or '0'.
 */
const flag = (b: number | boolean) => (b ? '1' : '0')

/**
 * Lists top items only: an empty parent marks them, and sub-levels carry the iid of their item
 * there. Sub-levels reach the client through IntegralInfo.
 */
async function itemsOf(ctx: Ctx, category: string): Promise<PointItem[]> {
  const rows = await ctx.db
    .selectFrom('point_items')
    .select(['iid', 'name', 'point', 'review_type', 'can_declare', 'tid'])
    .where('category', '=', category)
    .where('parent', '=', '')
    .orderBy('sort')
    .execute()
  return rows.map((r) => ({ IID: r.iid, IName: r.name, Point: r.point, ReviewType: r.review_type, CanDeclare: flag(r.can_declare), TID: r.tid }))
}

/**
 * Compared with created_at as a lower bound, so created_at must begin with year, month and day in
 * this same order. The year is taken from wall, not from the Date directly.
 */
function yearStart(now: Date): string {
  return `${wall(now).year}-01-01`
}

/** Declarations of an item this year that count against its limit (waiting or approved). */
export async function countThisYear(ctx: Ctx, iids: string[], db: Db = ctx.db): Promise<number> {
  // A rejected declaration (status 3) or a deleted one gives its place back. The list of ids must
  // not be empty; both callers put the top item's id in it. Pass the open transaction as db when
  // the count guards an insert.
  const row = await db
    .selectFrom('declarations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', ctx.user.id)
    .where('iid', 'in', iids)
    .where('deleted', '=', 0)
    .where('status', 'in', [1, 2])
    .where('created_at', '>=', yearStart(ctx.now))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A declarable item with its sub-levels; the declared id may be the item or one of its sub-levels. */
export async function declarable(ctx: Ctx, iid: string) {
  const it = await ctx.db.selectFrom('point_items').selectAll().where('iid', '=', iid).executeTakeFirst()
  if (!it) return undefined
  // Goes up one level at most: the parent of the found entry is taken as the top item. If that
  // parent does not exist, the whole lookup yields undefined.
  const top = it.parent ? await ctx.db.selectFrom('point_items').selectAll().where('iid', '=', it.parent).executeTakeFirst() : it
  if (!top) return undefined
  // Searched by the top item's id, so a declared sub-level gets its siblings and itself back. This
  // lets the yearly count cover the whole group whichever id was sent.
  const subs = await ctx.db.selectFrom('point_items').select(['iid', 'name', 'point']).where('parent', '=', top.iid).orderBy('sort').execute()
  return { it, top, subs }
}

export const handlers = [
  handle(H.PointsRecords, async (_f, ctx) => {
    const rows = await ctx.db
      .selectFrom('declarations')
      .innerJoin('users', 'users.id', 'declarations.uid')
      .innerJoin('point_items', 'point_items.iid', 'declarations.iid')
      .select(['declarations.created_at', 'users.name', 'declarations.title', 'point_items.point'])
      .where('declarations.status', '=', 1)
      .where('declarations.deleted', '=', 0)
      .orderBy('declarations.id', 'desc')
      .limit(TICKER_LINES)
      .execute()
    return rows.map((r) => ({ AddTime: r.created_at, UserName: r.name, ETitle: r.title, Point: r.point }))
  }),
  handle(H.IntegralList, (f, ctx) => {
    // Object.hasOwn keeps inherited names such as "constructor" from being found as categories. An
    // unmapped nid gives an empty list; study and work are not in the map because the two handlers
    // below serve them.
    const category = Object.hasOwn(CATEGORY_BY_NID, f.nid) ? CATEGORY_BY_NID[f.nid] : undefined
    return category ? itemsOf(ctx, category) : []
  }),
  handle(H.IntegralSubList, (_f, ctx) => itemsOf(ctx, 'work')),
  handle(H.IntegralSubStudyList, (_f, ctx) => itemsOf(ctx, 'study')),

  handle(H.IntegralInfo, async (f, ctx): Promise<ItemDetails[]> => {
    const found = await declarable(ctx, f.nid)
    if (!found) return []
    const { top, subs } = found
    // Counts the same ids as the check on upload, so the form and the upload apply the same limit.
    // Without a limit the query is skipped.
    const used = top.max_per_year ? await countThisYear(ctx, [top.iid, ...subs.map((s) => s.iid)]) : 0
    // With a limit of 3, two declarations leave the item open and the third makes it full. The
    // first condition keeps a limit of 0 from counting as reached, since 0 >= 0 is true.
    const full = top.max_per_year > 0 && used >= top.max_per_year
    return [
      {
        ReviewType: top.review_type,
        Instro: top.instro,
        isMax: flag(full),
        maxInstro: full ? `“${top.name}”本年度最多申报${top.max_per_year}次，您已达到上限。` : '',
        MustTime: flag(top.must_time),
        MustPic: flag(top.must_pic),
        Subs: subs.map((s) => ({ IID: s.iid, IName: `${s.name}（${s.point}分）` })),
      },
    ]
  }),
]
