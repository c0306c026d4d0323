// Scaling out: reads and writes per second and p99 of one server process on SQLite, one on
// PostgreSQL and two behind nginx on PostgreSQL, each next to a bare Fastify form-POST route
// measured in the same run, at 10 and 100 connections. Every server is a real `server/main.ts`
// process. PostgreSQL comes from TEST_PG_URL or a private cluster started here
// (scripts/pg-cluster.sh); nginx from Debian's package. Prints, asserts nothing.
//
//   npx tsx bench/scale.ts            (BENCH_SECONDS=5 for longer runs)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync, chmodSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p))
const READ: [string, Record<string, string>] = ['personal/FreeShowList', { page: '1' }]
const WRITE: [string, Record<string, string>] = ['personal/FreeShowAddReply', { fsid: '1', ruid: '', con: '压测的回复' }]

type Autocannon = (options: Record<string, unknown>) => Promise<{ requests: { average: number }; latency: { p99: number }; errors: number; timeouts: number; non2xx: number }>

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

async function nginx(upstreams: string[]): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'nuanan-bench-nginx-'))
  chmodSync(dir, 0o777)
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  const port = await freePort()
  const conf = `${process.getuid?.() === 0 ? 'user nobody nogroup;' : ''}
worker_processes 4;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body; proxy_temp_path ${dir}/proxy; fastcgi_temp_path ${dir}/fastcgi; uwsgi_temp_path ${dir}/uwsgi; scgi_temp_path ${dir}/scgi;
  upstream nuanan { ${upstreams.map((u) => `server ${u.replace('http://', '')};`).join(' ')} keepalive 256; }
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
  // two load threads: one cannot fill two servers behind a proxy
  const r = await autocannon({ url, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, connections, duration: seconds, workers: 2 })
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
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

    console.log(`Scaling out (${seconds} s per figure; req/s, p99, errors; ratio to the bare form-POST route measured just before; read ${READ[0]}, write ${WRITE[0]})`)
    const reads: Record<string, Record<number, number>> = {}
    const bareFirst: Record<number, number> = {}
    for (const connections of [10, 100]) {
      console.log(`  ${connections} connections`)
      for (const { name, base } of setups) {
        const session = await login(base)
        const fields = (f: Record<string, string>) => new URLSearchParams({ ...session, ...f }).toString()
        const b = await load(bareUrl, 'uid=1&token=x&page=1', connections, seconds)
        bareFirst[connections] ??= b.rps
        const r = await load(`${base}/api/${READ[0]}`, fields(READ[1]), connections, seconds)
        const w = await load(`${base}/api/${WRITE[0]}`, fields(WRITE[1]), connections, seconds)
        ;(reads[name] ??= {})[connections] = r.rps
        const line = (what: string, f: Figure) => `${what} ${f.rps.toFixed(0).padStart(6)} req/s p99 ${String(f.p99).padStart(4)} ms errors ${f.errors} (${(f.rps / b.rps).toFixed(2)}× bare)`
        console.log(`    ${name.padEnd(38)} ${line('reads', r)}  ${line('writes', w)}  bare ${b.rps.toFixed(0)}`)
        if (name.includes('SQLite')) summary.push(`scale at ${connections} connections: one server on SQLite reads ${(r.rps / b.rps).toFixed(2)}×, writes ${(w.rps / b.rps).toFixed(2)}× of the bare route (floor 0.50)`)
      }
      const one = reads['one server, PostgreSQL']?.[connections]
      const two = reads['two servers behind nginx, PostgreSQL']?.[connections]
      if (one && two) summary.push(`scale at ${connections} connections: two servers behind nginx read ${(two / one).toFixed(2)}× one server on PostgreSQL (target ≥ 1.60)`)
    }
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
