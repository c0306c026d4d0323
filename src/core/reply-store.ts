// The kept replies of reading operations (see offline.ts): IndexedDB through idb-keyval, capped
// at MAX_BYTES and MAX_ENTRIES, the oldest read dropped first, one user's at a time.
import { createStore, del, entries, get, set, clear, type UseStore } from 'idb-keyval'
import type { ReplyStoreLike } from './offline'

export const MAX_BYTES = 2 * 1024 * 1024
export const MAX_ENTRIES = 400

/** Where the replies are kept; a map in memory where IndexedDB is missing or refused. */
export interface KeptReplies {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
  entries(): Promise<[string, unknown][]>
  clear(): Promise<void>
}

export function memoryReplies(): KeptReplies {
  const map = new Map<string, unknown>()
  return {
    get: async (k) => map.get(k),
    set: async (k, v) => void map.set(k, v),
    del: async (k) => void map.delete(k),
    entries: async () => [...map.entries()],
    clear: async () => map.clear(),
  }
}

function deviceReplies(): KeptReplies {
  if (!globalThis.indexedDB) return memoryReplies()
  let store: UseStore | undefined
  const db = () => (store ??= createStore('nuanan-replies', 'replies'))
  return {
    get: (k) => get(k, db()),
    set: (k, v) => set(k, v, db()),
    del: (k) => del(k, db()),
    entries: () => entries<string, unknown>(db()),
    clear: () => clear(db()),
  }
}

interface Kept {
  /** The user whose reading it is. */
  uid: string
  at: number
  size: number
  reply: unknown
}

const OWNER = '__owner'

/** The kept replies of one device, with their cap. */
export class ReplyStore implements ReplyStoreLike {
  private index: Promise<Map<string, { at: number; size: number }>> | undefined
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly backing: KeptReplies,
    private readonly limits = { bytes: MAX_BYTES, entries: MAX_ENTRIES },
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** One change at a time: the cap is counted on what is really there. */
  private turn<T>(fn: () => Promise<T>): Promise<T> {
    const next = this.queue.then(fn, fn)
    this.queue = next.catch(() => undefined)
    return next
  }

  private load(): Promise<Map<string, { at: number; size: number }>> {
    return (this.index ??= this.backing.entries().then((all) => {
      const map = new Map<string, { at: number; size: number }>()
      for (const [k, v] of all) if (k !== OWNER && v && typeof v === 'object') map.set(k, { at: (v as Kept).at, size: (v as Kept).size })
      return map
    }))
  }

  /** Keeps a reply of a reading of this user; the oldest go when the cap is passed. */
  keep(uid: string, key: string, reply: unknown): Promise<void> {
    return this.turn(async () => {
      if (!uid) return
      await this.own(uid)
      const size = JSON.stringify(reply)?.length ?? 0
      if (size > this.limits.bytes) return
      const index = await this.load()
      await this.backing.set(key, { uid, at: this.now(), size, reply } satisfies Kept)
      index.set(key, { at: this.now(), size })
      let total = [...index.values()].reduce((a, e) => a + e.size, 0)
      const oldest = [...index.entries()].sort((a, b) => a[1].at - b[1].at)
      while ((total > this.limits.bytes || index.size > this.limits.entries) && oldest.length) {
        const [k, e] = oldest.shift()!
        if (k === key) continue
        index.delete(k)
        total -= e.size
        await this.backing.del(k)
      }
    })
  }

  /** The kept reply of this user's reading, or undefined. */
  find(uid: string, key: string): Promise<unknown> {
    return this.turn(async () => {
      const kept = (await this.backing.get(key)) as Kept | undefined
      return kept && kept.uid === uid ? kept.reply : undefined
    })
  }

  /** Everything goes (a logout, another user's login). */
  clear(): Promise<void> {
    return this.turn(async () => {
      await this.backing.clear()
      this.index = Promise.resolve(new Map())
    })
  }

  /** Bytes and number of the kept replies. */
  async size(): Promise<{ bytes: number; entries: number }> {
    const index = await this.load()
    return { bytes: [...index.values()].reduce((a, e) => a + e.size, 0), entries: index.size }
  }

  /** A reply of another user than the one the store holds: the other's readings go first. */
  private async own(uid: string): Promise<void> {
    const owner = await this.backing.get(OWNER)
    if (owner === uid) return
    await this.backing.clear()
    this.index = Promise.resolve(new Map())
    await this.backing.set(OWNER, uid)
  }
}

/** The store of this device. */
export const deviceStore = (): ReplyStore => new ReplyStore(deviceReplies())
