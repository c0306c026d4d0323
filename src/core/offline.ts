// Reading offline: the replies of reading operations are kept per user in IndexedDB, and a
// reading screen without a network is shown the kept reply at once, under the banner
// "离线：显示的是上次加载的内容". When the network returns, the screens shown kept replies load
// again (see ScreenHost.reloadStale). Writes are refused offline at once (see submit.ts): nothing
// is queued behind the user's back.
//
// A reply is kept under its operation and its fields, never the token: the key of a reading
// survives a re-login, and no session key is written to the disk by this store. The store holds
// at most MAX_BYTES of replies and MAX_ENTRIES replies, the oldest read dropped first; a logout
// or another user's login clears it.
import { reactive } from 'vue'
import { createStore, del, entries, get, set, clear, type UseStore } from 'idb-keyval'
import type { Fields } from '@/contract/op'
import { SessionStore } from './session'

export const OFFLINE_BANNER = '离线：显示的是上次加载的内容'
export const OFFLINE_MISSING = '离线：此内容尚未加载过，联网后将自动加载'
export const OFFLINE_WRITE = '网络不可用，内容已保存为草稿'

export const MAX_BYTES = 2 * 1024 * 1024
export const MAX_ENTRIES = 400

/** The reading operations whose replies are kept: news, notices, the Circle, the Academy, the personal centre's figures, the rules and guide articles. */
export const KEPT_READS: ReadonlySet<string> = new Set([
  // home and news
  'indexnews/Headlines', 'indexnews/NewsList_v2', 'indexnews/BirthList', 'indexnews/Congratulations', 'indexnews/ISignIN',
  'indexnews/NewsList', 'indexnews/NewsDetail', 'indexnews/SubNewsList', 'indexnews/NoticesList', 'indexnews/NoticesInfo',
  'indexnews/GetPeriods', 'indexnews/PaperList', 'indexnews/NewsListByPeriods_v2',
  // the Circle
  'personal/FreeShowList', 'personal/FreeShowDetail', 'personal/FreeShowFlowerList', 'personal/FreeShowPriseList', 'personal/FreeShowMy', 'personal/UserInfo',
  // the Academy
  'school/CourseListIndex', 'school/TrainerListIndex', 'school/SchoolCourseTypeList', 'school/TrainerList', 'school/TrainerDetail',
  'study/CoursesList', 'study/CoursesListType', 'study/CoursesTopics', 'study/TopicsList',
  // the personal centre's figures
  'personal/SelfInfo', 'personal/GrowthValueInfo', 'personal/MyPoints', 'personal/GrowthXZ', 'personal/GrowthList', 'personal/PointList', 'personal/FlowerList',
  // rules and guide articles
  'happiness/IntegralList', 'happiness/IntegralSubList', 'happiness/IntegralSubStudyList', 'happiness/IntegralInfo', 'personal/PointsInstro',
])

/** What the banner shows (reactive). */
export const offlineState = reactive({
  online: typeof navigator === 'undefined' || navigator.onLine !== false,
  /** A kept reply is on view while offline. */
  kept: false,
  /** A reading without a kept reply was asked for while offline. */
  missing: false,
})

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** The key of a reading: its operation and its fields, sorted, without the session key. */
export function replyKey(path: string, fields: Fields): string {
  const kept = Object.entries(fields)
    .filter(([k]) => k !== 'token')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${path}?${new URLSearchParams(kept).toString()}`
}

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
export class ReplyStore {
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

let store: ReplyStore | undefined
export const replyStore = (): ReplyStore => (store ??= new ReplyStore(deviceReplies()))
// what one user read is never shown to the next
SessionStore.onSessionEnd(() => void replyStore().clear().catch(() => {}))
/** Tests put a store of their own. */
export function setReplyStore(s: ReplyStore | undefined): void {
  store = s
}

/** The network watch behind the banner and the reloads; returns its end. */
export function watchNetwork(onBack: () => void): () => void {
  const up = () => {
    offlineState.online = true
    offlineState.kept = false
    offlineState.missing = false
    onBack()
  }
  const down = () => {
    offlineState.online = false
  }
  addEventListener('online', up)
  addEventListener('offline', down)
  return () => {
    removeEventListener('online', up)
    removeEventListener('offline', down)
  }
}
