// Daily sign-in: once a day; consecutive days raise the day's flowers up to 3. Today's boards
// list the sign-ins of the group and of the user's hotel, earliest first.
import type { Kysely } from 'kysely'
import * as S from '../../src/contract/personal-signin'
import type { DB } from '../db/types'
import { handle, type Ctx } from './registry'
import type { Page } from '../../src/contract/op'
import { addDays, dayText, timeText } from '../time'
import { ledger } from '../ledger'

export const MAX_FLOWERS = 3
export const BOARD_PAGE = S.BOARD_PAGE

async function flowerOf(db: Kysely<DB>, uid: number, day: string): Promise<number> {
  const row = await db.selectFrom('flower_log').select('flower').where('uid', '=', uid).where('day', '=', day).where('kind', '=', 'signin').executeTakeFirst()
  return row?.flower ?? 0
}

/** The flowers a sign-in on `day` earns: one more than the day before, at most 3. */
export async function flowersFor(db: Kysely<DB>, uid: number, day: Date): Promise<number> {
  return Math.min((await flowerOf(db, uid, dayText(addDays(day, -1)))) + 1, MAX_FLOWERS)
}

/** Signs the user in for today; the flowers earned, or 0 when already signed in. Run inside a transaction. */
export async function signIn(db: Kysely<DB>, uid: number, now: Date): Promise<number> {
  const day = dayText(now)
  const inserted = await db
    .insertInto('signins')
    .values({ uid, day, created_at: timeText(now) })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  if (!Number(inserted.numInsertedOrUpdatedRows ?? 0)) return 0
  const flower = await flowersFor(db, uid, now)
  await ledger.move(db, { uid, kind: 'signin', flowers: flower, day, at: now })
  return flower
}

const stripDay = (d: Date) => dayText(d).slice(5)

async function board(ctx: Ctx, page: Page, company?: string): Promise<S.SignInBoardRow[]> {
  const day = dayText(ctx.now)
  let q = ctx.db
    .selectFrom('signins as s')
    .innerJoin('users as u', 'u.id', 's.uid')
    .leftJoin('flower_log as f', (j) => j.onRef('f.uid', '=', 's.uid').onRef('f.day', '=', 's.day').on('f.kind', '=', 'signin'))
    .select(['u.head_img', 'u.name', 's.created_at', 'f.flower'])
    .where('s.day', '=', day)
  if (company !== undefined) q = q.where('u.company', '=', company)
  const rows = await q
    .orderBy('s.created_at')
    .orderBy('s.uid')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map((r) => ({ flower: r.flower ?? 0, headImgUrl: r.head_img, FName: r.name, addtime: r.created_at.slice(11, 16) }))
}

export const handlers = [
  handle(S.SignInDay, async (_f, ctx) => {
    const uid = ctx.user.id
    const today = ctx.now
    const signedToday = !!(await ctx.db.selectFrom('signins').select('day').where('uid', '=', uid).where('day', '=', dayText(today)).executeTakeFirst())
    const earnedToday = await flowerOf(ctx.db, uid, dayText(today))
    const total = await ctx.db
      .selectFrom('signins')
      .select((eb) => eb.fn.countAll<number>().as('cs'))
      .where('uid', '=', uid)
      .executeTakeFirst()
    const days: S.SignInDay[] = []
    for (let i = -2; i <= 2; i++) {
      const d = addDays(today, i)
      const rec: S.SignInDay = { signday: stripDay(d) }
      if (i < 0) rec.flower = await flowerOf(ctx.db, uid, dayText(d))
      // today: what was earned, or what a sign-in now would earn
      if (i === 0) rec.flower = earnedToday || (await flowersFor(ctx.db, uid, today))
      if (i > 0) rec.flower = 0
      days.push(rec)
    }
    days[0]!.issign = signedToday ? '1' : ''
    days[0]!.totalday = [{ cs: Number(total?.cs ?? 0) }]
    return days
  }),
  handle(S.SignInRank, (f, ctx) => board(ctx, f.page)),
  handle(S.SignInRankBranch, (f, ctx) => board(ctx, f.page, ctx.user.company)),
]
