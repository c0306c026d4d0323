import { field, sessionOp, withFields, type NoFields, type Num } from './op'

// The sales ranking (XSRank controller): completion rates per sales role and period, the
// user's own, department and group figures. Periods (`pid`) are texts whose length is their
// kind: "0" the server's default, "01" the running month, yyyy, yyyyQ, yyyyMM, yyyyMMdd.

/** The period a screen opens with: the server's default. */
export const DEFAULT_PERIOD = '0'
/** The running rate of the current month. */
export const RUNNING_MONTH = '01'
/** The first year of sales figures. */
export const FIRST_YEAR = 2019

export type SalesRole = 'S' | 'M' | 'A'

export interface RankRow {
  PID: string
  ROWNUM: Num
  fid: string | number
  headImgUrl: string
  UName: string
  BriefName: string
  per: Num
}

export interface GroupRow {
  PID: string
  /** "1" 销售部经理, "2" 销售经理, "A" 收益经理; anything else has no label. */
  UPosition: string
  ROWNUM: Num
  BriefName: string
  UName: string
  /** Target. */
  quotas: Num
  /** Achieved. */
  ttl: Num
  per: Num
}

export interface SalesHotel {
  OID: string | number
  BriefName: string
}

/** A department row; which fields it has follows the length of `PID` (6, 2, 4 or 8). */
export interface DeptRow {
  PID: string
  UName: string
  Quota?: Num
  Ach?: Num
  quota?: Num
  ttl?: Num
  ach?: Num
  SType?: string
  RoomQuota?: Num
  FoodQuota?: Num
  MeetingQuota?: Num
  OtherQuota?: Num
  TotalQuota?: Num
  per: Num
}

/** The personal row; which fields it has follows the length of `PID` (6, 2, 4 or 8). */
export interface SelfRow {
  PID: string
  num?: Num
  Quota?: Num
  Ach?: Num
  per: Num
  RoomLineQuota?: Num
  RoomLineAch?: Num
  RoomLineRate?: Num
  RoomOffLineQuota?: Num
  RoomOffLineAch?: Num
  RoomOffLineRate?: Num
  FoodLineQuota?: Num
  FoodLineAch?: Num
  FoodLineRate?: Num
  FoodOffLineQuota?: Num
  FoodOffLineAch?: Num
  FoodOffLineRate?: Num
  OtherQuota?: Num
  OtherAch?: Num
  OtherRate?: Num
  ttl?: Num
  quota?: Num
  ach?: Num
  RoomQuota?: Num
  FoodQuota?: Num
  MeetingQuota?: Num
  TotalQuota?: Num
}

export interface UserRoleRow {
  Role: string
}

/** People on one page of the sales ranking. */
export const SALES_PAGE = 10
/** A null reply: the period has no data (and, on later pages, the end of the ranking). */
export const RankAll_v4 = withFields(sessionOp<{ page: string; pid: string; ptype: string }, RankRow[] | null>('XSRank/RankAll_v4'), { page: field.paged(SALES_PAGE), pid: field.id, ptype: field.id })
export const UserRole = sessionOp<NoFields, UserRoleRow[]>('XSRank/UserRole')
/** `hid` "0": all hotels. */
export const RankCom_V4 = withFields(sessionOp<{ pid: string; hid: string }, GroupRow[]>('XSRank/RankCom_V4'), { pid: field.id, hid: field.recordId })
export const HotelList_V4 = sessionOp<NoFields, SalesHotel[]>('XSRank/HotelList_V4')
export const RankDept = withFields(sessionOp<{ pid: string }, DeptRow[]>('XSRank/RankDept'), { pid: field.id })
export const RankSelf = withFields(sessionOp<{ pid: string }, SelfRow[]>('XSRank/RankSelf'), { pid: field.id })
