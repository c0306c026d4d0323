// The sales ranking: completion rates of the sales people per role and period, their own,
// their department's and the group's figures. Months are stored; a quarter or a year is the
// sum of its months, a day a deterministic share of its month.
import * as X from '../../src/contract/xsrank'
import { handle, type Ctx } from './registry'
import { dayText } from '../time'
import type { SalesMonthsTable } from '../db/schema/homemore'

/**
 * Two digits keep month strings equal in length, which the string comparisons below rely on:
 * "202609" sorts before "202610".
 */
const pad = (n: number) => String(n).padStart(2, '0')

export interface Period {
  /** What the reply's rows carry as PID. */
  pid: string
  /**
   * yyyyMM, with at least one entry in a returned period. For a day it is the month that holds the
   * day, whose stored figures are then split.
   */
  months: string[]
  /** yyyyMMdd for a day. */
  day?: string
}

/** The months a period names, up to the clock's month; undefined when it names none. */
export function periodOf(pid: string, now: Date): Period | undefined {
  const today = dayText(now).replace(/-/g, '')
  const current = today.slice(0, 6)
  const year = Number(today.slice(0, 4))
  const inRange = (m: string) => m >= `${X.FIRST_YEAR}01` && m <= current
  // Pid "20262" asks for months 4 to 6; with the clock in May 2026 it yields 202604 and 202605,
  // because inRange drops June. A running year likewise sums just the months reached so far.
  const monthsOf = (y: number, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${y}${pad(from + i)}`).filter(inRange)
  const y = Number(pid.slice(0, 4))
  let p: Period | undefined
  // The default period is answered under the current yyyyMM, so handlers that go by the pid's
  // length treat it as a month. The running month keeps its own pid.
  if (pid === X.DEFAULT_PERIOD) p = { pid: current, months: [current] }
  else if (pid === X.RUNNING_MONTH) p = { pid, months: [current] }
  else if (!/^\d+$/.test(pid) || y < X.FIRST_YEAR || y > year) p = undefined
  else if (pid.length === 4) p = { pid, months: monthsOf(y, 1, 12) }
  else if (pid.length === 5 && /[1-4]$/.test(pid)) {
    const q = Number(pid[4])
    p = { pid, months: monthsOf(y, q * 3 - 2, q * 3) }
  } else if (pid.length === 6) p = { pid, months: monthsOf(y, Number(pid.slice(4)), Number(pid.slice(4))).filter(() => /^(0[1-9]|1[0-2])$/.test(pid.slice(4))) }
  else if (pid.length === 8) {
    const m = Number(pid.slice(4, 6))
    const d = Number(pid.slice(6))
    // Date.UTC rolls an impossible day over, 20260230 into 2 March, so comparing month and day
    // afterwards rejects it. Both strings have eight digits, so the test against today compares
    // dates.
    const date = new Date(Date.UTC(y, m - 1, d))
    const valid = date.getUTCMonth() === m - 1 && date.getUTCDate() === d && pid <= today
    p = valid ? { pid, months: [pid.slice(0, 6)], day: pid } : undefined
  }
  // An empty list, as for a month still to come, counts as no period; figures is thus not asked to
  // query an empty IN list.
  return p && p.months.length ? p : undefined
}

/** One person's figures for a period. */
interface Figures {
  uid: number
  name: string
  photo: string
  hotel: string
  hotelId: number
  ptype: string
  /**
   * Each pair is [target, achieved]; dayParts and RankSelf pick by index, so the order matters.
   */
  roomLine: [number, number]
  roomOff: [number, number]
  foodLine: [number, number]
  foodOff: [number, number]
  other: [number, number]
  /**
   * Sums over the five pairs above, from which per is worked out.
   */
  quota: number
  ach: number
  per: number
}

/**
 * A percentage with two decimals: 1234 of 5000 gives 24.68. Without a quota the rate is 0, which
 * avoids dividing by zero.
 */
const rate = (ach: number, quota: number) => (quota > 0 ? Math.round((ach / quota) * 10000) / 100 : 0)

/** The share of its month a day's sales make: the same for the same person and day. */
function dayShare(uid: number, day: string): number {
  const y = Number(day.slice(0, 4))
  const m = Number(day.slice(4, 6))
  // m counts from 1 while Date.UTC counts months from 0, so day 0 here is the last day of month m
  // itself.
  const days = new Date(Date.UTC(y, m, 0)).getUTCDate()
  // The remainder runs from 0 to 96, so a weight lies between 0.6 and just under 1.4. For uid 1 on
  // day 1 the remainder is 31 and the weight about 0.856.
  const weight = (d: number) => 0.6 + (((uid * 7919 + d * 104729) % 97) / 97) * 0.8
  let total = 0
  for (let d = 1; d <= days; d++) total += weight(d)
  // Dividing by the sum of the month's weights makes the shares of all its days add up to 1.
  return weight(Number(day.slice(6))) / total
}

type Cols = Omit<SalesMonthsTable, 'uid' | 'month'>
const COLS = ['room_line', 'room_off', 'food_line', 'food_off', 'other'] as const

/**
 * Sums the stored months per person, scales them down for a day and returns them ranked. The inner
 * joins leave out anyone without a staff, user or hotel row, and a person with no stored month in
 * the period is absent rather than listed with zeros.
 */
async function figures(ctx: Ctx, period: Period, where: { ptype?: string; hotel?: number; uid?: number } = {}): Promise<Figures[]> {
  let q = ctx.db
    .selectFrom('sales_months as m')
    .innerJoin('sales_staff as s', 's.uid', 'm.uid')
    .innerJoin('users as u', 'u.id', 'm.uid')
    .innerJoin('sales_hotels as h', 'h.id', 's.hotel_id')
    .select(['m.uid', 'u.name', 'u.head_img', 'h.name as hotel', 'h.id as hotel_id', 's.ptype'])
    .select((eb) => COLS.flatMap((c) => [eb.fn.sum<number>(`m.${c}_q`).as(`${c}_q`), eb.fn.sum<number>(`m.${c}_a`).as(`${c}_a`)]))
    .where('m.month', 'in', period.months)
    .where('s.ptype', '!=', '')
    // every column shown is one per user; PostgreSQL wants them named
    .groupBy(['m.uid', 'u.name', 'u.head_img', 'h.name', 'h.id', 's.ptype'])
  // A falsy filter adds no condition: hotel 0 or an empty ptype means everyone, so callers must
  // check first where that would be wrong.
  if (where.ptype) q = q.where('s.ptype', '=', where.ptype)
  if (where.hotel) q = q.where('s.hotel_id', '=', where.hotel)
  if (where.uid) q = q.where('m.uid', '=', where.uid)
  const rows = (await q.execute()) as unknown as ({ uid: number; name: string; head_img: string; hotel: string; hotel_id: number; ptype: string } & Cols)[]
  const out = rows.map((r) => {
    // a day: a share of the month's targets (even) and of its sales (by the day's weight)
    const days = period.day ? new Date(Date.UTC(Number(period.day.slice(0, 4)), Number(period.day.slice(4, 6)), 0)).getUTCDate() : 1
    const share = period.day ? dayShare(r.uid, period.day) : 1
    // The database driver may hand sums back as strings, hence Number. Rounding happens per pair,
    // so a day's totals match its parts, but days need not add up to the month: a target of 1000
    // over 31 days gives 32 a day, 992 in all.
    const pair = (c: (typeof COLS)[number]): [number, number] => [Math.round(Number(r[`${c}_q`]) / days), Math.round(Number(r[`${c}_a`]) * share)]
    const f = { roomLine: pair('room_line'), roomOff: pair('room_off'), foodLine: pair('food_line'), foodOff: pair('food_off'), other: pair('other') }
    // f holds nothing but the five pairs here; any other field added to it would end up in quota
    // and ach.
    const all = Object.values(f)
    const quota = all.reduce((s, p) => s + p[0], 0)
    const ach = all.reduce((s, p) => s + p[1], 0)
    return { uid: r.uid, name: r.name, photo: r.head_img, hotel: r.hotel, hotelId: r.hotel_id, ptype: r.ptype, ...f, quota, ach, per: rate(ach, quota) }
  })
  // Best rate first. The uid breaks ties, so the order is the same on each request and pages
  // neither repeat nor skip a person while the data stays unchanged.
  return out.sort((a, b) => b.per - a.per || a.uid - b.uid)
}

const POSITION: Record<string, string> = { M: '1', S: '2', A: 'A' }

/**
 * Undefined when the signed-in user has no sales staff row; the callers answer that with an empty
 * list.
 */
async function staffOf(ctx: Ctx) {
  return ctx.db.selectFrom('sales_staff').selectAll().where('uid', '=', ctx.user.id).executeTakeFirst()
}

/** A day's figures as the day views show them: rooms, food, meetings (part of other), other, total. */
function dayParts(f: Figures, i: 0 | 1) {
  // Other takes what the rounding leaves, so the two still add up: 101 splits into 61 for meetings
  // and 40 for other.
  const meeting = Math.round(f.other[i] * 0.6)
  const room = f.roomLine[i] + f.roomOff[i]
  const food = f.foodLine[i] + f.foodOff[i]
  return { RoomQuota: room, FoodQuota: food, MeetingQuota: meeting, OtherQuota: f.other[i] - meeting, TotalQuota: room + food + f.other[i] }
}

export const handlers = [
  handle(X.RankAll_v4, async (f, ctx) => {
    const period = periodOf(f.pid, ctx.now)
    const ptype = ['S', 'M', 'A'].includes(f.ptype) ? f.ptype : 'S'
    // The rate and the order are worked out in memory, so the full board is built before the page
    // is cut from it.
    const all = period ? await figures(ctx, period, { ptype }) : []
    const rows = all.slice(f.page.offset, f.page.offset + f.page.limit)
    // null: no data for the period, or no further page
    if (!period || !rows.length) return null
    // ROWNUM is the place on the whole board, not on the page: with offset 20 the second row is
    // 22.
    return rows.map((r, i) => ({ PID: period.pid, ROWNUM: f.page.offset + i + 1, fid: String(r.uid), headImgUrl: r.photo, UName: r.name, BriefName: r.hotel, per: r.per }))
  }),

  handle(X.UserRole, async (_f, ctx) => {
    const me = await staffOf(ctx)
    return me ? [{ Role: me.role }] : []
  }),

  handle(X.HotelList_V4, async (_f, ctx) => {
    const rows = await ctx.db.selectFrom('sales_hotels').selectAll().orderBy('id').execute()
    return rows.map((h) => ({ OID: String(h.id), BriefName: h.name }))
  }),

  handle(X.RankCom_V4, async (f, ctx) => {
    const period = periodOf(f.pid, ctx.now)
    if (!period) return []
    // Without a hotel id the ranking covers all hotels.
    const rows = await figures(ctx, period, f.hid ? { hotel: f.hid } : {})
    return rows.map((r, i) => ({ PID: period.pid, UPosition: POSITION[r.ptype] ?? '', ROWNUM: i + 1, BriefName: r.hotel, UName: r.name, quotas: r.quota, ttl: r.ach, per: r.per }))
  }),

  handle(X.RankDept, async (f, ctx) => {
    const period = periodOf(f.pid, ctx.now)
    const me = await staffOf(ctx)
    // A five-character pid is a quarter, which gets an empty list here and in RankSelf.
    if (!period || !me || period.pid.length === 5) return []
    const rows = await figures(ctx, period, { hotel: me.hotel_id })
    // The pid's length picks the reply's shape: 6 a month, 2 the running month, 4 a year, and what
    // remains is a day with one row of targets and one of sales. Field names differ in spelling
    // and case between shapes, so they can't be merged.
    const kind = period.pid.length
    return rows.flatMap((r): X.DeptRow[] => {
      const base = { PID: period.pid, UName: r.name, per: r.per }
      if (kind === 6) return [{ ...base, Quota: r.quota, Ach: r.ach }]
      if (kind === 2) return [{ ...base, quota: r.quota, ttl: r.ach }]
      if (kind === 4) return [{ ...base, quota: r.quota, ach: r.ach }]
      return [
        { ...base, SType: '指标', ...dayParts(r, 0) },
        { ...base, SType: '完成', ...dayParts(r, 1) },
      ]
    })
  }),

  handle(X.RankSelf, async (f, ctx) => {
    const period = periodOf(f.pid, ctx.now)
    const me = await staffOf(ctx)
    // An empty ptype has to stop here, since figures would read it as no filter and rank the user
    // against every role.
    if (!period || !me?.ptype || period.pid.length === 5) return []
    // The whole board of the user's role, across hotels, is needed to find their place; it is
    // sorted as in RankAll_v4, so num agrees with ROWNUM there.
    const board = await figures(ctx, period, { ptype: me.ptype })
    const at = board.findIndex((r) => r.uid === ctx.user.id)
    const r = board[at]
    // findIndex gives -1 when the user has no figures in the period, and board[-1] is undefined.
    if (!r) return []
    const kind = period.pid.length
    const base = { PID: period.pid, per: r.per }
    if (kind === 2) return [{ ...base, ttl: r.ach, quota: r.quota }]
    if (kind === 4) return [{ ...base, ach: r.ach, quota: r.quota }]
    if (kind === 8) return [{ ...base, num: at + 1, ...dayParts(r, 1) }]
    // Target, achieved and rate of one pair: [200, 150] becomes 200, 150, 75.
    const line = (p: [number, number]) => [p[0], p[1], rate(p[1], p[0])] as const
    const [rlq, rla, rlr] = line(r.roomLine)
    const [roq, roa, ror] = line(r.roomOff)
    const [flq, fla, flr] = line(r.foodLine)
    const [foq, foa, forate] = line(r.foodOff)
    const [oq, oa, or] = line(r.other)
    return [
      {
        ...base,
        num: at + 1,
        Quota: r.quota,
        Ach: r.ach,
        RoomLineQuota: rlq,
        RoomLineAch: rla,
        RoomLineRate: rlr,
        RoomOffLineQuota: roq,
        RoomOffLineAch: roa,
        RoomOffLineRate: ror,
        FoodLineQuota: flq,
        FoodLineAch: fla,
        FoodLineRate: flr,
        FoodOffLineQuota: foq,
        FoodOffLineAch: foa,
        FoodOffLineRate: forate,
        OtherQuota: oq,
        OtherAch: oa,
        OtherRate: or,
      },
    ]
  }),
]
