// Today's birthdays from the birth dates and the clock, blessings (one per sender and
// birthday) and thanks (once per blessing).
import * as H from '../../src/contract/indexnews-birthday'
import { textLength } from '../../src/contract/imgup'
import { handle, idOf, Refusal, type Ctx } from './registry'
import type { Page } from '../../src/contract/op'
import { dayText, timeText } from '../time'


/**
 * Finds whose birthday falls today among users and other colleagues, and carries blessings and
 * thanks between people. Both tables are read into this one shape, so the handlers need not know
 * which of them a row came from. A blessing is stored with the recipient as bid, the sender as
 * uid, the day, and an empty thanks text that the recipient can fill later. Adding a blessing
 * checks the recipient against today's date first, while the lists read the stored rows back with
 * the sender's name and picture.
 */
interface Person {
  id: number
  name: string
  photo: string
  company: string
  org: string
  birthday: string
}

/**
 * Cuts the year and its dash off the day text, so 2024-05-06 becomes 05-06. The birthday columns
 * are compared with this text for equality and must hold the same form.
 */
const monthDay = (ctx: Ctx) => dayText(ctx.now).slice(5)

/** A user or a colleague of the birthday list, by id. */
async function person(ctx: Ctx, id: number): Promise<Person | undefined> {
  // The users table is asked first and wins if an id occurs in both; birthday_staff is queried
  // only when no user matches.
  const user = await ctx.db.selectFrom('users').select(['id', 'name', 'head_img as photo', 'company', 'org_name as org', 'birthday']).where('id', '=', id).executeTakeFirst()
  return user ?? (await ctx.db.selectFrom('birthday_staff').selectAll().where('id', '=', id).executeTakeFirst())
}

/** Everyone whose birthday is today: users first, then the other colleagues. */
export async function birthdaysToday(ctx: Ctx): Promise<Person[]> {
  const day = monthDay(ctx)
  const users = await ctx.db.selectFrom('users').select(['id', 'name', 'head_img as photo', 'company', 'org_name as org', 'birthday']).where('birthday', '=', day).orderBy('id').execute()
  const staff = await ctx.db.selectFrom('birthday_staff').selectAll().where('birthday', '=', day).orderBy('id').execute()
  return [...users, ...staff]
}

/**
 * Newest first, with the id as second key so that blessings of the same time keep a fixed order
 * and paging neither repeats nor skips them. Without a page every blessing for bid is returned,
 * from any year.
 */
async function blessingRows(ctx: Ctx, where: { bid: number; page?: Page }): Promise<H.BlessingRow[]> {
  let q = ctx.db
    .selectFrom('blessings as b')
    .innerJoin('users as u', 'u.id', 'b.uid')
    .select(['b.id', 'b.bid', 'b.content', 'b.thanks', 'b.created_at', 'u.name', 'u.head_img'])
    .where('b.bid', '=', where.bid)
    .orderBy('b.created_at', 'desc')
    .orderBy('b.id', 'desc')
  if (where.page) q = q.limit(where.page.limit).offset(where.page.offset)
  const rows = await q.execute()
  // All rows share one recipient, so the name is looked up once; an unknown recipient gives an
  // empty name and no refusal.
  const birthName = (await person(ctx, where.bid))?.name ?? ''
  return rows.map((r) => ({ id: String(r.id), headImgUrl: r.head_img, FName: r.name, addtime: r.created_at.slice(0, 16), ncontent: r.content, reThank: r.thanks, BirthName: birthName }))
}

/**
 * Missing text is treated like blank text and refused with the caller's own message. The result is
 * trimmed and never empty, which the thanks update relies on: stored thanks can't be mistaken for
 * the empty mark.
 */
function checkedText(text: string | undefined, empty: string): string {
  const content = (text ?? '').trim()
  if (!content) throw new Refusal(empty)
  if (textLength(content) > H.BLESSING_LIMIT) throw new Refusal(`内容不能超过${H.BLESSING_LIMIT}字`)
  return content
}

export const handlers = [
  handle(H.BirthdayList, async (_f, ctx) => {
    const people = await birthdaysToday(ctx)
    const today = dayText(ctx.now)
    // One grouped query covers everybody. Only today's blessings are counted, so last year's do
    // not add up, and a person with none has no group and falls back to 0 below.
    const counts = await ctx.db
      .selectFrom('blessings')
      .select(['bid', (eb) => eb.fn.countAll<number>().as('n')])
      .where('day', '=', today)
      .groupBy('bid')
      .execute()
    return people.map((p) => ({
      fid: String(p.id),
      FName: p.name,
      headImgUrl: p.photo,
      CompanyName: p.company,
      FAdminOrgName: p.org,
      cs: Number(counts.find((c) => c.bid === p.id)?.n ?? 0),
    }))
  }),

  handle(H.BirtherInfo, async (f, ctx) => {
    const p = await person(ctx, f.bid)
    return p ? [{ headImgUrl: p.photo, FName: p.name, FAdminOrgName: p.org }] : []
  }),

  handle(H.BirthBlessList, async (f, ctx) => {
    return blessingRows(ctx, { bid: f.bid })
  }),

  handle(H.BirthBlessAdd, async (f, ctx) => {
    const bid = idOf(f.bid, '寿星编号')
    const p = await person(ctx, bid)
    if (!p) throw new Refusal('该同事不存在')
    if (p.birthday !== monthDay(ctx)) throw new Refusal('今天不是TA的生日')
    if (bid === ctx.user.id) throw new Refusal('不能给自己送祝福哦')
    const content = checkedText(f.con, '请输入祝福内容')
    // A conflicting row makes the insert do nothing, and zero inserted rows is then reported as a
    // blessing already sent. Deciding by the insert's outcome leaves no gap between a check and a
    // write when two requests arrive together.
    const added = await ctx.db
      .insertInto('blessings')
      .values({ bid, uid: ctx.user.id, content, day: dayText(ctx.now), thanks: '', created_at: timeText(ctx.now) })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst()
    if (!Number(added.numInsertedOrUpdatedRows ?? 0)) throw new Refusal('您今天已经给TA送过祝福了')
    return { code: '0', msg: '祝福发送成功' }
  }),

  handle(H.BirthReThanksAdd, async (f, ctx) => {
    const id = idOf(f.nid, '祝福编号')
    const content = checkedText(f.con, '请输入回谢内容')
    // The recipient is stored as bid, so that column decides who may give thanks. A blessing that
    // does not exist gets the same refusal as one sent to somebody else.
    const blessing = await ctx.db.selectFrom('blessings').select(['id', 'bid']).where('id', '=', id).executeTakeFirst()
    if (!blessing || blessing.bid !== ctx.user.id) throw new Refusal('只能回谢送给自己的祝福')
    // the empty thanks is the check: a second thanks finds none to fill
    const done = await ctx.db.updateTable('blessings').set({ thanks: content }).where('id', '=', id).where('thanks', '=', '').executeTakeFirst()
    if (!Number(done.numUpdatedRows)) throw new Refusal('您已经回谢过了')
    return { code: '0', msg: '回谢成功' }
  }),

  handle(H.BirthBlessListNew, async (f, ctx) => blessingRows(ctx, { bid: ctx.user.id, page: f.page })),
]
