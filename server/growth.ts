// Growth value and points of the award rules, over the ledger (server/ledger.ts): grant() moves
// growth and points with their history rows; award() holds each item to its rule (once per
// article, survey or paper; the item's cap in its period) with the check in the same
// transaction, and answers the award reply when the user crosses into a new level.
import type { Kysely } from 'kysely'
import { GROWTH_RULES, type GrowthItemField, type GrowthLevel, type GrowthPeriod } from '../src/contract/growth'
import type { Command } from '../src/contract/op'
import type { DB } from './db/types'
import type { Ctx } from './ops/registry'
import { addDays, dayText, wall } from './time'
import { ledger, LEVEL_BONUS, type Moved } from './ledger'
import { KIND_ITEM, KIND_TEXT, type AwardKind } from './award-kinds'

export { KIND_ITEM, KIND_TEXT, type AwardKind }

export interface Gain {
  kind: AwardKind
  growth: number
  points?: number
  note?: string
  /** What the grant was for; once-only rules compare it. */
  nid?: string
}

export { LEVEL_BONUS }

export interface Granted {
  up: boolean
  level: GrowthLevel
  growth: number
  /** The gains as the award text names them. */
  gains: string[]
}

const grantedOf = (m: Moved): Granted => ({
  up: m.up,
  level: m.level,
  growth: m.growth,
  gains: [`${m.growth}成长值`, ...(m.points ? [`${m.points}积分`] : []), `升级奖励${LEVEL_BONUS}积分`],
})

/** Adds growth value and points to a user through the ledger, with no rule of its own. */
export async function grant(db: Kysely<DB>, uid: number, now: Date, gain: Gain): Promise<Granted> {
  const moved = await ledger.move(db, { uid, kind: gain.kind, growth: gain.growth, points: gain.points, title: KIND_TEXT[gain.kind], ref: gain.nid, note: gain.note, at: now })
  if (!moved.ok) throw new Error('a grant without rules cannot be refused')
  return grantedOf(moved)
}

/** The award reply of a grant: "7777" with "level,gain,gain[,gain]" on a new level. */
export function awardReply(granted: Granted, okMsg: string): Command {
  if (granted.up) return { code: '7777', msg: [granted.level.title, ...granted.gains].join(',') }
  return { code: '0', msg: okMsg }
}

/** Grants to the session's user in one transaction and answers the award reply. */
export async function grow(ctx: Ctx, gain: Gain, okMsg?: string): Promise<Command> {
  const granted = await ledger.forUser(ctx.db, ctx.user.id, (trx) => grant(trx, ctx.user.id, ctx.now, gain))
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
  const result = await ledger.forUser(ctx.db, ctx.user.id, (trx) => awardIn(trx, ctx.user.id, ctx.now, rule, nid, note))
  if (typeof result === 'string') return { code: '1', msg: result }
  return awardReply(result, `成长值+${result.growth}`)
}

/** The move of an award rule in the caller's transaction: what was granted, or the refusal text. */
export async function awardIn(db: Kysely<DB>, uid: number, now: Date, rule: AwardRule & { points?: number; title?: string }, nid: string, note = ''): Promise<Granted | string> {
  const item = KIND_ITEM[rule.kind]
  const growthRule = item ? GROWTH_RULES.find((r) => r.field === item) : undefined
  const moved = await ledger.move(db, {
    uid,
    kind: rule.kind,
    growth: growthRule?.gain ?? rule.gain ?? 0,
    points: rule.points,
    title: rule.title ?? KIND_TEXT[rule.kind],
    ref: nid,
    note,
    at: now,
    once: rule.once ? { since: rule.once === 'day' ? periodStart('day', now) : undefined } : undefined,
    cap: {
      kinds: item ? kindsOf(item) : [rule.kind],
      since: periodStart(growthRule?.period ?? 'day', now),
      max: growthRule?.cap ?? rule.dailyCap ?? Number.MAX_SAFE_INTEGER,
    },
  })
  if (!moved.ok) return moved.refused === 'once' ? REFUSED_ONCE : REFUSED_CAP
  return grantedOf(moved)
}
