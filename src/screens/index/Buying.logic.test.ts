/*
 * Checks the rules of the purchase button and its countdown as plain functions, given fixed
 * instants instead of the clock. Start times are read as UTC+8, the remaining time runs two
 * seconds ahead, and the sale opens once no whole second is left.
 */
import { describe, expect, it } from 'vitest'
import { groupTime, offerButton, saleCaption, saleLeft, saleOpen } from './Buying'
import type { BuyingOffer } from '@/contract/buying'

/**
 * On sale by default: not bought, begun, not ended, 0 of 10 taken. Note that isStart '1' means not
 * started.
 */
const offer = (o: Partial<BuyingOffer>): BuyingOffer => ({
  BID: 1, Title: '', NThumbnail: '', BBeginTime: '2026-12-23 10:00', BDeadline: '', RegCount: 0, BCount: 10, Points: 100, Instro: '', IsReg: 0, isStart: '0', isEnd: '0', ...o,
})

describe('offer button', () => {
  it.each<[string, Partial<BuyingOffer>, string, boolean]>([
    ['bought wins over not started', { IsReg: 1, isStart: '1' }, '您已参加该抢购', false],
    ['bought wins over ended and sold out', { IsReg: '2', isEnd: '1', RegCount: 10 }, '您已参加该抢购', false],
    ['not started', { isStart: '1' }, '抢购未开始', false],
    ['ended', { isEnd: 1 }, '抢购已结束', false],
    ['sold out', { RegCount: 10, BCount: 10 }, '已抢完', false],
    ['numbers, not texts', { RegCount: '9', BCount: '10' }, '抢 购', true],
    ['on sale', {}, '抢 购', true],
  ])('%s', (_, o, caption, enabled) => {
    // A partial match, because the result can also carry countdownTo, which the next test covers.
    expect(offerButton(offer(o))).toMatchObject({ caption, enabled })
  })

  it('counts down only to a start it can read', () => {
    // 10:00:30 in UTC+8 is 02:00:30 UTC; months count from 0, so 11 is December.
    expect(offerButton(offer({ isStart: '1', BBeginTime: '2026-12-23 10:00:30' })).countdownTo).toBe(Date.UTC(2026, 11, 23, 2, 0, 30))
    expect(offerButton(offer({ isStart: '1', BBeginTime: '明天上午' })).countdownTo).toBeUndefined()
  })
})

describe('start time and countdown', () => {
  // Half past midnight falls on the day before in UTC. Impossible dates such as 30 February are
  // refused and not rolled over into March.
  it.each([
    ['2026-12-23 10:00', Date.UTC(2026, 11, 23, 2, 0)],
    ['2026-12-23 00:30:15', Date.UTC(2026, 11, 22, 16, 30, 15)],
    ['2026-1-5 8:05', Date.UTC(2026, 0, 5, 0, 5)],
    ['2026-02-30 10:00', undefined],
    ['2026-12-23 25:00', undefined],
    ['2026/12/23 10:00', undefined],
    ['', undefined],
    [null, undefined],
  ])('%s reads as %s', (text, instant) => {
    expect(groupTime(text)).toBe(instant)
  })

  // First row: 65 s less 1 s passed less the 2 s lead leaves 62 s, shown as 01分 02秒. In the third,
  // 2,999 ms less the lead is 999 ms, which counts as zero and open. Hours run past 24 without
  // turning into days.
  it.each([
    // start 65 s away, first tick 1 s after loading
    [65_000, 1_000, '00时 01分 02秒', false],
    [27 * 3_600_000 + 5 * 60_000 + 9_000 + 2_000, 0, '27时 05分 09秒', false],
    [2_999, 0, '00时 00分 00秒', true],
    [-60_000, 1_000, '00时 00分 00秒', true],
  ])('start %s ms away at %s ms shows %s', (away, elapsed, caption, open) => {
    const now = Date.UTC(2026, 11, 23, 2, 0)
    const left = saleLeft(now + away, now + elapsed)
    expect(saleCaption(left)).toBe(caption)
    expect(saleOpen(left)).toBe(open)
  })
})
