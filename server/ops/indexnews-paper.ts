// Notices and the newspaper: its issues, an issue's articles and the search.
import * as N from '../../src/contract/indexnews'
import { handle, idOf } from './registry'
import { newsRows } from './indexnews-rows'
import { PAPER_SEARCH } from '../db/schema/library'

export const handlers = [
  handle(N.NoticesList, async (f, ctx) => {
    // Notices sharing an add_time are ordered by id, so no row is repeated or skipped between
    // pages while the table stays the same.
    const rows = await ctx.db
      .selectFrom('notices')
      .selectAll()
      .orderBy('add_time', 'desc')
      .orderBy('id')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => ({ NID: String(r.id), Title: r.title, AddTime: r.add_time, Type: r.type }))
  }),

  handle(N.NoticesInfo, async (f, ctx) => {
    const row = await ctx.db
      .selectFrom('notices')
      .selectAll()
      .where('id', '=', idOf(f.nid, '通知编号'))
      .executeTakeFirst()
    return row ? [{ Title: row.title, DeptName: row.dept, AddTime: row.add_time, NContent: row.content }] : []
  }),

  handle(N.GetPeriods, async (_f, ctx) => {
    const row = await ctx.db
      .selectFrom('news')
      .select((eb) => eb.fn.max('period').as('latest'))
      .executeTakeFirst()
    // With no issue in the table the maximum is null and the answer is "0", a number
    // NewsListByPeriods_v2 answers with an empty list.
    return [{ periods: String(row?.latest ?? 0) }]
  }),

  handle(N.NewsListByPeriods_v2, async (f, ctx) => {
    // Here page is the issue number itself, not the limit and offset that the other lists read
    // from it.
    const period = f.page
    if (!period) return []
    const rows = await ctx.db
      .selectFrom('news')
      .selectAll()
      .where('type', '=', f.type)
      .where('period', '=', period)
      .orderBy('sort', 'desc')
      .orderBy('add_time')
      .orderBy('id')
      .execute()
    const news = await newsRows(ctx, rows)
    // newsRows keeps the order of its input, so rows[i] is the source of the i-th result. Sort is
    // taken from there because the shared row shape lacks it, and NSource is dropped.
    return news.map(({ NSource: _source, ...row }, i) => ({ ...row, Sort: rows[i]!.sort }))
  }),

  handle(N.PaperSearchList, async (f, ctx) => {
    const found = await PAPER_SEARCH.matching(ctx.db, f.keywords ?? '')
    if (!found) return []
    // The period condition drops articles that belong to no issue, even when the search matched
    // them.
    const rows = await ctx.db
      .selectFrom('news')
      .selectAll()
      .where('period', 'is not', null)
      .where('id', 'in', found as never)
      .orderBy('add_time', 'desc')
      .orderBy('id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    // The first ten characters are the date: "2026-12-20 10:00:00" becomes "2026-12-20".
    return rows.map((r) => ({ NID: String(r.id), NTitle: r.title, NSource: r.source, AddTime: r.add_time.slice(0, 10) }))
  }),

  handle(N.PaperList, async (f, ctx) => {
    const rows = await ctx.db
      .selectFrom('news_types')
      .select(['code', 'name'])
      .where('in_paper', '=', 1)
      .orderBy('sort')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => ({ NType: r.code, NTypeName: r.name }))
  }),
]
