// Date and time texts as the server sends and stores them: wall-clock times of the group's
// zone (GROUP_TZ, UTC+8 by default), never of the host's. The clock itself is config.now.
import { addGroupDays, fromWall, groupDayStart, groupDayText, groupTime, groupTimeText, wallTime, type WallTime } from '../src/contract/group-time'

/** YYYY-MM-DD of the group's day. */
export function dayText(d: Date): string {
  return groupDayText(d)
}

/** YYYY-MM-DD HH:mm:ss on the group's clock. */
export function timeText(d: Date): string {
  return groupTimeText(d)
}

/** The same wall-clock time some group days later. */
export function addDays(d: Date, days: number): Date {
  return new Date(addGroupDays(d, days))
}

/** The group's wall clock at d. */
export function wall(d: Date): WallTime {
  return wallTime(d)
}

/** The instant of a stored time text, or undefined when it is not one. */
export function parseTime(text: string | null | undefined): Date | undefined {
  const t = groupTime(text)
  return t === undefined ? undefined : new Date(t)
}

/** d's group day at the given wall-clock hour and minute. */
export function atTime(d: Date, hour: number, minute = 0, second = 0): Date {
  const w = wallTime(d)
  return new Date(fromWall(w.year, w.month, w.day, hour, minute, second))
}

/** The start of d's group day. */
export function dayStart(d: Date): Date {
  return new Date(groupDayStart(d))
}

/**
 * A clock that starts at `start` and runs on in step with the host's: the test servers and
 * `NOW` set the day and hour without stopping time (sessions, limits and study timing still move).
 */
export function clockFrom(start: number | undefined): () => Date {
  if (start === undefined) return () => new Date()
  const shift = start - Date.now()
  return () => new Date(Date.now() + shift)
}

/** Reads a NOW setting: an ISO instant with its zone, or a group wall-clock time "YYYY-MM-DD HH:mm[:ss]". */
export function parseNow(text: string | undefined): number | undefined {
  if (!text) return undefined
  const wallClock = groupTime(text)
  if (wallClock !== undefined) return wallClock
  const iso = Date.parse(text)
  return Number.isNaN(iso) ? undefined : iso
}

/**
 * d's group day at a wall-clock hour and minute, for seeded rows: never after `now`. Today's
 * hours are scaled into the part of the day that has passed, keeping their order, so that the
 * demo data reads the same at 00:05 as at 23:55.
 */
export function pastAt(now: Date, d: Date, hour: number, minute = 0): Date {
  const t = atTime(d, hour, minute).getTime()
  const start = dayStart(now).getTime()
  if (t < start || t >= start + 86_400_000) return new Date(t)
  return new Date(start + Math.floor(((t - start) / 86_400_000) * (now.getTime() - start)))
}
