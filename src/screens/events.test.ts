// Every event a screen sends names a screen of the registry and an event its target listens
// for: a mistyped id or event would be dropped without a word.
import { describe, expect, it } from 'vitest'
import { testRegistry } from '@/testing/harness'

const sources = import.meta.glob(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts', '!/src/testing/**'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>

/** Every `send('id', 'event')` written in the client, with the file it is in. */
function sends(): { file: string; id: string; event: string }[] {
  return Object.entries(sources).flatMap(([file, text]) =>
    [...text.matchAll(/\bsend\(\s*'([^']+)'\s*,\s*'([^']+)'\s*\)/g)].map((m) => ({ file, id: m[1]!, event: m[2]! })),
  )
}

/** The source of a screen with the components of ui/ it renders, where its listeners may sit. */
function listens(id: string, event: string): boolean {
  const own = sources[`/src/screens/${id}.vue`] ?? ''
  const used = [...own.matchAll(/from '@\/ui\/([^']+)'/g)].map((m) => sources[`/src/ui/${m[1]}`] ?? '')
  return [own, ...used].some((text) => text.includes(`onEvent('${event}'`))
}

describe('screen events', () => {
  it('go to screens that exist and listen for them', () => {
    const found = sends()
    expect(found.length).toBeGreaterThan(10)
    const wrong = found.filter((s) => !(s.id in testRegistry) || !listens(s.id, s.event)).map((s) => `${s.file}: ${s.id} ${s.event}`)
    expect(wrong).toEqual([])
  })
})
