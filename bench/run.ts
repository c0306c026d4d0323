// npm run bench: prints figures side by side with their targets, asserts nothing.
import { existsSync } from 'node:fs'
import { bytesOf, carriesHls, kb, printBytes, printLargestChunks, printScreenChunk } from './size'
import { printStartup } from './startup'
import { lighthouseLine, printLighthouse, type LighthouseFigures } from './lighthouse'
import { run as circleScroll } from './circle-scroll'
import { printPhoto } from './photo'
import { printOffline } from './offline'

const section = () => console.log()

/**
 * The benches are awaited in turn because they measure time under load and would disturb one
 * another. This one goes first: its file lists feed the size, hls.js and worker checks below.
 */
const startup = await printStartup()
section()
const homeBytes = bytesOf(startup.home.files)
const loginBytes = bytesOf(startup.login.files)
printBytes('Client files fetched before the home headlines show (logged in)', homeBytes)
section()
printBytes('Client files fetched before the login screen shows (logged out)', loginBytes)
const hls = carriesHls([...startup.home.files, ...startup.login.files])
// the worker and its registration come after the first screen, never with it
const worker = [...startup.home.files, ...startup.login.files].filter((f) => /\/sw\.js$|workbox|\/pwa-/.test(f))
console.log(`  hls.js in a start-up file: ${hls.length ? `yes (${hls.join(', ')})` : 'no'}`)
section()
printLargestChunks()
section()
/**
 * Takes the home tab's start-up files so that the screen's figure counts only what comes on top of
 * them.
 */
const study = printScreenChunk('src/screens/school/courseInfo.vue', startup.home.files)
section()
const lh = await printLighthouse()
section()
const scroll = await circleScroll()
section()
const photo = await printPhoto()
section()
const offline = await printOffline()
section()

// The server's own throughput is measured by the server's bench, when it is there.
let throughput: string[] = ['throughput: see bench/throughput.ts']
if (existsSync(new URL('./throughput.ts', import.meta.url))) {
  // The cast to string keeps TypeScript from resolving the path, so type checking does not depend
  // on the module being there.
  const mod = (await import('./throughput' as string)) as Record<string, unknown>
  // Takes the first export that is a function, in this order of names.
  const fn = [mod.printThroughput, mod.run, mod.throughput, mod.default].find((f) => typeof f === 'function') as (() => Promise<unknown>) | undefined
  if (fn) {
    const result = await fn()
    // A string becomes one summary line and an array one line per item; any other result leaves
    // just a pointer to what the bench printed itself.
    throughput = typeof result === 'string' ? [result] : Array.isArray(result) ? result.map(String) : ['throughput: printed above']
  }
  section()
}

// Scaling out: one server on SQLite, one on PostgreSQL, two behind nginx (bench/scale.ts).
const { printScale } = await import('./scale')
// Scale lines join the throughput lines and are held back until the summary table is out.
throughput.push(...(await printScale()))
section()

/**
 * The 0 covers a scroll without long tasks, where the spread is empty.
 */
const longest = Math.max(0, ...scroll.all)
const over = scroll.all.filter((d) => d > 50).length
/**
 * Each row is name, shown value, target and whether it is met. The test uses the raw figure, not
 * the rounded text: an LCP of 2004 ms shows as 2.00 s and is still not met. NaN meets no target.
 */
const lhRow = (name: string, f: LighthouseFigures): [string, string, string, boolean][] => [
  [`${name}: Lighthouse score`, String(f.score), '≥ 95', f.score >= 95],
  [`${name}: LCP`, `${(f.lcp / 1000).toFixed(2)} s`, '≤ 2.0 s', f.lcp <= 2000],
  [`${name}: TBT`, `${Math.round(f.tbt)} ms`, '≤ 100 ms', f.tbt <= 100],
  [`${name}: CLS`, f.cls.toFixed(3), '≤ 0.02', f.cls <= 0.02],
]
/**
 * Gzip bytes decide the start-up rows, against 100 * 1024 = 102400; the brotli size is only shown
 * beside them.
 */
const startupKb = (b: typeof homeBytes) => b.js.gzip + b.css.gzip
/**
 * Rows whose target is '-' carry a fixed true: they are there for information and print as met
 * whatever the figure.
 */
const rows: [string, string, string, boolean][] = [
  ...lhRow('home tab', lh.home),
  ...lhRow('login screen', lh.login),
  ['start-up JS + CSS gzip (home)', `${kb(startupKb(homeBytes))} (br ${kb(homeBytes.js.brotli + homeBytes.css.brotli)})`, '≤ 100 KB', startupKb(homeBytes) <= 100 * 1024],
  ['start-up JS + CSS gzip (login)', `${kb(startupKb(loginBytes))} (br ${kb(loginBytes.js.brotli + loginBytes.css.brotli)})`, '≤ 100 KB', startupKb(loginBytes) <= 100 * 1024],
  ['Circle 20 pages: long tasks > 50 ms', `${over} (longest ${Math.round(longest)} ms)`, '0', over === 0],
  ['4000×3000 photo: longest blocking task', `${Math.round(photo.longest)} ms (${photo.ms} ms in all)`, '≤ 100 ms', photo.longest <= 100],
  ['hls.js in start-up files', hls.length ? 'yes' : 'no', 'no', hls.length === 0],
  ['service worker in start-up files', worker.length ? `yes (${worker.join(', ')})` : 'no', 'no', worker.length === 0],
  ['installability errors (Chromium)', offline.installabilityErrors.join(', ') || 'none', 'none', offline.installabilityErrors.length === 0],
  ['offline cold start: first headline', `${offline.headline} ms (frame ${offline.frame} ms)`, '-', true],
  ['kept replies after a long session', `${(offline.keptBytes / 1024).toFixed(1)} KB in ${offline.keptEntries}`, '≤ 2048 KB', offline.keptBytes <= 2048 * 1024],
  ['course study screen JS + CSS gzip', `${kb(study.bytes.js.gzip + study.bytes.css.gzip)} beyond start-up`, '-', true],
]
console.log('Summary (figure, target, met):')
// padEnd fills short cells but never cuts long ones, so a long value pushes its row's later
// columns to the right.
for (const [name, value, target, met] of rows) console.log(`  ${name.padEnd(40)} ${value.padEnd(28)} ${target.padEnd(9)} ${met ? 'met' : 'NOT met'}`)
console.log(`  home tab   ${lighthouseLine(lh.home)}`)
console.log(`  login      ${lighthouseLine(lh.login)}`)
for (const line of throughput) console.log(`  ${line}`)
// The search bench is loaded and run only here, so whatever it prints lands below the table.
for (const line of await (await import('./search')).printSearch()) console.log(`  ${line}`)
