// Build step for the icon font: Vant inlines its whole 259-glyph font in its icon stylesheet.
// This keeps only the glyphs of src/theme/icons.ts, writes them as a small woff2 file that the
// build serves as its own hashed (cacheable) asset, and drops the class rules of the other icons.
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'
// subset-font: harfbuzz compiled to WebAssembly, so no native or Python tools are needed
import subsetFont from 'subset-font'
import { ICONS } from '../src/theme/icons.ts'

const ICON_CSS = /vant\/es\/icon\/index\.css$/
const RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/

/** The icon stylesheet with only the listed icons, and their glyphs as a woff2 font. */
export async function subsetIconCss(css: string, names: readonly string[]): Promise<{ css: string; font: Buffer; missing: string[] }> {
  const wanted = new Set(names)
  const found = new Set<string>()
  const chars: string[] = []
  const kept = css.replace(RULE, (rule, name: string, code: string) => {
    if (!wanted.has(name)) return ''
    found.add(name)
    chars.push(String.fromCodePoint(parseInt(code, 16)))
    return rule
  })
  const face = kept.match(FONT_FACE)?.[0]
  const data = face?.match(/url\(data:font\/woff2;charset=utf-8;base64,([^)]+)\)/)?.[1]
  if (!face || !data) throw new Error('icon font: Vant\'s inlined woff2 was not found in its icon stylesheet')
  const font = await subsetFont(Buffer.from(data, 'base64'), chars.join(''), { targetFormat: 'woff2' })
  return { css: kept, font, missing: names.filter((n) => !found.has(n)) }
}

/** Vite plugin: replaces the inlined font (and its outside fallback) with the subset file. */
export function iconFont(): Plugin {
  return {
    name: 'nuanan-icon-font',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0]!)) return
      const { css, font, missing } = await subsetIconCss(code, ICONS)
      if (missing.length) this.warn(`icons not in Vant's font: ${missing.join(', ')}`)
      const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
      // beside Vant's stylesheet's package, in the build cache: the url below is relative to it
      const dir = path.resolve(path.dirname(id.split('?')[0]!), '../../../.cache/nuanan-icons')
      mkdirSync(dir, { recursive: true })
      writeFileSync(path.join(dir, name), font)
      const face = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(../../../.cache/nuanan-icons/${name}) format("woff2")}`
      return { code: css.replace(FONT_FACE, face), map: null }
    },
  }
}
