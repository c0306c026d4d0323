// The rush purchase's button rules and its countdown. The sale's start is a wall-clock time of
// UTC+8; the remaining time is taken from the clock at every tick and runs 2 s ahead.
import { num, same } from '@/core/text'
import { groupTime, type BuyingOffer } from '@/contract/buying'

export { groupTime }

export const BUY = '抢 购'
/** The caption before the offer is loaded (two blanks). */
export const BUY_LOADING = '抢  购'
export const AHEAD_MS = 2000

/** Milliseconds left that the countdown shows: 2 s ahead of the clock. */
export function saleLeft(start: number, now: number): number {
  return start - now - AHEAD_MS
}

const two = (n: number) => String(n).padStart(2, '0')

/** "00时 01分 02秒"; whole days count as hours; below zero all parts are 0. */
export function saleCaption(left: number): string {
  const t = Math.max(0, left)
  return `${two(Math.floor(t / 3_600_000))}时 ${two(Math.floor(t / 60_000) % 60)}分 ${two(Math.floor(t / 1000) % 60)}秒`
}

/** All three parts read 0. */
export function saleOpen(left: number): boolean {
  return left < 1000
}

export interface OfferButton {
  caption: string
  enabled: boolean
  /** The sale has not started: the countdown runs to this instant (none when the start cannot be read). */
  countdownTo?: number
}

/** The first rule that applies. */
export function offerButton(offer: BuyingOffer): OfferButton {
  if (num(offer.IsReg) > 0) return { caption: '您已参加该抢购', enabled: false }
  if (same(offer.isStart, '1')) return { caption: '抢购未开始', enabled: false, countdownTo: groupTime(offer.BBeginTime) }
  if (same(offer.isEnd, '1')) return { caption: '抢购已结束', enabled: false }
  if (num(offer.RegCount) >= num(offer.BCount)) return { caption: '已抢完', enabled: false }
  return { caption: BUY, enabled: true }
}
