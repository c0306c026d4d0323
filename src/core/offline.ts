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
import type { Fields, Op, SessionField } from '@/contract/op'
import { SessionStore } from './session'
import { loadChunk } from '@/platform/chunks'

export const OFFLINE_BANNER = '离线：显示的是上次加载的内容'
export const OFFLINE_MISSING = '离线：此内容尚未加载过，联网后将自动加载'
export const OFFLINE_WRITE = '网络不可用，内容已保存为草稿'

/**
 * Whether the operation's reply is kept for reading offline: the contract marks those readings
 * with `keptOffline` (news, notices, the Circle, the Academy, the personal centre's figures, the
 * rules and guide articles).
 */
export const isKeptRead = (op: Pick<Op<Fields, unknown, SessionField>, 'kept'>): boolean => op.kept === true

/** What the banner shows (reactive). */
export const offlineState = reactive({
  online: typeof navigator === 'undefined' || navigator.onLine !== false,
  /** A kept reply is on view while offline. */
  kept: false,
  /** A reading without a kept reply was asked for while offline. */
  missing: false,
})

/** The browser's word and the network plugin's (a native shell's web view may not know). */
export function isOnline(): boolean {
  return offlineState.online && (typeof navigator === 'undefined' || navigator.onLine !== false)
}

/** The key of a reading: its operation and its fields, sorted, without the session key. */
export function replyKey(path: string, fields: Fields): string {
  const kept = Object.entries(fields)
    .filter(([k]) => k !== 'token')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `${path}?${new URLSearchParams(kept).toString()}`
}

// The store itself (IndexedDB through idb-keyval) loads with the first reply it keeps or is asked
// for, after the first screen's code: it is no start-up file.
let store: Promise<ReplyStoreLike> | undefined
export interface ReplyStoreLike {
  keep(uid: string, key: string, reply: unknown): Promise<void>
  find(uid: string, key: string): Promise<unknown>
  clear(): Promise<void>
}
export const replyStore = (): Promise<ReplyStoreLike> => (store ??= loadChunk(() => import('./reply-store')).then((m) => m.deviceStore()))
/** Tests put a store of their own. */
export function setReplyStore(s: ReplyStoreLike | undefined): void {
  store = s ? Promise.resolve(s) : undefined
}
// what one user read is never shown to the next
SessionStore.onSessionEnd(() => void replyStore().then((s) => s.clear()).catch(() => {}))

/**
 * The network watch behind the banner and the reloads: the browser's events, and the changes the
 * network plugin reports (`plugin`, in a native shell); returns its end.
 */
export function watchNetwork(onBack: () => void, plugin?: (fn: (connected: boolean) => void) => () => void): () => void {
  const up = () => {
    if (offlineState.online && !offlineState.kept && !offlineState.missing) return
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
  const stopPlugin = plugin?.((connected) => (connected ? up() : down()))
  return () => {
    removeEventListener('online', up)
    removeEventListener('offline', down)
    stopPlugin?.()
  }
}
