// The group's time: every day, hour and date text of the system is a wall-clock time of the
// group's zone (UTC+8 unless GROUP_TZ says otherwise), whatever zone the server host or the
// phone is in. Server, seed and client read it from here.

export interface WallTime {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 Sunday to 6 Saturday */
  weekday: number
}

const DAY_MS = 86_400_000
const DEFAULT_ZONE = '+08:00'

type Zone = { fixed: number } | { iana: Intl.DateTimeFormat }

let zone: Zone = { fixed: 8 * 60 }
let zoneName = DEFAULT_ZONE

/**
 * Reads a zone setting: a fixed offset ("+08:00", "UTC+8", "-05:30", "Z") or an IANA name
 * ("Asia/Shanghai"). Undefined when it cannot be read.
 */
export function parseZone(text: string): Zone | undefined {
  const t = text.trim()
  if (t === 'Z' || t === 'UTC' || t === 'GMT') return { fixed: 0 }
  const m = /^(?:UTC|GMT)?([+-])(\d{1,2})(?::?(\d{2}))?$/.exec(t)
  if (m) {
    const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0)
    if (Number(m[2]) > 14 || Number(m[3] ?? 0) > 59) return undefined
    return { fixed: m[1] === '-' ? -minutes : minutes }
  }
  try {
    return { iana: new Intl.DateTimeFormat('en-US', { timeZone: t, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' }) }
  } catch {
    return undefined
  }
}

/** Sets the group's zone; an unreadable or empty setting keeps UTC+8 and says so by returning false. */
export function setGroupZone(text: string | undefined): boolean {
  const parsed = text ? parseZone(text) : undefined
  zone = parsed ?? { fixed: 8 * 60 }
  zoneName = parsed ? text!.trim() : DEFAULT_ZONE
  return !text || !!parsed
}

export function groupZone(): string {
  return zoneName
}

/** Minutes the group's wall clock is ahead of UTC at this instant. */
function offsetAt(instant: number): number {
  if ('fixed' in zone) return zone.fixed
  const p: Record<string, number> = {}
  for (const part of zone.iana.formatToParts(new Date(instant))) if (part.type !== 'literal') p[part.type] = Number(part.value)
  const wall = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour! % 24, p.minute!, p.second!)
  return Math.round((wall - Math.floor(instant / 1000) * 1000) / 60_000)
}

/** The group's wall clock at an instant. */
export function wallTime(instant: number | Date): WallTime {
  const t = typeof instant === 'number' ? instant : instant.getTime()
  const d = new Date(t + offsetAt(t) * 60_000)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes(), second: d.getUTCSeconds(), weekday: d.getUTCDay() }
}

/** The instant of a wall-clock time of the group; fields beyond their range roll over (day 0, hour 24). */
export function fromWall(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  // the offset at the wall time read as UTC is right except within hours of a change; one more step settles it
  let t = wall - offsetAt(wall) * 60_000
  t = wall - offsetAt(t) * 60_000
  return t
}

const two = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD of the group's day at an instant. */
export function groupDayText(instant: number | Date): string {
  const w = wallTime(instant)
  return `${w.year}-${two(w.month)}-${two(w.day)}`
}

/** An instant as a group wall-clock time "YYYY-MM-DD HH:mm:ss". */
export function groupTimeText(instant: number | Date): string {
  const w = wallTime(instant)
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`
}

/** The instant of a group wall-clock time "YYYY-MM-DD[ HH:mm[:ss]]", or undefined when it cannot be read. */
export function groupTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0)) as [number, number, number, number, number, number]
  const probe = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  // 2026-02-30 and 25:00 are refused rather than rolled over
  if (probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d || probe.getUTCHours() !== h || probe.getUTCMinutes() !== mi || probe.getUTCSeconds() !== s) return undefined
  return fromWall(y, mo, d, h, mi, s)
}

/** The same wall-clock time `days` group days later (earlier when negative). */
export function addGroupDays(instant: number | Date, days: number): number {
  const w = wallTime(instant)
  const t = typeof instant === 'number' ? instant : instant.getTime()
  return fromWall(w.year, w.month, w.day + days, w.hour, w.minute, w.second) + (t % 1000 + 1000) % 1000
}

/** The first instant of the group's day at an instant. */
export function groupDayStart(instant: number | Date): number {
  const w = wallTime(instant)
  return fromWall(w.year, w.month, w.day)
}

export { DAY_MS }

/** The Date of a group wall-clock time that is known to be well formed (tests, seeds, settings). */
export function groupDate(text: string): Date {
  const t = groupTime(text)
  if (t === undefined) throw new Error(`not a time: ${text}`)
  return new Date(t)
}
