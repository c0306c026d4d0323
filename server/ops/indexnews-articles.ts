// News articles: the detail with its praise and replies, praising and replying, and the
// section and category lists.
import * as N from '../../src/contract/indexnews'
import { textLength } from '../../src/contract/imgup'
import { handle, idOf, Refusal, type Ctx } from './registry'
import { idNumber } from '../../src/contract/op'
import { timeText } from '../time'
import { baseOf } from '../db/prepared'
import { DETAIL_REPLIES } from './freeshow'
import { newsPage, newest, type News } from './indexnews-rows'

/** Titles under each category of a section. */
const SECTION_TITLES = 5
export const MAX_REPLY = N.NEWS_REPLY_LIMIT

/**
 * Finds the row by key first and by number otherwise. Text of exactly 32 lowercase hex digits is
 * looked up in news_keys; when that finds nothing, or the text has another shape, the same text
 * goes through idNumber and idOf as an article number. Callers get an existing row or a Refusal,
 * so they use row.id from here on and not the raw nid, which may be a key.
 */
async function article(ctx: Ctx, nid: string): Promise<News> {
  // a fixed article may be asked for by its key (the hub's declaration warning)
  const keyed = /^[0-9a-f]{32}$/.test(nid) ? (await ctx.db.selectFrom('news_keys').select('nid').where('key', '=', nid).executeTakeFirst())?.nid : undefined
  const row = await ctx.db
    .selectFrom('news')
    .selectAll()
    .where('id', '=', keyed ?? idOf(idNumber(nid), '文章编号'))
    .executeTakeFirst()
  if (!row) throw new Refusal('文章不存在')
  return row
}

/**
 * The count is wrapped in Number because a database driver may hand back COUNT as a string or
 * bigint. An aggregate without grouping yields one row even for an article with no praise, so the
 * OrThrow variant does not fail on zero.
 */
const praiseCount = async (ctx: Ctx, nid: number) =>
  Number((await ctx.db.selectFrom('news_praises').select((eb) => eb.fn.countAll<number>().as('n')).where('nid', '=', nid).executeTakeFirstOrThrow()).n)

export const handlers = [
  handle(N.NewsDetail, async (f, ctx) => {
    const row = await article(ctx, f.nid)
    // the hit counter and the read mark are part of reading: they spend the reads' budget, not the writes'
    const books = baseOf(ctx.db)
    // The addition happens inside the SQL statement, so two simultaneous readers both count. The
    // row was fetched before this update, which is why the reply adds one itself: with 41 hits
    // read, 42 is stored and 42 is shown.
    await books
      .updateTable('news')
      .set((eb) => ({ hits: eb('hits', '+', 1) }))
      .where('id', '=', row.id)
      .execute()
    // Opening the same article again may run into the existing read mark; doNothing turns that
    // conflict into a no-op so the detail still loads.
    await books
      .insertInto('news_reads')
      .values({ nid: row.id, uid: ctx.user.id })
      .onConflict((oc) => oc.doNothing())
      .execute()
    // Oldest praise first, with the user id settling equal times so the order is stable. The inner
    // join leaves out praise whose user row is gone, so this list can be shorter than what
    // praiseCount reports.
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
      .orderBy('news_replies.id', 'desc')
      .limit(DETAIL_REPLIES)
      .execute()
    // the newest DETAIL_REPLIES, oldest first as the article lists them
    replies.reverse()
    // ReadTime is present in the reply only when the article has a row in library_rules; otherwise
    // the field is left out altogether, not sent empty.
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
    const content = f.con.trim()
    if (!content) throw new Refusal('请输入回复内容')
    // The length is taken after trimming, so surrounding blanks neither count nor get stored, and
    // a reply of exactly MAX_REPLY passes.
    if (textLength(content) > MAX_REPLY) throw new Refusal(`回复内容不能超过${MAX_REPLY}字`)
    await ctx.db.insertInto('news_replies').values({ nid: row.id, uid: ctx.user.id, content, created_at: timeText(ctx.now) }).execute()
    return { code: '0', msg: '评论成功' }
  }),

  handle(N.NewsReplyDel, async (f, ctx) => {
    // Here nid carries the number of a reply, not of an article, so it does not go through
    // article().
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
    // Counted after the insert, so the figure includes the praise just given. With 7 praises, a
    // first tap answers code 0 and count 8; a repeated tap inserts nothing and answers code 1,
    // still with count 8.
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
    // The whole section fits in the first answer, so later pages are empty and a client that keeps
    // scrolling gets no repeats.
    if (f.page > 1) return []
    const types = await ctx.db.selectFrom('news_types').selectAll().where('section', '=', f.type).orderBy('sort').execute()
    const out: N.Section[] = []
    // The limit applies per category, hence one query for each. A category without articles still
    // appears, with an empty NewsList.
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
]
