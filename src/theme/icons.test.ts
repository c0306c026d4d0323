/*
 * Collects icon names from the Vue and TypeScript sources and checks that the ICONS list contains
 * them. Names are gathered by text patterns, without rendering, and put in a set, so an icon drawn
 * in several places is reported once if it is missing.
 */
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ICONS } from './icons'

// Every icon name the sources draw, static or as a literal in a binding, must be in the font.
const SRC = path.resolve(__dirname, '..')
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]))

function usedIcons(source: string): string[] {
  const names: string[] = []
  // <van-icon name="x">, <Glyph name="x">, <van-button icon="x">, <van-cell icon="x"> …
  for (const tag of source.matchAll(/<(?:van-[a-z-]+|Glyph)\b[^>]*>/g)) {
    const icon = tag[0].startsWith('<van-icon') || tag[0].startsWith('<Glyph')
    // A plain name attribute is an icon only on van-icon or Glyph; on a van-field, name="pwd" is a
    // form name and is dropped. The lookbehind keeps bound attributes for the next step.
    for (const m of tag[0].matchAll(/(?<![:\w-])(?:name|icon|left-icon|right-icon)="([a-z0-9-]+)"/g)) if (icon || m[0].startsWith('icon') || m[0].includes('-icon')) names.push(m[1]!)
    // Both branches of a conditional count: "on ? 'like' : 'like-o'" yields like and like-o.
    for (const m of tag[0].matchAll(/:(?:name|icon|left-icon|right-icon)="([^"]+)"/g)) for (const lit of m[1]!.matchAll(/'([a-z0-9-]+)'/g)) names.push(lit[1]!)
  }
  // icon: 'x' in plain modules (tab bar, menus)
  for (const m of source.matchAll(/\bicon:\s*'([a-z0-9-]+)'/g)) names.push(m[1]!)
  return names
}

describe('icon font', () => {
  it('holds every icon the client draws', () => {
    const used = new Set(
      files(SRC)
        .filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
        .flatMap((f) => usedIcons(readFileSync(f, 'utf8'))),
    )
    // Guards against a scan that finds almost nothing, which would let the next check pass
    // emptily.
    expect(used.size).toBeGreaterThan(20)
    const listed = new Set<string>(ICONS)
    expect([...used].filter((n) => !listed.has(n))).toEqual([])
  })

  it('reads names from tags, bindings and menus alike', () => {
    expect(
      usedIcons(`<van-icon name="scan" size="22" /><Glyph name="arrow" /><van-button icon="comment-o">x</van-button>
        <van-icon :name="on ? 'like' : 'like-o'" /><van-field name="pwd" /> { icon: 'user-o' }`),
    ).toEqual(['scan', 'arrow', 'comment-o', 'like', 'like-o', 'user-o'])
  })
})
