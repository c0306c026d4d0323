// Happiness: point rules and the awards ticker, declarations with proof pictures, their
// approval, the point rankings and the surveys.
import { sql } from 'kysely'
import * as H from '../../src/contract/happiness'
import { DECLARATION_LIMITS, type DeclarationDetail, type ItemDetails, type PointItem } from '../../src/contract/happiness'
import { textLength } from '../../src/contract/imgup'
import { handle, handleUpload, idOf, pageOf, Refusal, type Ctx } from './registry'
import { checkPictures, storePictures } from './imgup'
import { timeText, wall } from '../time'

export const PAGE_SIZE = 10
const MAX_SURVEY_TEXT = 4000
const TICKER_LINES = 30

/** The categories of the hub by the `nid` their lists send, and their captions. */
const CATEGORY_BY_NID: Record<string, string> = { T02: 'life', T03: 'family', T04: 'charity' }
const CAPTION: Record<string, string> = { study: '爱学习', work: '爱工作', life: '爱生活', family: '爱家庭', charity: '爱公益' }

const flag = (b: number | boolean) => (b ? '1' : '0')

async function itemsOf(ctx: Ctx, category: string): Promise<PointItem[]> {
  const rows = await ctx.db
    .selectFrom('point_items')
    .select(['iid', 'name', 'point', 'review_type', 'can_declare', 'tid'])
    .where('category', '=', category)
    .where('parent', '=', '')
    .orderBy('sort')
    .execute()
  return rows.map((r) => ({ IID: r.iid, IName: r.name, Point: r.point, ReviewType: r.review_type, CanDeclare: flag(r.can_declare), TID: r.tid }))
}

function yearStart(now: Date): string {
  return `${wall(now).year}-01-01`
}

/** Declarations of an item this year that count against its limit (waiting or approved). */
async function countThisYear(ctx: Ctx, iids: string[]): Promise<number> {
  const row = await ctx.db
    .selectFrom('declarations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', ctx.user.id)
    .where('iid', 'in', iids)
    .where('deleted', '=', 0)
    .where('status', 'in', [1, 2])
    .where('created_at', '>=', yearStart(ctx.now))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A declarable item with its sub-levels; the declared id may be the item or one of its sub-levels. */
async function declarable(ctx: Ctx, iid: string) {
  const it = await ctx.db.selectFrom('point_items').selectAll().where('iid', '=', iid).executeTakeFirst()
  if (!it) return undefined
  const top = it.parent ? await ctx.db.selectFrom('point_items').selectAll().where('iid', '=', it.parent).executeTakeFirst() : it
  if (!top) return undefined
  const subs = await ctx.db.selectFrom('point_items').select(['iid', 'name', 'point']).where('parent', '=', top.iid).orderBy('sort').execute()
  return { it, top, subs }
}

function decode(raw: string | undefined): H.DeclarationText {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw ?? '')
  } catch {
    throw new Refusal('内容格式错误')
  }
  const p = (parsed ?? {}) as Partial<Record<keyof H.DeclarationText, unknown>>
  const keys: (keyof H.DeclarationText)[] = ['uid', 'token', 'tit', 'comtime', 'typeid', 'con']
  if (typeof parsed !== 'object' || keys.some((k) => typeof p[k] !== 'string')) throw new Refusal('内容格式错误')
  return p as H.DeclarationText
}

async function detail(ctx: Ctx, id: number): Promise<DeclarationDetail | undefined> {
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

function requireApprover(ctx: Ctx): void {
  if (!ctx.user.is_approver) throw new Refusal('您没有审批权限')
}

/** Decides a waiting declaration once: a second decision, or one racing the first, is refused. */
async function decide(ctx: Ctx, nid: string, result: 1 | 2, opinion: string) {
  requireApprover(ctx)
  const id = idOf(nid, '申报编号')
  if (textLength(opinion) > DECLARATION_LIMITS.opinion) throw new Refusal(`审核意见不能超过${DECLARATION_LIMITS.opinion}字`)
  return ctx.db.transaction().execute(async (trx) => {
    const d = await trx
      .selectFrom('declarations')
      .innerJoin('point_items', 'point_items.iid', 'declarations.iid')
      .select(['declarations.uid', 'point_items.point'])
      .where('declarations.id', '=', id)
      .where('deleted', '=', 0)
      .executeTakeFirst()
    if (!d) throw new Refusal('申报不存在或已删除')
    if (d.uid === ctx.user.id) throw new Refusal('不能审批自己的申报')
    const done = await trx
      .updateTable('declarations')
      .set({ status: result === 1 ? 1 : 3 })
      .where('id', '=', id)
      .where('status', '=', 2)
      .executeTakeFirst()
    if (Number(done.numUpdatedRows) !== 1) throw new Refusal('该申报已审批')
    await trx.insertInto('declaration_reviews').values({ decl_id: id, approver: ctx.user.id, result, opinion, created_at: timeText(ctx.now) }).execute()
    if (result === 1 && d.point > 0) await trx.updateTable('users').set({ points: sql`points + ${d.point}` }).where('id', '=', d.uid).execute()
    return { code: '0', msg: result === 1 ? '审核通过' : '已驳回该申报' }
  })
}

// Surveys: which kinds each list offers, and how each submission's answer text must look.
const SURVEY_KINDS: Record<string, string[]> = { all: ['1', '2', '3', '4'], myd: ['1', '4'], app: ['3'] }

async function openSurveys(ctx: Ctx, kinds: string[]): Promise<H.SurveyEntry[]> {
  const rows = await ctx.db
    .selectFrom('surveys')
    .select(['pid', 'ptype'])
    .where('open', '=', 1)
    .where('ptype', 'in', kinds)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('survey_answers').select('uid').whereRef('survey_answers.pid', '=', 'surveys.pid').where('survey_answers.uid', '=', ctx.user.id))),
    )
    .orderBy('pid', 'desc')
    .execute()
  return rows.map((r) => ({ ptype: r.ptype, pid: r.pid }))
}

const sliders = (n: number) => new RegExp(`^([1-5],){${n}}$`)
const CANTEEN = /^(25|12\.5),(25|12\.5),(25|20|15|10),(25|20|15|10),$/

function appAnswersValid(res: string): boolean {
  const fields = res.split('|')
  return fields.length === 22 && fields.slice(0, 11).every((f) => /^[1-5]$/.test(f))
}

async function answer(ctx: Ctx, ptype: string, pid: string, res: string, con: string, valid: (res: string) => boolean) {
  if (res.length > MAX_SURVEY_TEXT || con.length > MAX_SURVEY_TEXT) throw new Refusal('回答内容过长')
  const survey = await ctx.db.selectFrom('surveys').select(['ptype', 'open']).where('pid', '=', pid).executeTakeFirst()
  if (!survey || survey.ptype !== ptype || !survey.open) throw new Refusal('该问卷调查已结束')
  if (!valid(res)) throw new Refusal('问卷回答不完整，请检查后重新提交')
  const inserted = await ctx.db
    .insertInto('survey_answers')
    .values({ uid: ctx.user.id, pid, res, con, created_at: timeText(ctx.now) })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) !== 1) throw new Refusal('您已参与过本次问卷调查，感谢您的支持！')
  return { code: '0', msg: '提交成功，感谢您的参与！' }
}

/** Whether the user answered the survey: its growth award is granted only then. */
export async function answeredSurvey(ctx: Ctx, pid: string): Promise<boolean> {
  return !!(await ctx.db.selectFrom('survey_answers').select('uid').where('uid', '=', ctx.user.id).where('pid', '=', pid).executeTakeFirst())
}

/** Declarations waiting for this approver: those of the other employees not yet decided. */
function waitingFor(ctx: Ctx) {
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

async function rankPage(ctx: Ctx, page: number, company?: string) {
  let q = ctx.db.selectFrom('users').select(['id', 'name', 'head_img', 'points', 'company', 'org_name'])
  if (company !== undefined) q = q.where('company', '=', company)
  const rows = await q
    .orderBy('points', 'desc')
    .orderBy('id')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute()
  return rows.map((r, i) => ({ ROWNUM: (page - 1) * PAGE_SIZE + i + 1, headImgUrl: r.head_img, FName: r.name, points: r.points, company: r.company, org: r.org_name, id: r.id }))
}

export const handlers = [
  handle(H.PointsRecords, async (_f, ctx) => {
    const rows = await ctx.db
      .selectFrom('declarations')
      .innerJoin('users', 'users.id', 'declarations.uid')
      .innerJoin('point_items', 'point_items.iid', 'declarations.iid')
      .select(['declarations.created_at', 'users.name', 'declarations.title', 'point_items.point'])
      .where('declarations.status', '=', 1)
      .where('declarations.deleted', '=', 0)
      .orderBy('declarations.id', 'desc')
      .limit(TICKER_LINES)
      .execute()
    return rows.map((r) => ({ AddTime: r.created_at, UserName: r.name, ETitle: r.title, Point: r.point }))
  }),
  handle(H.IntegralList, (f, ctx) => {
    const category = CATEGORY_BY_NID[f.nid]
    return category ? itemsOf(ctx, category) : []
  }),
  handle(H.IntegralSubList, (_f, ctx) => itemsOf(ctx, 'work')),
  handle(H.IntegralSubStudyList, (_f, ctx) => itemsOf(ctx, 'study')),

  handle(H.IntegralInfo, async (f, ctx): Promise<ItemDetails[]> => {
    const found = await declarable(ctx, f.nid)
    if (!found) return []
    const { top, subs } = found
    const used = top.max_per_year ? await countThisYear(ctx, [top.iid, ...subs.map((s) => s.iid)]) : 0
    const full = top.max_per_year > 0 && used >= top.max_per_year
    return [
      {
        ReviewType: top.review_type,
        Instro: top.instro,
        isMax: flag(full),
        maxInstro: full ? `“${top.name}”本年度最多申报${top.max_per_year}次，您已达到上限。` : '',
        MustTime: flag(top.must_time),
        MustPic: flag(top.must_pic),
        Subs: subs.map((s) => ({ IID: s.iid, IName: `${s.name}（${s.point}分）` })),
      },
    ]
  }),

  handleUpload(H.imgupDeclaresV2, async (upload, ctx) => {
    const text = decode(upload.fields.ncontent)
    if (text.uid !== String(ctx.user.id)) throw new Refusal('登录信息与申报人不一致', '9999')
    const tit = text.tit.trim()
    const con = text.con.trim()
    if (!tit) throw new Refusal('请输入标题')
    if (!con) throw new Refusal('请输入内容')
    if (textLength(tit) > DECLARATION_LIMITS.title) throw new Refusal(`标题不能超过${DECLARATION_LIMITS.title}字`)
    if (textLength(con) > DECLARATION_LIMITS.content) throw new Refusal(`内容不能超过${DECLARATION_LIMITS.content}字`)
    const found = await declarable(ctx, text.typeid)
    if (!found || !found.top.can_declare) throw new Refusal('该项目不能申报')
    const { it, top, subs } = found
    if (subs.length && !it.parent) throw new Refusal('请选择申请级别')
    if (top.must_time && !text.comtime.trim()) throw new Refusal('请选择时间')
    if (top.must_pic && upload.files.length === 0) throw new Refusal('必须上传相关图片')
    if (top.max_per_year && (await countThisYear(ctx, [top.iid, ...subs.map((s) => s.iid)])) >= top.max_per_year) throw new Refusal('本年度申报次数已达上限')
    const exts = checkPictures(upload.files)
    const paths = await storePictures(ctx, 'declares', upload.files, exts)
    const atOnce = top.review_type === 'A'
    await ctx.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('declarations')
        .values({ uid: ctx.user.id, iid: it.iid, title: tit, content: con, comtime: text.comtime.trim().slice(0, 30), status: atOnce ? 1 : 2, created_at: timeText(ctx.now), deleted: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (paths.length) await trx.insertInto('declaration_photos').values(paths.map((path, sort) => ({ decl_id: row.id, path, sort }))).execute()
      if (atOnce && it.point > 0) await trx.updateTable('users').set({ points: sql`points + ${it.point}` }).where('id', '=', ctx.user.id).execute()
    })
    return { code: '0', msg: atOnce ? '积分已获取成功' : '积分审核中' }
  }),

  handle(H.PointsMy, async (f, ctx) => {
    const page = pageOf(f.page)
    const rows = await ctx.db
      .selectFrom('declarations')
      .select(['id', 'created_at', 'status', 'title'])
      .where('uid', '=', ctx.user.id)
      .where('deleted', '=', 0)
      .orderBy('id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute()
    return rows.map((r) => ({ PID: r.id, AddTime: r.created_at, Status: String(r.status), ETitle: r.title }))
  }),
  handle(H.PointsMyDel, async (f, ctx) => {
    const id = idOf(f.aid, '申报编号')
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
    const id = Number(f.nid)
    if (!Number.isInteger(id) || id < 1) return []
    const owner = await ctx.db.selectFrom('declarations').select('uid').where('id', '=', id).executeTakeFirst()
    if (owner?.uid !== ctx.user.id) return []
    const d = await detail(ctx, id)
    return d ? [d] : []
  }),

  handle(H.PointsApprovalList, async (f, ctx) => {
    if (!ctx.user.is_approver) return []
    const page = pageOf(f.page)
    const rows = await waitingFor(ctx)
      .innerJoin('users', 'users.id', 'declarations.uid')
      .select(['declarations.id', 'users.name', 'declarations.created_at', 'declarations.title'])
      .orderBy('declarations.id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute()
    return rows.map((r) => ({ PID: r.id, UserName: r.name, AddTime: r.created_at, ETitle: r.title }))
  }),
  handle(H.PointsApprovalOkList, async (f, ctx) => {
    if (!ctx.user.is_approver) return []
    const page = pageOf(f.page)
    const rows = await ctx.db
      .selectFrom('declaration_reviews')
      .innerJoin('declarations', 'declarations.id', 'declaration_reviews.decl_id')
      .innerJoin('users', 'users.id', 'declarations.uid')
      .select(['declarations.id', 'declaration_reviews.result', 'users.name', 'declaration_reviews.created_at', 'declarations.title'])
      .where('declaration_reviews.approver', '=', ctx.user.id)
      .where('declarations.deleted', '=', 0)
      .orderBy('declaration_reviews.id', 'desc')
      .limit(PAGE_SIZE)
      .offset((page - 1) * PAGE_SIZE)
      .execute()
    return rows.map((r) => ({ PID: r.id, Result: String(r.result), FName: r.name, AddTime: r.created_at, ETitle: r.title }))
  }),
  handle(H.PointsApprovalDetail, async (f, ctx) => {
    if (!ctx.user.is_approver) return []
    const id = Number(f.nid)
    if (!Number.isInteger(id) || id < 1) return []
    const d = await detail(ctx, id)
    return d ? [d] : []
  }),
  handle(H.PointsApprovalPass, (f, ctx) => decide(ctx, f.nid, 1, (f.yijian ?? '').trim())),
  handle(H.PointsApprovalNoPass, (f, ctx) => {
    const opinion = (f.yijian ?? '').trim()
    if (!opinion) throw new Refusal('请输入审核意见')
    return decide(ctx, f.nid, 2, opinion)
  }),

  handle(H.RankSingle, async (f, ctx) => {
    const page = pageOf(f.page)
    return (await rankPage(ctx, page)).map((r) => ({ ROWNUM: r.ROWNUM, headImgUrl: r.headImgUrl, FName: r.FName, points: r.points, companyname: r.company }))
  }),
  handle(H.RankFenDianSingle, async (f, ctx) => {
    const page = pageOf(f.page)
    const rows = await rankPage(ctx, page, ctx.user.company)
    // No more colleagues: null ends the list.
    if (!rows.length) return null
    return rows.map((r) => ({ ROWNUM: r.ROWNUM, headImgUrl: r.headImgUrl, FName: r.FName, points: r.points, FAdminOrgName: r.org, fid: r.id }))
  }),

  handle(H.WenJuanList, (_f, ctx) => openSurveys(ctx, SURVEY_KINDS.all!)),
  handle(H.WenJuanMydList, (_f, ctx) => openSurveys(ctx, SURVEY_KINDS.myd!)),
  handle(H.WenJuanAppList, (_f, ctx) => openSurveys(ctx, SURVEY_KINDS.app!)),
  handle(H.WJManYiDuAdd, (f, ctx) => answer(ctx, '1', f.pid ?? '', f.res ?? '', '', (r) => sliders(20).test(r))),
  handle(H.WJManYiDuAddV2, (f, ctx) => answer(ctx, '4', f.pid ?? '', f.res ?? '', '', (r) => sliders(10).test(r))),
  handle(H.WJYuanGongCanAdd, (f, ctx) => answer(ctx, '2', f.pid ?? '', f.res ?? '', f.con ?? '', (r) => CANTEEN.test(r))),
  handle(H.WJAppManYiDuAdd, (f, ctx) => answer(ctx, '3', f.pid ?? '', f.res ?? '', '', appAnswersValid)),
]
