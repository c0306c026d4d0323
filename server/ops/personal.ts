import { AddStartUpLog, SignInAdd } from '../../src/contract/personal'
import { handle } from './registry'
import { dayText, timeText } from '../time'
import { grow } from '../growth'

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
    const day = dayText(ctx.now)
    const done = await ctx.db.selectFrom('signins').select('day').where('uid', '=', ctx.user.id).where('day', '=', day).executeTakeFirst()
    if (done) return { code: '1', msg: '今日已签到' }
    await ctx.db.insertInto('signins').values({ uid: ctx.user.id, day, created_at: timeText(ctx.now) }).execute()
    return grow(ctx, { kind: 'signin', growth: 10, points: 5 }, '签到成功，成长值+10，积分+5')
  }),
]
