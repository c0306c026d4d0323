// Scaling out: reads and writes per second and p99 of one server process on SQLite, one on
// PostgreSQL and two behind nginx on PostgreSQL, each next to a bare Fastify form-POST route
// measured in the same run, at 10 and 100 connections. Every server is a real `server/main.ts`
// process. The machine may be shared: each figure is the median of BENCH_ROUNDS rounds (4) in
// which the setups take turns, and the ratio of two servers to one is the median of the rounds'.
// At 10 connections two servers gain less than at 100: each has some 5 requests in flight, each
// waiting on its round trips to PostgreSQL, so each server idles part of the time (one server
// behind the same nginx measures as one alone: the proxy is not what is lost).
// PostgreSQL comes from TEST_PG_URL or a private cluster started here (scripts/pg-cluster.sh);
// nginx from Debian's package. Prints, asserts nothing.
//
//   npx tsx bench/scale.ts            (BENCH_SECONDS=5 for longer runs)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync, chmodSync } from 'node:fs'
import { createServer } from 'node:net'
import { cpus, loadavg, tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p))
const READ: [string, Record<string, string>] = ['personal/FreeShowList', { page: '1' }]
const WRITE: [string, Record<string, string>] = ['personal/FreeShowAddReply', { fsid: '1', ruid: '', con: '压测的回复' }]

type Autocannon = (options: Record<string, unknown>) => Promise<{ requests: { total: number }; duration: number; latency: { p99: number }; errors: number; timeouts: number; non2xx: number }>

interface Figure {
  rps: number
  p99: number
  errors: number
}

const children: ChildProcess[] = []
const cleanups: (() => void | Promise<void>)[] = []

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })

async function until(ok: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await ok().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('a bench server did not come up')
}

async function server(env: Record<string, string>): Promise<string> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG: 'off', WRITES_PER_MINUTE: '1000000000', READS_PER_MINUTE: '1000000000' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  children.push(child)
  await until(async () => (await fetch(`http://127.0.0.1:${port}/settings.json`)).ok)
  return `http://127.0.0.1:${port}`
}

async function bare(): Promise<string> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), '--bare', String(port)], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] })
  children.push(child)
  await until(async () => (await fetch(`http://127.0.0.1:${port}/bare`, { method: 'POST' })).ok)
  return `http://127.0.0.1:${port}/bare`
}

/**
 * nginx as a deployment would run it: keepalive connections to the servers (HTTP/1.1, no
 * Connection header), closed by nginx before the servers' own 10 s idle timeout so that a request
 * never goes out on a connection a server is closing; least_conn over a zone shared by the
 * workers, so that a server slowed for a moment (a collection, a neighbour on the machine) gets
 * fewer requests instead of a queue (round robin per worker left one server idle while the other
 * queued: 1.48× one server at 10 connections against 1.85×). Two workers: the cores are needed
 * for the servers and PostgreSQL, and two carry the load with room.
 */
async function nginx(upstreams: string[]): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuanan-bench-nginx-'))
  chmodSync(dir, 0o777)
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  const port = await freePort()
  const conf = `${process.getuid?.() === 0 ? 'user nobody nogroup;' : ''}
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy; fastcgi_temp_path ${dir}/fastcgi; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  upstream nuanan { zone nuanan 64k; least_conn; ${upstreams.map((u) => `server ${u.replace('http://', '')};`).join(' ')} keepalive 128; keepalive_timeout 5s; }
  server { listen 127.0.0.1:${port}; location / { proxy_pass http://nuanan; proxy_http_version 1.1; proxy_set_header Connection ""; } }
}
`
  writeFileSync(path.join(dir, 'nginx.conf'), conf)
  const child = spawn(NGINX!, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'inherit'] })
  children.push(child)
  await until(async () => (await fetch(`http://127.0.0.1:${port}/settings.json`)).ok)
  return `http://127.0.0.1:${port}`
}

async function load(url: string, body: string, connections: number, seconds: number): Promise<Figure> {
  const autocannon = ((await import('autocannon' as string)) as { default: Autocannon }).default
  // two load threads for every figure alike: one cannot fill two servers behind a proxy
  const r = await autocannon({ url, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, connections, duration: seconds, workers: 2 })
  // what was answered over the time taken (the per-second mean of two threads' samples drifts)
  return { rps: r.requests.total / r.duration, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
}

async function login(base: string): Promise<{ uid: string; token: string }> {
  const res = await fetch(`${base}/api/userLogin`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'userid=demo&pwd=123456' })
  const body = (await res.json()) as { uid: string; token: string }
  return { uid: body.uid, token: body.token }
}

/** A PostgreSQL cluster: TEST_PG_URL's, else a private one started for the run; none when PostgreSQL is missing. */
function cluster(): string | undefined {
  if (process.env.TEST_PG_URL) return process.env.TEST_PG_URL
  try {
    const out = execFileSync('bash', [path.join(ROOT, 'scripts/pg-cluster.sh'), 'start'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
    const vars = Object.fromEntries([...out.matchAll(/(\w+)='([^']*)'/g)].map((m) => [m[1], m[2]]))
    cleanups.push(() => void execFileSync('bash', [path.join(ROOT, 'scripts/pg-cluster.sh'), 'stop'], { env: { ...process.env, ...vars }, stdio: 'ignore' }))
    return vars.TEST_PG_URL
  } catch {
    return undefined
  }
}

async function freshDatabase(admin: string): Promise<string> {
  const name = `nuanan_bench_${process.pid}_${Date.now()}`
  const pool = new pg.Pool({ connectionString: admin, max: 1 })
  await pool.query(`create database "${name}"`)
  cleanups.push(async () => {
    const drop = new pg.Pool({ connectionString: admin, max: 1 })
    await drop.query(`drop database if exists "${name}" with (force)`).finally(() => drop.end())
  })
  await pool.end()
  const url = new URL(admin)
  url.pathname = `/${name}`
  return url.toString()
}

/** Runs the bench and prints its table; answers summary lines against the targets. */
export async function printScale(): Promise<string[]> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 3)
  const summary: string[] = []
  const dirs: string[] = []
  const dataDir = () => {
    const d = mkdtempSync(path.join(tmpdir(), 'nuanan-bench-scale-'))
    dirs.push(d)
    return d
  }
  try {
    const bareUrl = await bare()
    const setups: { name: string; base: string }[] = [{ name: 'one server, SQLite', base: await server({ DATA_DIR: dataDir() }) }]
    const admin = cluster()
    if (admin) {
      const url = await freshDatabase(admin)
      const env = { DATABASE_URL: url, DB_POOL: '16' }
      const one = await server({ ...env, DATA_DIR: dataDir() })
      setups.push({ name: 'one server, PostgreSQL', base: one })
      if (NGINX) setups.push({ name: 'two servers behind nginx, PostgreSQL', base: await nginx([one, await server({ ...env, DATA_DIR: dataDir() })]) })
      else summary.push('scale: nginx missing, two servers not measured')
    } else summary.push('scale: no PostgreSQL (TEST_PG_URL or an installed server), only SQLite measured')

    const rounds = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 4))
    const sessions = new Map<string, string>()
    for (const { name, base } of setups) {
      const session = await login(base)
      const fields = (f: Record<string, string>) => new URLSearchParams({ ...session, ...f }).toString()
      sessions.set(name, `${base}\n${fields(READ[1])}\n${fields(WRITE[1])}`)
      // warm: compiled code, pools and the proxy's connections, on every server of the setup
      await load(`${base}/api/${READ[0]}`, fields(READ[1]), 100, 1)
      await load(`${base}/api/${WRITE[0]}`, fields(WRITE[1]), 100, 1)
    }
    await load(bareUrl, 'uid=1&token=x&page=1', 100, 1)

    // what else ran on the machine meanwhile: the figures of a busy machine are lower and wider
    const busy = () => `load ${loadavg()[0]!.toFixed(1)} on ${cpus().length} cores`
    console.log(`  machine before: ${busy()}`)
    console.log(
      `Scaling out (median of ${rounds} rounds of ${seconds} s per figure; req/s, p99, errors; ratio to the bare form-POST route of the same round; read ${READ[0]}, write ${WRITE[0]}, the same for every setup)`,
    )
    const median = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b)
      return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2
    }
    for (const connections of [10, 100]) {
      console.log(`  ${connections} connections`)
      // the setups take turns round by round, so a neighbour's load on the machine falls on all of them alike
      const figures = new Map<string, { b: Figure; r: Figure; w: Figure }[]>()
      for (let round = 0; round < rounds; round++) {
        const b = await load(bareUrl, 'uid=1&token=x&page=1', connections, seconds)
        // the reads of all setups back to back, then the writes, in turned order every other round
        const order = round % 2 ? [...setups].reverse() : setups
        const parts = order.map(({ name }) => ({ name, at: sessions.get(name)!.split('\n') as [string, string, string] }))
        const reads = new Map<string, Figure>()
        for (const { name, at } of parts) reads.set(name, await load(`${at[0]}/api/${READ[0]}`, at[1], connections, seconds))
        for (const { name, at } of parts) {
          const w = await load(`${at[0]}/api/${WRITE[0]}`, at[2], connections, seconds)
          ;(figures.get(name) ?? figures.set(name, []).get(name)!).push({ b, r: reads.get(name)!, w })
        }
      }
      for (const { name } of setups) {
        const runs = figures.get(name)!
        const line = (what: string, f: (x: { b: Figure; r: Figure; w: Figure }) => Figure) =>
          `${what} ${median(runs.map((x) => f(x).rps)).toFixed(0).padStart(6)} req/s p99 ${String(median(runs.map((x) => f(x).p99))).padStart(4)} ms errors ${runs.reduce((n, x) => n + f(x).errors, 0)} (${median(runs.map((x) => f(x).rps / x.b.rps)).toFixed(2)}× bare)`
        const bareRps = median(runs.map((x) => x.b.rps))
        console.log(`    ${name.padEnd(38)} ${line('reads', (x) => x.r)}  ${line('writes', (x) => x.w)}  bare ${bareRps.toFixed(0)}`)
        if (name.includes('SQLite'))
          summary.push(
            `scale at ${connections} connections: one server on SQLite reads ${median(runs.map((x) => x.r.rps / x.b.rps)).toFixed(2)}×, writes ${median(runs.map((x) => x.w.rps / x.b.rps)).toFixed(2)}× of the bare route (floor 0.50)`,
          )
      }
      const one = figures.get('one server, PostgreSQL')
      const two = figures.get('two servers behind nginx, PostgreSQL')
      if (one && two) {
        const ratios = one.map((x, i) => two[i]!.r.rps / x.r.rps)
        summary.push(`scale at ${connections} connections: two servers behind nginx read ${median(ratios).toFixed(2)}× one server on PostgreSQL (target ≥ 1.60; rounds ${ratios.map((x) => x.toFixed(2)).join(' ')})`)
      }
    }
    console.log(`  machine after: ${busy()}`)
  } finally {
    for (const c of children) c.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 500))
    for (const c of cleanups.reverse()) await c()
    for (const d of dirs) rmSync(d, { recursive: true, force: true })
  }
  return summary
}

async function serveBare(port: number): Promise<void> {
  const Fastify = (await import('fastify')).default
  const formbody = (await import('@fastify/formbody')).default
  const app = Fastify()
  await app.register(formbody)
  app.post('/bare', async () => ({ code: '0', msg: '' }))
  await app.listen({ port, host: '127.0.0.1' })
}

if (process.argv.includes('--bare')) await serveBare(Number(process.argv[process.argv.indexOf('--bare') + 1]))
else if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) for (const line of await printScale()) console.log(line)
