// The badge counts of the Academy home: new study topics of the last week. Tests and surveys
// waiting are counted by their own areas once they keep them; until then none wait.
import { GetWJBadge } from '../../src/contract/happiness-badges'
import { handle } from './registry'
import { addDays, timeText } from '../time'

const NEW_TOPIC_DAYS = 7

export const handlers = [
  handle(GetWJBadge, async (_f, ctx) => {
    const since = timeText(addDays(ctx.now, -NEW_TOPIC_DAYS))
    const row = await ctx.db
      .selectFrom('topics')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('add_time', '>=', since)
      .executeTakeFirstOrThrow()
    return { zk: 0, wj: 0, ztxx: Number(row.n) }
  }),
]
