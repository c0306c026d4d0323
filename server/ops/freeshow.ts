// The Circle: feeds, post actions, the detail with replies, and the reaction lists.
import type { Selectable } from 'kysely'
import * as C from '../../src/contract/freeshow'
import type { CirclePost, CirclePostDetail } from '../../src/contract/freeshow'
import { handle, idOf, pageOf, Refusal, type Ctx } from './registry'
import { levelFor } from '../../src/contract/growth'
import { timeText } from '../time'
import type { FsPostsTable } from '../db/schema/circle'
import type { User } from './registry'
import { TEXT_LIMIT, textLength } from '../../src/contract/imgup'

export const PAGE_SIZE = 10
/** Replies shown under a row of the main feed. */
const LINES = 3
// the measure the composer shows as it counts
const MAX_TEXT = TEXT_LIMIT
const MAX_REASON = 500
/** Flowers one user may send in a day. */
export const FLOWERS_PER_DAY = 30

type Post = Selectable<FsPostsTable>

/** The level picture: one step per three years with the group, as the client's own picture names it. */
export function levelPicture(user: Pick<User, 'join_date'>, now: Date): string {
  const years = now.getFullYear() - Number(user.join_date.slice(0, 4))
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

async function counts(ctx: Ctx, table: 'fs_replies' | 'fs_praises' | 'fs_flowers', fsids: number[]): Promise<Map<number, number>> {
  if (!fsids.length) return new Map()
  const rows = await ctx.db
    .selectFrom(table)
    .select(['fsid', (eb) => eb.fn.countAll<number>().as('n')])
    .where('fsid', 'in', fsids)
    .groupBy('fsid')
    .execute()
  return new Map(rows.map((r) => [r.fsid, Number(r.n)]))
}

/** Posts of one page as the feeds send them. */
async function feed(ctx: Ctx, posts: Post[]): Promise<CirclePost[]> {
  const ids = posts.map((p) => p.id)
  const replyRows = ids.length
    ? await ctx.db
        .selectFrom('fs_replies')
        .innerJoin('users', 'users.id', 'fs_replies.uid')
        .select(['fs_replies.id', 'fs_replies.fsid', 'fs_replies.content', 'users.name'])
        .where('fs_replies.fsid', 'in', ids)
        .orderBy('fs_replies.id', 'desc')
        .execute()
    : []
  const mine = ids.length
    ? new Set((await ctx.db.selectFrom('fs_praises').select('fsid').where('uid', '=', ctx.user.id).where('fsid', 'in', ids).execute()).map((r) => r.fsid))
    : new Set<number>()
  const [users, pics, replies, praises, flowers] = await Promise.all([
    authors(ctx, posts.map((p) => p.uid)),
    photos(ctx, ids),
    counts(ctx, 'fs_replies', ids),
    counts(ctx, 'fs_praises', ids),
    counts(ctx, 'fs_flowers', ids),
  ])
  return posts.map((p) => {
    const u = users.get(p.uid)
    const lines = replyRows
      .filter((r) => r.fsid === p.id)
      .slice(0, LINES)
      .reverse()
      .map((r) => ({ UserName: r.name, ReContent: r.content }))
    return {
      FSID: p.id,
      UID: String(p.uid),
      UserName: u?.name ?? '',
      headImgUrl: u?.head_img ?? '',
      level: u ? levelPicture(u, ctx.now) : '',
      GrowthValueWeight: levelFor(u?.growth_value ?? 0).code,
      AddTime: p.created_at,
      KeyWord: p.keyword,
      FsContent: p.content,
      Photo: pics.get(p.id) ?? [],
      isPraise: mine.has(p.id) ? '1' : '0',
      iReply: replies.get(p.id) ?? 0,
      iFlower: flowers.get(p.id) ?? 0,
      iPraise: praises.get(p.id) ?? 0,
      replyList: lines,
    }
  })
}

function page(ctx: Ctx, pageField: string) {
  return ctx.db
    .selectFrom('fs_posts')
    .selectAll()
    .where('deleted', '=', 0)
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((pageOf(pageField) - 1) * PAGE_SIZE)
}

async function livePost(ctx: Ctx, fsid: string): Promise<Post> {
  const post = await ctx.db.selectFrom('fs_posts').selectAll().where('id', '=', idOf(fsid, '内容编号')).where('deleted', '=', 0).executeTakeFirst()
  if (!post) throw new Refusal('该内容已删除')
  return post
}

/** A user id field: the user, or undefined when it names nobody. */
async function userOf(ctx: Ctx, value: string): Promise<User | undefined> {
  const id = Number(value)
  if (!Number.isInteger(id) || id < 1) return undefined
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
  handle(C.FreeShowList, async (f, ctx) => feed(ctx, await page(ctx, f.page).execute())),
  handle(C.FreeShowKeyWordsList, async (f, ctx) => feed(ctx, await page(ctx, f.page).where('keyword', '=', f.keywords ?? '').execute())),
  handle(C.FreeShowMy, async (f, ctx) => feed(ctx, await page(ctx, f.page).where('uid', '=', ctx.user.id).execute())),
  handle(C.FreeShowUserList, async (f, ctx) => {
    const author = await userOf(ctx, f.keywords)
    return author ? feed(ctx, await page(ctx, f.page).where('uid', '=', author.id).execute()) : []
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
    const today = await ctx.db
      .selectFrom('fs_flowers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', ctx.user.id)
      .where('created_at', '>=', `${day} 00:00:00`)
      .executeTakeFirstOrThrow()
    if (Number(today.n) >= FLOWERS_PER_DAY) return { code: '1', msg: `每天最多送${FLOWERS_PER_DAY}朵花，明天再来吧` }
    await ctx.db.insertInto('fs_flowers').values({ fsid: post.id, uid: ctx.user.id, created_at: timeText(ctx.now) }).execute()
    await ctx.db
      .updateTable('users')
      .set((eb) => ({ flowers: eb('flowers', '+', 1) }))
      .where('id', '=', post.uid)
      .execute()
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
    const id = Number(f.nid)
    if (!Number.isInteger(id) || id < 1) return []
    const post = await ctx.db.selectFrom('fs_posts').selectAll().where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()
    if (!post) return []
    const replies = await ctx.db
      .selectFrom('fs_replies')
      .innerJoin('users as u', 'u.id', 'fs_replies.uid')
      .leftJoin('users as r', 'r.id', 'fs_replies.ruid')
      .select(['fs_replies.id', 'fs_replies.uid', 'fs_replies.content', 'fs_replies.created_at', 'u.name', 'u.head_img', 'r.name as re_name'])
      .where('fs_replies.fsid', '=', post.id)
      .orderBy('fs_replies.id')
      .execute()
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
    const reply = await ctx.db.selectFrom('fs_replies').select(['id', 'uid']).where('id', '=', idOf(f.nid, '评论编号')).executeTakeFirst()
    if (!reply) return { code: '1', msg: '该评论已删除' }
    if (reply.uid !== ctx.user.id) return { code: '1', msg: '只能删除自己的评论' }
    await ctx.db.deleteFrom('fs_replies').where('id', '=', reply.id).execute()
    return { code: '0', msg: '删除成功' }
  }),
  handle(C.FreeShowFlowerList, async (f, ctx) => {
    const id = Number(f.nid)
    if (!Number.isInteger(id) || id < 1) return []
    return reactions(ctx, 'fs_flowers', id, 50, (pageOf(f.page) - 1) * 50)
  }),
  handle(C.FreeShowPriseList, async (f, ctx) => {
    const id = Number(f.nid)
    if (!Number.isInteger(id) || id < 1) return []
    return reactions(ctx, 'fs_praises', id, 50, (pageOf(f.page) - 1) * 50)
  }),
]

export { MAX_TEXT }
