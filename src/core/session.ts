// The persistent key-value store on the device. Every screen reads it directly;
// uid and token are read when a request is built, never cached.

export const BADGE_KEYS = ['activity', 'ask', 'task', 'type10', 'type11', 'type12', 'type13', 'type14', 'type15', 'type16', 'type17'] as const
export type BadgeKey = (typeof BADGE_KEYS)[number]

/** The mark written at login, older than anything the server can count. */
export const BADGE_RESET = '2000-01-01 10:00'

/**
 * Reports to the group's server of hotel bookings and cancellations that the reservation
 * system accepted but the server has not confirmed yet (JSON, see screens/personal/hotel-reports.ts).
 */
export const HOTEL_REPORTS_KEY = 'hotelReports'

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(index: number): string | null
  readonly length: number
}

export class SessionStoreImpl {
  private readonly enders: (() => void)[] = []

  constructor(private readonly backing: () => KeyValueStore) {}

  /** A session ends: a logout or password change removes the token, or another user logs in. */
  onSessionEnd(fn: () => void): void {
    this.enders.push(fn)
  }

  private ended(): void {
    for (const fn of this.enders) fn()
  }

  get(key: string): string | undefined {
    return this.backing().getItem(key) ?? undefined
  }

  set(key: string, value: string): void {
    this.backing().setItem(key, value)
  }

  remove(key: string): void {
    this.backing().removeItem(key)
    if (key === 'token') this.ended()
  }

  /** Number of keys in the store. */
  count(): number {
    return this.backing().length
  }

  keys(): string[] {
    const store = this.backing()
    const out: string[] = []
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i)
      if (k !== null) out.push(k)
    }
    return out
  }

  /** What a successful login writes, in this order. */
  startSession(reply: { token: string; uname: string; uid: string }): void {
    if (this.get('uid') !== reply.uid) this.ended()
    this.set('token', reply.token)
    this.set('uname', reply.uname)
    this.set('uid', reply.uid)
    this.set('pingbi', '')
    for (const key of BADGE_KEYS) this.set(key, BADGE_RESET)
  }
}

export const SessionStore = new SessionStoreImpl(() => globalThis.localStorage)
