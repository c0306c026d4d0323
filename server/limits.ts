// Counting limiters: login attempts per account and per address, writes per user and minute.
// One limiter counts events per key in a window that starts with the key's first event.
//
// Where several servers share one PostgreSQL database, the limiters that guard accounts (logins,
// reset codes, text messages) keep their windows in the database, so a guess counts wherever it
// arrives. The write budget stays each server's own: it guards that server from one user's flood,
// and with N servers a user may make at most N times WRITES_PER_MINUTE.
import { sql } from 'kysely'
import type { Db } from './db'
import { isPostgres } from './db/dialect'

/** A limiter's answer now (in memory) or later (in the database): `await` takes both. */
type Maybe<T> = T | Promise<T>

/** What the account limiters answer, wherever they count. */
export interface Limiter {
  readonly limit: number
  readonly windowMs: number
  wait(key: string, now: number): Maybe<number>
  take(key: string, now: number): Maybe<number>
  /** Events counted for the key in its window now. */
  count(key: string, now: number): Maybe<number>
  refund(key: string): Maybe<void>
  reset(key: string): Maybe<void>
}

export class RateLimiter implements Limiter {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    /** Keys kept at most; beyond it the oldest windows are forgotten. */
    private readonly maxKeys = 100_000,
  ) {}

  /** Milliseconds until the key may act again; 0 when it may now. Counts nothing. */
  wait(key: string, now: number): number {
    const w = this.windows.get(key)
    if (!w || now - w.start >= this.windowMs || w.count < this.limit) return 0
    return w.start + this.windowMs - now
  }

  /** Counts one event; answers the wait instead (counting nothing) when the key is over its limit. */
  take(key: string, now: number): number {
    const wait = this.wait(key, now)
    if (wait) return wait
    const w = this.windows.get(key)
    if (w && now - w.start < this.windowMs) w.count++
    else {
      this.windows.delete(key)
      this.windows.set(key, { start: now, count: 1 })
      this.prune(now)
    }
    return 0
  }

  /** Events counted for the key in its window now. */
  count(key: string, now: number): number {
    const w = this.windows.get(key)
    return w && now - w.start < this.windowMs ? w.count : 0
  }

  /** Takes back one counted event (a login that turned out right). */
  refund(key: string): void {
    const w = this.windows.get(key)
    if (w && w.count > 0) w.count--
  }

  reset(key: string): void {
    this.windows.delete(key)
  }

  private prune(now: number): void {
    if (this.windows.size <= this.maxKeys) return
    for (const [key, w] of this.windows) if (now - w.start >= this.windowMs) this.windows.delete(key)
    for (const key of this.windows.keys()) {
      if (this.windows.size <= this.maxKeys) break
      this.windows.delete(key)
    }
  }
}

/** Windows older than a day are forgotten now and then (no limiter's window is longer). */
const FORGET_AFTER_MS = 24 * 60 * 60_000

/**
 * A limiter whose windows are rows of `rate_windows`: each take is one statement that counts or
 * refuses under the row's lock, so servers sharing the database count as one.
 */
export class SharedLimiter implements Limiter {
  private takes = 0
  constructor(
    private readonly db: Db,
    /** The limiter's name: its rows are apart from other limiters'. */
    private readonly name: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  async wait(key: string, now: number): Promise<number> {
    const w = await this.db.selectFrom('rate_windows').select(['start_ms', 'count']).where('name', '=', this.name).where('key', '=', key).executeTakeFirst()
    if (!w || now - Number(w.start_ms) >= this.windowMs || w.count < this.limit) return 0
    return Number(w.start_ms) + this.windowMs - now
  }

  async take(key: string, now: number): Promise<number> {
    const { limit, windowMs } = this
    const over = sql<boolean>`${now} - w.start_ms >= ${windowMs}`
    const { rows } = await sql<{ start_ms: number; took: number }>`
      insert into rate_windows as w (name, key, start_ms, count, took) values (${this.name}, ${key}, ${now}, 1, 1)
      on conflict (name, key) do update set
        start_ms = case when ${over} then excluded.start_ms else w.start_ms end,
        took = case when ${over} or w.count < ${limit} then 1 else 0 end,
        count = case when ${over} then 1 when w.count < ${limit} then w.count + 1 else w.count end
      returning start_ms, took`.execute(this.db)
    if (++this.takes % 500 === 0) await this.db.deleteFrom('rate_windows').where('start_ms', '<', now - FORGET_AFTER_MS).execute()
    const row = rows[0]!
    return row.took ? 0 : Number(row.start_ms) + windowMs - now
  }

  async count(key: string, now: number): Promise<number> {
    const w = await this.db.selectFrom('rate_windows').select(['start_ms', 'count']).where('name', '=', this.name).where('key', '=', key).executeTakeFirst()
    return w && now - Number(w.start_ms) < this.windowMs ? w.count : 0
  }

  async refund(key: string): Promise<void> {
    await this.db.updateTable('rate_windows').set((eb) => ({ count: eb('count', '-', 1) })).where('name', '=', this.name).where('key', '=', key).where('count', '>', 0).execute()
  }

  async reset(key: string): Promise<void> {
    await this.db.deleteFrom('rate_windows').where('name', '=', this.name).where('key', '=', key).execute()
  }
}

/** "3分钟" or "20秒": the wait as users read it, rounded up. */
export function waitText(ms: number): string {
  return ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`
}

export const tooManyAttempts = (ms: number) => `尝试次数过多，请${waitText(ms)}后再试`
export const tooManyWrites = (ms: number) => `操作过于频繁，请${waitText(ms)}后再试`
export const tooManyReads = (ms: number) => `访问过于频繁，请${waitText(ms)}后再试`

/** The limiters of one running server. */
export interface Limits {
  /** Login attempts per account name (known or not), from anywhere. */
  loginByAccount: Limiter
  /**
   * Wrong logins and reset codes per client address, across accounts. A hotel's staff share one
   * public address, so it is sized for hundreds of colleagues, and once over it refuses only the
   * accounts that already failed from that address (loginByPair): a colleague's right password
   * or reset still passes.
   */
  loginByAddress: Limiter
  /** Wrong logins and reset codes per account (or phone number) and address. */
  loginByPair: Limiter
  /** Wrong old passwords per user when changing the password. */
  passwordChange: Limiter
  /** Text messages asked for per client address. */
  smsByAddress: Limiter
  /** Writes per user and minute. */
  writes: RateLimiter
  /** Requests per user and minute, reads included: a loop of reads cannot hold the server. */
  reads: RateLimiter
}

const QUARTER_HOUR = 15 * 60_000

/** The limiters of a server; on PostgreSQL the account limiters count in the database `db`. */
export function limitsFor(config: { loginAttempts: number; addressAttempts: number; writesPerMinute: number; readsPerMinute: number }, db?: Db): Limits {
  const account = (name: string, limit: number, windowMs: number): Limiter =>
    db && isPostgres(db) ? new SharedLimiter(db, name, limit, windowMs) : new RateLimiter(limit, windowMs)
  return {
    loginByAccount: account('login-account', config.loginAttempts, QUARTER_HOUR),
    loginByAddress: account('login-address', config.addressAttempts, QUARTER_HOUR),
    loginByPair: account('login-pair', config.loginAttempts, QUARTER_HOUR),
    passwordChange: account('password-change', config.loginAttempts, QUARTER_HOUR),
    smsByAddress: account('sms-address', 10, 60 * 60_000),
    writes: new RateLimiter(config.writesPerMinute, 60_000),
    reads: new RateLimiter(config.readsPerMinute, 60_000),
  }
}

/**
 * Counts one guess of an account (or a phone number's reset code) from an address before it
 * is checked; answers the wait when a limit refuses it, having counted nothing then.
 */
export async function takeGuess(limits: Limits, account: string, ip: string, now: number, perAccount: Limiter | undefined = limits.loginByAccount): Promise<number> {
  const pair = `${account}\n${ip}`
  // the address first: over its budget it refuses only an account that already failed from it
  const addressWait = await limits.loginByAddress.take(ip, now)
  if (addressWait && (await limits.loginByPair.count(pair, now)) > 0) return addressWait
  const accountWait = (await perAccount?.take(account, now)) || (await limits.loginByPair.wait(pair, now))
  if (accountWait) {
    // refused by a later limit: the address's attempt is given back
    if (!addressWait) await limits.loginByAddress.refund(ip)
    return accountWait
  }
  await limits.loginByPair.take(pair, now)
  return 0
}

/** A guess that was right: its counts are given back. */
export async function rightGuess(limits: Limits, account: string, ip: string, perAccount: Limiter | undefined = limits.loginByAccount): Promise<void> {
  await perAccount?.reset(account)
  await limits.loginByPair.reset(`${account}\n${ip}`)
  await limits.loginByAddress.refund(ip)
}
