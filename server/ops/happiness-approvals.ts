// Happiness: the approvers' lists of declarations and their decision, which pays the points.
import * as H from '../../src/contract/happiness'
import { DECLARATION_LIMITS } from '../../src/contract/happiness'
import { textLength } from '../../src/contract/imgup'
import { handle, Refusal, type Ctx } from './registry'
import { timeText } from '../time'
import { declaredTitle, ledger } from '../ledger'
import { detail } from './happiness-declarations'

/**
 * Throws rather than returning a flag, so decide stops before it reads or writes anything. The
 * list and detail handlers test is_approver themselves, because they answer a non-approver with an
 * empty list instead of a refusal.
 */
function requireApprover(ctx: Ctx): void {
  if (!ctx.user.is_approver) throw new Refusal('您没有审批权限')
}

/** Decides a waiting declaration once: a second decision, or one racing the first, is refused. */
async function decide(ctx: Ctx, id: number, result: 1 | 2, opinion: string) {
  requireApprover(ctx)
  // An id of 0 or NaN is falsy and is refused here, before a transaction is opened.
  if (!id) throw new Refusal('申报编号无效')
  if (textLength(opinion) > DECLARATION_LIMITS.opinion) throw new Refusal(`审核意见不能超过${DECLARATION_LIMITS.opinion}字`)
  return ctx.db.transaction().execute(async (trx) => {
    // The applicant and the item's points are read inside the transaction. The points are those
    // the item carries at the time of the decision, not a figure stored with the declaration.
    // Through the inner join, a declaration whose item no longer exists is also reported as
    // missing.
    const d = await trx
      .selectFrom('declarations')
      .innerJoin('point_items', 'point_items.iid', 'declarations.iid')
      .select(['declarations.uid', 'declarations.title', 'point_items.point', 'point_items.name'])
      .where('declarations.id', '=', id)
      .where('deleted', '=', 0)
      .executeTakeFirst()
    if (!d) throw new Refusal('申报不存在或已删除')
    if (d.uid === ctx.user.id) throw new Refusal('不能审批自己的申报')
    // The status condition makes this update the gate. Result 1 turns status 2 into 1 and result 2
    // turns it into 3, so a later decision matches no row. It has to run before the review and the
    // points are written.
    const done = await trx
      .updateTable('declarations')
      .set({ status: result === 1 ? 1 : 3 })
      .where('id', '=', id)
      .where('status', '=', 2)
      .executeTakeFirst()
    // Throwing inside the callback rolls the transaction back, so a refused decision leaves no
    // review and moves no points.
    if (Number(done.numUpdatedRows) !== 1) throw new Refusal('该申报已审批')
    await trx.insertInto('declaration_reviews').values({ decl_id: id, approver: ctx.user.id, result, opinion, created_at: timeText(ctx.now) }).execute()
    // Runs on the same transaction, so status, review and points are committed together or not at
    // all. A rejection, or an item worth 0 points, makes no ledger entry. The ref is the
    // declaration's id as text, the same form used for points granted at once on upload.
    if (result === 1 && d.point > 0) await ledger.move(trx, { uid: d.uid, kind: 'declaration', points: d.point, title: declaredTitle(d.name), ref: String(id), at: ctx.now })
    return { code: '0', msg: result === 1 ? '审核通过' : '已驳回该申报' }
  })
}

/** Declarations waiting for this approver: those of the other employees not yet decided. */
function waitingFor(ctx: Ctx) {
  // Returns an unfinished query, so the count and the paged list share one set of conditions.
  // Leaving out the approver's own declarations matches the refusal in decide.
  return ctx.db
    .selectFrom('declarations')
    .where('declarations.status', '=', 2)
    .where('declarations.deleted', '=', 0)
    .where('declarations.uid', '!=', ctx.user.id)
}

/** How many declarations wait for this user's decision (0 for anyone who approves nothing). */
export async function waitingDeclarations(ctx: Ctx): Promise<number> {
  if (!ctx.user.is_approver) return 0
  const r = await waitingFor(ctx).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()
  return Number(r?.n ?? 0)
}

export const handlers = [
  handle(H.PointsApprovalList, async (f, ctx) => {
    if (!ctx.user.is_approver) return []
    const rows = await waitingFor(ctx)
      .innerJoin('users', 'users.id', 'declarations.uid')
      .select(['declarations.id', 'users.name', 'declarations.created_at', 'declarations.title'])
      .orderBy('declarations.id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => ({ PID: r.id, UserName: r.name, AddTime: r.created_at, ETitle: r.title }))
  }),
  handle(H.PointsApprovalOkList, async (f, ctx) => {
    if (!ctx.user.is_approver) return []
    // Starts from the reviews, so an approver sees just the decisions they made, latest decision
    // first. AddTime here is the time of the review, whereas the waiting list sends the time of
    // the declaration.
    const rows = await ctx.db
      .selectFrom('declaration_reviews')
      .innerJoin('declarations', 'declarations.id', 'declaration_reviews.decl_id')
      .innerJoin('users', 'users.id', 'declarations.uid')
      .select(['declarations.id', 'declaration_reviews.result', 'users.name', 'declaration_reviews.created_at', 'declarations.title'])
      .where('declaration_reviews.approver', '=', ctx.user.id)
      .where('declarations.deleted', '=', 0)
      .orderBy('declaration_reviews.id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => ({ PID: r.id, Result: String(r.result), FName: r.name, AddTime: r.created_at, ETitle: r.title }))
  }),
  handle(H.PointsApprovalDetail, async (f, ctx) => {
    if (!ctx.user.is_approver) return []
    const d = await detail(ctx, f.nid)
    return d ? [d] : []
  }),
  handle(H.PointsApprovalPass, (f, ctx) => decide(ctx, f.nid, 1, (f.yijian ?? '').trim())),
  handle(H.PointsApprovalNoPass, (f, ctx) => {
    // Trimmed before the test, so an opinion of blanks counts as none. A rejection must give a
    // reason, while an approval may pass an empty one.
    const opinion = (f.yijian ?? '').trim()
    if (!opinion) throw new Refusal('请输入审核意见')
    return decide(ctx, f.nid, 2, opinion)
  }),
]
