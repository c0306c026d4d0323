// Server throughput: every read the home tab and the Circle send at start, against a bare
// Fastify form-POST route started in the same run, at 10 and 100 connections. The servers run
// in a child process, so the load generator does not take their CPU. Prints, asserts nothing.
//
//   npx tsx bench/throughput.ts            (BENCH_SECONDS=5 for longer runs)
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The reads sent at start by the main frame, the home tab and the Circle tab, with their fields. */
const READS: [string, Record<string, string>][] = [
  ['userLogin/checkToken', {}],
  ['personal/AboutUs', {}],
  ['indexnews/Headlines', {}],
  ['indexnews/NewsList_v2', { type: 'N02', page: '1' }],
  ['indexnews/BirthList', {}],
  ['indexnews/Congratulations', {}],
  ['indexnews/ISignIN', {}],
  ['indexnews/GetBadgeCount', {}],
  ['personal/FreeShowList', { page: '1' }],
]
/** Replies on the newest Circle post: the feed must not read them all. */
const REPLIES_ON_TOP_POST = 20_000

interface Served {
  app: string
  bare: string
  token: string
  uid: string
}

/** Child side: the reference server on a seeded database, and the bare route. */
async function serve(): Promise<void> {
  const Fastify = (await import('fastify')).default
  const formbody = (await import('@fastify/formbody')).default
  const { buildApp } = await import('../server/app')
  const { configFromEnv } = await import('../server/config')
  const { migrate, openDb, seedIfEmpty } = await import('../server/db')
  const { createSession } = await import('../server/sessions')
  const { timeText } = await import('../server/time')
  const dataDir = mkdtempSync(path.join(tmpdir(), 'nuanan-throughput-'))
  const config = { ...configFromEnv({}), dataDir, clientDir: path.join(dataDir, 'no-client'), writesPerMinute: 1e9, readsPerMinute: 1e9 }
  // A database file, as the server runs it (WAL, page cache), not one in memory.
  const db = openDb(path.join(dataDir, 'nuanan.sqlite'))
  await migrate(db)
  await seedIfEmpty(db, config)
  const top = await db.selectFrom('fs_posts').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
  const at = timeText(new Date())
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < REPLIES_ON_TOP_POST; i += 500)
      await trx
        .insertInto('fs_replies')
        .values(Array.from({ length: 500 }, (_, j) => ({ fsid: top.id, uid: 1 + ((i + j) % 30), ruid: null, content: `回复 ${i + j}`, created_at: at })))
        .execute()
  })
  const app = await buildApp({ db, config })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const bare = Fastify()
  await bare.register(formbody)
  bare.post('/bare', async () => ({ code: '0', msg: '' }))
  // The CPU time the servers' process has used: read around each figure for its cost per request.
  bare.get('/cpu', async () => process.cpuUsage())
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const port = (a: { server: { address(): unknown } }) => (a.server.address() as { port: number }).port
  const served: Served = { app: `http://127.0.0.1:${port(app)}/api/`, bare: `http://127.0.0.1:${port(bare)}/bare`, token: await createSession(db, 1, new Date()), uid: '1' }
  process.stdout.write(`${JSON.stringify(served)}\n`)
  process.on('SIGTERM', () => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
}

interface Figure {
  rps: number
  p99: number
  errors: number
  /** The servers' CPU time per request, in µs: unlike req/s, hardly moved by other work on the machine. */
  cpu: number
}

/** The part of autocannon's interface the bench uses. */
type Autocannon = (options: Record<string, unknown>) => Promise<{ requests: { average: number; total: number }; latency: { p99: number }; errors: number; timeouts: number; non2xx: number }>

let cpuUrl = ''
const cpuNow = async () => {
  const u = (await (await fetch(cpuUrl)).json()) as { user: number; system: number }
  return u.user + u.system
}

async function load(url: string, body: string, connections: number, seconds: number): Promise<Figure> {
  const autocannon = ((await import('autocannon' as string)) as { default: Autocannon }).default
  const before = await cpuNow()
  const r = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
    connections,
    duration: seconds,
  })
  const cpu = ((await cpuNow()) - before) / Math.max(1, r.requests.total)
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx, cpu }
}

function startServers(): Promise<{ served: Served; stop: () => void }> {
  const self = fileURLToPath(import.meta.url)
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--serve'], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, LOG: 'off' } })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = out.split('\n')[0]
      if (out.includes('\n')) resolve({ served: JSON.parse(line!) as Served, stop: () => child.kill('SIGTERM') })
    })
    child.on('exit', (code) => reject(new Error(`throughput servers stopped (${code})`)))
  })
}

/** Runs the bench and prints its table; answers summary lines (the slowest read against the bare route). */
export async function printThroughput(): Promise<string[]> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 3)
  const { served, stop } = await startServers()
  cpuUrl = served.bare.replace(/\/bare$/, '/cpu')
  const summary: string[] = []
  try {
    console.log(`Server throughput (${seconds} s per figure; req/s, p99 latency, errors; ratio to the bare form-POST route measured just before it; server CPU per request and the bare route's share of it)`)
    for (const connections of [10, 100]) {
      // The bare route is measured again before each read: on a shared machine the load drifts.
      const bareBody = 'uid=1&token=x&page=1'
      const bares: number[] = []
      const lines: string[] = []
      let worst = { name: '', ratio: Infinity }
      let worstCpu = { name: '', ratio: Infinity }
      for (const [op, fields] of READS) {
        const bare = await load(served.bare, bareBody, connections, seconds)
        bares.push(bare.rps)
        const body = new URLSearchParams({ uid: served.uid, token: served.token, ...fields }).toString()
        const f = await load(served.app + op, body, connections, seconds)
        const ratio = f.rps / bare.rps
        const cpuRatio = bare.cpu / f.cpu
        if (ratio < worst.ratio) worst = { name: op, ratio }
        if (cpuRatio < worstCpu.ratio) worstCpu = { name: op, ratio: cpuRatio }
        lines.push(
          `    ${op.padEnd(28)} ${f.rps.toFixed(0).padStart(7)} req/s  p99 ${String(f.p99).padStart(4)} ms  errors ${f.errors}  ${ratio.toFixed(2)}× (bare ${bare.rps.toFixed(0)}, errors ${bare.errors})  CPU ${f.cpu.toFixed(0)} µs/req, bare ${bare.cpu.toFixed(0)}: ${cpuRatio.toFixed(2)}×`,
        )
      }
      console.log(`  ${connections} connections (bare Fastify form POST ${Math.min(...bares).toFixed(0)}–${Math.max(...bares).toFixed(0)} req/s)`)
      for (const line of lines) console.log(line)
      summary.push(`server reads at ${connections} connections: slowest ${worst.name} ${worst.ratio.toFixed(2)}× of the bare route (target ≥ 0.50); by CPU per request slowest ${worstCpu.name} ${worstCpu.ratio.toFixed(2)}×`)
    }
  } finally {
    stop()
  }
  return summary
}

if (process.argv.includes('--serve')) await serve()
else if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) for (const line of await printThroughput()) console.log(line)
