// The awards ticker of the hub: the lines fill the box twice, one copy below the other, and the
// offset moves one pixel every 50 ms, back by one copy's height when the second copy reaches
// the top, so the lines scroll upward for ever without a visible jump.
import type { PointsRecord } from '@/contract/happiness'
import { txt } from '@/core/text'

export const TICK_MS = 50
export const BOX_HEIGHT = 360

export interface TickerLine {
  who: string
  /** "通过" + quoted title + "，获得" + points + "分" */
  deed: string
  time: string
}

export function tickerLines(records: readonly PointsRecord[]): TickerLine[] {
  return records.map((r) => ({ who: txt(r.UserName), deed: `通过"${txt(r.ETitle)}"，获得${txt(r.Point)}分`, time: txt(r.AddTime) }))
}

/**
 * The next scroll offset. A copy no taller than the box has nothing hidden to bring up, so it
 * stands still (an endless scroll of a short list would only show the jump).
 */
export function nextOffset(offset: number, copyHeight: number, boxHeight = BOX_HEIGHT): number {
  if (copyHeight <= boxHeight) return 0
  return offset >= copyHeight ? offset - copyHeight : offset + 1
}
