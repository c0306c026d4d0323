/*
 * Scans the source tree for colour literals and fails with a list of path and finding pairs, so an
 * offending declaration shows up in the assertion output. Vue files go through their style blocks,
 * inline styles and scripts, CSS files through the declaration scan, and plain TypeScript through
 * a single pattern test. The table and component cases below pin what those scanners accept and
 * reject, since the tree check alone would also pass if they found nothing.
 */
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// Every colour comes from a theme variable (the dark scheme swaps them): no screen, component or
// module writes a colour of its own. Only the theme's custom properties hold colour values.
const SRC = path.resolve(__dirname, '..')
const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]))

const NAMED =
  'white|black|red|green|blue|gray|grey|yellow|orange|pink|purple|brown|silver|gold|navy|teal|maroon|olive|lime|aqua|cyan|magenta|fuchsia|beige|ivory|crimson|coral|salmon|tomato|khaki|violet|indigo|lightgray|lightgrey|darkgray|darkgrey|whitesmoke|gainsboro'
/**
 * A colour word counts only with a delimiter or the text's edge on both sides, so "1px solid
 * white" matches but "white-space" does not, as a hyphen follows. There is no g flag here or
 * below, so repeated test calls carry no position over.
 */
const CSS_COLOUR = new RegExp(`#[0-9a-fA-F]{3,8}\\b|\\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\\(|(?:^|[\\s:,(])(?:${NAMED})(?=[\\s;,)!]|$)`, 'i')
const TS_COLOUR = /['"`]#[0-9a-fA-F]{3,8}['"`]|\b(?:rgba?|hsla?)\(/

/** The colour literals in CSS text, outside custom property definitions; one entry per line. */
function cssColours(css: string): string[] {
  // Comments go first, since they may name colours. Splitting ".a { color: #fff; }" then leaves
  // ".a", "color: #fff" and an empty piece; only the middle one has a colon and a colour after it.
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .split(/[;{}]/)
    .map((d) => d.trim())
    .filter((d) => d && !d.startsWith('--') && /:/.test(d) && CSS_COLOUR.test(d.slice(d.indexOf(':') + 1)))
}

/** The colour literals of a single-file component: its <style> blocks and its inline styles. */
function vueColours(source: string): string[] {
  const styles = [...source.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!)
  // The space required before "style" leaves out a bound ":style". The wrapper gives the
  // attribute's text the shape of a rule.
  const inline = [...source.matchAll(/\sstyle="([^"]*)"/g)].map((m) => `x{${m[1]}}`)
  // A script block adds one entry however many literals it holds.
  const script = [...source.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]!).filter((s) => TS_COLOUR.test(s))
  return [...[...styles, ...inline].flatMap(cssColours), ...script.map(() => 'a colour in the script')]
}

describe('colours', () => {
  it('come from theme variables everywhere outside the theme', () => {
    // Tests are left out because they hold sample colours, as this one does.
    const found = files(SRC)
      .filter((f) => !f.endsWith('.test.ts') && !f.includes(`${path.sep}testing${path.sep}`))
      .flatMap((f) => {
        const source = readFileSync(f, 'utf8')
        const rel = path.relative(SRC, f)
        if (f.endsWith('.vue')) return vueColours(source).map((c) => `${rel}: ${c}`)
        if (f.endsWith('.css')) return cssColours(source).map((c) => `${rel}: ${c}`)
        if (f.endsWith('.ts') && TS_COLOUR.test(source)) return [`${rel}: a colour literal`]
        return []
      })
    expect(found).toEqual([])
  })

  it.each([
    ['a hex colour', '.a { color: #fff; }', ['color: #fff']],
    ['rgba in a shadow', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1) }', ['box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1)']],
    ['a named colour', '.a { border: 1px solid white }', ['border: 1px solid white']],
    ['a variable', '.a { color: var(--nuanan-accent); background: transparent }', []],
    ['a theme definition', ':root { --nuanan-accent: #8e6a65; }', []],
    ['a comment', '/* white on the accent */ .a { color: inherit }', []],
    ['a class or a name that holds a colour word', '.red-dot, .gold-star { grid-area: white-space }', []],
  ])('finds %s', (_n, css, expected) => {
    expect(cssColours(css)).toEqual(expected)
  })

  it('reads inline styles and scripts of a component', () => {
    expect(vueColours('<template><p style="color: #333">x</p><p :style="{ top: 1 }">#美食#</p></template>')).toEqual(['color: #333'])
    expect(vueColours(`<script setup lang="ts">const c = '#ff0000'</script><template><a href="#top">&#127881;</a></template>`)).toEqual(['a colour in the script'])
  })
})
