/*
 * Times the SQL behind a page of posts and its latest replies on in-memory databases, and prints
 * the query plan of the page. Both functions are started without waiting for each other, but after
 * its one await each runs synchronously, so their timed loops never overlap.
 */
import { memoryDb, sqliteOf } from '../../server/db'
import { configFromEnv } from '../../server/config'
async function main() {
  const db = await memoryDb(configFromEnv({}))
  const s = sqliteOf(db)
  // Left joins keep a post that has no user or count row. compile() only yields the SQL text and
  // parameters, which are then run on the raw connection.
  const c = db.selectFrom('fs_posts as p').leftJoin('users as u', 'u.id', 'p.uid').leftJoin('fs_post_counts as c', 'c.fsid', 'p.id')
    .select(['p.id', 'c.replies']).select((eb) => eb.exists(eb.selectFrom('fs_praises as m').select('m.fsid').whereRef('m.fsid', '=', 'p.id').where('m.uid', '=', 1)).as('mine'))
    .where('p.deleted', '=', 0).orderBy('p.id', 'desc').limit(10).offset(0).compile()
  console.log(c.sql)
  console.log(s.prepare('explain query plan ' + c.sql).all(...c.parameters as []).map((r: any) => r.detail).join('\n'))
  // Milliseconds over 10,000 rounds, divided by 10, give µs per round: 250 ms is 25 µs.
  const t = Date.now(); const st = s.prepare(c.sql); for (let i = 0; i < 10000; i++) st.all(...c.parameters as []); console.log('feed page µs', (Date.now() - t) / 10)
  // The inner limit applies to each post id from the JSON array, so ten ids give at most 30 rows.
  const lr = s.prepare(`select r.fsid, u.name, r.content from json_each(?) j join fs_replies r on r.id in (select x.id from fs_replies x where x.fsid = j.value order by x.id desc limit 3) join users u on u.id = r.uid order by r.fsid, r.id`)
  const ids = JSON.stringify([60,59,58,57,56,55,54,53,52,51])
  const t2 = Date.now(); for (let i = 0; i < 10000; i++) lr.all(ids); console.log('last replies µs', (Date.now() - t2) / 10)
}
void main()
async function more() {
  const db = await memoryDb(configFromEnv({}))
  const s = sqliteOf(db)
  const one = s.prepare(`select r.fsid, u.name, r.content from fs_replies r join users u on u.id = r.uid where r.fsid = ? order by r.id desc limit 3`)
  const ids = [60,59,58,57,56,55,54,53,52,51]
  // One round covers all ten posts, so the figure compares directly with the single statement in
  // main.
  let t = Date.now(); for (let i = 0; i < 10000; i++) for (const id of ids) one.all(id); console.log('10 singles µs', (Date.now() - t) / 10)
  const simple = s.prepare(`select id from fs_posts where deleted = 0 order by id desc limit 10 offset 0`)
  t = Date.now(); for (let i = 0; i < 10000; i++) simple.all(); console.log('simple page µs', (Date.now() - t) / 10)
  const u = s.prepare(`select id, name from users where id = ?`)
  // With 100,000 rounds the divisor for µs becomes 100.
  t = Date.now(); for (let i = 0; i < 100000; i++) u.get(1); console.log('user by id µs', (Date.now() - t) / 100)
}
void more()
