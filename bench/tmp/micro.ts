/*
 * Measures what one call of the session lookup and of its parts costs, on an in-memory database.
 * Each of the three functions builds its own database and a session for user 1, then runs its
 * callbacks in synchronous loops and prints the mean time per call. The first times whole calls,
 * the second splits the lookup into hash, cutoff and SQL, and the third reads the user alone and
 * repeats the whole lookup.
 */
import { memoryDb } from '../../server/db'
import { configFromEnv } from '../../server/config'
import { createSession, sessionUser } from '../../server/sessions'
import { chargingWrites } from '../../server/db/prepared'
async function main() {
  const config = configFromEnv({})
  const db = await memoryDb(config)
  const token = await createSession(db, 1, new Date())
  // A thousand untimed calls warm the code up first. Nanoseconds become microseconds per call:
  // 100,000,000 ns over 50,000 calls prints 2.00. A promise returned by f is not awaited.
  const time = (name: string, n: number, f: () => unknown) => { for (let i = 0; i < 1000; i++) f(); const t = process.hrtime.bigint(); for (let i = 0; i < n; i++) f(); console.log(name.padEnd(20), (Number(process.hrtime.bigint() - t) / n / 1000).toFixed(2), 'µs') }
  time('sessionUser', 50000, () => sessionUser(db, config, token, new Date()))
  time('chargingWrites', 50000, () => chargingWrites(db, () => {}))
  time('new Date', 50000, () => config.now())
}
void main()
import { tokenHash, sessionCutoff } from '../../server/sessions'
import { sqliteOf } from '../../server/db'
async function more() {
  const config = configFromEnv({})
  const db = await memoryDb(config)
  const token = await createSession(db, 1, new Date())
  const time = (name: string, n: number, f: () => unknown) => { for (let i = 0; i < 1000; i++) f(); const t = process.hrtime.bigint(); for (let i = 0; i < n; i++) f(); console.log(name.padEnd(20), (Number(process.hrtime.bigint() - t) / n / 1000).toFixed(2), 'µs') }
  time('tokenHash', 50000, () => tokenHash(token))
  time('cutoff', 50000, () => sessionCutoff(config, new Date()))
  const h = tokenHash(token); const c = sessionCutoff(config, new Date())
  // Prepared outside the timed loop, so 'stmt' shows execution without the cost of preparing.
  const st = sqliteOf(db).prepare('select users.* from sessions join users on users.id = sessions.uid where token_hash = ? and sessions.created_at >= ?')
  time('stmt', 50000, () => st.get(h, c))
  // The same session lookup without the join: its distance from 'stmt' is the price of fetching
  // the user row.
  const st2 = sqliteOf(db).prepare('select uid from sessions where token_hash = ? and created_at >= ?')
  time('stmt uid only', 50000, () => st2.get(h, c))
}
setTimeout(() => void more(), 3000)
async function more2() {
  const config = configFromEnv({})
  const db = await memoryDb(config)
  const token = await createSession(db, 1, new Date())
  const time = (name: string, n: number, f: () => unknown) => { for (let i = 0; i < 1000; i++) f(); const t = process.hrtime.bigint(); for (let i = 0; i < n; i++) f(); console.log(name.padEnd(20), (Number(process.hrtime.bigint() - t) / n / 1000).toFixed(2), 'µs') }
  const st3 = sqliteOf(db).prepare('select * from users where id = ?')
  time('user *', 50000, () => st3.get(1))
  time('sessionUser again', 50000, () => sessionUser(db, config, token, new Date()))
}
setTimeout(() => void more2(), 6000)
