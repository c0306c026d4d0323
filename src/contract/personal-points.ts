import { field, sessionOp, withFields, keptOffline, type Num, type NoFields } from './op'

// The personal controller's points area: points and flowers entries, the balance, the exchange
// instructions and the exchange history.

export interface PointEntry {
  Point: Num
  ETitle: string
  AddTime: string
}

export interface FlowerEntry {
  flower: Num
  signday: string
}

/** Record 0: total points; record 1: points already exchanged. */
export interface Balance {
  points: Num
}

export interface Exchange {
  points: Num
  addtime: string
}

/** Rows of one page of the points and flowers histories. */
export const HISTORY_PAGE = 20
export const PointList = keptOffline(withFields(sessionOp<{ page: string }, PointEntry[]>('personal/PointList'), { page: field.paged(HISTORY_PAGE) }))
export const FlowerList = keptOffline(withFields(sessionOp<{ page: string }, FlowerEntry[]>('personal/FlowerList'), { page: field.paged(HISTORY_PAGE) }))
export const MyPoints = keptOffline(sessionOp<NoFields, Balance[]>('personal/MyPoints'))
export const PointsInstro = keptOffline(sessionOp<NoFields, { pointInstro: string }[]>('personal/PointsInstro'))
export const PointsExList = sessionOp<NoFields, Exchange[]>('personal/PointsExList')
