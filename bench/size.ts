// Bytes of the client's own files: what a start-up fetched (gzip and brotli, JS and CSS), the
// largest chunks of the build, and whether the video player's library sits in a start-up file.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export interface Bytes {
  js: { gzip: number; brotli: number }
  css: { gzip: number; brotli: number }
  other: { gzip: number; brotli: number }
  files: { file: string; raw: number; gzip: number; brotli: number }[]
}

const DIST = 'dist'

function packed(file: string): { raw: number; gzip: number; brotli: number } {
  const data = readFileSync(path.join(DIST, file))
  return {
    raw: data.length,
    gzip: gzipSync(data, { level: 9 }).length,
    brotli: brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  }
}

/** Sizes of the given site paths (/assets/…), split by kind. */
export function bytesOf(paths: string[]): Bytes {
  const files = [...new Set(paths)].map((p) => ({ file: p.replace(/^\//, ''), ...packed(p.replace(/^\//, '')) }))
  const sum = (pick: (f: string) => boolean) => {
    const of = files.filter((f) => pick(f.file))
    return { gzip: of.reduce((a, f) => a + f.gzip, 0), brotli: of.reduce((a, f) => a + f.brotli, 0) }
  }
  return {
    js: sum((f) => f.endsWith('.js')),
    css: sum((f) => f.endsWith('.css')),
    other: sum((f) => !f.endsWith('.js') && !f.endsWith('.css')),
    files: files.sort((a, b) => b.gzip - a.gzip),
  }
}

export const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`

export function printBytes(label: string, b: Bytes): void {
  console.log(`${label}:`)
  for (const f of b.files) console.log(`  ${kb(f.gzip).padStart(9)} gzip ${kb(f.brotli).padStart(9)} br  ${f.file}`)
  console.log(
    `  JS ${kb(b.js.gzip)} + CSS ${kb(b.css.gzip)} = ${kb(b.js.gzip + b.css.gzip)} gzip;  JS ${kb(b.js.brotli)} + CSS ${kb(b.css.brotli)} = ${kb(b.js.brotli + b.css.brotli)} brotli` +
      (b.other.gzip ? `;  fonts ${kb(b.other.gzip)} gzip` : ''),
  )
}

/** The hls.js library leaves these event names in any chunk that carries it. */
const HLS_MARK = 'hlsManifestLoading'

export function carriesHls(paths: string[]): string[] {
  return paths.filter((p) => readFileSync(path.join(DIST, p.replace(/^\//, '')), 'utf8').includes(HLS_MARK))
}

interface Chunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

/** The largest JS chunks of the build, with the screen or module each one starts from. */
export function printLargestChunks(count = 12): void {
  const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
  const byFile = new Map<string, string>()
  for (const [key, c] of Object.entries(manifest)) if (!byFile.has(c.file)) byFile.set(c.file, c.src ?? key)
  const all = readdirSync(path.join(DIST, 'assets'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`)
  const sized = all.map((f) => ({ f, ...packed(f) })).sort((a, b) => b.gzip - a.gzip)
  console.log(`Largest JS chunks of ${all.length} (gzip / brotli / raw):`)
  for (const s of sized.slice(0, count))
    console.log(`  ${kb(s.gzip).padStart(9)} ${kb(s.brotli).padStart(9)} ${kb(s.raw).padStart(9)}  ${s.f}  ${byFile.get(s.f) ?? '(shared)'}`)
  const hls = sized.filter((s) => readFileSync(path.join(DIST, s.f), 'utf8').includes(HLS_MARK))
  console.log(`  hls.js in: ${hls.length ? hls.map((h) => `${h.f} (${kb(h.gzip)})`).join(', ') : 'no chunk of this build'}`)
}

/**
 * What opening a screen fetches beyond the start-up files: its chunk, its static imports and
 * their CSS; and the chunks it loads only later by itself (the course screen's hls.js).
 */
export function printScreenChunk(src: string, startup: string[]): { bytes: Bytes; later: string[] } {
  const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
  const have = new Set(startup.map((p) => p.replace(/^\//, '')))
  const files = new Set<string>()
  const later = new Set<string>()
  const walk = (key: string) => {
    const c = manifest[key]
    // the entry and what start-up fetched are there already
    if (!c || c.isEntry || have.has(c.file) || files.has(c.file)) return
    files.add(c.file)
    for (const css of c.css ?? []) files.add(css)
    for (const k of c.imports ?? []) walk(k)
    for (const k of c.dynamicImports ?? []) if (manifest[k]) later.add(manifest[k]!.file)
  }
  walk(src)
  const bytes = bytesOf([...files].filter((f) => !have.has(f)))
  printBytes(`Opening ${src} fetches beyond the start-up files`, bytes)
  const hls = carriesHls([...later].filter((f) => !files.has(f)))
  console.log(`  loaded later by the screen: ${[...later].filter((f) => !files.has(f)).join(', ') || 'nothing'}; hls.js among them: ${hls.length ? hls.join(', ') : 'no'}`)
  return { bytes, later: [...later] }
}
