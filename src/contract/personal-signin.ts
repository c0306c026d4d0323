import { field, sessionOp, withFields, type Num, type NoFields } from './op'

// The personal controller's sign-in area: the five-day strip and today's boards. The sign-in
// itself (`SignInAdd`) sits with the start-up operations.

export interface SignInDay {
  signday: string
  flower?: Num
  /** Record 0: non-empty when the user has signed in today. */
  issign?: string
  /** Record 0: the total sign-in days. */
  totalday?: { cs: Num }[]
}

export interface SignInBoardRow {
  flower: Num
  headImgUrl: string
  FName: string
  addtime: string
}

export const SignInDay = sessionOp<NoFields, SignInDay[]>('personal/SignInDay')
/** Sign-ins on one page of a board. */
export const BOARD_PAGE = 20
export const SignInRank = withFields(sessionOp<{ page: string }, SignInBoardRow[]>('personal/SignInRank'), { page: field.paged(BOARD_PAGE) })
export const SignInRankBranch = withFields(sessionOp<{ page: string }, SignInBoardRow[]>('personal/SignInRankBranch'), { page: field.paged(BOARD_PAGE) })
