// Points rush purchase: the offer in the user's view, its buying test, the purchase (one per
// user, points deducted, never beyond the number on offer) and the buyers.
import * as B from '../../src/contract/buying'
import type { Command } from '../../src/contract/op'
import { handle, Refusal, type Ctx } from './registry'
import { paperOf, paperReply } from './happiness-tests'
import { timeText } from '../time'
import { boughtTitle, ledger } from '../ledger'
import type { Db } from '../db'

async function offerOf(db: Db, id: number) {
  return db.selectFrom('buying_offers').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * Places sold are counted from the purchase rows, not kept in a counter. Called with the
 * transaction, it counts within the same unit of work as the insert.
 */
async function sold(db: Db, offerId: number): Promise<number> {
  const row = await db.selectFrom('buying_registers').select((eb) => eb.fn.countAll<number>().as('n')).where('offer_id', '=', offerId).executeTakeFirstOrThrow()
  // Some database drivers return a count as a string or bigint, hence the conversion.
  return Number(row.n)
}

async function bought(ctx: Ctx, offerId: number): Promise<boolean> {
  return !!(await ctx.db.selectFrom('buying_registers').select('uid').where('offer_id', '=', offerId).where('uid', '=', ctx.user.id).executeTakeFirst())
}

/** Started and ended against the clock, the sale's times being UTC+8 wall-clock times. */
function phase(offer: { begin_time: string; deadline: string }, now: Date): { started: boolean; ended: boolean } {
  const t = now.getTime()
  // The start is inclusive and the deadline too: at the exact deadline the sale is not yet ended.
  // A time that cannot be parsed becomes Infinity, so a bad start means never started and a bad
  // deadline means never ended.
  return { started: t >= (B.groupTime(offer.begin_time) ?? Infinity), ended: t > (B.groupTime(offer.deadline) ?? Infinity) }
}

export const handlers = [
  handle(B.BuyingInfo, async (f, ctx) => {
    const offer = await offerOf(ctx.db, f.aid)
    if (!offer) return []
    const { started, ended } = phase(offer, ctx.now)
    // The two flags have opposite senses: isStart is "0" once the sale has started, while isEnd is
    // "1" once it is over.
    return [
      {
        BID: String(offer.id),
        Title: offer.title,
        NThumbnail: offer.thumbnail,
        BBeginTime: offer.begin_time,
        BDeadline: offer.deadline,
        RegCount: await sold(ctx.db, offer.id),
        BCount: offer.count,
        Points: offer.points,
        Instro: offer.instro,
        IsReg: (await bought(ctx, offer.id)) ? 1 : 0,
        isStart: started ? '0' : '1',
        isEnd: ended ? '1' : '0',
      },
    ]
  }),
  handle(B.BuyingTestDetail, async (f, ctx) => {
    const offer = await offerOf(ctx.db, f.nid)
    // An unknown offer takes the same path as an offer without a paper: paperReply is given
    // undefined and shapes the answer.
    return paperReply(ctx.db, offer ? await paperOf(ctx.db, offer.paper_id, 'buying') : undefined, false)
  }),
  handle(B.BuyingRegister_V2, async (f, ctx): Promise<Command> => {
    const id = f.aid
    // one transaction: the count, the user's points and the purchase are read and written together
    return ctx.db.transaction().execute(async (trx) => {
      const offer = await offerOf(trx, id)
      if (!offer) throw new Refusal('该抢购不存在')
      const { started, ended } = phase(offer, ctx.now)
      if (!started) throw new Refusal('抢购尚未开始')
      if (ended) throw new Refusal('抢购已结束')
      // The context is copied with the transaction as its db, so the check does not run on a
      // connection outside it.
      if (await bought({ ...ctx, db: trx }, id)) throw new Refusal('您已参加该抢购')
      if ((await sold(trx, id)) >= offer.count) throw new Refusal('已抢完')
      // the available points pay: the total less what was moved to the shop
      const paid = await ledger.move(trx, { uid: ctx.user.id, kind: 'buying', points: -offer.points, title: boughtTitle(offer.title), ref: String(id), atLeast: 0, at: ctx.now })
      // With atLeast 0 the balance may not go negative: 10 points against a price of 200 would
      // leave -190, so the move is not ok. Throwing also rolls the transaction back.
      if (!paid.ok) throw new Refusal('您的积分不足')
      // This row is what sold and bought look for, so it takes the place and blocks a second
      // purchase. It stores the price paid, which a later change to the offer does not alter.
      await trx.insertInto('buying_registers').values({ offer_id: id, uid: ctx.user.id, points: offer.points, created_at: timeText(ctx.now) }).execute()
      return { code: '0', msg: `抢购成功，已扣除${offer.points}积分` }
    })
  }),
  handle(B.BuyingRegisterList, async (f, ctx) =>
    (
      await ctx.db
        .selectFrom('buying_registers as r')
        .innerJoin('users as u', 'u.id', 'r.uid')
        .select(['u.head_img', 'u.name', 'u.company', 'u.org_name'])
        .where('r.offer_id', '=', f.aid)
        .orderBy('r.created_at', 'desc')
        .execute()
    ).map((u) => ({ headImgUrl: u.head_img, UserName: u.name, OrgName: u.company || u.org_name })),
  ),
]
