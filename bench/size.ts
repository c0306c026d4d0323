// The JavaScript and CSS the login screen and the main frame (with its tab screens) need at
// start, after gzip, from the build manifest.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

export function startupSize(dist = 'dist'): { files: { file: string; gzip: number }[]; js: number; css: number } {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
  const seen = new Set<string>()
  const files = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imp of chunk.imports ?? []) walk(imp)
  }
  walk('index.html')
  walk('src/screens/login.vue')
  const sizes = [...files].map((file) => ({ file, gzip: gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length }))
  const sum = (ext: string) => sizes.filter((s) => s.file.endsWith(ext)).reduce((a, s) => a + s.gzip, 0)
  return { files: sizes.sort((a, b) => b.gzip - a.gzip), js: sum('.js'), css: sum('.css') }
}

export function printStartupSize(): void {
  const { files, js, css } = startupSize()
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  console.log('Start-up size (login screen + main frame with its tabs), gzip:')
  for (const f of files) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.file}`)
  console.log(`  JS ${kb(js)} + CSS ${kb(css)} = ${kb(js + css)}  (budget 150 KB)`)
}
