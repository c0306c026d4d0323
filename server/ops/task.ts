// The task pool: tasks with their places, taking one (never beyond the places, once per user,
// not after the last day), receipts with members and a person in charge, the completion time
// and the completion report with pictures. Only the receiver or the person in charge changes a
// receipt, and only while it is in progress ("2"); the report moves it to "S".
import { sql } from 'kysely'
import * as T from '../../src/contract/task'
import type { Command } from '../../src/contract/op'
import { handle, handleUpload, Refusal, type Ctx } from './registry'
import { checkPictures, storePictures } from './imgup'
import { containsPattern } from './indexnews'
import { dayText, timeText } from '../time'
import type { Db } from '../db'

/**
 * Counted on the trimmed report text; a text of exactly this length is still accepted.
 */
const MAX_REPORT = 2000
/**
 * Counts distinct ids in one request, not the members a receipt may hold in total.
 */
const MAX_NEW_MEMBERS = 30
const SEARCH_SIZE = 30
// member ids of a list and the report's receipt arrive inside texts
const idIn = (text: string) => (/^\d{1,9}$/.test(text) ? Number(text) : 0)

/**
 * Takes the database or a running transaction, so TaskReceive can count inside its own. Tasks
 * without receipts are absent from the map, which is why callers add ?? 0. An empty id list
 * returns early and spares an "in" over nothing.
 */
async function takenCounts(db: Db, ids: number[]): Promise<Map<number, number>> {
  if (!ids.length) return new Map()
  const rows = await db.selectFrom('task_receipts').select(['task_id', (eb) => eb.fn.countAll<number>().as('n')]).where('task_id', 'in', ids).groupBy('task_id').execute()
  return new Map(rows.map((r) => [r.task_id, Number(r.n)]))
}

/**
 * Returns undefined for an unknown id and checks no rights: the detail screens use it directly,
 * while changes go through editable.
 */
const receiptOf = (db: Db, rid: number) => db.selectFrom('task_receipts').selectAll().where('id', '=', rid).executeTakeFirst()

/** The receipt, when the user may change it now; a refusal otherwise. */
async function editable(db: Db, ctx: Ctx, rid: number) {
  // Callers that write pass their transaction, so this check and the write that follows belong
  // together; a refusal thrown here rolls the transaction back.
  const r = await receiptOf(db, rid)
  if (!r) throw new Refusal('该任务不存在')
  // Being a member is not enough. The receiver keeps the right even after somebody else is put in
  // charge.
  if (r.uid !== ctx.user.id && r.pm_uid !== ctx.user.id) throw new Refusal('只有领取人或负责人可以修改')
  // Because the final report changes the status, it also locks the time, the members and the
  // person in charge.
  if (r.status !== T.RECEIPT.open) throw new Refusal('任务已提交，不能修改')
  return r
}

/**
 * Falls back to an empty text, so a receipt whose user is gone can still be shown.
 */
const nameOf = async (db: Db, uid: number) => (await db.selectFrom('users').select('name').where('id', '=', uid).executeTakeFirst())?.name ?? ''

/**
 * The order is the one in which people joined: the receiver at 0, later members counting up from
 * there.
 */
function members(db: Db, rid: number) {
  return db
    .selectFrom('task_members as m')
    .innerJoin('users as u', 'u.id', 'm.uid')
    .select(['m.id', 'm.uid', 'u.name', 'u.head_img', 'u.company'])
    .where('m.receipt_id', '=', rid)
    .orderBy('m.sort')
    .orderBy('m.id')
    .execute()
}

const pictures = (db: Db, rid: number) => db.selectFrom('task_pictures').select('path').where('receipt_id', '=', rid).orderBy('sort').execute()

/** A "YYYY-MM-DD HH:mm" that is a real date and time. */
function completionTime(text: string | undefined): string {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text ?? '')
  // Missing input becomes an empty text above and fails the pattern here, so it gets the same
  // refusal as a malformed one.
  if (!m) throw new Refusal('完成时间格式不正确')
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number]
  // Uses UTC so that no local clock change can shift the hour and make a real time look wrong.
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi))
  // Date rolls impossible values over instead of failing: 2026-02-30 becomes 2 March, and the
  // changed month gives it away. Minutes need their own test, since 10:60 would quietly become
  // 11:00 on the same day.
  if (t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d || h > 23 || mi > 59) throw new Refusal('完成时间格式不正确')
  return text!
}

function reportText(raw: string | undefined): T.ReportText {
  let parsed: unknown
  try {
    // A missing field is parsed as an empty text, which JSON.parse rejects, so it ends in the same
    // refusal as broken JSON.
    parsed = JSON.parse(raw ?? '')
  } catch {
    throw new Refusal('内容格式错误')
  }
  // JSON may hold a plain null; replacing it with an empty object lets the field checks below
  // refuse it instead of crashing on the first read.
  const p = (parsed ?? {}) as Partial<Record<keyof T.ReportText, unknown>>
  if (typeof parsed !== 'object' || typeof p.uid !== 'string' || typeof p.rid !== 'string' || typeof p.con !== 'string') throw new Refusal('内容格式错误')
  // Copies the known fields only, so extra ones in the sent JSON go no further. A token that is
  // not text becomes empty, while the other three fields are required.
  return { uid: p.uid, token: typeof p.token === 'string' ? p.token : '', rid: p.rid, con: p.con }
}

export const handlers = [
  handle(T.TaskList, async (_f, ctx) => {
    const tasks = await ctx.db.selectFrom('tasks').selectAll().orderBy('sort').orderBy('id').execute()
    // One grouped query for the whole pool instead of a count per task.
    const taken = await takenCounts(
      ctx.db,
      tasks.map((t) => t.id),
    )
    // Fetched once as a set, so marking each task as taken needs no further query.
    const mine = new Set((await ctx.db.selectFrom('task_receipts').select('task_id').where('uid', '=', ctx.user.id).execute()).map((r) => r.task_id))
    return tasks.map((t): T.PoolTask => ({ TID: String(t.id), NTitle: t.title, Source: t.source, TCount: t.places, cs: taken.get(t.id) ?? 0, Instro: t.instro, EndTime: t.end_day, isRecv: mine.has(t.id) ? '1' : '0' }))
  }),
  handle(T.TaskReceive, async (f, ctx): Promise<Command> =>
    // one transaction: the places left and the new receipt are read and written together
    ctx.db.transaction().execute(async (trx) => {
      const t = await trx.selectFrom('tasks').selectAll().where('id', '=', f.tid).executeTakeFirst()
      if (!t) throw new Refusal('该任务不存在')
      // The comparison is strict, so a task can still be taken on its last day and is refused from
      // the day after.
      if (dayText(ctx.now) > t.end_day) throw new Refusal('已过领取期限')
      const mine = await trx.selectFrom('task_receipts').select('id').where('task_id', '=', t.id).where('uid', '=', ctx.user.id).executeTakeFirst()
      // Checked before the places, so someone who holds the task is told so even when it is full.
      if (mine) throw new Refusal('您已领取该任务')
      // With 3 places, the third receipt is written while 2 are counted; at 3 the task is full.
      if (((await takenCounts(trx, [t.id])).get(t.id) ?? 0) >= t.places) throw new Refusal('任务已领完')
      // The taker starts as both receiver and person in charge, with NO_TIME standing in until a
      // completion time is set.
      const r = await trx
        .insertInto('task_receipts')
        .values({ task_id: t.id, uid: ctx.user.id, pm_uid: ctx.user.id, received_at: timeText(ctx.now), completion_time: T.NO_TIME, status: T.RECEIPT.open, achievement: '' })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The taker is entered as a member too. TaskSetAdmin accepts members only, so without this
      // row the charge could not be handed back to them.
      await trx.insertInto('task_members').values({ receipt_id: r.id, uid: ctx.user.id, sort: 0 }).execute()
      return { code: '0', msg: '领取成功' }
    }),
  ),
  handle(T.TaskDetail, async (f, ctx) => {
    // rid holds a task's id in this call, unlike in the other calls, where it is a receipt's.
    const t = await ctx.db.selectFrom('tasks').selectAll().where('id', '=', f.rid).executeTakeFirst()
    if (!t) return []
    // One entry per receipt in the order taken. The places used are counted from this same list,
    // so number and list agree.
    const recv = await ctx.db
      .selectFrom('task_receipts as r')
      .innerJoin('users as u', 'u.id', 'r.uid')
      .select(['r.id', 'r.status', 'u.name', 'u.head_img', 'u.company'])
      .where('r.task_id', '=', t.id)
      .orderBy('r.id')
      .execute()
    return [
      {
        TID: String(t.id),
        NTitle: t.title,
        Source: t.source,
        TCount: t.places,
        cs: recv.length,
        Instro: t.instro,
        EndTime: t.end_day,
        recvList: recv.map((r) => ({ RID: String(r.id), RecUser: r.name, headImgUrl: r.head_img, CompanyName: r.company, Status: r.status })),
      },
    ]
  }),
  handle(T.TaskRecvDetail, async (f, ctx) => {
    // Reading is open to people outside the receipt as well; no check on the user is made here.
    const r = await receiptOf(ctx.db, f.rid)
    if (!r) return []
    const t = await ctx.db.selectFrom('tasks').select('title').where('id', '=', r.task_id).executeTakeFirst()
    return [
      {
        NTitle: t?.title ?? '',
        RecUser: await nameOf(ctx.db, r.uid),
        PMUser: await nameOf(ctx.db, r.pm_uid),
        ReceTime: r.received_at,
        CompletionTime: r.completion_time,
        memList: (await members(ctx.db, r.id)).map((m) => ({ headImgUrl: m.head_img, UserName: m.name, CompanyName: m.company })),
        Achievement: r.achievement,
        picList: (await pictures(ctx.db, r.id)).map((p) => ({ pics: p.path })),
      },
    ]
  }),
  handle(T.TaskMyList, async (_f, ctx) =>
    (
      await ctx.db
        .selectFrom('task_receipts as r')
        .innerJoin('tasks as t', 't.id', 'r.task_id')
        .select(['r.id', 'r.status', 'r.completion_time', 't.title', 't.instro'])
        // mine: taken by me, in my charge, or with me among the members
        .where((eb) => eb.or([eb('r.uid', '=', ctx.user.id), eb('r.pm_uid', '=', ctx.user.id), eb.exists(eb.selectFrom('task_members as m').select('m.id').whereRef('m.receipt_id', '=', 'r.id').where('m.uid', '=', ctx.user.id))]))
        .orderBy('r.id', 'desc')
        .execute()
    ).map((r): T.MyReceipt => ({ RID: String(r.id), Status: r.status, NTitle: r.title, CompletionTime: r.completion_time, Instro: r.instro })),
  ),
  handle(T.TaskInfo, async (f, ctx) => {
    // Similar to TaskRecvDetail, but with the status and the user and member ids that the changing
    // calls below need as input.
    const r = await receiptOf(ctx.db, f.rid)
    if (!r) return []
    const t = await ctx.db.selectFrom('tasks').select(['title', 'instro']).where('id', '=', r.task_id).executeTakeFirst()
    return [
      {
        NTitle: t?.title ?? '',
        Instro: t?.instro ?? '',
        RecUser: await nameOf(ctx.db, r.uid),
        ReceTime: r.received_at,
        PMUser: await nameOf(ctx.db, r.pm_uid),
        CompletionTime: r.completion_time,
        Status: r.status,
        UID: String(r.uid),
        PMUid: String(r.pm_uid),
        Member: (await members(ctx.db, r.id)).map((m) => ({ UID: String(m.uid), RMID: String(m.id), UserName: m.name })),
        Achievement: r.achievement,
        ComPic: (await pictures(ctx.db, r.id)).map((p) => ({ PhotoPath: p.path })),
      },
    ]
  }),
  handle(T.TaskCompleteTime, async (f, ctx): Promise<Command> => {
    // The format is checked first, so a malformed time is refused without opening a transaction.
    const when = completionTime(f.comdate)
    return ctx.db.transaction().execute(async (trx) => {
      const r = await editable(trx, ctx, f.rid)
      await trx.updateTable('task_receipts').set({ completion_time: when }).where('id', '=', r.id).execute()
      return { code: '0', msg: '完成时间设置成功' }
    })
  }),
  handle(T.TaskSetAdmin, async (f, ctx): Promise<Command> =>
    ctx.db.transaction().execute(async (trx) => {
      const r = await editable(trx, ctx, f.rid)
      // Only someone already on the receipt can be put in charge. A person in charge who is not
      // the receiver loses the right to edit by handing over.
      const m = await trx.selectFrom('task_members').select('uid').where('receipt_id', '=', r.id).where('uid', '=', f.adminid).executeTakeFirst()
      if (!m) throw new Refusal('该成员不在任务中')
      await trx.updateTable('task_receipts').set({ pm_uid: m.uid }).where('id', '=', r.id).execute()
      return { code: '0', msg: '负责人设置成功' }
    }),
  ),
  handle(T.TaskDelMem, async (f, ctx): Promise<Command> =>
    ctx.db.transaction().execute(async (trx) => {
      const r = await editable(trx, ctx, f.rid)
      // rmid is the id of the membership row and delid the user's. Matching the receipt as well
      // keeps a row of another receipt from being removed with this one's rights.
      const m = await trx.selectFrom('task_members').select(['id', 'uid']).where('id', '=', f.rmid).where('receipt_id', '=', r.id).executeTakeFirst()
      // Both ids must point to the same person, so an outdated list on the client cannot remove
      // somebody else.
      if (!m || m.uid !== f.delid) throw new Refusal('该成员不在任务中')
      if (m.uid === r.uid) throw new Refusal('不能移除领取人')
      // Otherwise the receipt would name a person in charge who is no longer among its members.
      if (m.uid === r.pm_uid) throw new Refusal('不能移除负责人，请先设置其他负责人')
      await trx.deleteFrom('task_members').where('id', '=', m.id).execute()
      return { code: '0', msg: '成员已移除' }
    }),
  ),
  handle(T.TaskSearchUserList, async (f, ctx) => {
    const kw = f.kw.trim().slice(0, 20)
    // A blank search would match every name, so it returns nothing instead.
    if (!kw) return []
    // The keyword goes in as a bound value built by containsPattern, and the escape clause names
    // the backslash as its escape character. The order by id makes the cut at the limit
    // repeatable.
    const found = await ctx.db
      .selectFrom('users')
      .select(['id', 'name'])
      .where(sql<boolean>`name like ${containsPattern(kw)} escape '\\'`)
      .orderBy('id')
      .limit(SEARCH_SIZE)
      .execute()
    return found.map((u): T.ColleagueHit => ({ fid: String(u.id), FName: u.name }))
  }),
  handle(T.TaskAddMem, async (f, ctx): Promise<Command> => {
    // Trims, drops empty pieces and removes repeats: "7, 12,,7" leaves "7" and "12".
    const ids = [...new Set(f.mem.split(',').map((s) => s.trim()).filter(Boolean))]
    if (!ids.length) throw new Refusal('请选择成员')
    if (ids.length > MAX_NEW_MEMBERS) throw new Refusal(`一次最多添加${MAX_NEW_MEMBERS}人`)
    const uids = ids.map(idIn)
    // idIn turns a piece that is not one to nine digits into 0, so a single bad piece refuses the
    // whole request.
    if (uids.includes(0)) throw new Refusal('成员编号无效')
    return ctx.db.transaction().execute(async (trx) => {
      const r = await editable(trx, ctx, f.rid)
      const known = new Set((await trx.selectFrom('users').select('id').where('id', 'in', uids).execute()).map((u) => u.id))
      // The ids are distinct, so fewer rows than ids means that at least one user does not exist.
      // Nobody is added then, not even those found.
      if (known.size !== uids.length) throw new Refusal('成员不存在')
      const have = await trx.selectFrom('task_members').select(['uid', 'sort']).where('receipt_id', '=', r.id).execute()
      const already = new Set(have.map((m) => m.uid))
      // People already on the receipt are skipped without an error; asking for them alone ends in
      // the last message below.
      const fresh = uids.filter((u) => !already.has(u))
      // New members continue after the highest number in use: with 0 and 1 taken, the next two get
      // 2 and 3. Gaps left by removed members do no harm.
      let sort = Math.max(0, ...have.map((m) => m.sort))
      if (fresh.length) await trx.insertInto('task_members').values(fresh.map((uid) => ({ receipt_id: r.id, uid, sort: ++sort }))).execute()
      return { code: '0', msg: fresh.length ? `已添加${fresh.length}名成员` : '所选人员已在任务中' }
    })
  }),
  handleUpload(T.imgupTaskComplete, async (upload, ctx): Promise<Command> => {
    const text = reportText(upload.fields.ncontent)
    // The text carries its own uid, which must match the logged-in user; a mismatch is answered
    // with code 9999, the one also used for a bad login.
    if (text.uid !== String(ctx.user.id)) throw new Refusal('登录信息与提交人不一致', '9999')
    const con = text.con.trim()
    if (!con) throw new Refusal('请输入任务完成情况')
    if (con.length > MAX_REPORT) throw new Refusal(`内容不能超过${MAX_REPORT}字`)
    // Looks at the pictures before a file is stored, and the kinds found here are passed on to
    // storePictures.
    const exts = checkPictures(upload.files)
    // checked before the pictures are stored, and again with the write
    const rid = idIn(text.rid)
    // The early check keeps a request that is bound to fail from leaving pictures behind.
    await editable(ctx.db, ctx, rid)
    const paths = await storePictures(ctx, 'task', upload.files, exts)
    return ctx.db.transaction().execute(async (trx) => {
      // Storing files takes time, and another request may have submitted the receipt meanwhile;
      // this second check, made with the write, then refuses.
      const r = await editable(trx, ctx, rid)
      // Text and status change in one update, so a submitted receipt has its report. From here on
      // editable refuses further changes.
      await trx.updateTable('task_receipts').set({ achievement: con, status: T.RECEIPT.submitted }).where('id', '=', r.id).execute()
      // The position in the upload becomes the sort value, so pictures are shown in the order
      // sent. Without pictures the insert is skipped, as it would have no rows.
      if (paths.length) await trx.insertInto('task_pictures').values(paths.map((path, sort) => ({ receipt_id: r.id, path, sort }))).execute()
      return { code: '0', msg: '任务提交成功' }
    })
  }),
]
