// The think tank and etiquette library: tips, the sections of the tips home, the rules with the
// user's confirmations, and the keyword search over the library's texts.
import * as L from '../../src/contract/happiness-library'
import type { Section } from '../../src/contract/indexnews'
import { handle, idOf, Refusal, type Ctx } from './registry'
import { ASK_SEARCH, LIBRARY_SEARCH } from '../db/schema/library'
import { timeText } from '../time'

const TIPS = 5
const SECTION_TITLES = 5
/** Results of one search: the newest and best of them; there is no second page. */
export const SEARCH_RESULTS = 50

const newestOf = (ctx: Ctx, type: string) =>
  ctx.db.selectFrom('news').select(['id', 'title']).where('type', '=', type).orderBy('add_time', 'desc').orderBy('id', 'desc')

async function tips(ctx: Ctx): Promise<L.TipRow[]> {
  const rows = await newestOf(ctx, L.LIBRARY.tips).limit(TIPS).execute()
  return rows.map((r) => ({ NID: String(r.id), NTitle: r.title }))
}

/** The sections of a section code with their newest titles; `except` leaves categories out. */
async function sections(ctx: Ctx, section: string, except: readonly string[] = []): Promise<Section[]> {
  let query = ctx.db.selectFrom('news_types').select(['code', 'name']).where('section', '=', section)
  if (except.length) query = query.where('code', 'not in', except)
  const types = await query.orderBy('sort').execute()
  const out: Section[] = []
  for (const t of types) {
    const rows = await newestOf(ctx, t.code).limit(SECTION_TITLES).execute()
    out.push({ NType: t.code, NTypeName: t.name, NewsList: rows.map((r) => ({ NID: String(r.id), NTitle: r.title })) })
  }
  return out
}

export const handlers = [
  handle(L.SubNewsLYSCList, (_f, ctx) => tips(ctx)),
  handle(L.JinNangList, (_f, ctx) => tips(ctx)),
  // the tips home opens every section as a plain list: the rules, which need their confirmation, stay out
  handle(L.JinNangNewsList, async (f, ctx) => (f.page > 1 ? [] : sections(ctx, f.type, [L.LIBRARY.rules]))),

  handle(L.NewsList_gzzd, async (f, ctx) => {
    const rows = await ctx.db
      .selectFrom('news as n')
      .innerJoin('library_rules as r', 'r.nid', 'n.id')
      .leftJoin('rule_confirms as c', (j) => j.onRef('c.nid', '=', 'n.id').on('c.uid', '=', ctx.user.id))
      .select(['n.id', 'n.title', 'n.source', 'n.thumbnail', 'c.uid as confirmed'])
      .where('n.type', '=', f.type)
      .orderBy('n.add_time', 'desc')
      .orderBy('n.id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => ({ NID: String(r.id), NTitle: r.title, NSource: r.source, NThumbnail: r.thumbnail, ReadTime: r.confirmed === null ? '0' : '1' }))
  }),

  handle(L.GzzdAdd, async (f, ctx) => {
    const nid = idOf(f.nid, '制度编号')
    const seconds = Number(f.ts)
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > 10_000_000) throw new Refusal('阅读时间无效')
    return ctx.db.transaction().execute(async (tx) => {
      const rule = await tx.selectFrom('library_rules').select('read_time').where('nid', '=', nid).executeTakeFirst()
      if (!rule) throw new Refusal('制度不存在')
      if (seconds < rule.read_time) throw new Refusal(`请认真阅读满${rule.read_time}秒后再确认`)
      const added = await tx
        .insertInto('rule_confirms')
        .values({ nid, uid: ctx.user.id, seconds, created_at: timeText(ctx.now) })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      return Number(added.numInsertedOrUpdatedRows ?? 0) > 0 ? { code: '0', msg: '确认成功，感谢您的认真阅读！' } : { code: '0', msg: '您已确认过该制度' }
    })
  }),

  handle(L.SearchList, async (f, ctx) => {
    if (f.page > 1) return []
    // titles holding the words first, then bodies; the newest first in each
    const ids = await LIBRARY_SEARCH.search(ctx.db, f.keywords, SEARCH_RESULTS)
    const rows = ids.length ? await ctx.db.selectFrom('news').select(['id', 'title', 'type']).where('id', 'in', ids).execute() : []
    const byId = new Map(rows.map((r) => [r.id, r]))
    const texts = ids.flatMap((id) => {
      const r = byId.get(id)
      return r ? [{ NID: String(r.id), NTitle: r.title, NType: r.type }] : []
    })
    // then the questions of the questions and answers, labelled "A01", in what room is left
    const left = SEARCH_RESULTS - texts.length
    const askIds = left > 0 ? await ASK_SEARCH.search(ctx.db, f.keywords, left) : []
    const asked = askIds.length ? await ctx.db.selectFrom('ask_questions').select(['id', 'content']).where('id', 'in', askIds).execute() : []
    const askById = new Map(asked.map((q) => [q.id, q]))
    return [
      ...texts,
      ...askIds.flatMap((id) => {
        const q = askById.get(id)
        return q ? [{ NID: String(q.id), NTitle: q.content, NType: 'A01' }] : []
      }),
    ]
  }),
]
