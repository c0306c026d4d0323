// Sessions: a random key handed to the client, kept only as its SHA-256, ending after
// SESSION_DAYS and whenever the user's password is reset or changed.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db'
import type { ServerConfig } from './config'
import { prepared } from './db/prepared'
import { hashDigest } from './passwords'
import { addDays, timeText } from './time'
import type { User } from './ops/registry'

export const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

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

const live = prepared((db, p: { hash: string; cutoff: string }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.uid')
    .selectAll('users')
    .where('sessions.token_hash', '=', p.hash)
    .where('sessions.created_at', '>=', p.cutoff),
)

/** The user of a live session key; undefined for a missing, unknown or ended one. */
export function sessionUser(db: Db, config: Pick<ServerConfig, 'sessionDays'>, token: string | undefined, now: Date): User | undefined {
  if (!token || token.length > 200) return undefined
  return live.get(db, { hash: tokenHash(token), cutoff: sessionCutoff(config, now) }) as User | undefined
}
