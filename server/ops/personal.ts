import { AddStartUpLog, SignInAdd } from '../../src/contract/personal'
import { handle } from './registry'
import { dayText, timeText } from '../time'
import type { Kysely } from 'kysely'
import type { DB } from '../db/types'
import { awardIn, awardReply, type Granted } from '../growth'
import { signIn } from './personal-signin'
import { ledger } from '../ledger'

/** Points of one daily sign-in. */
export const SIGNIN_POINTS = 5

/**
 * Today's sign-in with its growth and points, in one transaction of the user's books: undefined
 * when already signed in, the refusal text when the award's cap is reached, else the grant.
 */
export function signInToday(db: Kysely<DB>, uid: number, now: Date): Promise<Granted | string | undefined> {
  // reads and writes only this user's rows: queued on the user's row, not on other users'
  return ledger.forUser(db, uid, async (trx) => {
    if (!(await signIn(trx, uid, now))) return undefined
    // the sign-in's growth item: 2 a time, at most 2 a day
    return awardIn(trx, uid, now, { kind: 'signin', points: SIGNIN_POINTS }, dayText(now))
  })
}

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
    const granted = await signInToday(ctx.db, ctx.user.id, ctx.now)
    if (!granted) return { code: '1', msg: '今日已签到' }
    if (typeof granted === 'string') return { code: '0', msg: '签到成功' }
    return awardReply(granted, `签到成功，成长值+${granted.growth}，积分+${SIGNIN_POINTS}`)
  }),
]
