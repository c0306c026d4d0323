// The badge rule: a section shows a red dot when the server says it received something at or
// after the moment the user last opened it. Marks are kept in the session store in the form
// of a local time, on the group's clock, so that they compare with the server's times.
import { SessionStore } from './session'
import { fromWall, wallTime } from '@/contract/group-time'

const pad = (n: number) => String(n).padStart(2, '0')

/** The local form of a mark on the group's clock: 2021/3/5 14:07:09. */
export function badgeMark(now: Date = new Date()): string {
  const w = wallTime(now)
  return `${w.year}/${w.month}/${w.day} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

const LOCAL = /^\s*(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d+))?)?)?\s*$/

/** A date-time text as a time of the group's clock, "-" read as "/"; NaN when it is not one. */
export function parseLocal(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = LOCAL.exec(text.replace(/-/g, '/'))
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m
  const ms = Number(`0.${frac}`) * 1000
  return fromWall(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s)) + Math.floor(ms)
}

/**
 * Whether a section's badge shows: no usable mark means new; a section without a time of its own
 * shows none; otherwise the server's time equal to or later than the mark is new.
 */
export function isNew(serverTime: unknown, mark: string | undefined | null): boolean {
  const markAt = parseLocal(mark)
  if (Number.isNaN(markAt)) return true
  const at = parseLocal(serverTime)
  if (Number.isNaN(at)) return false
  return at >= markAt
}

/** The badge of the section stored under this key. */
export function badgeFor(key: string, serverTime: unknown): boolean {
  return isNew(serverTime, SessionStore.get(key))
}

/** Written when the user opens a section. */
export function markOpened(key: string, now: Date = new Date()): void {
  SessionStore.set(key, badgeMark(now))
}
