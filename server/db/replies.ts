// Replies of reads, kept as their JSON text until the database next changes. The database's
// version is this connection's count of changed rows (every insert, update and delete, those of
// triggers included) with SQLite's data version (changes committed by any other connection), so
// a kept reply is never older than the data. A reply that depends on more than its fields and
// the data (the user, the day) carries that in its key.
import type Database from 'better-sqlite3'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { closeSync, openSync, readSync } from 'node:fs'
import { sqliteOf, type Db } from './index'
import { baseOf } from './prepared'

/** Replies from this size on go out compressed to a client that takes it (as every other reply). */
export const COMPRESS_FROM = 1024

type Encoding = 'br' | 'gzip'

/**
 * A reply already written as JSON text: sent as it is. A kept one is sent many times, so its
 * bytes and their compressed copies are made once, on first need.
 */
export class JsonText {
  private bytes: Buffer | undefined
  private readonly copies: Partial<Record<Encoding, Buffer>> = {}
  constructor(readonly text: string) {}

  /** The body to send a client that accepts these encodings, and its encoding if compressed. */
  body(acceptEncoding: string | undefined): { bytes: Buffer; encoding?: Encoding } {
    const bytes = (this.bytes ??= Buffer.from(this.text))
    const encoding = bytes.length >= COMPRESS_FROM ? encodingFor(acceptEncoding) : undefined
    if (!encoding) return { bytes }
    const copy = (this.copies[encoding] ??=
      encoding === 'br' ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 5 } }) : gzipSync(bytes))
    return { bytes: copy, encoding }
  }
}

const chosen = new Map<string, Encoding | undefined>()

/** br before gzip, as the rest of the server; a q of 0 refuses one, `*` stands for those not named. */
export function encodingFor(header: string | undefined): Encoding | undefined {
  if (!header) return undefined
  if (chosen.has(header)) return chosen.get(header)
  const q: Record<string, number> = {}
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((t) => t.trim())
    const given = params.find((t) => t.startsWith('q='))
    const value = given ? Number(given.slice(2)) : 1
    if (name) q[name] = Number.isFinite(value) ? value : 0
  }
  const of = (e: Encoding) => q[e] ?? q['*'] ?? 0
  const pick = of('br') > 0 && of('br') >= of('gzip') ? 'br' : of('gzip') > 0 ? 'gzip' : undefined
  if (chosen.size >= 200) chosen.clear()
  chosen.set(header, pick)
  return pick
}

/** Replies kept per database at most, and what they may take together; beyond it the oldest are forgotten. */
const MAX_KEPT = 5000
export const MAX_KEPT_BYTES = 32 * 1024 * 1024
/** A key longer than this names a reply nobody asks for twice: it is built and not kept. */
export const MAX_KEY_CHARS = 2048

interface Kept {
  version: string
  reply: JsonText
  /** What keeping it takes: the key and the text as strings, the bytes and a compressed copy. */
  bytes: number
}

const keptSize = (key: string, text: string) => 2 * (key.length + text.length) + 2 * text.length

interface Store {
  changes: Database.Statement
  committed: Database.Statement
  /** The data version read in this turn of the event loop's work (see `committedVersion`). */
  turn: number | undefined
  /** The WAL index's header as last seen, with the data version read just after it. */
  wal: { fd: number; seen: Buffer; now: Buffer; committed: number | undefined } | undefined
  kept: Map<string, Kept>
  /** The sum of the kept replies' sizes. */
  bytes: number
}

/** The first copy of the WAL index header in the `-shm` file: every commit rewrites it. */
const WAL_HEADER_BYTES = 48

const closeOnCollect = new FinalizationRegistry<number>((fd) => closeSync(fd))

/** The `-shm` file of a database file in WAL mode, open for reading; none for one in memory. */
function walIndexOf(sqlite: Database.Database, owner: object): Store['wal'] {
  if (sqlite.memory || String(sqlite.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return undefined
  try {
    // a statement first: the index exists once the connection has read in WAL mode
    sqlite.prepare('select 1 from sqlite_master limit 1').get()
    const fd = openSync(`${sqlite.name}-shm`, 'r')
    closeOnCollect.register(owner, fd)
    return { fd, seen: Buffer.alloc(WAL_HEADER_BYTES), now: Buffer.alloc(WAL_HEADER_BYTES), committed: undefined }
  } catch {
    return undefined
  }
}

const stores = new WeakMap<Db, Store>()

function storeOf(db: Db): Store {
  const base = baseOf(db)
  let store = stores.get(base)
  if (!store) {
    // Two statements: the pragma as a table in one select costs more than both together.
    const sqlite = sqliteOf(base)
    store = {
      changes: sqlite.prepare('select total_changes()').pluck(),
      committed: sqlite.prepare('pragma data_version').pluck(),
      turn: undefined,
      wal: walIndexOf(sqlite, base),
      kept: new Map(),
      bytes: 0,
    }
    stores.set(base, store)
  }
  return store
}

/**
 * SQLite's data version: it moves when another connection commits. The pragma takes the file's
 * locks, so it is read again only when the WAL index header (rewritten by every commit, read
 * with one plain read of the `-shm` file) has changed, and at most once for the work of one batch
 * of arrived requests (up to the next microtask checkpoint): those requests all came in before.
 * The header is read before the pragma, so a commit between the two is found by the next read.
 */
function committedOf(store: Store): number {
  if (store.turn === undefined) {
    const wal = store.wal
    if (!wal) store.turn = store.committed.get() as number
    else {
      readSync(wal.fd, wal.now, 0, WAL_HEADER_BYTES, 0)
      if (wal.committed === undefined || !wal.now.equals(wal.seen)) {
        wal.now.copy(wal.seen)
        wal.committed = store.committed.get() as number
      }
      store.turn = wal.committed
    }
    queueMicrotask(() => {
      store.turn = undefined
    })
  }
  return store.turn
}

// total_changes() reads no table: it takes no lock.
const versionOf = (store: Store) => `${store.changes.get() as number}:${committedOf(store)}`

/** Changes committed by other connections: a value that moves whenever one commits. */
export const committedVersion = (db: Db): number => committedOf(storeOf(db))

/** The database's version now: it moves on with every change, whoever made it. */
export function dataVersion(db: Db): string {
  return versionOf(storeOf(db))
}

/** The reply kept under the key when the data has not changed since; else builds, keeps and answers it. */
export async function keptReply(db: Db, key: string, build: () => unknown): Promise<JsonText> {
  const store = storeOf(db)
  // The version is read before building: a change made while building makes the next read build again.
  const version = versionOf(store)
  const kept = store.kept.get(key)
  if (kept && kept.version === version) return kept.reply
  const reply = new JsonText(JSON.stringify(await build()))
  if (key.length > MAX_KEY_CHARS) return reply
  forget(store, key)
  const bytes = keptSize(key, reply.text)
  if (bytes > MAX_KEPT_BYTES / 4) return reply
  store.kept.set(key, { version, reply, bytes })
  store.bytes += bytes
  while (store.kept.size > MAX_KEPT || store.bytes > MAX_KEPT_BYTES) forget(store, store.kept.keys().next().value!)
  return reply
}

function forget(store: Store, key: string): void {
  const kept = store.kept.get(key)
  if (!kept) return
  store.kept.delete(key)
  store.bytes -= kept.bytes
}

/** What the kept replies of a database take now (tests, figures). */
export function keptBytes(db: Db): { replies: number; bytes: number } {
  const store = storeOf(db)
  return { replies: store.kept.size, bytes: store.bytes }
}
