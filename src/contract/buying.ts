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

// Sale times are wall-clock times of the group, whatever the phone's zone.
export { groupTime, groupTimeText } from './group-time'
