import { field, sessionOp, withFields, type Num, type NoFields, type Command } from './op'

// The personal controller's lottery area.

export interface LastDraw {
  FName: string
  BriefName: string
  res: string
  flowers: Num
}

export interface DrawEntry {
  res: string
  addtime: string
}

/** code "0": granted, `msg` = the won cell "0"…"7"; any other code: refused, `msg` says why. */
export const LotteryNum = sessionOp<NoFields, Command>('personal/LotteryNum')
export const LotteryGoalList = sessionOp<NoFields, LastDraw[]>('personal/LotteryGoalList')
/** Draws on one page of the user's list. */
export const DRAWS_PAGE = 20
export const LotteryList = withFields(sessionOp<{ page: string }, DrawEntry[]>('personal/LotteryList'), { page: field.paged(DRAWS_PAGE) })

/** The eight cells of the wheel, clockwise from the top left: what each is worth. */
export const LOTTERY_CELLS = [
  { caption: '成长值5点', growth: 5, points: 0 },
  { caption: '谢谢参与', growth: 0, points: 0 },
  { caption: '积分2个', growth: 0, points: 2 },
  { caption: '谢谢参与', growth: 0, points: 0 },
  { caption: '成长值10点', growth: 10, points: 0 },
  { caption: '谢谢参与', growth: 0, points: 0 },
  { caption: '积分5个', growth: 0, points: 5 },
  { caption: '谢谢参与', growth: 0, points: 0 },
] as const
