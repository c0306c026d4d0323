// Happiness: points declarations with proof pictures, granted at once or waiting for approval,
// and the user's own list of them.
import * as H from '../../src/contract/happiness'
import { DECLARATION_LIMITS, type DeclarationDetail } from '../../src/contract/happiness'
import { textLength } from '../../src/contract/imgup'
import { handle, handleUpload, Refusal, type Ctx } from './registry'
import { checkPictures, storePictures } from './imgup'
import { timeText } from '../time'
import { declaredTitle, ledger } from '../ledger'
import { CAPTION, countThisYear, declarable } from './happiness-items'

/**
 * Turns the upload's JSON text field into a typed object, or refuses it. A missing field becomes
 * an empty string, which JSON.parse rejects, so it ends in the same refusal as malformed text.
 */
function decode(raw: string | undefined): H.DeclarationText {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw ?? '')
  } catch {
    throw new Refusal('内容格式错误')
  }
  // JSON "null" parses without an error and has typeof "object"; replacing it with {} lets the key
  // check below refuse it instead of failing on a property read.
  const p = (parsed ?? {}) as Partial<Record<keyof H.DeclarationText, unknown>>
  const keys: (keyof H.DeclarationText)[] = ['uid', 'token', 'tit', 'comtime', 'typeid', 'con']
  if (typeof parsed !== 'object' || keys.some((k) => typeof p[k] !== 'string')) throw new Refusal('内容格式错误')
  return p as H.DeclarationText
}

/**
 * Does not check who is asking: PointsMyDetail compares the owner first, and the approval handler
 * checks is_approver. A new caller needs its own check. Deleted or unknown ids give undefined,
 * which both callers turn into an empty list.
 */
export async function detail(ctx: Ctx, id: number): Promise<DeclarationDetail | undefined> {
  const d = await ctx.db
    .selectFrom('declarations')
    .innerJoin('point_items', 'point_items.iid', 'declarations.iid')
    .innerJoin('users', 'users.id', 'declarations.uid')
    .select(['declarations.id', 'declarations.uid', 'declarations.title', 'declarations.content', 'declarations.created_at', 'point_items.name as item', 'point_items.point', 'point_items.category', 'users.name as applicant'])
    .where('declarations.id', '=', id)
    .where('declarations.deleted', '=', 0)
    .executeTakeFirst()
  if (!d) return undefined
  const photos = await ctx.db.selectFrom('declaration_photos').select('path').where('decl_id', '=', id).orderBy('sort').execute()
  const reviews = await ctx.db.selectFrom('declaration_reviews').select(['result', 'created_at', 'opinion']).where('decl_id', '=', id).orderBy('id').execute()
  return {
    ETitle: d.title,
    FName: CAPTION[d.category] ?? '',
    IName: d.item,
    AddTime: d.created_at,
    Point: d.point,
    EContent: d.content,
    photos: photos.map((p) => ({ photosurl: p.path })),
    approval: reviews.map((r) => ({ Result: String(r.result), AddTime: r.created_at, NContent: r.opinion })),
    UserName: d.applicant,
  }
}

export const handlers = [
  handleUpload(H.imgupDeclaresV2, async (upload, ctx) => {
    const text = decode(upload.fields.ncontent)
    // The uid in the text is only compared with the signed-in user; the row inserted below takes
    // its uid from ctx.
    if (text.uid !== String(ctx.user.id)) throw new Refusal('登录信息与申报人不一致', '9999')
    const tit = text.tit.trim()
    const con = text.con.trim()
    if (!tit) throw new Refusal('请输入标题')
    if (!con) throw new Refusal('请输入内容')
    if (textLength(tit) > DECLARATION_LIMITS.title) throw new Refusal(`标题不能超过${DECLARATION_LIMITS.title}字`)
    if (textLength(con) > DECLARATION_LIMITS.content) throw new Refusal(`内容不能超过${DECLARATION_LIMITS.content}字`)
    // The result holds the chosen entry (it) and its top item (top). Permission, required time,
    // pictures, review type and yearly limit are read from top, while the points and the stored
    // iid come from it.
    const found = await declarable(ctx, text.typeid)
    if (!found || !found.top.can_declare) throw new Refusal('该项目不能申报')
    const { it, top, subs } = found
    // An item with sub-levels cannot be declared itself. With levels A and B under item X, sending
    // X has an empty parent and is refused, while sending A passes.
    if (subs.length && !it.parent) throw new Refusal('请选择申请级别')
    if (top.must_time && !text.comtime.trim()) throw new Refusal('请选择时间')
    if (top.must_pic && upload.files.length === 0) throw new Refusal('必须上传相关图片')
    // Runs before anything is stored, and its result is handed on to storePictures.
    const exts = checkPictures(upload.files)
    // stored first; a refusal below removes them again with the request
    const paths = await storePictures(ctx, 'declares', upload.files, exts)
    // Review type 'A' grants at once with status 1; any other type waits with status 2 until
    // decide changes it.
    const atOnce = top.review_type === 'A'
    // the yearly limit is counted in the transaction that inserts, so parallel uploads cannot both pass it
    await ctx.db.transaction().execute(async (trx) => {
      // The item and all its sub-levels share one limit. With a limit of 2, one declaration of A
      // and one of B make the count 2, so a third of either is refused. A limit of 0 means no
      // limit and skips the count.
      if (top.max_per_year && (await countThisYear(ctx, [top.iid, ...subs.map((s) => s.iid)], trx)) >= top.max_per_year) throw new Refusal('本年度申报次数已达上限')
      const row = await trx
        .insertInto('declarations')
        .values({ uid: ctx.user.id, iid: it.iid, title: tit, content: con, comtime: text.comtime.trim().slice(0, 30), status: atOnce ? 1 : 2, created_at: timeText(ctx.now), deleted: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The insert is skipped without pictures, as an insert needs at least one row. The array
      // index is stored as sort, which detail uses to return the pictures in upload order.
      if (paths.length) await trx.insertInto('declaration_photos').values(paths.map((path, sort) => ({ decl_id: row.id, path, sort }))).execute()
      // Only for declarations granted at once; for waiting ones, decide makes this entry on
      // approval.
      if (atOnce && it.point > 0) await ledger.move(trx, { uid: ctx.user.id, kind: 'declaration', points: it.point, title: declaredTitle(it.name), ref: String(row.id), at: ctx.now })
    })
    return { code: '0', msg: atOnce ? '积分已获取成功' : '积分审核中' }
  }),

  handle(H.PointsMy, async (f, ctx) => {
    const rows = await ctx.db
      .selectFrom('declarations')
      .select(['id', 'created_at', 'status', 'title'])
      .where('uid', '=', ctx.user.id)
      .where('deleted', '=', 0)
      .orderBy('id', 'desc')
      .limit(f.page.limit)
      .offset(f.page.offset)
      .execute()
    return rows.map((r) => ({ PID: r.id, AddTime: r.created_at, Status: String(r.status), ETitle: r.title }))
  }),
  handle(H.PointsMyDel, async (f, ctx) => {
    const id = f.aid
    // The row is kept and only marked deleted. Owner, waiting status and not yet deleted are
    // tested in the update itself, so a declaration decided in the meantime stays, along with its
    // points. A deleted one no longer counts towards the yearly limit.
    const done = await ctx.db
      .updateTable('declarations')
      .set({ deleted: 1 })
      .where('id', '=', id)
      .where('uid', '=', ctx.user.id)
      .where('status', '=', 2)
      .where('deleted', '=', 0)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw new Refusal('只能删除自己待审核的申报')
    return { code: '0', msg: '删除成功' }
  }),
  handle(H.PointsMyDetail, async (f, ctx) => {
    const id = f.nid
    // An unknown id leaves owner undefined, which differs from the user's id, so it gets the same
    // empty list as someone else's declaration.
    const owner = await ctx.db.selectFrom('declarations').select('uid').where('id', '=', id).executeTakeFirst()
    if (owner?.uid !== ctx.user.id) return []
    const d = await detail(ctx, id)
    return d ? [d] : []
  }),
]
