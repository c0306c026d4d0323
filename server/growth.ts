// Growth value and points: every award operation goes through grow(), which answers the award
// reply when the user crosses into a new level.
import { levelFor } from '../src/contract/growth'
import type { Command } from '../src/contract/op'
import type { Ctx } from './ops/registry'
import { timeText } from './time'

export interface Gain {
  kind: string
  growth: number
  points?: number
  note?: string
}

/** Points given once for reaching a new level. */
export const LEVEL_BONUS = 20

/** Adds growth value (and points) to the session's user; "7777" with the award text on a new level. */
export async function grow(ctx: Ctx, gain: Gain, okMsg?: string): Promise<Command> {
  const user = await ctx.db.selectFrom('users').select(['growth_value', 'points']).where('id', '=', ctx.user.id).executeTakeFirstOrThrow()
  const before = levelFor(user.growth_value)
  const value = user.growth_value + gain.growth
  const after = levelFor(value)
  const up = after.code !== before.code
  await ctx.db
    .updateTable('users')
    .set({ growth_value: value, points: user.points + (gain.points ?? 0) + (up ? LEVEL_BONUS : 0) })
    .where('id', '=', ctx.user.id)
    .execute()
  await ctx.db
    .insertInto('growth_log')
    .values({ uid: ctx.user.id, kind: gain.kind, amount: gain.growth, note: gain.note ?? '', created_at: timeText(ctx.now) })
    .execute()
  if (up) {
    const gains = [`${gain.growth}成长值`, ...(gain.points ? [`${gain.points}积分`] : []), `升级奖励${LEVEL_BONUS}积分`]
    return { code: '7777', msg: [after.title, ...gains].join(',') }
  }
  return { code: '0', msg: okMsg ?? `成长值+${gain.growth}` }
}
