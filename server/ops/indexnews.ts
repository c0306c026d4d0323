// The home dashboard, news articles with praise and replies, notices and the newspaper.
import type { Selectable } from 'kysely'
import * as N from '../../src/contract/indexnews'
import { fullSize } from '../../src/contract/picture'
import { textLength } from '../../src/contract/imgup'
import { handle, idOf, pageOf, Refusal, type Ctx } from './registry'
import type { NewsTable } from '../db/schema/news'
import { dayText, timeText } from '../time'
import { prepared } from '../db/prepared'
import { PAPER_SEARCH } from '../db/schema/library'

export const PAGE_SIZE = 10
export const SEARCH_SIZE = 20
const HEADLINES = 5
/** Titles under each category of a section. */
const SECTION_TITLES = 5
export const MAX_REPLY = N.NEWS_REPLY_LIMIT

type News = Selectable<NewsTable>
/** What a list row shows: never the article itself. */
type Listed = Pick<News, 'id' | 'title' | 'thumbnail' | 'source' | 'add_time' | 'sort'>
const LISTED = ['id', 'title', 'thumbnail', 'source', 'add_time', 'sort'] as const


/** Ids among these that the session's user has read. */
async function readBy(ctx: Ctx, nids: number[]): Promise<Set<number>> {
  if (!nids.length) return new Set()
  const rows = await ctx.db.selectFrom('news_reads').select('nid').where('uid', '=', ctx.user.id).where('nid', 'in', nids).execute()
  return new Set(rows.map((r) => r.nid))
}

/** News rows; `uid` is the reader's id once the user has read the item (the title is dimmed), else "0". */
async function newsRows(ctx: Ctx, rows: Listed[]): Promise<Required<N.NewsRow>[]> {
  const read = await readBy(
    ctx,
    rows.map((r) => r.id),
  )
  return rows.map((r) => listedRow(ctx, r, read.has(r.id)))
}

function listedRow(ctx: Ctx, r: Listed, read: boolean): Required<N.NewsRow> {
  return {
    NID: String(r.id),
    NTitle: r.title,
    NThumbnail: r.thumbnail,
    NSource: r.source,
    AddTime: r.add_time.slice(0, 10),
    uid: read ? String(ctx.user.id) : '0',
  }
}

const newest = (db: Ctx['db']) => db.selectFrom('news').select(LISTED).orderBy('add_time', 'desc').orderBy('id', 'desc')

// The home tab's reads, each one statement prepared once.
const HEADLINE_ROWS = prepared((db) => newest(db).where('headline', '=', 1).limit(HEADLINES))
/** One page of a category's news, newest first, with whether the reader has read each. */
const NEWS_PAGE = prepared((db, p: { type: string; offset: number; me: number }) =>
  newest(db)
    .select((eb) => eb.exists(eb.selectFrom('news_reads as r').select('r.nid').whereRef('r.nid', '=', 'news.id').where('r.uid', '=', p.me)).as('read'))
    .where('type', '=', p.type)
    .limit(PAGE_SIZE)
    .offset(p.offset),
)
const BIRTHDAYS = prepared((db, p: { day: string }) => db.selectFrom('users').select(['id', 'name']).where('birthday', '=', p.day).orderBy('id'))
const HONOURS = prepared((db) => db.selectFrom('honours').select(['content', 'add_time']).orderBy('add_time', 'desc'))
const BANNERS = prepared((db) => db.selectFrom('home_banners').select(['kind', 'ref_id', 'pic']).orderBy('sort').orderBy('id'))
const PIONEERS = prepared((db) => db.selectFrom('pioneers').select(['id', 'name', 'photo']).orderBy('sort'))
const SECTION_UPDATES = prepared((db) => db.selectFrom('section_updates').select(['section', 'updated_at']))
const INDUCTION = prepared((db, p: { id: number }) => db.selectFrom('users').select('induction_done').where('id', '=', p.id))

/** Reads whose reply is the same for everyone until the data changes. */
const EVERYONE = () => ''
const monthDay = (now: Date) => dayText(now).slice(5)

function newsPage(ctx: Ctx, type: string, page: string) {
  return NEWS_PAGE.all(ctx.db, { type, offset: (pageOf(page) - 1) * PAGE_SIZE, me: ctx.user.id })
}

async function article(ctx: Ctx, nid: string): Promise<News> {
  // a fixed article may be asked for by its key (the hub's declaration warning)
  const keyed = /^[0-9a-f]{32}$/.test(nid ?? '') ? (await ctx.db.selectFrom('news_keys').select('nid').where('key', '=', nid).executeTakeFirst())?.nid : undefined
  const row = await ctx.db
    .selectFrom('news')
    .selectAll()
    .where('id', '=', keyed ?? idOf(nid, '文章编号'))
    .executeTakeFirst()
  if (!row) throw new Refusal('文章不存在')
  return row
}

const praiseCount = async (ctx: Ctx, nid: number) =>
  Number((await ctx.db.selectFrom('news_praises').select((eb) => eb.fn.countAll<number>().as('n')).where('nid', '=', nid).executeTakeFirstOrThrow()).n)

/** A LIKE pattern that matches the text literally anywhere. */
export const containsPattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export const handlers = [
  handle(N.Headlines, async (_f, ctx) => {
    const rows = HEADLINE_ROWS.all(ctx.db, {})
    return rows.map((r) => ({ NID: String(r.id), NTitle: r.title, NThumbnail: fullSize(r.thumbnail) }))
  }, EVERYONE),

  handle(N.NewsList_v2, async (f, ctx) => {
    return newsPage(ctx, f.type, f.page).map((r) => listedRow(ctx, r, !!r.read))
  }, (f, ctx) => `${ctx.user.id}\n${pageOf(f.page)}\n${f.type}`),

  handle(N.BirthList, async (_f, ctx) => {
    const rows = BIRTHDAYS.all(ctx.db, { day: monthDay(ctx.now) })
    return rows.map((u) => ({ FName: u.name, UID: String(u.id) }))
  }, (_f, ctx) => monthDay(ctx.now)),

  handle(N.Congratulations, async (_f, ctx) => {
    const rows = HONOURS.all(ctx.db, {})
    return rows.map((r) => ({ ncontent: r.content, AddTime: r.add_time }))
  }, EVERYONE),

  handle(N.ISignIN, async (_f, ctx) => {
    const banners = BANNERS.all(ctx.db, {})
    const of = (kind: string) => banners.filter((b) => b.kind === kind)
    const pioneers = PIONEERS.all(ctx.db, {})
    return [
      {
        vote: of('vote').map((b) => ({ vid: String(b.ref_id), vPic: b.pic })),
        buying: of('buying').map((b) => ({ bid: String(b.ref_id), bPic: b.pic })),
        dszxx: ctx.config.mailbox ? '01' : '00',
        ipioneer: pioneers.map((p) => ({ PID: String(p.id), Thumbnail: p.photo, PName: p.name })),
        broadcast: of('broadcast').map((b) => ({ NID: String(b.ref_id), bPic: b.pic })),
      },
    ]
  }, EVERYONE),

  handle(N.GetBadgeCount, async (_f, ctx) => {
    const rows = SECTION_UPDATES.all(ctx.db, {})
    const at = (section: string) => rows.find((r) => r.section === section)?.updated_at ?? null
    const induction = INDUCTION.get(ctx.db, { id: ctx.user.id })
    return { activity: at('activity'), ask: at('ask'), task: at('task'), isnew: induction?.induction_done ? '0' : '1' }
  }, (_f, ctx) => String(ctx.user.id)),

  handle(N.NewsDetail, async (f, ctx) => {
    const row = await article(ctx, f.nid)
    await ctx.db
      .updateTable('news')
      .set((eb) => ({ hits: eb('hits', '+', 1) }))
      .where('id', '=', row.id)
      .execute()
    await ctx.db
      .insertInto('news_reads')
      .values({ nid: row.id, uid: ctx.user.id })
      .onConflict((oc) => oc.doNothing())
      .execute()
    const praise = await ctx.db
      .selectFrom('news_praises')
      .innerJoin('users', 'users.id', 'news_praises.uid')
      .select(['users.id', 'users.name'])
      .where('news_praises.nid', '=', row.id)
      .orderBy('news_praises.created_at')
      .orderBy('users.id')
      .execute()
    const replies = await ctx.db
      .selectFrom('news_replies')
      .innerJoin('users', 'users.id', 'news_replies.uid')
      .select(['news_replies.id', 'news_replies.uid', 'news_replies.content', 'users.name'])
      .where('news_replies.nid', '=', row.id)
      .orderBy('news_replies.id')
      .execute()
    const rule = await ctx.db.selectFrom('library_rules').select('read_time').where('nid', '=', row.id).executeTakeFirst()
    return [
      {
        NID: String(row.id),
        NTitle: row.title,
        NContent: row.content,
        NThumbnail: row.thumbnail,
        NSource: row.source,
        AddTime: row.add_time,
        Hits: row.hits + 1,
        GZH: row.gzh,
        isPraise: praise.some((p) => p.id === ctx.user.id) ? '1' : '0',
        Praise: praise.map((p) => ({ FName: p.name })),
        Reply: replies.map((r) => ({ ID: String(r.id), UID: String(r.uid), FName: r.name, ReContent: r.content })),
        ...(rule ? { ReadTime: String(rule.read_time) } : {}),
      },
    ]
  }),

  handle(N.NewsAddReply, async (f, ctx) => {
    const row = await article(ctx, f.nid)
    const content = (f.con ?? '').trim()
    if (!content) throw new Refusal('请输入回复内容')
    if (textLength(content) > MAX_REPLY) throw new Refusal(`回复内容不能超过${MAX_REPLY}字`)
    await ctx.db.insertInto('news_replies').values({ nid: row.id, uid: ctx.user.id, content, created_at: timeText(ctx.now) }).execute()
    return { code: '0', msg: '评论成功' }
  }),

  handle(N.NewsReplyDel, async (f, ctx) => {
    const id = idOf(f.nid, '评论编号')
    const reply = await ctx.db.selectFrom('news_replies').select(['id', 'uid']).where('id', '=', id).executeTakeFirst()
    if (!reply) throw new Refusal('评论不存在')
    if (reply.uid !== ctx.user.id) throw new Refusal('只能删除自己的评论')
    await ctx.db.deleteFrom('news_replies').where('id', '=', id).execute()
    return { code: '0', msg: '删除成功' }
  }),

  handle(N.NewsAddPrise, async (f, ctx) => {
    const row = await article(ctx, f.nid)
    const added = await ctx.db
      .insertInto('news_praises')
      .values({ nid: row.id, uid: ctx.user.id, created_at: timeText(ctx.now) })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    const count = await praiseCount(ctx, row.id)
    return Number(added.numInsertedOrUpdatedRows ?? 0) > 0 ? { code: '0', msg: '点赞成功', count } : { code: '1', msg: '您已经点过赞了', count }
  }),

  handle(N.NewsCancelPrise, async (f, ctx) => {
    const row = await article(ctx, f.nid)
    const removed = await ctx.db.deleteFrom('news_praises').where('nid', '=', row.id).where('uid', '=', ctx.user.id).executeTakeFirst()
    const count = await praiseCount(ctx, row.id)
    return Number(removed.numDeletedRows) > 0 ? { code: '0', msg: '已取消点赞', count } : { code: '1', msg: '您还没有点赞', count }
  }),

  handle(N.SubNewsList, async (f, ctx) => {
    if (pageOf(f.page) > 1) return []
    const types = await ctx.db.selectFrom('news_types').selectAll().where('section', '=', f.type).orderBy('sort').execute()
    const out: N.Section[] = []
    for (const t of types) {
      const rows = await newest(ctx.db).where('type', '=', t.code).limit(SECTION_TITLES).execute()
      out.push({ NType: t.code, NTypeName: t.name, NewsList: rows.map((r) => ({ NID: String(r.id), NTitle: r.title })) })
    }
    return out
  }),

  handle(N.NewsList, async (f, ctx) => {
    const rows = await newsPage(ctx, f.type, f.page)
    return rows.map((r) => ({ NID: String(r.id), NTitle: r.title, NSource: r.source, AddTime: r.add_time.slice(0, 10), NThumbnail: r.thumbnail }))
  }),

  handle(N.NoticesList, async (f, ctx) => {
    const page = pageOf(f.page)
    const rows = await ctx.db
      .selectFrom('notices')
      .selectAll()
      .orderBy('add_time', 'desc')
      .orderBy('id')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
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
    return [{ periods: String(row?.latest ?? 0) }]
  }),

  handle(N.NewsListByPeriods_v2, async (f, ctx) => {
    const period = Number(f.page)
    if (!Number.isInteger(period) || period < 1) return []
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
    return news.map(({ NSource: _source, ...row }, i) => ({ ...row, Sort: rows[i]!.sort }))
  }),

  handle(N.PaperSearchList, async (f, ctx) => {
    const found = await PAPER_SEARCH.matching(ctx.db, f.keywords ?? '')
    if (!found) return []
    const page = pageOf(f.page)
    const rows = await ctx.db
      .selectFrom('news')
      .selectAll()
      .where('period', 'is not', null)
      .where('id', 'in', found as never)
      .orderBy('add_time', 'desc')
      .orderBy('id', 'desc')
      .limit(SEARCH_SIZE)
      .offset((page - 1) * SEARCH_SIZE)
      .execute()
    return rows.map((r) => ({ NID: String(r.id), NTitle: r.title, NSource: r.source, AddTime: r.add_time.slice(0, 10) }))
  }),

  handle(N.PaperList, async (f, ctx) => {
    const page = pageOf(f.page)
    const rows = await ctx.db
      .selectFrom('news_types')
      .select(['code', 'name'])
      .where('in_paper', '=', 1)
      .orderBy('sort')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute()
    return rows.map((r) => ({ NType: r.code, NTypeName: r.name }))
  }),
]
