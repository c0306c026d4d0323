// Sessions: a random key handed to the client, kept only as its SHA-256, ending after
// SESSION_DAYS and whenever the user's password is reset or changed.
import { hash, randomBytes } from 'node:crypto'
import type { Db } from './db'
import type { ServerConfig } from './config'
import { prepared } from './db/prepared'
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
  db.selectFrom('sessions').select('uid').where('token_hash', '=', p.hash).where('created_at', '>=', p.cutoff),
)
const userById = prepared((db, p: { id: number }) => db.selectFrom('users').selectAll().where('id', '=', p.id))

/** A user known by id whose other columns are read (once) on first use. */
interface LazyTarget {
  id: number
  db: Db
  row: User | undefined
}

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

/** The user of a live session key; undefined for a missing, unknown or ended one. */
export function sessionUser(db: Db, config: Pick<ServerConfig, 'sessionDays'>, token: string | undefined, now: Date): User | undefined {
  if (!token || token.length > 200) return undefined
  const session = liveUid.get(db, { hash: tokenHash(token), cutoff: cutoffNow(config, now) })
  return session ? lazyUser(db, session.uid) : undefined
}
