// Award operations: sent by the client after the action they reward. Each grants at most what
// its rule allows (once per article, survey or paper; the item's cap in its period) and answers
// a command reply: "7777" with the award text on a new level, "1" when the rule allows nothing.
import * as P from '../../src/contract/personal'
import { handle, type In } from './registry'
import { award, type AwardRule } from '../growth'
import { answeredSurvey } from './happiness'
import { testAward } from './happiness-tests'
import { attended } from './activity'

/** The id the grant is for: a short text, or nothing. */
const idText = (nid: string | undefined) => (nid ?? '').trim().slice(0, 40)
const note = (f: { nid?: string; bz?: string }) => [f.nid, f.bz].filter(Boolean).join(' ').slice(0, 200)
const seconds = (bz: string | undefined) => Number(bz) || 0

type Needs = (f: In<{ nid?: string; bz?: string }>) => boolean
const REFUSED_ID = { code: '1', msg: '缺少内容编号' }
const REFUSED_SHORT = { code: '1', msg: '阅读时间不足' }
const REFUSED_UNANSWERED = { code: '1', msg: '请先完成该问卷调查' }

function awardOp<F extends { nid?: string; bz?: string }>(rule: AwardRule, needs?: { nid?: boolean; check?: Needs; refused?: { code: string; msg: string }; survey?: boolean }) {
  return async (f: In<F>, ctx: Parameters<typeof award>[0]) => {
    const nid = idText(f.nid)
    if (needs?.nid && !nid) return REFUSED_ID
    if (needs?.check && !needs.check(f)) return needs.refused ?? REFUSED_ID
    // a survey's award is for an answer the server holds, not for the call
    if (needs?.survey && !(await answeredSurvey(ctx, nid))) return REFUSED_UNANSWERED
    return award(ctx, rule, nid, note(f))
  }
}

const survey = { nid: true, survey: true }
const read = (min: number) => ({ nid: true, check: (f: { bz?: string }) => seconds(f.bz) >= min, refused: REFUSED_SHORT })

const attendance = awardOp({ kind: 'activity', once: 'ever' }, { nid: true })
const declared = awardOp({ kind: 'points', once: 'ever', gain: 5, dailyCap: 20 }, { nid: true })

export const handlers = [
  handle(P.GrowthValueAddNews, awardOp({ kind: 'news', once: 'ever' }, read(30))),
  handle(P.GrowthValueAddShare, awardOp({ kind: 'share', once: 'day' }, { nid: true })),
  handle(P.GrowthValueAddReply, awardOp({ kind: 'reply' }, { nid: true })),
  handle(P.GrowthValueAddQLZK, awardOp({ kind: 'qlzk', once: 'ever' }, read(179))),
  handle(P.GrowthValueAddFS, awardOp({ kind: 'freeshow' })),
  // a passed knowledge test has its own once-per-paper rule; a declaration goes by the item's
  handle(P.GrowthValueAddPoints, async (f, ctx) => (await testAward(ctx, f)) ?? declared(f, ctx)),
  handle(P.GrowthValueAddMYD, awardOp({ kind: 'myd', once: 'ever' }, survey)),
  handle(P.GrowthValueAddMYDV2, awardOp({ kind: 'myd', once: 'ever' }, survey)),
  handle(P.GrowthValueAddApp, awardOp({ kind: 'ygc', once: 'ever' }, survey)),
  handle(P.GrowthValueAddYGC, awardOp({ kind: 'ygc', once: 'ever' }, survey)),
  // an attendance's award is for an attendance the server recorded, not for the call
  handle(P.GrowthValueAddActivity, async (f, ctx) => ((await attended(ctx, idText(f.nid))) ? attendance(f, ctx) : { code: '1', msg: '请先扫码签到' })),
]
