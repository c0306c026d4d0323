// Happiness: the satisfaction surveys open to the user, and their answers, once each.
import * as H from '../../src/contract/happiness'
import { handle, Refusal, type Ctx } from './registry'
import { timeText } from '../time'

/**
 * Applies separately to the answer text and the free text, and is checked in answer before any
 * query runs.
 */
const MAX_SURVEY_TEXT = 4000

// Surveys: which kinds each list offers, and how each submission's answer text must look.
const SURVEY_KINDS: Record<string, string[]> = { all: ['1', '2', '3', '4'], myd: ['1', '4'], app: ['3'] }

/**
 * Leaves out surveys the user has already answered, through a subquery tied to each survey's pid,
 * so an entry disappears once its answer is stored.
 */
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

/**
 * Each value must be followed by a comma, including the last. For n = 3, "5,4,1," passes, while
 * "5,4,1" and "5,4,6," fail.
 */
const sliders = (n: number) => new RegExp(`^([1-5],){${n}}$`)
/**
 * Accepts four scores, the first two from a different set than the last two: "25,12.5,20,15,"
 * passes, but "20,25,20,15," does not. The final comma is required here too.
 */
const CANTEEN = /^(25|12\.5),(25|12\.5),(25|20|15|10),(25|20|15|10),$/

/**
 * Expects 22 fields parted by "|", so 21 separators. Only the first 11 must be a single digit from
 * 1 to 5; the other 11 may hold any text, even none.
 */
function appAnswersValid(res: string): boolean {
  const fields = res.split('|')
  return fields.length === 22 && fields.slice(0, 11).every((f) => /^[1-5]$/.test(f))
}

async function answer(ctx: Ctx, ptype: string, pid: string, res: string, con: string, valid: (res: string) => boolean) {
  if (res.length > MAX_SURVEY_TEXT || con.length > MAX_SURVEY_TEXT) throw new Refusal('回答内容过长')
  const survey = await ctx.db.selectFrom('surveys').select(['ptype', 'open']).where('pid', '=', pid).executeTakeFirst()
  // The stored kind must match the one the handler passes, otherwise an answer could be checked by
  // the rules of another kind. An unknown, mismatched or closed survey gets the same refusal.
  if (!survey || survey.ptype !== ptype || !survey.open) throw new Refusal('该问卷调查已结束')
  if (!valid(res)) throw new Refusal('问卷回答不完整，请检查后重新提交')
  // The insert itself detects a repeated answer: on a conflict nothing is written, the count is 0
  // and the user is refused. This depends on a unique key over user and survey in the table.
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

/**
 * Each submission handler pairs a fixed kind with its format check: kind 1 needs 20 slider values
 * and kind 4 needs 10. Only the kind 2 handler passes on free text; the others store an empty one.
 */
export const handlers = [
  handle(H.WenJuanList, (_f, ctx) => openSurveys(ctx, SURVEY_KINDS.all!)),
  handle(H.WenJuanMydList, (_f, ctx) => openSurveys(ctx, SURVEY_KINDS.myd!)),
  handle(H.WenJuanAppList, (_f, ctx) => openSurveys(ctx, SURVEY_KINDS.app!)),
  handle(H.WJManYiDuAdd, (f, ctx) => answer(ctx, '1', f.pid, f.res, '', (r) => sliders(20).test(r))),
  handle(H.WJManYiDuAddV2, (f, ctx) => answer(ctx, '4', f.pid, f.res, '', (r) => sliders(10).test(r))),
  handle(H.WJYuanGongCanAdd, (f, ctx) => answer(ctx, '2', f.pid, f.res, f.con, (r) => CANTEEN.test(r))),
  handle(H.WJAppManYiDuAdd, (f, ctx) => answer(ctx, '3', f.pid, f.res, '', appAnswersValid)),
]
