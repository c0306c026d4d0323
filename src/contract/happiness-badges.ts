import { sessionOp, type NoFields, type Num } from './op'

// The happiness controller's badge counts shown on the Academy home.

export interface WJBadge {
  /** Online tests waiting. */
  zk: Num
  /** Surveys waiting. */
  wj: Num
  /** New study topics. */
  ztxx: Num
}

export const GetWJBadge = sessionOp<NoFields, WJBadge>('happiness/GetWJBadge')
