// Passwords are kept as a salted scrypt hash of their MD5 digest: the client sends the plain
// password at login and the MD5 digest when it resets or changes one.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function hashDigest(digest: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(digest.toLowerCase(), salt, 32)
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`
}

export function hashPassword(plain: string): string {
  return hashDigest(md5(plain))
}

export function verifyDigest(digest: string, stored: string): boolean {
  const [scheme, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const key = scryptSync(digest.toLowerCase(), Buffer.from(saltHex, 'hex'), 32)
  const want = Buffer.from(keyHex, 'hex')
  return want.length === key.length && timingSafeEqual(key, want)
}

export function verifyPassword(plain: string, stored: string): boolean {
  return verifyDigest(md5(plain), stored)
}
