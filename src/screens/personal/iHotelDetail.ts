// The booking detail's cancel rule: whole days from now to the arrival, truncated towards zero.
import { groupTime } from '@/contract/group-time'

const DAY_MS = 86_400_000

/**
 * The arrival the reservation system sends, read as a wall-clock time of the group: "YYYY-MM-DD HH:mm[:ss]",
 * with "T" or "/" accepted as the reservation system may write them, or a bare date (00:00).
 */
export function arrivalInstant(arr: unknown): number | undefined {
  if (typeof arr !== 'string') return undefined
  const text = arr.trim().replace(/\//g, '-').replace(/\.\d+$/, '')
  return groupTime(/^\d{4}-\d{1,2}-\d{1,2}$/.test(text) ? `${text} 00:00` : text)
}

/** Whole days from now to the arrival, truncated towards zero; undefined when the arrival cannot be read. */
export function daysToArrival(arr: unknown, now = Date.now()): number | undefined {
  const at = arrivalInstant(arr)
  return at === undefined ? undefined : Math.trunc((at - now) / DAY_MS) || 0
}

/** Why a cancellation is refused now, or undefined when it may go ahead. */
export function cancelRefusal(arr: unknown, unreadable: string, now = Date.now()): string | undefined {
  const days = daysToArrival(arr, now)
  if (days === undefined) return unreadable
  // the rule is one day; the message has always said two
  if (days < 1) return '需至少提前2天取消预订'
  return undefined
}
