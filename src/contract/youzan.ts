import { sessionOp, type Command } from './op'

// The points shop: points moved from the app into the outside shop.

/** `point`: the whole number of points to move. */
export const PointsIncrease = sessionOp<{ point: string }, Command>('youzan/PointsIncrease')
