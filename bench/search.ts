// Library search latency: happiness/SearchList over 10,000 seeded texts (with their trigram
// index kept by the triggers), at 10 connections, for keywords of three and more, two and one
// characters. The server runs in a child process. Prints median and p99, asserts nothing.
//
//   npx tsx bench/search.ts            (BENCH_SECONDS=5 for longer runs)
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Rows are written in whole batches of 500, so this must stay a multiple of 500: 10,000 makes 20
 * batches, while 10,200 would insert 10,500 rows and still be printed as 10,200.
 */
export const TEXTS = 10_000
const CONNECTIONS = 10
/** Keywords as people type them: a word inside a title, a common pair, a rare pair, one character. */
const KEYWORDS: [string, string][] = [
  ['a word in the middle of titles', '服务质量'],
  ['a long phrase', '主动问候宾客'],
  ['a common pair', '宾客'],
  ['a rare pair', '夜床'],
  ['one character', '梯'],
]

/**
 * Every word has two characters, and titles and contents join them without spaces. In the
 * generated texts 梯 therefore occurs only inside 电梯, and the long phrase only where 主动, 问候 and 宾客
 * are drawn in a row.
 */
const WORDS = ['宾客', '服务', '质量', '礼仪', '前台', '客房', '餐饮', '安全', '培训', '标准', '流程', '微笑', '问候', '电梯', '夜床', '投诉', '处理', '沟通', '团队', '管理', '节能', '卫生', '检查', '规范', '主动', '及时', '细节', '温暖', '专业', '记录']

/** Child side: the reference server on a seeded database file with the extra texts. */
async function serve(): Promise<void> {
  // Imported inside the function, so the parent process, which only generates load, never loads
  // the server modules.
  const { buildApp } = await import('../server/app')
  const { configFromEnv } = await import('../server/config')
  const { migrate, openDb, seedIfEmpty } = await import('../server/db')
  const { createSession } = await import('../server/sessions')
  const { Rng } = await import('../server/db/rng')
  const dataDir = mkdtempSync(path.join(tmpdir(), 'nuanan-search-'))
  // The client directory is a name that is never created in the fresh temporary directory, as only
  // the API is measured.
  const config = { ...configFromEnv({}), dataDir, clientDir: path.join(dataDir, 'no-client'), writesPerMinute: 1e9 }
  const db = openDb(path.join(dataDir, 'nuanan.sqlite'))
  await migrate(db)
  await seedIfEmpty(db, config)
  const rng = new Rng(21)
  const phrase = (n: number) => Array.from({ length: n }, () => rng.pick(WORDS)).join('')
  const types = ['T0101', 'T0102', 'T0103', 'T0104', 'E0101', 'E0102']
  await db.transaction().execute(async (trx) => {
    // i + j is the row's number over all batches and picks its type, month and extra keyword. Row
    // 503 gets type index 503 % 6 = 5 (E0102), month 1 + 503 % 12 = 12, and no extra 服务质量, since
    // 503 % 7 is 6.
    for (let i = 0; i < TEXTS; i += 500)
      await trx
        .insertInto('news')
        .values(
          Array.from({ length: 500 }, (_, j) => ({
            type: types[(i + j) % types.length]!,
            title: `${phrase(3)}${(i + j) % 7 === 0 ? '服务质量' : ''}${phrase(2)}`,
            content: `<p>${phrase(40)}。</p><p>${phrase(40)}。</p>`,
            thumbnail: '/media/news/nopic.jpg',
            source: '栖岚学院',
            add_time: `2026-${String(1 + ((i + j) % 12)).padStart(2, '0')}-10 10:00:00`,
            hits: 0,
            gzh: '',
            period: null,
            sort: '0',
            headline: 0,
          })),
        )
        .execute()
  })
  const app = await buildApp({ db, config })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  // This one line is also the ready signal: it is written only after seeding and listening are
  // done, so the parent can send requests as soon as it has read it.
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}/api/happiness/SearchList`, token: await createSession(db, 1, new Date()), uid: '1' })}\n`)
  // A SIGTERM listener replaces Node's default exit, so the handler has to call exit itself or the
  // listening server would keep the process alive.
  process.on('SIGTERM', () => {
    rmSync(dataDir, { recursive: true, force: true })
    process.exit(0)
  })
}

type Autocannon = (options: Record<string, unknown>) => Promise<{ latency: { p50: number; p99: number }; requests: { average: number }; errors: number; timeouts: number; non2xx: number }>

function start(): Promise<{ served: { url: string; token: string; uid: string }; stop: () => void }> {
  const self = fileURLToPath(import.meta.url)
  // The tsx loader lets the child run this same TypeScript file. Its stdout is piped because it
  // carries the JSON line; stderr goes straight to the console.
  const child = spawn(process.execPath, ['--import', 'tsx', self, '--serve'], { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, LOG: 'off' } })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      // A chunk may end in the middle of the line, so text is gathered until a newline arrives.
      // Later output calls resolve again, which does nothing on a settled promise.
      if (out.includes('\n')) resolve({ served: JSON.parse(out.split('\n')[0]!), stop: () => child.kill('SIGTERM') })
    })
    // Turns a child that dies while seeding into an error instead of an endless wait. After the
    // promise has resolved, the exit caused by stop() is ignored here.
    child.on('exit', (code) => reject(new Error(`search server stopped (${code})`)))
  })
}

/** Runs the figures and prints them; answers the summary line. */
export async function printSearch(): Promise<string[]> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 3)
  // Widening the name to string keeps TypeScript from looking up the module's types; the cast
  // supplies the part used here.
  const autocannon = ((await import('autocannon' as string)) as { default: Autocannon }).default
  const { served, stop } = await start()
  let worst = 0
  try {
    console.log(`Library search over ${TEXTS} seeded texts (${CONNECTIONS} connections, ${seconds} s per keyword; median and p99 latency, target p99 ≤ 20 ms)`)
    for (const [what, keywords] of KEYWORDS) {
      const body = new URLSearchParams({ uid: served.uid, token: served.token, page: '1', keywords }).toString()
      const r = await autocannon({ url: served.url, method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body, connections: CONNECTIONS, duration: seconds })
      worst = Math.max(worst, r.latency.p99)
      console.log(`    ${what.padEnd(32)} "${keywords}"  median ${String(r.latency.p50).padStart(3)} ms  p99 ${String(r.latency.p99).padStart(3)} ms  ${r.requests.average.toFixed(0)} req/s  errors ${r.errors + r.timeouts + r.non2xx}`)
    }
  } finally {
    // Runs after a failed load as well, otherwise the child and its temporary directory would be
    // left behind.
    stop()
  }
  return [`library search over ${TEXTS} texts at ${CONNECTIONS} connections: worst p99 ${worst} ms (target ≤ 20 ms) ${worst <= 20 ? 'met' : 'NOT met'}`]
}

// The child is started from the same file, so --serve must be tested first, or it would spawn a
// child of its own. Importing the module runs neither branch.
if (process.argv.includes('--serve')) await serve()
else if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) for (const line of await printSearch()) console.log(line)
