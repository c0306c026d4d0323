// The server's modules import no circle, and the database knows no operation.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.dirname(fileURLToPath(import.meta.url))

/** Each module of the server and the server modules it imports at run time (type imports aside). */
function graph(): Map<string, string[]> {
  const files = readdirSync(ROOT, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  const out = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(path.join(ROOT, file), 'utf8')
    const deps: string[] = []
    // A statement may run over several lines, since the part before "from" matches line breaks
    // too. Only relative paths in single quotes count, so packages drop out here.
    for (const m of text.matchAll(/^(?:import|export) (?!type )[^'"]*?from '(\.[^']+)'/gm)) {
      const target = path.normalize(path.join(path.dirname(file), m[1]!))
      // './db' imported by app.ts becomes 'db' and is found as db.ts or db/index.ts. A target
      // outside this folder, such as ../src/contract/growth, is in neither form among the files
      // and is left out.
      const resolved = [`${target}.ts`, path.join(target, 'index.ts')].find((t) => files.includes(t))
      if (resolved) deps.push(resolved)
    }
    out.set(file, deps)
  }
  return out
}

describe('server layout', () => {
  it('has no import circle', () => {
    const g = graph()
    const circles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const visit = (file: string, trail: string[]) => {
      if (state.get(file) === 'done') return
      if (state.get(file) === 'open') {
        // With the trail a, b, c and c importing b, the trail is cut at b and reported as "b → c →
        // b".
        circles.push([...trail.slice(trail.indexOf(file)), file].join(' → '))
        return
      }
      state.set(file, 'open')
      for (const dep of g.get(file) ?? []) visit(dep, [...trail, file])
      // Marked only after all its imports are walked. Left open, a module imported by two others
      // would be reported as a circle on the second visit.
      state.set(file, 'done')
    }
    for (const file of g.keys()) visit(file, [])
    expect(circles).toEqual([])
  })

  it('the database and its seed import no handler', () => {
    const g = graph()
    const reaching = [...g.entries()].filter(([file, deps]) => file.startsWith('db/') && deps.some((d) => d.startsWith('ops/') || d === 'growth.ts'))
    expect(reaching.map(([file]) => file)).toEqual([])
  })
})
