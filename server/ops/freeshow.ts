// The Circle: feeds, post actions, the detail with replies, and the reaction lists.
import { sql, type Selectable } from 'kysely'
import * as C from '../../src/contract/freeshow'
import type { CirclePost, CirclePostDetail } from '../../src/contract/freeshow'
import { handle, Refusal, type Ctx } from './registry'
import type { Page } from '../../src/contract/op'
import { levelFor } from '../../src/contract/growth'
import { timeText, wall } from '../time'
import { ledger } from '../ledger'
import type { FsPostsTable } from '../db/schema/circle'
import type { User } from './registry'
import type { Db } from '../db'
import { idList, idTable, inIdList, prepared } from '../db/prepared'
import { isPostgres } from '../db/dialect'
import { TEXT_LIMIT, textLength } from '../../src/contract/imgup'

/** Replies shown under a row of the main feed. */
const LINES = 3
/** Replies the detail sends at most: the newest ones. */
export const DETAIL_REPLIES = 300
// the measure the composer shows as it counts
const MAX_TEXT = TEXT_LIMIT
const MAX_REASON = 500
/** Flowers one user may send in a day. */
export const FLOWERS_PER_DAY = 30

type Post = Selectable<FsPostsTable>

/** The level picture: one step per three years with the group, as the client's own picture names it. */
export function levelPicture(user: Pick<User, 'join_date'>, now: Date): string {
  const years = wall(now).year - Number(user.join_date.slice(0, 4))
  return `level${Math.min(8, Math.max(1, Math.floor(years / 3) + 1))}.png`
}

async function authors(ctx: Ctx, ids: number[]): Promise<Map<number, User>> {
  if (!ids.length) return new Map()
  const users = await ctx.db.selectFrom('users').selectAll().where('id', 'in', [...new Set(ids)]).execute()
  return new Map(users.map((u) => [u.id, u]))
}

async function photos(ctx: Ctx, fsids: number[]): Promise<Map<number, { PhotoPath: string }[]>> {
  const out = new Map<number, { PhotoPath: string }[]>()
  if (!fsids.length) return out
  const rows = await ctx.db.selectFrom('fs_photos').select(['fsid', 'path']).where('fsid', 'in', fsids).orderBy('fsid').orderBy('sort').execute()
  for (const r of rows) out.set(r.fsid, [...(out.get(r.fsid) ?? []), { PhotoPath: r.path }])
  return out
}

interface FeedParams {
  me: number
  limit: number
  offset: number
  keyword: string
  author: number
}

/** One page of posts with what a row shows: author, counters (kept by triggers) and my praise. */
function feedQuery(db: Db, p: FeedParams) {
  return db
    .selectFrom('fs_posts as p')
    .leftJoin('users as u', 'u.id', 'p.uid')
    .leftJoin('fs_post_counts as c', 'c.fsid', 'p.id')
    .select(['p.id', 'p.uid', 'p.keyword', 'p.content', 'p.created_at', 'u.name', 'u.head_img', 'u.join_date', 'u.growth_value', 'c.replies', 'c.praises', 'c.flowers'])
    .select((eb) => eb.exists(eb.selectFrom('fs_praises as m').select('m.fsid').whereRef('m.fsid', '=', 'p.id').where('m.uid', '=', p.me)).as('mine'))
    .where('p.deleted', '=', 0)
    .orderBy('p.id', 'desc')
    .limit(p.limit)
    .offset(p.offset)
}

const FEED_PAGES = {
  all: prepared((db, p: FeedParams) => feedQuery(db, p)),
  keyword: prepared((db, p: FeedParams) => feedQuery(db, p).where('p.keyword', '=', p.keyword)),
  author: prepared((db, p: FeedParams) => feedQuery(db, p).where('p.uid', '=', p.author)),
}

const PAGE_PHOTOS = prepared((db, p: { ids: string }) => db.selectFrom('fs_photos').select(['fsid', 'path']).where(inIdList('fsid', p.ids, db)).orderBy('fsid').orderBy('sort'))

/** The latest replies of each post, chosen by the database from the end of each post's index: never more than LINES a post. */
const LAST_REPLIES = prepared((db, p: { ids: string }) =>
  isPostgres(db)
    ? // PostgreSQL takes the same from each post's end of the index as a lateral join
      sql<{ fsid: number; name: string; content: string }>`
    select r.fsid, u.name, r.content
    from ${idTable(p.ids, db)} j
    cross join lateral (select x.id, x.fsid, x.uid, x.content from fs_replies x where x.fsid = j.value order by x.id desc limit ${LINES}) r
    join users u on u.id = r.uid
    order by r.fsid, r.id`.compile(db)
    : sql<{ fsid: number; name: string; content: string }>`
    select r.fsid, u.name, r.content
    from ${idTable(p.ids, db)} j
    join fs_replies r on r.id in (select x.id from fs_replies x where x.fsid = j.value order by x.id desc limit ${LINES})
    join users u on u.id = r.uid
    order by r.fsid, r.id`.compile(db),
)

/** A page of one of the feeds as the client reads it. */
async function feed(ctx: Ctx, kind: keyof typeof FEED_PAGES, page: Page, filter: Partial<Pick<FeedParams, 'keyword' | 'author'>> = {}): Promise<CirclePost[]> {
  const posts = await FEED_PAGES[kind].all(ctx.db, { me: ctx.user.id, limit: page.limit, offset: page.offset, keyword: '', author: 0, ...filter })
  if (!posts.length) return []
  const ids = idList(posts.map((p) => p.id))
  const pics = new Map<number, { PhotoPath: string }[]>()
  for (const r of await PAGE_PHOTOS.all(ctx.db, { ids })) pics.set(r.fsid, [...(pics.get(r.fsid) ?? []), { PhotoPath: r.path }])
  const lines = new Map<number, { UserName: string; ReContent: string }[]>()
  for (const r of await LAST_REPLIES.all(ctx.db, { ids })) lines.set(r.fsid, [...(lines.get(r.fsid) ?? []), { UserName: r.name, ReContent: r.content }])
  return posts.map((p) => ({
    FSID: p.id,
    UID: String(p.uid),
    UserName: p.name ?? '',
    headImgUrl: p.head_img ?? '',
    level: p.join_date ? levelPicture({ join_date: p.join_date }, ctx.now) : '',
    GrowthValueWeight: levelFor(p.growth_value ?? 0).code,
    AddTime: p.created_at,
    KeyWord: p.keyword,
    FsContent: p.content,
    Photo: pics.get(p.id) ?? [],
    isPraise: p.mine ? '1' : '0',
    iReply: p.replies ?? 0,
    iFlower: p.flowers ?? 0,
    iPraise: p.praises ?? 0,
    replyList: lines.get(p.id) ?? [],
  }))
}

const feedKey = (ctx: Ctx, page: Page) => `${ctx.user.id}\n${page.page}\n${wall(ctx.now).year}`

async function livePost(ctx: Ctx, fsid: number): Promise<Post> {
  if (!fsid) throw new Refusal('内容编号无效')
  const post = await ctx.db.selectFrom('fs_posts').selectAll().where('id', '=', fsid).where('deleted', '=', 0).executeTakeFirst()
  if (!post) throw new Refusal('该内容已删除')
  return post
}

/** A user id field: the user, or undefined when it names nobody. */
async function userOf(ctx: Ctx, id: number): Promise<User | undefined> {
  if (!id) return undefined
  return ctx.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

async function reactions(ctx: Ctx, table: 'fs_praises' | 'fs_flowers', fsid: number, limit = 200, offset = 0) {
  const rows = await ctx.db
    .selectFrom(table)
    .innerJoin('users', 'users.id', `${table}.uid`)
    .select(['users.head_img', 'users.name', `${table}.created_at`])
    .where(`${table}.fsid`, '=', fsid)
    .orderBy(`${table}.created_at`, 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
  return rows.map((r) => ({ headImgUrl: r.head_img, UserName: r.name, AddTime: r.created_at }))
}

/** The detail's flower senders: one element per sender (their latest flower), as "N人" counts people. */
async function senders(ctx: Ctx, fsid: number, limit = 200) {
  const rows = await ctx.db
    .selectFrom('fs_flowers')
    .innerJoin('users', 'users.id', 'fs_flowers.uid')
    .select(['users.head_img', 'users.name', (eb) => eb.fn.max('fs_flowers.created_at').as('last')])
    .where('fs_flowers.fsid', '=', fsid)
    .groupBy(['fs_flowers.uid', 'users.head_img', 'users.name'])
    .orderBy('last', 'desc')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ headImgUrl: r.head_img, UserName: r.name, AddTime: r.last }))
}

export const handlers = [
  // A feed page shows the reader's own praise and levels of this year: both are in its key.
  handle(C.FreeShowList, (f, ctx) => feed(ctx, 'all', f.page), (f, ctx) => feedKey(ctx, f.page)),
  handle(C.FreeShowKeyWordsList, (f, ctx) => feed(ctx, 'keyword', f.page, { keyword: f.keywords }), (f, ctx) => `${feedKey(ctx, f.page)}\n${f.keywords}`),
  handle(C.FreeShowMy, (f, ctx) => feed(ctx, 'author', f.page, { author: ctx.user.id }), (f, ctx) => feedKey(ctx, f.page)),
  handle(C.FreeShowUserList, async (f, ctx) => {
    const author = await userOf(ctx, f.keywords)
    return author ? feed(ctx, 'author', f.page, { author: author.id }) : []
  }),

  handle(C.FreeShowAddPrise, async (f, ctx) => {
    const post = await livePost(ctx, f.fsid)
    const done = await ctx.db.selectFrom('fs_praises').select('fsid').where('fsid', '=', post.id).where('uid', '=', ctx.user.id).executeTakeFirst()
    if (done) return { code: '1', msg: '您已经赞过了' }
    await ctx.db.insertInto('fs_praises').values({ fsid: post.id, uid: ctx.user.id, created_at: timeText(ctx.now) }).execute()
    return { code: '0', msg: '点赞成功' }
  }),
  handle(C.FreeShowCancelPrise, async (f, ctx) => {
    const post = await livePost(ctx, f.fsid)
    const res = await ctx.db.deleteFrom('fs_praises').where('fsid', '=', post.id).where('uid', '=', ctx.user.id).executeTakeFirst()
    if (!Number(res.numDeletedRows)) return { code: '1', msg: '您还没有点赞' }
    return { code: '0', msg: '已取消点赞' }
  }),
  handle(C.FreeShowAddFlower, async (f, ctx) => {
    const post = await livePost(ctx, f.fsid)
    if (post.uid === ctx.user.id) return { code: '1', msg: '不能给自己送花哦' }
    const day = timeText(ctx.now).slice(0, 10)
    // the day's count and the flower are one step: parallel flowers cannot pass the limit together
    const sent = await ctx.db.transaction().execute(async (trx) => {
      const today = await trx
        .selectFrom('fs_flowers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('uid', '=', ctx.user.id)
        .where('created_at', '>=', `${day} 00:00:00`)
        .executeTakeFirstOrThrow()
      if (Number(today.n) >= FLOWERS_PER_DAY) return false
      await trx.insertInto('fs_flowers').values({ fsid: post.id, uid: ctx.user.id, created_at: timeText(ctx.now) }).execute()
      await ledger.move(trx, { uid: post.uid, kind: 'freeshow', flowers: 1, ref: String(post.id), at: ctx.now })
      return true
    })
    if (!sent) return { code: '1', msg: `每天最多送${FLOWERS_PER_DAY}朵花，明天再来吧` }
    return { code: '0', msg: '送花成功，感谢您的鼓励！' }
  }),
  handle(C.FreeShowJuBao, async (f, ctx) => {
    const post = await livePost(ctx, f.fsid)
    const reason = (f.con ?? '').trim()
    if (!reason) return { code: '1', msg: '请输入投诉原因' }
    await ctx.db
      .insertInto('fs_reports')
      .values({ fsid: post.id, uid: ctx.user.id, reason: reason.slice(0, MAX_REASON), created_at: timeText(ctx.now) })
      .execute()
    return { code: '0', msg: '投诉已提交，我们会尽快处理' }
  }),
  handle(C.FreeShowMyDel, async (f, ctx) => {
    const post = await livePost(ctx, f.fsid)
    if (post.uid !== ctx.user.id) return { code: '1', msg: '只能删除自己发布的内容' }
    await ctx.db.updateTable('fs_posts').set({ deleted: 1 }).where('id', '=', post.id).execute()
    return { code: '0', msg: '删除成功' }
  }),

  handle(C.UserInfo, async (f, ctx) => {
    const u = await userOf(ctx, f.fid)
    if (!u) return []
    return [
      {
        headImgUrl: u.head_img,
        FName: u.name,
        ChengHao1: u.title,
        CompanyName: u.company,
        flowers: u.flowers,
        points: u.points,
        GrowthValue: u.growth_value,
      },
    ]
  }),

  handle(C.FreeShowDetail, async (f, ctx): Promise<CirclePostDetail[]> => {
    const post = await ctx.db.selectFrom('fs_posts').selectAll().where('id', '=', f.nid).where('deleted', '=', 0).executeTakeFirst()
    if (!post) return []
    // The newest DETAIL_REPLIES, oldest first as the detail lists them.
    const replies = (
      await ctx.db
        .selectFrom('fs_replies')
        .innerJoin('users as u', 'u.id', 'fs_replies.uid')
        .leftJoin('users as r', 'r.id', 'fs_replies.ruid')
        .select(['fs_replies.id', 'fs_replies.uid', 'fs_replies.content', 'fs_replies.created_at', 'u.name', 'u.head_img', 'r.name as re_name'])
        .where('fs_replies.fsid', '=', post.id)
        .orderBy('fs_replies.id', 'desc')
        .limit(DETAIL_REPLIES)
        .execute()
    ).reverse()
    const [users, pics] = await Promise.all([authors(ctx, [post.uid]), photos(ctx, [post.id])])
    const u = users.get(post.uid)
    return [
      {
        FSID: post.id,
        UID: String(post.uid),
        UserName: u?.name ?? '',
        headImgUrl: u?.head_img ?? '',
        level: u ? levelPicture(u, ctx.now) : '',
        AddTime: post.created_at,
        KeyWord: post.keyword,
        FsContent: post.content,
        Photo: pics.get(post.id) ?? [],
        iReply: replies.map((r) => ({
          ID: String(r.id),
          UID: String(r.uid),
          UserName: r.name,
          headImgUrl: r.head_img,
          AddTime: r.created_at,
          ReUserName: r.re_name ?? '',
          ReContent: r.content,
        })),
        iPraise: await reactions(ctx, 'fs_praises', post.id),
        iFlower: await senders(ctx, post.id),
      },
    ]
  }),
  handle(C.FreeShowAddReply, async (f, ctx) => {
    const post = await livePost(ctx, f.fsid)
    const con = (f.con ?? '').trim()
    if (!con) return { code: '1', msg: '请输入回复内容' }
    if (textLength(con) > MAX_TEXT) return { code: '1', msg: `回复不能超过${MAX_TEXT}字` }
    const target = f.ruid ? await userOf(ctx, f.ruid) : undefined
    await ctx.db
      .insertInto('fs_replies')
      .values({ fsid: post.id, uid: ctx.user.id, ruid: target?.id ?? null, content: con, created_at: timeText(ctx.now) })
      .execute()
    return { code: '0', msg: '回复成功' }
  }),
  handle(C.FreeShowReplyDel, async (f, ctx) => {
    const reply = await ctx.db.selectFrom('fs_replies').select(['id', 'uid']).where('id', '=', f.nid).executeTakeFirst()
    if (!reply) return { code: '1', msg: '该评论已删除' }
    if (reply.uid !== ctx.user.id) return { code: '1', msg: '只能删除自己的评论' }
    await ctx.db.deleteFrom('fs_replies').where('id', '=', reply.id).execute()
    return { code: '0', msg: '删除成功' }
  }),
  handle(C.FreeShowFlowerList, async (f, ctx) => {
    return reactions(ctx, 'fs_flowers', f.nid, f.page.limit, f.page.offset)
  }),
  handle(C.FreeShowPriseList, async (f, ctx) => {
    return reactions(ctx, 'fs_praises', f.nid, f.page.limit, f.page.offset)
  }),
]

export { MAX_TEXT }
