// Suggestions (answered on the echo wall), letters to the chairman's mailbox (open while the
// MAILBOX setting is on), and the user guide's articles. Everyone sees only their own texts.
import * as F from '../../src/contract/personal-feedback'
import { textLength } from '../../src/contract/imgup'
import { handle, Refusal, type Ctx } from './registry'
import type { Page } from '../../src/contract/op'
import { timeText } from '../time'

/**
 * The guide's articles are kept in the news table and told apart by this type.
 */
const HELP_TYPE = 'H01'

/**
 * Used for suggestions and letters alike. It throws before anything is inserted, and returns the
 * trimmed text, which is what gets measured and stored. Text of spaces only counts as empty.
 */
function content(con: string): string {
  const text = con.trim()
  if (!text) throw new Refusal('请输入内容')
  if (textLength(text) > F.FEEDBACK_LIMITS.content) throw new Refusal(`内容不能超过${F.FEEDBACK_LIMITS.content}字`)
  return text
}

/**
 * Both kinds share one table, so the kind must be part of the filter or letters would show up
 * among suggestions. Ordering by descending id puts the newest first and keeps pages steady.
 */
const own = (ctx: Ctx, kind: 'suggestion' | 'letter', page: Page) =>
  ctx.db
    .selectFrom('feedback')
    .select(['id', 'title', 'created_at'])
    .where('uid', '=', ctx.user.id)
    .where('kind', '=', kind)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()

async function one(ctx: Ctx, kind: 'suggestion' | 'letter', id: number) {
  // An id of 0 finds nothing, without a query.
  if (!id) return undefined
  // The owner and kind are part of the lookup. Another user's id, or a letter's id asked for as a
  // suggestion, gives the same result as an id that does not exist.
  return ctx.db.selectFrom('feedback').selectAll().where('id', '=', id).where('uid', '=', ctx.user.id).where('kind', '=', kind).executeTakeFirst()
}

export const handlers = [
  handle(F.FeedbackAdd, async (f, ctx) => {
    const title = f.title.trim()
    // The title is checked before the content, so a form with both empty is told about the title.
    if (!title) throw new Refusal('请输入标题')
    if (textLength(title) > F.FEEDBACK_LIMITS.title) throw new Refusal(`标题不能超过${F.FEEDBACK_LIMITS.title}字`)
    const text = content(f.con)
    await ctx.db.insertInto('feedback').values({ uid: ctx.user.id, kind: 'suggestion', title, content: text, created_at: timeText(ctx.now) }).execute()
    return { code: '0', msg: '提交成功，感谢您的宝贵建议！' }
  }),

  handle(F.FeedbackMyList, async (f, ctx) => (await own(ctx, 'suggestion', f.page)).map((r) => ({ FID: String(r.id), Title: r.title, AddTime: r.created_at }))),

  handle(F.FeedbackInfo, async (f, ctx) => {
    const row = await one(ctx, 'suggestion', f.fid)
    // No match answers an empty list, not a refusal.
    return row ? [{ Title: row.title, AddTime: row.created_at, FContent: row.content, ReBack: row.reply }] : []
  }),

  handle(F.DszxxAdd, async (f, ctx) => {
    // The setting closes only the sending of letters. Listing and reading earlier ones do not look
    // at it.
    if (!ctx.config.mailbox) throw new Refusal('董事长信箱暂未开放')
    const text = content(f.con)
    // A letter has no title, so an empty one is stored and its list leaves the field out.
    await ctx.db.insertInto('feedback').values({ uid: ctx.user.id, kind: 'letter', title: '', content: text, created_at: timeText(ctx.now) }).execute()
    return { code: '0', msg: '提交成功，您的来信将由董事长办公室处理。' }
  }),

  handle(F.dszxxMyList, async (f, ctx) => (await own(ctx, 'letter', f.page)).map((r) => ({ FID: String(r.id), AddTime: r.created_at }))),

  handle(F.dszxxInfo, async (f, ctx) => {
    const row = await one(ctx, 'letter', f.fid)
    return row ? [{ AddTime: row.created_at, FContent: row.content, ReBackTime: row.reply_time, ReBack: row.reply }] : []
  }),

  handle(F.HelpList, async (f, ctx) => {
    // Newest first, with the id deciding between articles of the same time so that paging does not
    // repeat or skip one.
    const rows = await ctx.db
      .selectFrom('news')
      .select(['id', 'title'])
      .where('type', '=', HELP_TYPE)
      .orderBy('add_time', 'desc')
      .orderBy('id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => ({ NID: String(r.id), NTitle: r.title }))
  }),
]
