import { field, sessionOp, tokenOp, withFields, type Command, type Flag, type Num } from './op'
import type { TestPaper } from './happiness-tests'

// Points rush purchase: the offer, its buying test, the purchase and the list of buyers.
// Paths keep the server's capitals ("activity/BuyingTestDetail" starts with a lower-case a).

export interface BuyingOffer {
  BID: string | number
  Title: string
  NThumbnail: string
  /** Start of the sale, a wall-clock time of UTC+8: "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss". */
  BBeginTime: string
  /** End of the sale, shown as sent. */
  BDeadline: string
  RegCount: Num
  BCount: Num
  Points: Num
  /** Rich text. */
  Instro: string
  /** Greater than 0: the user has already bought. */
  IsReg: Num
  /** "1": the sale has not started yet. */
  isStart: Flag
  /** "1": the sale has ended. */
  isEnd: Flag
}

export interface Buyer {
  headImgUrl: string
  UserName: string
  OrgName: string
}

const offer = { aid: field.recordId }
export const BuyingInfo = withFields(sessionOp<{ aid: string }, BuyingOffer[]>('Activity/BuyingInfo'), offer)
export const BuyingTestDetail = withFields(tokenOp<{ nid: string }, TestPaper>('activity/BuyingTestDetail'), { nid: field.recordId })
export const BuyingRegister_V2 = withFields(sessionOp<{ aid: string }, Command>('Activity/BuyingRegister_V2'), offer)
export const BuyingRegisterList = withFields(tokenOp<{ aid: string }, Buyer[]>('Activity/BuyingRegisterList'), offer)

/** The group's time zone: sale times are wall-clock times of UTC+8, whatever the phone's zone. */
const GROUP_OFFSET_MS = 8 * 3_600_000

/** The instant of a UTC+8 wall-clock time "YYYY-MM-DD HH:mm[:ss]", or undefined when it cannot be read. */
export function groupTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number]
  const utc = Date.UTC(y, mo - 1, d, h, mi, s)
  const back = new Date(utc)
  // 2026-02-30 and 25:00 are refused rather than rolled over
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || back.getUTCHours() !== h || back.getUTCMinutes() !== mi || back.getUTCSeconds() !== s) return undefined
  return utc - GROUP_OFFSET_MS
}

/** An instant as a UTC+8 wall-clock time "YYYY-MM-DD HH:mm:ss". */
export function groupTimeText(instant: number): string {
  const d = new Date(instant + GROUP_OFFSET_MS)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}
