import { sessionOp, type Num, type NoFields } from './op'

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

export const PointList = sessionOp<{ page: string }, PointEntry[]>('personal/PointList')
export const FlowerList = sessionOp<{ page: string }, FlowerEntry[]>('personal/FlowerList')
export const MyPoints = sessionOp<NoFields, Balance[]>('personal/MyPoints')
export const PointsInstro = sessionOp<NoFields, { pointInstro: string }[]>('personal/PointsInstro')
export const PointsExList = sessionOp<NoFields, Exchange[]>('personal/PointsExList')
