// The books: every change of points, flowers and growth value is one move, which writes the
// balance and its history row together, with the check that guards it (a balance that may not
// go below a floor, a cap, a once-only grant), in one transaction. The history then always
// explains the balance:
//   users.points = Σ point_log.point      users.flowers = Σ flower_log.flower
//   users.growth_value = Σ growth_log.amount      points − Σ point_exchanges ≥ 0
//
//   const moved = await ledger.move(trx, { uid, kind: 'buying', points: -offer.points, title, ref: offer.id, atLeast: 0, at: ctx.now })
//   if (!moved.ok) throw new Refusal('您的积分不足')
import type { Kysely } from 'kysely'
import type { DB } from './db/types'
import { levelFor, type GrowthLevel } from '../src/contract/growth'
import { timeText } from './time'
import { isPostgres } from './db/dialect'

/** The points history's texts of the moves that name what they paid for. */
export const declaredTitle = (item: string) => `积分申报：${item}`
export const boughtTitle = (offer: string) => `积分抢购：${offer}`
export const OPENING_TITLE = '往期积分结余'

/** Points given once for reaching a new level. */
export const LEVEL_BONUS = 20

export interface Move {
  uid: number
  /** What the move is for: the kind of its growth and flower rows. */
  kind?: string
  /** The same as `kind`, as the house style names it. */
  reason?: string
  points?: number
  /** The points row's text. */
  title?: string
  flowers?: number
  growth?: number
  /** Points moved into the shop: they leave the available balance, not the total. */
  exchange?: number
  /** What the move is for (an article, a paper, a day): once-only rules compare it. */
  ref?: string | number
  note?: string
  /** The day a flower row counts for; the day of `at` when not given. */
  day?: string
  at: Date | string
  /** A balance the move lowers (available points, flowers) may not end below this. */
  atLeast?: number
  /** The growth of this kind and ref is granted once: for ever, or since a time text. */
  once?: { since?: string }
  /** Growth of these kinds since a time text may not pass `max`: the move grants what is left. */
  cap?: { kinds: string[]; since: string; max: number }
  /** Whether crossing into a new level pays LEVEL_BONUS (not for opening balances). */
  bonus?: boolean
}

export type Refused = 'short' | 'once' | 'cap'

export interface Moved {
  ok: true
  /** What was actually granted (a cap may cut the growth). */
  growth: number
  points: number
  flowers: number
  /** The move crossed into a new growth level; LEVEL_BONUS points came with it. */
  up: boolean
  level: GrowthLevel
}

export type MoveResult = Moved | { ok: false; refused: Refused }

type Tx = Kysely<DB>

const textOf = (at: Date | string) => (typeof at === 'string' ? at : timeText(at))
const kindOf = (m: Move) => m.kind ?? m.reason ?? 'other'
const refOf = (m: Move) => (m.ref === undefined ? '' : String(m.ref))

/** The points moved to the shop so far. */
export async function exchanged(db: Tx, uid: number): Promise<number> {
  const row = await db
    .selectFrom('point_exchanges')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('points'), eb.lit(0)).as('total'))
    .where('uid', '=', uid)
    .executeTakeFirst()
  return Number(row?.total ?? 0)
}

async function growthSince(db: Tx, uid: number, kinds: string[], since: string): Promise<number> {
  if (!kinds.length) return 0
  const row = await db
    .selectFrom('growth_log')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('uid', '=', uid)
    .where('kind', 'in', kinds)
    .where('created_at', '>=', since)
    .executeTakeFirst()
  return Number(row?.total ?? 0)
}

async function apply(db: Tx, m: Move): Promise<MoveResult> {
  const at = textOf(m.at)
  let growth = m.growth ?? 0
  const points = m.points ?? 0
  const flowers = m.flowers ?? 0
  const exchange = m.exchange ?? 0
  const user = await db.selectFrom('users').select(['growth_value', 'points', 'flowers']).where('id', '=', m.uid).executeTakeFirstOrThrow()
  if (m.once) {
    let q = db.selectFrom('growth_log').select('id').where('uid', '=', m.uid).where('kind', '=', kindOf(m)).where('nid', '=', refOf(m))
    if (m.once.since) q = q.where('created_at', '>=', m.once.since)
    if (await q.executeTakeFirst()) return { ok: false, refused: 'once' }
  }
  if (m.cap) {
    const left = m.cap.max - (await growthSince(db, m.uid, m.cap.kinds, m.cap.since))
    if (left <= 0) return { ok: false, refused: 'cap' }
    growth = Math.min(growth, left)
  }
  if (m.atLeast !== undefined) {
    if (flowers < 0 && user.flowers + flowers < m.atLeast) return { ok: false, refused: 'short' }
    if ((points < 0 || exchange > 0) && user.points + points - (await exchanged(db, m.uid)) - exchange < m.atLeast) return { ok: false, refused: 'short' }
  }
  const before = levelFor(user.growth_value)
  const level = levelFor(user.growth_value + growth)
  const up = growth > 0 && m.bonus !== false && level.code !== before.code
  const bonus = up ? LEVEL_BONUS : 0
  if (growth || points || flowers || bonus)
    await db
      .updateTable('users')
      .set((eb) => ({ growth_value: eb('growth_value', '+', growth), points: eb('points', '+', points + bonus), flowers: eb('flowers', '+', flowers) }))
      .where('id', '=', m.uid)
      .execute()
  if (growth) await db.insertInto('growth_log').values({ uid: m.uid, kind: kindOf(m), nid: refOf(m), amount: growth, note: (m.note ?? '').slice(0, 200), created_at: at }).execute()
  const pointRows = [...(points ? [{ uid: m.uid, point: points, title: m.title ?? kindOf(m), created_at: at }] : []), ...(bonus ? [{ uid: m.uid, point: bonus, title: `升级到${level.title}奖励`, created_at: at }] : [])]
  if (pointRows.length) await db.insertInto('point_log').values(pointRows).execute()
  if (flowers) await db.insertInto('flower_log').values({ uid: m.uid, flower: flowers, day: m.day ?? at.slice(0, 10), kind: kindOf(m), created_at: at }).execute()
  if (exchange) await db.insertInto('point_exchanges').values({ uid: m.uid, points: exchange, created_at: at }).execute()
  return { ok: true, growth, points, flowers, up, level }
}

/**
 * One move of the books with its check, in the caller's transaction (or in one of its own):
 * the balances and their history rows, or nothing and the reason.
 */
function move(db: Tx, m: Move): Promise<MoveResult> {
  for (const n of [m.points, m.flowers, m.growth, m.exchange]) if (n !== undefined && !Number.isSafeInteger(n)) throw new Error('a move is made of whole numbers')
  if ((m.growth ?? 0) < 0 || (m.exchange ?? 0) < 0) throw new Error('growth and exchanges only grow')
  return db.isTransaction ? apply(db, m) : db.transaction().execute((trx) => apply(trx, m))
}

/**
 * A transaction over one user's books whose checks read only that user's rows (a sign-in, an
 * award's caps). On PostgreSQL it runs at read committed and first locks the user's row: the
 * user's own transactions queue on it and each then reads what the one before committed, while
 * other users' pass untouched. Serializable would do the same work, but its predicate locks
 * cover whole index pages, so users whose rows share a page fail each other's transactions
 * (a morning burst of sign-ins of different users did). Serializable transactions of the same
 * user stay exact against it: every move updates the user's row, so they meet on the row lock
 * and the later one runs again. On SQLite, one writer at a time does all of this anyway.
 */
async function forUser<T>(db: Tx, uid: number, work: (trx: Tx) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return db.isTransaction ? work(db) : db.transaction().execute(work)
  const locked = async (trx: Tx) => {
    await trx.selectFrom('users').select('id').where('id', '=', uid).forUpdate().execute()
    return work(trx)
  }
  return db.isTransaction ? locked(db) : db.transaction().setIsolationLevel('read committed').execute(locked)
}

/**
 * Moves without checks, many at once: the demo data's history. Each balance grows by what its
 * rows add, so the seed explains its balances as the running server does.
 */
async function record(db: Tx, moves: Move[]): Promise<void> {
  const growth = moves.filter((m) => m.growth).map((m) => ({ uid: m.uid, kind: kindOf(m), nid: refOf(m), amount: m.growth!, note: m.note ?? '', created_at: textOf(m.at) }))
  const points = moves.filter((m) => m.points).map((m) => ({ uid: m.uid, point: m.points!, title: m.title ?? kindOf(m), created_at: textOf(m.at) }))
  const flowers = moves.filter((m) => m.flowers).map((m) => ({ uid: m.uid, flower: m.flowers!, day: m.day ?? textOf(m.at).slice(0, 10), kind: kindOf(m), created_at: textOf(m.at) }))
  const exchanges = moves.filter((m) => m.exchange).map((m) => ({ uid: m.uid, points: m.exchange!, created_at: textOf(m.at) }))
  const sorted = <T extends { created_at: string }>(rows: T[]) => rows.sort((a, b) => a.created_at.localeCompare(b.created_at))
  for (let i = 0; i < growth.length; i += 200) await db.insertInto('growth_log').values(sorted(growth).slice(i, i + 200)).execute()
  for (let i = 0; i < points.length; i += 200) await db.insertInto('point_log').values(sorted(points).slice(i, i + 200)).execute()
  for (let i = 0; i < flowers.length; i += 200) await db.insertInto('flower_log').values(sorted(flowers).slice(i, i + 200)).execute()
  for (let i = 0; i < exchanges.length; i += 200) await db.insertInto('point_exchanges').values(sorted(exchanges).slice(i, i + 200)).execute()
  const sums = new Map<number, { g: number; p: number; f: number }>()
  for (const m of moves) {
    const s = sums.get(m.uid) ?? { g: 0, p: 0, f: 0 }
    s.g += m.growth ?? 0
    s.p += m.points ?? 0
    s.f += m.flowers ?? 0
    sums.set(m.uid, s)
  }
  for (const [uid, s] of sums)
    await db
      .updateTable('users')
      .set((eb) => ({ growth_value: eb('growth_value', '+', s.g), points: eb('points', '+', s.p), flowers: eb('flowers', '+', s.f) }))
      .where('id', '=', uid)
      .execute()
}

export interface Imbalance {
  uid: number
  what: 'points' | 'flowers' | 'growth' | 'available'
  balance: number
  history: number
}

/** Every balance that its history does not explain, and every available balance below zero. */
async function audit(db: Tx): Promise<Imbalance[]> {
  const sums = async (table: 'point_log' | 'flower_log' | 'growth_log' | 'point_exchanges', column: 'point' | 'flower' | 'amount' | 'points') => {
    const rows = await db
      .selectFrom(table)
      .select((eb) => ['uid', eb.fn.sum<number>(column).as('total')])
      .groupBy('uid')
      .execute()
    return new Map(rows.map((r) => [Number(r.uid), Number(r.total)]))
  }
  const [p, f, g, x] = await Promise.all([sums('point_log', 'point'), sums('flower_log', 'flower'), sums('growth_log', 'amount'), sums('point_exchanges', 'points')])
  const users = await db.selectFrom('users').select(['id', 'points', 'flowers', 'growth_value']).execute()
  const out: Imbalance[] = []
  for (const u of users) {
    const check = (what: Imbalance['what'], balance: number, history: number) => balance !== history && out.push({ uid: u.id, what, balance, history })
    check('points', u.points, p.get(u.id) ?? 0)
    check('flowers', u.flowers, f.get(u.id) ?? 0)
    check('growth', u.growth_value, g.get(u.id) ?? 0)
    const available = u.points - (x.get(u.id) ?? 0)
    if (available < 0) out.push({ uid: u.id, what: 'available', balance: available, history: 0 })
    if (u.flowers < 0) out.push({ uid: u.id, what: 'flowers', balance: u.flowers, history: 0 })
  }
  return out
}

export const ledger = { move, forUser, record, audit, exchanged }
