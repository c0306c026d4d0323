// Counting limiters: login attempts per account and per address, writes per user and minute.
// One limiter counts events per key in a window that starts with the key's first event.

export class RateLimiter {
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
  loginByAccount: RateLimiter
  /**
   * Wrong logins and reset codes per client address, across accounts. A hotel's staff share one
   * public address, so it is sized for hundreds of colleagues, and once over it refuses only the
   * accounts that already failed from that address (loginByPair): a colleague's right password
   * or reset still passes.
   */
  loginByAddress: RateLimiter
  /** Wrong logins and reset codes per account (or phone number) and address. */
  loginByPair: RateLimiter
  /** Wrong old passwords per user when changing the password. */
  passwordChange: RateLimiter
  /** Text messages asked for per client address. */
  smsByAddress: RateLimiter
  /** Writes per user and minute. */
  writes: RateLimiter
  /** Requests per user and minute, reads included: a loop of reads cannot hold the server. */
  reads: RateLimiter
}

const QUARTER_HOUR = 15 * 60_000

export function limitsFor(config: { loginAttempts: number; addressAttempts: number; writesPerMinute: number; readsPerMinute: number }): Limits {
  return {
    loginByAccount: new RateLimiter(config.loginAttempts, QUARTER_HOUR),
    loginByAddress: new RateLimiter(config.addressAttempts, QUARTER_HOUR),
    loginByPair: new RateLimiter(config.loginAttempts, QUARTER_HOUR),
    passwordChange: new RateLimiter(config.loginAttempts, QUARTER_HOUR),
    smsByAddress: new RateLimiter(10, 60 * 60_000),
    writes: new RateLimiter(config.writesPerMinute, 60_000),
    reads: new RateLimiter(config.readsPerMinute, 60_000),
  }
}

/**
 * Counts one guess of an account (or a phone number's reset code) from an address before it
 * is checked; answers the wait when a limit refuses it, having counted nothing then.
 */
export function takeGuess(limits: Limits, account: string, ip: string, now: number, perAccount: RateLimiter | undefined = limits.loginByAccount): number {
  const pair = `${account}\n${ip}`
  // the address first: over its budget it refuses only an account that already failed from it
  const addressWait = limits.loginByAddress.take(ip, now)
  if (addressWait && limits.loginByPair.count(pair, now) > 0) return addressWait
  const accountWait = perAccount?.take(account, now) || limits.loginByPair.wait(pair, now)
  if (accountWait) {
    // refused by a later limit: the address's attempt is given back
    if (!addressWait) limits.loginByAddress.refund(ip)
    return accountWait
  }
  limits.loginByPair.take(pair, now)
  return 0
}

/** A guess that was right: its counts are given back. */
export function rightGuess(limits: Limits, account: string, ip: string, perAccount: RateLimiter | undefined = limits.loginByAccount): void {
  perAccount?.reset(account)
  limits.loginByPair.reset(`${account}\n${ip}`)
  limits.loginByAddress.refund(ip)
}
