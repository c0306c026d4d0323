// Activities: the three lists, the detail, registration (one place per user, never beyond the
// places, not after the deadline), the registered people and attendance by a scanned code,
// recorded once per user.
import type { Selectable } from 'kysely'
import * as A from '../../src/contract/activity'
import type { ActivitiesTable } from '../db/schema/collab'
import { handle, Refusal, type Ctx } from './registry'
import type { Command, Page } from '../../src/contract/op'
import { timeText } from '../time'
import type { Db } from '../db'

type Activity = Selectable<ActivitiesTable>

/** Registration closes when its deadline has passed (texts of one format compare as times). */
export const regClosed = (a: Pick<Activity, 'reg_deadline'>, now: Date) => timeText(now).slice(0, 16) > a.reg_deadline

async function counts(db: Db, ids: number[]): Promise<Map<number, number>> {
  if (!ids.length) return new Map()
  const rows = await db
    .selectFrom('activity_registers')
    .select(['activity_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('activity_id', 'in', ids)
    .groupBy('activity_id')
    .execute()
  return new Map(rows.map((r) => [r.activity_id, Number(r.n)]))
}

async function entries(ctx: Ctx, rows: Activity[], detail = false): Promise<A.ActivityEntry[]> {
  const n = await counts(
    ctx.db,
    rows.map((r) => r.id),
  )
  return rows.map((a) => ({
    AID: String(a.id),
    Title: a.title,
    ActivityBeginTime: a.begin_time,
    Place: a.place,
    OrgName: a.org_name,
    RegCount: n.get(a.id) ?? 0,
    RegMaxCount: a.max_count,
    isEnd: regClosed(a, ctx.now) ? '1' : '0',
    ...(detail ? { TypeName: a.type_name, RegDeadline: a.reg_deadline, RegDemand: a.reg_demand } : {}),
  }))
}

/** A list page; `mine` limits it to the user's registrations, `attended` to those signed in. */
async function list(ctx: Ctx, page: Page, mine?: 'registered' | 'attended'): Promise<A.ActivityEntry[]> {
  let q = ctx.db.selectFrom('activities as a').selectAll('a')
  if (mine) {
    let regs = ctx.db.selectFrom('activity_registers').select('activity_id').where('uid', '=', ctx.user.id)
    if (mine === 'attended') regs = regs.where('attended_at', 'is not', null)
    q = q.where('a.id', 'in', regs)
  }
  const rows = await q
    .orderBy('a.begin_time', 'desc')
    .orderBy('a.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return entries(ctx, rows)
}

const activityOf = (db: Db, id: number) => db.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst()
// the growth award names the activity by its text
const idIn = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : 0)

/** Whether the user's attendance at the activity has been recorded (the growth award asks). */
export async function attended(ctx: Ctx, nid: string): Promise<boolean> {
  const row = await ctx.db.selectFrom('activity_registers').select('attended_at').where('activity_id', '=', idIn(nid)).where('uid', '=', ctx.user.id).executeTakeFirst()
  return !!row?.attended_at
}

export const handlers = [
  handle(A.ActivityAllList, (f, ctx) => list(ctx, f.page)),
  handle(A.ActivityRegList, (f, ctx) => list(ctx, f.page, 'registered')),
  handle(A.ActivityAttendList, (f, ctx) => list(ctx, f.page, 'attended')),
  handle(A.ActivityInfo, async (f, ctx) => {
    const a = await activityOf(ctx.db, f.aid)
    return a ? entries(ctx, [a], true) : []
  }),
  handle(A.ActivityIsReg, async (f, ctx) => {
    const row = await ctx.db.selectFrom('activity_registers').select('uid').where('activity_id', '=', f.aid).where('uid', '=', ctx.user.id).executeTakeFirst()
    return [{ cs: row ? 1 : 0 }]
  }),
  handle(A.ActivityRegister, async (f, ctx): Promise<Command> =>
    // one transaction: the count and the new place are read and written together
    ctx.db.transaction().execute(async (trx) => {
      const a = await activityOf(trx, f.aid)
      if (!a) throw new Refusal('该活动不存在')
      if (regClosed(a, ctx.now)) throw new Refusal('报名已结束')
      const mine = await trx.selectFrom('activity_registers').select('uid').where('activity_id', '=', a.id).where('uid', '=', ctx.user.id).executeTakeFirst()
      if (mine) throw new Refusal('您已报名该活动')
      if (((await counts(trx, [a.id])).get(a.id) ?? 0) >= a.max_count) throw new Refusal('报名已满')
      await trx.insertInto('activity_registers').values({ activity_id: a.id, uid: ctx.user.id, created_at: timeText(ctx.now), attended_at: null }).execute()
      return { code: '0', msg: '报名成功' }
    }),
  ),
  handle(A.ActivityRegisterList, async (f, ctx) =>
    (
      await ctx.db
        .selectFrom('activity_registers as r')
        .innerJoin('users as u', 'u.id', 'r.uid')
        .select(['u.head_img', 'u.name', 'u.org_name', 'u.company', 'r.attended_at'])
        .where('r.activity_id', '=', f.aid)
        .orderBy('r.created_at', 'desc')
        .execute()
    ).map((u): A.Registrant => ({ headImgUrl: u.head_img, UserName: u.name, OrgName: u.org_name, SignType: u.attended_at ? '1' : '0' })),
  ),
  // "1" is the one code that means recorded: every refusal here answers another code
  handle(A.AddActivityAttends, async (f, ctx): Promise<Command> =>
    ctx.db.transaction().execute(async (trx) => {
      const a = await activityOf(trx, f.aid)
      if (!a) return { code: '0', msg: '该活动不存在' }
      const reg = await trx.selectFrom('activity_registers').select('attended_at').where('activity_id', '=', a.id).where('uid', '=', ctx.user.id).executeTakeFirst()
      if (!reg) return { code: '0', msg: '您未报名该活动，无法签到' }
      if (reg.attended_at) return { code: '2', msg: '您已签到，请勿重复签到' }
      await trx.updateTable('activity_registers').set({ attended_at: timeText(ctx.now) }).where('activity_id', '=', a.id).where('uid', '=', ctx.user.id).where('attended_at', 'is', null).execute()
      return { code: A.ATTENDED, msg: `签到成功：${a.title}` }
    }),
  ),
]
