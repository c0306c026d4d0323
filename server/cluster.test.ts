// Two server processes on one PostgreSQL database and one object store, behind nginx: a bounded
// mixed load (reads, replies, sign-ins, exchanges, uploads) with one server killed with -9 halfway.
// Nothing fails, and every balance moved exactly as its history says. Runs where a cluster is
// given (TEST_PG_URL) and nginx is installed (CI has both); skipped elsewhere.
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import S3rver from 's3rver'
import { clusterAnswers, emptyPostgres } from './testing-pg'
import { circlePostParts, JPEG, multipart } from './testing'
import { openPostgres, type Db } from './db'

/**
 * Undefined when neither path exists, which skips the suite below.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p))
/**
 * Awaited at the top level because skipIf needs the answer while the tests are being collected.
 */
const cluster = await clusterAnswers()
const ROOT = path.resolve(import.meta.dirname, '..')

/**
 * Port 0 lets the system choose. The promise resolves after the probe has closed, so that the real
 * server can bind the number.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })

/**
 * Undo steps, pushed as soon as the thing they undo exists, so a setup that fails midway still
 * cleans up what it had started.
 */
const stops: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // Runs in reverse order: the connection pool, nginx and the servers end before their folder is
  // removed and the database dropped. The splice empties the list, so nothing is undone twice.
  for (const stop of stops.splice(0).reverse()) await stop()
})

async function until(what: string, ok: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    // A rejected check, such as a refused connection, counts as not ready yet. The deadline is
    // looked at between checks, so a check that hangs can outlast it.
    if (await ok().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${what} did not come up`)
}

function startServer(port: number, env: Record<string, string>): ChildProcess {
  // Later entries win: env overrides the inherited environment, and PORT, HOST and LOG override
  // both. The working directory must be the root because the script path is relative.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG: 'off' }, stdio: ['ignore', 'ignore', 'pipe'] })
  // Also registered for the server the test kills itself; signalling a child that has already
  // exited does no harm.
  stops.push(() => void child.kill('SIGKILL'))
  return child
}

function nginxConf(dir: string, listen: number, upstreams: number[]): string {
  // getuid does not exist on Windows, hence the optional call. Started as root, nginx gives its
  // workers another user, which the configuration names here.
  const asRoot = process.getuid?.() === 0
  // One failed attempt takes a server out of rotation for 60 seconds. The option non_idempotent
  // matters because the API calls are POSTs, which nginx would otherwise not pass on once sent. A
  // request the killed server had already carried out may so run again on the other, and the books
  // must balance even then.
  return `${asRoot ? 'user nobody nogroup;' : ''}
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  client_max_body_size 80m;
  upstream nuanan {
    ${upstreams.map((p) => `server 127.0.0.1:${p} max_fails=1 fail_timeout=60s;`).join('\n    ')}
    keepalive 32;
    # closed before the servers' own 10 s idle timeout: no request goes out on a closing connection
    keepalive_timeout 5s;
  }
  server {
    listen 127.0.0.1:${listen};
    location / {
      proxy_pass http://nuanan;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      # a server that is gone: the request goes to the other (the body is buffered here)
      proxy_next_upstream error timeout non_idempotent;
      proxy_next_upstream_tries 2;
      proxy_connect_timeout 2s;
    }
  }
}
`
}

type Session = { token: string; uid: string }

async function post(base: string, op: string, fields: Record<string, string>): Promise<{ status: number; body: { code?: string; msg?: string } | unknown[] }> {
  const res = await fetch(`${base}/api/${op}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(), signal: AbortSignal.timeout(15_000) })
  const text = await res.text()
  let body: { code?: string } | unknown[]
  try {
    body = JSON.parse(text) as typeof body
  } catch {
    // A reply that is not JSON, such as an nginx error page, becomes a code outside the accepted
    // ones, so it is listed as a failure with its first 80 characters instead of throwing.
    body = { code: `not JSON: ${text.slice(0, 80)}` }
  }
  return { status: res.status, body }
}

/** Balances and the sums of their histories, per user. */
async function books(db: Db) {
  const users = await db.selectFrom('users').select(['id', 'points', 'growth_value', 'flowers']).execute()
  // Adds up one history table per user. Number is applied because PostgreSQL drivers commonly
  // return sums as strings, and a text id would not match the map's keys later.
  const sums = async (table: 'point_log' | 'growth_log' | 'flower_log', column: string) => {
    const rows = await db
      .selectFrom(table)
      .select((eb) => ['uid', eb.fn.sum<number>(column as never).as('n')])
      .groupBy('uid')
      .execute()
    return new Map(rows.map((r) => [Number(r.uid), Number(r.n)]))
  }
  const [points, growth, flowers] = await Promise.all([sums('point_log', 'point'), sums('growth_log', 'amount'), sums('flower_log', 'flower')])
  const exchanged = await db.selectFrom('point_exchanges').select((eb) => ['uid', eb.fn.sum<number>('points').as('n')]).groupBy('uid').execute()
  // Keeps the gap between balance and history, not the balance: 120 points with rows summing to
  // 100 give 20. Users without rows count as 0. Exchanges are compared with the points balance:
  // 100 exchanged out of 100 is fine, 101 is overdrawn.
  return new Map(
    users.map((u) => [
      u.id,
      {
        points: u.points - (points.get(u.id) ?? 0),
        growth: u.growth_value - (growth.get(u.id) ?? 0),
        flowers: u.flowers - (flowers.get(u.id) ?? 0),
        overdrawn: Number(exchanged.find((e) => Number(e.uid) === u.id)?.n ?? 0) > u.points,
      },
    ]),
  )
}

// The servers run on a clock of their own, so the runs of the server tests at other clocks
// (NOW set) would only repeat this one: it runs in the plain runs, once on each engine switch.
describe.skipIf(!cluster || !NGINX || !!process.env.NOW)('two servers behind nginx on PostgreSQL', () => {
  it('carry a mixed load with one of them killed halfway: no request fails, and the books balance', { timeout: 180_000 }, async () => {
    const database = await emptyPostgres()
    stops.push(() => database.drop())
    const dir = mkdtempSync(path.join(tmpdir(), 'nuanan-cluster-'))
    // mkdtemp makes the folder private to its owner, but nginx workers running as nobody must
    // write their buffered bodies in it.
    chmodSync(dir, 0o777)
    stops.push(() => rmSync(dir, { recursive: true, force: true }))
    // Port 0 again, with the chosen number read from run(). The bucket name must equal S3_BUCKET
    // below.
    const s3server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory: path.join(dir, 's3'), configureBuckets: [{ name: 'pictures' }] })
    const { port: s3port } = await s3server.run()
    stops.push(() => s3server.close())

    const [a, b, proxy] = [await freePort(), await freePort(), await freePort()]
    const env = {
      DATABASE_URL: database.url,
      DB_POOL: '8',
      NOW: '2026-12-22 09:30',
      WRITES_PER_MINUTE: '100000',
      S3_BUCKET: 'pictures',
      S3_ENDPOINT: `http://127.0.0.1:${s3port}`,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      CLIENT_DIR: path.join(dir, 'no-client'),
    }
    // both start at once on the empty database: they migrate and seed it between them
    const servers = [startServer(a, { ...env, DATA_DIR: path.join(dir, 'a') }), startServer(b, { ...env, DATA_DIR: path.join(dir, 'b') })]
    // Asks both servers directly, before nginx starts. Through the proxy, one ready server would
    // hide that the other is still starting.
    for (const port of [a, b]) await until(`the server on ${port}`, async () => (await fetch(`http://127.0.0.1:${port}/settings.json`)).ok)

    writeFileSync(path.join(dir, 'nginx.conf'), nginxConf(dir, proxy, [a, b]))
    // With "daemon off" nginx stays the spawned process, so the later SIGTERM reaches it.
    const nginx = spawn(NGINX!, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'] })
    stops.push(() => {
      nginx.kill('SIGTERM')
      // A blocking pause that lets nginx leave before the next undo steps take away its servers
      // and its folder.
      spawnSync('sleep', ['0.2'])
    })
    const base = `http://127.0.0.1:${proxy}`
    await until('nginx', async () => (await fetch(`${base}/settings.json`)).ok)

    const db = openPostgres(database.url, { poolSize: 2 })
    stops.push(() => db.destroy())
    // Taken once both servers answer and before any load, as the baseline for the comparison at
    // the end.
    const before = await books(db)

    // Three named accounts and staff004 to staff023, 23 in all.
    const accounts = ['demo', 'approver', 'newbie', ...Array.from({ length: 20 }, (_, i) => `staff${String(i + 4).padStart(3, '0')}`)]
    const sessions: Session[] = []
    for (const account of accounts) {
      const { body } = await post(base, 'userLogin', { userid: account, pwd: '123456' })
      expect(body, account).toMatchObject({ code: '0' })
      sessions.push(body as unknown as Session)
    }

    const TOTAL = 900
    // Counts finished requests, not started ones: 300 are through and some of the other workers'
    // requests are still in flight when the server dies.
    const KILL_AT = 300
    const failures: string[] = []
    let done = 0
    let killed = false
    const one = async (i: number) => {
      const me = sessions[i % sessions.length]!
      const as = { uid: me.uid, token: me.token }
      // Of every ten requests four read, two reply, and one each signs in, exchanges, reads an
      // article and uploads. As 23 and 10 share no factor, 230 requests in a row bring each
      // account to each kind.
      const kind = i % 10
      let res: Awaited<ReturnType<typeof post>>
      if (kind < 4) res = await post(base, ['personal/FreeShowList', 'indexnews/NewsList_v2', 'indexnews/Headlines', 'personal/MyPoints'][kind]!, { ...as, page: '1', type: '1' })
      else if (kind < 6) res = await post(base, 'personal/FreeShowAddReply', { ...as, fsid: String(1 + (i % 20)), ruid: '', con: `第${i}条回复` })
      else if (kind === 6) res = await post(base, 'personal/SignInAdd', as)
      else if (kind === 7) res = await post(base, 'youzan/PointsIncrease', { ...as, point: '1' })
      else if (kind === 8) res = await post(base, 'personal/GrowthValueAddNews', { ...as, nid: String(i % 30), bz: '40' })
      else {
        // Uploads need a multipart body and the token in a header, so they bypass post and build
        // the same result shape by hand.
        const body = multipart(circlePostParts(me.uid, [JPEG], `负载中的图 ${i}`))
        const r = await fetch(`${base}/api/imgup/freeshow`, { method: 'POST', headers: { 'content-type': body.contentType, 'x-token': me.token }, body: new Uint8Array(body.payload), signal: AbortSignal.timeout(15_000) })
        res = { status: r.status, body: (await r.json()) as { code: string } }
      }
      const code = Array.isArray(res.body) ? 'list' : String(res.body.code)
      // a refusal of the rules ("1": signed in already, no points left) is an answer; an error is not
      if (res.status !== 200 || !['0', '1', '7777', 'list'].includes(code)) failures.push(`${i} ${res.status} ${JSON.stringify(res.body).slice(0, 120)}`)
      // The increment and the comparison run without an await between them, so exactly one request
      // sees 300. SIGKILL leaves the server no chance to finish what it holds.
      if (++done === KILL_AT && !killed) {
        killed = true
        servers[0]!.kill('SIGKILL')
      }
    }
    const started = Date.now()
    let next = 0
    await Promise.all(
      Array.from({ length: 16 }, async () => {
        // Sixteen workers share the counter. next++ is evaluated before the worker yields, so no
        // index is handed out twice.
        while (next < TOTAL) await one(next++)
      }),
    )
    const seconds = (Date.now() - started) / 1000
    expect(killed).toBe(true)
    // signalCode stays null until Node has noticed the child's exit, so it has to be polled.
    await until('the end of the killed server', async () => servers[0]!.signalCode === 'SIGKILL', 5000)
    expect(failures).toEqual([])
    expect(seconds).toBeLessThan(150)

    // the one left standing answers alone, and every balance moved exactly as its history
    expect((await post(base, 'personal/MyPoints', { uid: sessions[0]!.uid, token: sessions[0]!.token })).status).toBe(200)
    const after = await books(db)
    for (const [uid, b] of after) {
      const was = before.get(uid)!
      // Compares gaps, not balances: a user who gains 5 points and a history row of 5 keeps the
      // same gap. The uid is in both objects so that a mismatch names the user.
      expect({ uid, points: b.points, growth: b.growth, flowers: b.flowers, overdrawn: b.overdrawn }).toEqual({ uid, points: was.points, growth: was.growth, flowers: was.flowers, overdrawn: false })
    }
    // A tenth of the 900 requests are uploads, so at least 90 pictures must be recorded. More is
    // allowed, since a resent upload can be stored twice.
    const uploads = await db.selectFrom('fs_photos').select((eb) => eb.fn.countAll<number>().as('n')).where('path', 'like', '/uploads/%').executeTakeFirstOrThrow()
    expect(Number(uploads.n)).toBeGreaterThanOrEqual(TOTAL / 10)
  })
})
