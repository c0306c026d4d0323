// Growth value and points: every grant goes through grant(), which writes the growth log and
// the points log; award operations go through award(), which holds each item to its rule
// (once per article, survey or paper; the item's cap in its period) and answers the award reply
// when the user crosses into a new level.
import type { Kysely } from 'kysely'
import { GROWTH_RULES, levelFor, type GrowthItemField, type GrowthLevel, type GrowthPeriod } from '../src/contract/growth'
import type { Command } from '../src/contract/op'
import type { DB } from './db/types'
import type { Ctx } from './ops/registry'
import { addDays, dayText, timeText, wall } from './time'

/** What a grant was for. The growth page's items count the kinds that belong to them. */
export type AwardKind = 'signin' | 'news' | 'reply' | 'share' | 'freeshow' | 'qlzk' | 'activity' | 'myd' | 'ygc' | 'task' | 'points' | 'lottery'

/** The growth history's text for each kind. */
export const KIND_TEXT: Record<AwardKind, string> = {
  signin: '每日签到',
  news: '阅读栖岚动态',
  reply: '评论栖岚动态内容',
  share: '分享栖岚动态',
  freeshow: '发布栖岚圈',
  qlzk: '阅读栖岚智库学习资料',
  activity: '参加培训/读书会活动并签到',
  myd: '参与员工满意度调查',
  ygc: '参与暖岸APP满意度调查',
  task: '领取任务池任务',
  points: '答题或申报积分',
  lottery: '签到有礼抽奖',
}

/** The growth item each kind counts for. */
export const KIND_ITEM: Partial<Record<AwardKind, GrowthItemField>> = {
  signin: 'qiandao',
  news: 'dongtai',
  reply: 'pinglun',
  share: 'fenxiang',
  freeshow: 'qlq',
  qlzk: 'zhiku',
  activity: 'huodong',
  myd: 'myd',
  ygc: 'ygc',
  task: 'rwc',
}

export interface Gain {
  kind: AwardKind
  growth: number
  points?: number
  note?: string
  /** What the grant was for; once-only rules compare it. */
  nid?: string
}

/** Points given once for reaching a new level. */
export const LEVEL_BONUS = 20

export interface Granted {
  up: boolean
  level: GrowthLevel
  growth: number
  /** The gains as the award text names them. */
  gains: string[]
}

/** Adds growth value and points to a user and writes both logs. Run it inside a transaction. */
export async function grant(db: Kysely<DB>, uid: number, now: Date, gain: Gain): Promise<Granted> {
  const user = await db.selectFrom('users').select(['growth_value', 'points']).where('id', '=', uid).executeTakeFirstOrThrow()
  const before = levelFor(user.growth_value)
  const value = user.growth_value + gain.growth
  const after = levelFor(value)
  const up = after.code !== before.code
  const points = gain.points ?? 0
  const at = timeText(now)
  await db
    .updateTable('users')
    .set({ growth_value: value, points: user.points + points + (up ? LEVEL_BONUS : 0) })
    .where('id', '=', uid)
    .execute()
  if (gain.growth)
    await db
      .insertInto('growth_log')
      .values({ uid, kind: gain.kind, nid: gain.nid ?? '', amount: gain.growth, note: (gain.note ?? '').slice(0, 200), created_at: at })
      .execute()
  const pointRows = [
    ...(points ? [{ uid, point: points, title: KIND_TEXT[gain.kind], created_at: at }] : []),
    ...(up ? [{ uid, point: LEVEL_BONUS, title: `升级到${after.title}奖励`, created_at: at }] : []),
  ]
  if (pointRows.length) await db.insertInto('point_log').values(pointRows).execute()
  const gains = [`${gain.growth}成长值`, ...(points ? [`${points}积分`] : []), `升级奖励${LEVEL_BONUS}积分`]
  return { up, level: after, growth: gain.growth, gains }
}

/** The award reply of a grant: "7777" with "level,gain,gain[,gain]" on a new level. */
export function awardReply(granted: Granted, okMsg: string): Command {
  if (granted.up) return { code: '7777', msg: [granted.level.title, ...granted.gains].join(',') }
  return { code: '0', msg: okMsg }
}

/** Grants to the session's user in one transaction and answers the award reply. */
export async function grow(ctx: Ctx, gain: Gain, okMsg?: string): Promise<Command> {
  const granted = await ctx.db.transaction().execute((trx) => grant(trx, ctx.user.id, ctx.now, gain))
  return awardReply(granted, okMsg ?? `成长值+${gain.growth}`)
}

/** The first moment of the period that holds `now`, as a time text. */
export function periodStart(period: GrowthPeriod, now: Date): string {
  const d = new Date(now)
  const w = wall(d)
  if (period === 'week') return `${dayText(addDays(d, -((w.weekday + 6) % 7)))} 00:00:00`
  const y = w.year
  const m = w.month - 1
  const first = (month: number) => `${y}-${String(month + 1).padStart(2, '0')}-01 00:00:00`
  if (period === 'month') return first(m)
  if (period === 'quarter') return first(m - (m % 3))
  if (period === 'year') return first(0)
  return `${dayText(d)} 00:00:00`
}

/** The kinds an item counts. */
function kindsOf(field: GrowthItemField): AwardKind[] {
  return (Object.keys(KIND_ITEM) as AwardKind[]).filter((k) => KIND_ITEM[k] === field)
}

/** Growth value earned so far in each item's period. */
export async function earnedByItem(db: Kysely<DB>, uid: number, now: Date): Promise<Record<GrowthItemField, number>> {
  const out = {} as Record<GrowthItemField, number>
  for (const rule of GROWTH_RULES) out[rule.field] = await earned(db, uid, kindsOf(rule.field), periodStart(rule.period, now))
  return out
}

async function earned(db: Kysely<DB>, uid: number, kinds: AwardKind[], since: string): Promise<number> {
  const row = await db
    .selectFrom('growth_log')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('uid', '=', uid)
    .where('kind', 'in', kinds)
    .where('created_at', '>=', since)
    .executeTakeFirst()
  return Number(row?.total ?? 0)
}

export interface AwardRule {
  kind: AwardKind
  /** Grants once per named id: for ever, or once per day. */
  once?: 'ever' | 'day'
  /** Growth value of one grant when the kind belongs to no growth item. */
  gain?: number
  /** Daily cap when the kind belongs to no growth item. */
  dailyCap?: number
}

export const REFUSED_CAP = '该项成长值已达上限'
export const REFUSED_ONCE = '已获得过该项成长值'

/**
 * An award operation: at most what the rule allows for this id and period, in one transaction,
 * so calls that arrive together cannot both pass the checks.
 */
export async function award(ctx: Ctx, rule: AwardRule, nid: string, note = ''): Promise<Command> {
  const item = KIND_ITEM[rule.kind]
  const growthRule = item ? GROWTH_RULES.find((r) => r.field === item) : undefined
  const gain = growthRule?.gain ?? rule.gain ?? 0
  const cap = growthRule?.cap ?? rule.dailyCap ?? Infinity
  const since = growthRule ? periodStart(growthRule.period, ctx.now) : periodStart('day', ctx.now)
  const kinds = item ? kindsOf(item) : [rule.kind]
  const result = await ctx.db.transaction().execute(async (trx) => {
    if (rule.once) {
      let q = trx.selectFrom('growth_log').select('id').where('uid', '=', ctx.user.id).where('kind', '=', rule.kind).where('nid', '=', nid)
      if (rule.once === 'day') q = q.where('created_at', '>=', periodStart('day', ctx.now))
      if (await q.executeTakeFirst()) return REFUSED_ONCE
    }
    const left = cap - (await earned(trx, ctx.user.id, kinds, since))
    if (left <= 0) return REFUSED_CAP
    return grant(trx, ctx.user.id, ctx.now, { kind: rule.kind, growth: Math.min(gain, left), nid, note })
  })
  if (typeof result === 'string') return { code: '1', msg: result }
  return awardReply(result, `成长值+${result.growth}`)
}
