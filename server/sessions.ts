// Sessions: a random key handed to the client, kept only as its SHA-256, ending after
// SESSION_DAYS and whenever the user's password is reset or changed.
import { hash, randomBytes } from 'node:crypto'
import type { Db } from './db'
import type { ServerConfig } from './config'
import { baseOf, prepared, type Maybe } from './db/prepared'
import { isPostgres, sqliteOf } from './db'
import { committedVersion } from './db/replies'
import { hashDigest } from './passwords'
import { addDays, timeText } from './time'
import type { User } from './ops/registry'

// The one-shot hash: no Hash object per request.
export const tokenHash = (token: string) => hash('sha256', token, 'hex')

/** Sessions started before this time have ended. */
export const sessionCutoff = (config: Pick<ServerConfig, 'sessionDays'>, now: Date) => timeText(addDays(now, -config.sessionDays))

/** Starts a session for the user; answers the key the client keeps. */
export async function createSession(db: Db, uid: number, now: Date): Promise<string> {
  const token = randomBytes(24).toString('hex')
  await db.insertInto('sessions').values({ token_hash: tokenHash(token), uid, created_at: timeText(now) }).execute()
  return token
}

/** Ends every session of the user: after a password reset or change no old key works. */
export async function endSessions(db: Db, uid: number): Promise<void> {
  await db.deleteFrom('sessions').where('uid', '=', uid).execute()
}

/** Stores a new password (its MD5 digest, as the client sends it) and ends the user's sessions. */
export async function setPassword(db: Db, uid: number, digest: string): Promise<void> {
  const pwd_hash = await hashDigest(digest)
  await db.updateTable('users').set({ pwd_hash }).where('id', '=', uid).execute()
  await endSessions(db, uid)
}

/** Forgets sessions that have ended. */
export async function pruneSessions(db: Db, config: Pick<ServerConfig, 'sessionDays'>, now: Date): Promise<void> {
  await db.deleteFrom('sessions').where('created_at', '<', sessionCutoff(config, now)).execute()
}

// Two lookups by key: as one join the planner may walk the users and probe each one's sessions.
const liveUid = prepared((db, p: { hash: string; cutoff: string }) =>
  db.selectFrom('sessions').select(['uid', 'created_at']).where('token_hash', '=', p.hash).where('created_at', '>=', p.cutoff),
)
const userById = prepared((db, p: { id: number }) => db.selectFrom('users').selectAll().where('id', '=', p.id))

/** A user known by id whose other columns are read (once) on first use. */
interface LazyTarget {
  id: number
  db: Db
  row: User | undefined
}

// SQLite only: its statements answer at once.
const rowOf = (t: LazyTarget): User => (t.row ??= userById.get(t.db, { id: t.id }) as User)

// One handler for every session's user: nothing is made per request but the target.
const LAZY: ProxyHandler<LazyTarget> = {
  get: (t, key) => (key === 'id' ? t.id : Reflect.get(rowOf(t), key)),
  has: (t, key) => key in rowOf(t),
  ownKeys: (t) => Reflect.ownKeys(rowOf(t)),
  getOwnPropertyDescriptor: (t, key) => {
    const d = Reflect.getOwnPropertyDescriptor(rowOf(t), key)
    return d && { ...d, configurable: true }
  },
}

/**
 * The session's user: its id at once, every other column read from the database (once) when a
 * handler first asks for it. Most replies need only the id, and the whole row costs more than
 * the session lookup itself.
 */
function lazyUser(db: Db, id: number): User {
  return new Proxy<LazyTarget>({ id, db, row: undefined }, LAZY) as unknown as User
}

let cutoffCache = { second: NaN, days: NaN, text: '' }
/** The cutoff of this second (it is asked for by every request). */
function cutoffNow(config: Pick<ServerConfig, 'sessionDays'>, now: Date): string {
  const second = Math.floor(now.getTime() / 1000)
  if (cutoffCache.second !== second || cutoffCache.days !== config.sessionDays) cutoffCache = { second, days: config.sessionDays, text: sessionCutoff(config, now) }
  return cutoffCache.text
}

/** A session found in the database, with the data version it was read at. */
interface Known {
  hash: string
  uid: number
  createdAt: string
  committed: number
}

/** Sessions kept in memory per database at most; beyond it the oldest are forgotten. */
const MAX_KNOWN = 10_000

/** Live sessions by the key the client sends (hashing it costs more than the lookup), and keys by hash. */
interface Memory {
  byKey: Map<string, Known>
  keyOf: Map<string, string>
}

/**
 * Live sessions, so most requests need no statement for their session. A session leaves when
 * its row is deleted or changed on this connection (temporary triggers, whatever deletes it: a
 * logout, a password reset or change, pruning), when another connection commits anything (its
 * version moves), and is checked against its maximum age on every use. Only this process's
 * memory holds the keys; the database keeps their hashes alone.
 */
const memories = new WeakMap<Db, Memory>()

function forget(memory: Memory, key: string): void {
  const known = memory.byKey.get(key)
  if (!known) return
  memory.byKey.delete(key)
  memory.keyOf.delete(known.hash)
}

function memoryOf(db: Db): Memory | undefined {
  const base = baseOf(db)
  let memory = memories.get(base)
  if (!memory) {
    const made: Memory = { byKey: new Map(), keyOf: new Map() }
    const sqlite = sqliteOf(base)
    sqlite.function('nuanan_session_gone', { deterministic: false }, (hash: unknown) => {
      const key = made.keyOf.get(String(hash))
      if (key !== undefined) forget(made, key)
      return null
    })
    // Temporary: they live on this connection only, other tools on the file never see them.
    try {
      sqlite.exec(`create temp trigger if not exists nuanan_session_deleted after delete on main.sessions begin select nuanan_session_gone(old.token_hash); end;
        create temp trigger if not exists nuanan_session_changed after update on main.sessions begin select nuanan_session_gone(old.token_hash); end;`)
    } catch {
      // a connection that may not write (query_only): every session is looked up, tried again later
      return undefined
    }
    memories.set(base, (memory = made))
  }
  return memory
}

// PostgreSQL: the session and its user in one round trip (both found by their primary keys).
const liveUser = prepared((db, p: { hash: string; cutoff: string }) =>
  db.selectFrom('users').selectAll('users').where('id', '=', (eb) => eb.selectFrom('sessions').select('uid').where('token_hash', '=', p.hash).where('created_at', '>=', p.cutoff)),
)

/**
 * On PostgreSQL every request looks its session up, nothing is kept in the process: several
 * servers share the database, and a session ended on one (a logout, a password change) must
 * end on all of them at once, which no copy kept elsewhere can promise without asking anyway.
 */
async function sharedSessionUser(db: Db, token: string, cutoff: string): Promise<User | undefined> {
  return (await liveUser.get(db, { hash: tokenHash(token), cutoff })) as User | undefined
}

/** The user of a live session key; undefined for a missing, unknown or ended one. */
export function sessionUser(db: Db, config: Pick<ServerConfig, 'sessionDays'>, token: string | undefined, now: Date): Maybe<User | undefined> {
  if (!token || token.length > 200) return undefined
  const cutoff = cutoffNow(config, now)
  if (isPostgres(db)) return sharedSessionUser(db, token, cutoff)
  const memory = memoryOf(db)
  if (!memory) {
    const row = liveUid.get(db, { hash: tokenHash(token), cutoff }) as { uid: number } | undefined
    return row ? lazyUser(db, row.uid) : undefined
  }
  const committed = committedVersion(db)
  const hit = memory.byKey.get(token)
  if (hit && hit.committed === committed) return hit.createdAt >= cutoff ? lazyUser(db, hit.uid) : undefined
  forget(memory, token)
  const hash = tokenHash(token)
  const row = liveUid.get(db, { hash, cutoff }) as { uid: number; created_at: string } | undefined
  if (!row) return undefined
  memory.byKey.set(token, { hash, uid: row.uid, createdAt: row.created_at, committed })
  memory.keyOf.set(hash, token)
  if (memory.byKey.size > MAX_KNOWN) forget(memory, memory.byKey.keys().next().value!)
  return lazyUser(db, row.uid)
}
