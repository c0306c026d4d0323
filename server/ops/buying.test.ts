/*
 * Checks the rush purchase against the seeded offers, each of which stands for one state: 1 is
 * open, 2 has not started, 3 is sold out, 4 is over and 5 is already bought by demo. Each test
 * starts its own server and counts on those seeds, so changing them means changing the numbers
 * here.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { BuyingInfo, BuyingRegisterList, BuyingRegister_V2, BuyingTestDetail } from '../../src/contract/buying'
import { groupDate } from '../../src/contract/group-time'

type Rec = Record<string, unknown>
const START = groupDate('2026-12-22 09:30:00')

describe('rush purchase', () => {
  it('shows offers in every state from the clock, the second starting 65 s after the first start', async () => {
    // The server gets a function that reads this variable, so assigning a new time later moves the
    // clock without a restart.
    let now = START
    const s = await testServer(() => now)
    const me = await s.login('demo')
    const info = async (aid: string) => ((await s.as(me, BuyingInfo, { aid })) as Rec[])[0]
    // isStart reads the other way round from what one expects: "0" means the sale has started and
    // "1" that it has not.
    expect(await info('1')).toMatchObject({ BID: '1', isStart: '0', isEnd: '0', RegCount: 3, BCount: 30, Points: 200, IsReg: 0 })
    expect(await info('2')).toMatchObject({ isStart: '1', isEnd: '0', RegCount: 0 })
    expect(await info('3')).toMatchObject({ isStart: '0', RegCount: 3, BCount: 3 })
    expect(await info('4')).toMatchObject({ isEnd: '1' })
    expect(await info('5')).toMatchObject({ IsReg: 1 })
    // the start is a UTC+8 wall-clock time 65 s after the seed
    const begin = String((await info('2'))!.BBeginTime)
    expect(new Date(begin.replace(' ', 'T') + '+08:00').getTime() - START.getTime()).toBe(65_000)
    // Exactly at the start time the offer must count as started, so this pins the inclusive
    // comparison.
    now = new Date(START.getTime() + 65_000)
    expect(await info('2')).toMatchObject({ isStart: '0' })
    expect(await s.as(me, BuyingInfo, { aid: '99' })).toEqual([])
  })

  it('a purchase deducts the points once; refusals for every state and for too few points', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    const points = async () => (await s.db.selectFrom('users').select('points').where('id', '=', Number(me.uid)).executeTakeFirstOrThrow()).points
    const before = await points()
    expect(await s.as(me, BuyingRegister_V2, { aid: '1' })).toEqual({ code: '0', msg: '抢购成功，已扣除200积分' })
    expect(await points()).toBe(before - 200)
    expect(await s.as(me, BuyingRegister_V2, { aid: '1' })).toEqual({ code: '1', msg: '您已参加该抢购' })
    expect(await points()).toBe(before - 200)
    expect(((await s.as(me, BuyingInfo, { aid: '1' })) as Rec[])[0]).toMatchObject({ IsReg: 1, RegCount: 4 })
    const buyers = (await s.as(me, BuyingRegisterList, { aid: '1' })) as Rec[]
    // Three seeded buyers and demo make four; demo comes first because the list runs from the
    // newest purchase.
    expect(buyers).toHaveLength(4)
    expect(buyers[0]).toEqual({ headImgUrl: '/media/avatar/1.svg', UserName: '林晓燕', OrgName: expect.any(String) })

    for (const [aid, msg] of [['2', '抢购尚未开始'], ['3', '已抢完'], ['4', '抢购已结束'], ['5', '您已参加该抢购'], ['99', '该抢购不存在']])
      expect(await s.as(me, BuyingRegister_V2, { aid: aid! })).toEqual({ code: '1', msg })
    await s.db.updateTable('users').set({ points: 10 }).where('id', '=', Number(me.uid)).execute()
    // With too few points offer 3 still refuses, here because it is sold out. Raising its count to
    // 99 gets past that check and brings out the refusal for points.
    expect(await s.as(me, BuyingRegister_V2, { aid: '3' })).toMatchObject({ code: '1' })
    await s.db.updateTable('buying_offers').set({ count: 99 }).where('id', '=', 3).execute()
    expect(await s.as(me, BuyingRegister_V2, { aid: '3' })).toEqual({ code: '1', msg: '您的积分不足' })
    // The refused purchase must leave the balance as it was.
    expect(await points()).toBe(10)
  })

  it('answers the buying test paper of an offer', async () => {
    const s = await testServer()
    const me = await s.login('demo')
    const paper = (await s.post(BuyingTestDetail, { nid: '1', token: me.token })).body as { test: Rec[]; questions: Rec[] }
    expect(paper.test).toEqual([{ Title: '积分抢购', PassRate: 60 }])
    expect(paper.questions).toHaveLength(3)
  })
})
