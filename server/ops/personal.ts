import { AddStartUpLog, SignInAdd } from '../../src/contract/personal'
import { handle } from './registry'
import { dayText, timeText } from '../time'
import { awardIn, awardReply } from '../growth'
import { signIn } from './personal-signin'

/** Points of one daily sign-in. */
export const SIGNIN_POINTS = 5

export const handlers = [
  handle(AddStartUpLog, async (f, { db, now, user }) => {
    await db
      .insertInto('startup_log')
      .values({
        uid: user.id,
        type: f.type === '2' ? '2' : '1',
        model: (f.model ?? '').slice(0, 100),
        platform: (f.platform ?? '').slice(0, 50),
        os_version: (f.OSVersion ?? '').slice(0, 50),
        vendor: (f.vendor ?? '').slice(0, 100),
        app_version: (f.APPVersion ?? '').slice(0, 20),
        created_at: timeText(now),
      })
      .execute()
    return { code: '0', msg: '' }
  }),
  handle(SignInAdd, async (_f, ctx) => {
    const granted = await ctx.db.transaction().execute(async (trx) => {
      if (!(await signIn(trx, ctx.user.id, ctx.now))) return undefined
      // the sign-in's growth item: 2 a time, at most 2 a day
      return awardIn(trx, ctx.user.id, ctx.now, { kind: 'signin', points: SIGNIN_POINTS }, dayText(ctx.now))
    })
    if (!granted) return { code: '1', msg: '今日已签到' }
    if (typeof granted === 'string') return { code: '0', msg: '签到成功' }
    return awardReply(granted, `签到成功，成长值+${granted.growth}，积分+${SIGNIN_POINTS}`)
  }),
]
