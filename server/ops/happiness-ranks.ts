// Happiness: the point rankings of the group and of the user's hotel.
import * as H from '../../src/contract/happiness'
import type { Page } from '../../src/contract/op'
import { handle, type Ctx } from './registry'

/**
 * Serves both rankings. Only an undefined company means the whole group; an empty string would
 * still filter.
 */
async function rankPage(ctx: Ctx, page: Page, company?: string) {
  let q = ctx.db.selectFrom('users').select(['id', 'name', 'head_img', 'points', 'company', 'org_name'])
  if (company !== undefined) q = q.where('company', '=', company)
  // The id breaks ties between equal points, so the order stays the same from page to page.
  const rows = await q
    .orderBy('points', 'desc')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  // Numbering continues across pages: with offset 20, the first row gets 21. Users with equal
  // points still get different numbers.
  return rows.map((r, i) => ({ ROWNUM: page.offset + i + 1, headImgUrl: r.head_img, FName: r.name, points: r.points, company: r.company, org: r.org_name, id: r.id }))
}

export const handlers = [
  handle(H.RankSingle, async (f, ctx) => {
    return (await rankPage(ctx, f.page)).map((r) => ({ ROWNUM: r.ROWNUM, headImgUrl: r.headImgUrl, FName: r.FName, points: r.points, companyname: r.company }))
  }),
  handle(H.RankFenDianSingle, async (f, ctx) => {
    const rows = await rankPage(ctx, f.page, ctx.user.company)
    // No more colleagues: null ends the list.
    if (!rows.length) return null
    return rows.map((r) => ({ ROWNUM: r.ROWNUM, headImgUrl: r.headImgUrl, FName: r.FName, points: r.points, FAdminOrgName: r.org, fid: r.id }))
  }),
]
