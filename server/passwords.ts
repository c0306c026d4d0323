// Passwords are kept as a salted scrypt hash of their MD5 digest: the client sends the plain
// password at login and the MD5 digest when it resets or changes one. Hashing runs off the
// event loop (scrypt in the thread pool) and at most two at a time, so a burst of logins
// neither stalls other requests nor fills the thread pool that file serving shares; the
// waiting ones are served round the accounts, so one account's flood delays nobody else much.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

const KEY_BYTES = 32
const MAX_PARALLEL = 2
let running = 0
/** Hashes waiting, per account: the free slots go round the accounts, one hash each in turn. */
const waiting = new Map<string, (() => void)[]>()

function next(): void {
  const [who, queue] = waiting.entries().next().value ?? []
  if (who === undefined || !queue) return
  const start = queue.shift()!
  // the account goes to the back of the round
  waiting.delete(who)
  if (queue.length) waiting.set(who, queue)
  start()
}

async function derive(secret: string, salt: Buffer, who = ''): Promise<Buffer> {
  if (running >= MAX_PARALLEL || waiting.size)
    await new Promise<void>((resolve) => {
      const queue = waiting.get(who)
      if (queue) queue.push(resolve)
      else waiting.set(who, [resolve])
    })
  running++
  try {
    return await new Promise<Buffer>((resolve, reject) => scrypt(secret, salt, KEY_BYTES, (err, key) => (err ? reject(err) : resolve(key))))
  } finally {
    running--
    next()
  }
}

export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(digest.toLowerCase(), salt)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export function hashPassword(plain: string): Promise<string> {
  return hashDigest(md5(plain))
}

/** A stored hash that matches nothing real: unknown accounts are checked against it, so they cost the same time. */
let decoy: Promise<string> | undefined
const decoyHash = () => (decoy ??= hashDigest(randomBytes(16).toString('hex')))

/** Whether the digest matches the stored hash; with no stored hash the same work is done and the answer is no. */
export async function digestMatches(digest: string, stored: string | undefined, who = ''): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? (await decoyHash())).split('$')
  const usable = scheme === 'scrypt' && !!saltHex && !!keyHex
  const key = await derive(digest.toLowerCase(), Buffer.from(usable ? saltHex : '00', 'hex'), who)
  const want = Buffer.from(usable ? keyHex : '', 'hex')
  return stored !== undefined && usable && want.length === key.length && timingSafeEqual(key, want)
}

/** `who` names whose hashing this is: waiting hashes are served one account at a time in turn. */
export function passwordMatches(plain: string, stored: string | undefined, who = ''): Promise<boolean> {
  return digestMatches(md5(plain), stored, who)
}
