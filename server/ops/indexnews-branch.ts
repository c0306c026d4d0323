// Branches of the brand lines with their galleries and news; pioneers with praise and replies.
import * as B from '../../src/contract/indexnews-branch'
import { textLength } from '../../src/contract/imgup'
import { handle, idOf, Refusal, type Ctx } from './registry'
import { timeText } from '../time'

/** Pioneers of each category on the overview; the category list has them all. */
export const LEADING = 3

/**
 * The writing handlers for praise and replies go through here, so nothing is attached to a pioneer
 * that does not exist. The detail read does its own lookup instead, because it answers an empty
 * list where this one refuses.
 */
async function story(ctx: Ctx, nid: number) {
  const row = await ctx.db.selectFrom('pioneer_stories').selectAll().where('id', '=', idOf(nid, '先锋编号')).executeTakeFirst()
  if (!row) throw new Refusal('该先锋不存在')
  return row
}

/**
 * Shared by the overview and the category list so both send the same fields. The parameter lists
 * just the columns needed, so a full pioneer_stories row fits and its content stays out of the
 * lists.
 */
const pioneerRow = (p: { id: number; ptype: string; photo: string; name: string; dept: string; honor: string }): B.PioneerRow => ({
  PID: String(p.id),
  PType: p.ptype,
  Thumbnail: p.photo,
  PName: p.name,
  PDeptName: p.dept,
  PHonor: p.honor,
})

/**
 * Run after a praise is added or removed, so the client gets the new total. No praise at all still
 * yields a row holding 0.
 */
const praiseCount = async (ctx: Ctx, pid: number) =>
  Number((await ctx.db.selectFrom('pioneer_praises').select((eb) => eb.fn.countAll<number>().as('n')).where('pid', '=', pid).executeTakeFirstOrThrow()).n)

export const handlers = [
  handle(B.BranchList, async (f, ctx) => {
    // every branch at once, whatever its line: the client shows only the four lines
    if (f.page > 1) return []
    const rows = await ctx.db.selectFrom('branches').selectAll().orderBy('sort').orderBy('id').execute()
    return rows.map((b) => ({ BId: String(b.id), BriefName: b.brief_name, headimg: b.headimg, addr: b.addr, tel: b.tel, BType: b.btype }))
  }),

  handle(B.BranchInfo, async (f, ctx) => {
    const id = f.nid
    const b = await ctx.db.selectFrom('branches').selectAll().where('id', '=', id).executeTakeFirst()
    // An unknown branch is answered with an empty list, not a refusal; a found one is a list with
    // a single element.
    if (!b) return []
    const pics = await ctx.db.selectFrom('branch_pics').select('url').where('branch_id', '=', id).orderBy('sort').orderBy('id').execute()
    return [{ Pics: pics.map((p) => ({ PicUrl: p.url })), BriefIntroduction: b.intro, headimg: b.headimg }]
  }),

  handle(B.BranchNewsList, async (f, ctx) => {
    const id = f.oid
    // branch_news only links a branch to articles; title and time come from the news table, and a
    // link whose article is gone drops out through the inner join. The article id breaks ties
    // between equal times, which keeps the pages from overlapping.
    const rows = await ctx.db
      .selectFrom('branch_news as b')
      .innerJoin('news as n', 'n.id', 'b.nid')
      .select(['n.id', 'n.title', 'n.add_time'])
      .where('b.branch_id', '=', id)
      .orderBy('n.add_time', 'desc')
      .orderBy('n.id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((n) => ({ NID: String(n.id), NTitle: n.title, AddTime: n.add_time.slice(0, 10) }))
  }),

  handle(B.PioneerTypeList, async (_f, ctx) => {
    const rows = await ctx.db.selectFrom('pioneer_stories').selectAll().orderBy('ptype').orderBy('sort').orderBy('id').execute()
    // The order of PIONEER_TYPES decides the order of the groups, and filter keeps the sort order
    // within each. With LEADING at 3, a type with five pioneers gives its first three and a type
    // with two gives both. Rows whose ptype is not in PIONEER_TYPES are left out.
    return B.PIONEER_TYPES.flatMap(({ type }) => rows.filter((r) => r.ptype === type).slice(0, LEADING)).map(pioneerRow)
  }),

  handle(B.PioneerListByType, async (f, ctx) => {
    // An empty ptype falls back to P1. The id after sort gives equal sort values a fixed place, so
    // limit and offset cut the pages consistently.
    const rows = await ctx.db
      .selectFrom('pioneer_stories')
      .selectAll()
      .where('ptype', '=', f.ptype || 'P1')
      .orderBy('sort')
      .orderBy('id')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map(pioneerRow)
  }),

  handle(B.PioneerDetailNew, async (f, ctx) => {
    const id = f.nid
    const p = await ctx.db.selectFrom('pioneer_stories').selectAll().where('id', '=', id).executeTakeFirst()
    if (!p) return []
    // Loaded as rows, not as a count, because the list serves twice: for the names shown, and to
    // find out whether the current user is among them for isPraise.
    const praise = await ctx.db
      .selectFrom('pioneer_praises as p')
      .innerJoin('users as u', 'u.id', 'p.uid')
      .select(['u.id', 'u.name'])
      .where('p.pid', '=', id)
      .orderBy('p.created_at')
      .orderBy('u.id')
      .execute()
    // All replies are sent, oldest first by id; unlike the praise above, each carries its own
    // number and its writer's, which PioneerReplyDel needs to name a reply and check its owner.
    const replies = await ctx.db
      .selectFrom('pioneer_replies as r')
      .innerJoin('users as u', 'u.id', 'r.uid')
      .select(['r.id', 'r.uid', 'r.content', 'u.name'])
      .where('r.pid', '=', id)
      .orderBy('r.id')
      .execute()
    return [
      {
        PID: String(p.id),
        PName: p.name,
        PDeptName: p.dept,
        PContent: p.content,
        isPraise: praise.some((x) => x.id === ctx.user.id) ? '1' : '0',
        Praise: praise.map((x) => ({ FName: x.name })),
        Reply: replies.map((r) => ({ ID: String(r.id), UID: String(r.uid), FName: r.name, ReContent: r.content })),
      },
    ]
  }),

  handle(B.PioneerAddReply, async (f, ctx) => {
    const p = await story(ctx, f.nid)
    const content = f.con.trim()
    if (!content) throw new Refusal('请输入回复内容')
    // Measured on the trimmed text, the same text that is stored; a reply exactly at the limit is
    // accepted.
    if (textLength(content) > B.PIONEER_REPLY_LIMIT) throw new Refusal(`回复内容不能超过${B.PIONEER_REPLY_LIMIT}字`)
    await ctx.db.insertInto('pioneer_replies').values({ pid: p.id, uid: ctx.user.id, content, created_at: timeText(ctx.now) }).execute()
    return { code: '0', msg: '评论成功' }
  }),

  handle(B.PioneerAddPrise, async (f, ctx) => {
    const p = await story(ctx, f.nid)
    // Praising twice is no error: the conflict is ignored, zero rows are reported as inserted, and
    // the answer becomes code 1 with the unchanged count.
    const added = await ctx.db.insertInto('pioneer_praises').values({ pid: p.id, uid: ctx.user.id, created_at: timeText(ctx.now) }).onConflict((oc) => oc.doNothing()).executeTakeFirst()
    const count = await praiseCount(ctx, p.id)
    return Number(added.numInsertedOrUpdatedRows ?? 0) > 0 ? { code: '0', msg: '点赞成功', count } : { code: '1', msg: '您已经点过赞了', count }
  }),

  handle(B.PioneerCancelPrise, async (f, ctx) => {
    const p = await story(ctx, f.nid)
    // Both conditions matter: pid alone would remove everybody's praise for this pioneer. Zero
    // deleted rows means the user had not praised, which answers code 1.
    const removed = await ctx.db.deleteFrom('pioneer_praises').where('pid', '=', p.id).where('uid', '=', ctx.user.id).executeTakeFirst()
    const count = await praiseCount(ctx, p.id)
    return Number(removed.numDeletedRows) > 0 ? { code: '0', msg: '已取消点赞', count } : { code: '1', msg: '您还没有点赞', count }
  }),

  handle(B.PioneerReplyDel, async (f, ctx) => {
    const id = idOf(f.nid, '评论编号')
    // nid is the reply's number here. The uid is fetched along with it because the owner must be
    // checked before the delete, which itself filters by id alone.
    const reply = await ctx.db.selectFrom('pioneer_replies').select(['id', 'uid']).where('id', '=', id).executeTakeFirst()
    if (!reply) throw new Refusal('评论不存在')
    if (reply.uid !== ctx.user.id) throw new Refusal('只能删除自己的评论')
    await ctx.db.deleteFrom('pioneer_replies').where('id', '=', id).execute()
    return { code: '0', msg: '删除成功' }
  }),
]
