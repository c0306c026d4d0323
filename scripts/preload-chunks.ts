// Lets the page fetch, beside its entry, the chunks that start-up imports at once (the Circle
// tab): modulepreload for their scripts, a plain preload for their styles, so nothing waits for
// the entry to run before it is fetched and no style blocks the first paint.
import type { Plugin } from 'vite'

interface Chunk {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

export function preloadChunks(modules: string[]): Plugin {
  return {
    name: 'preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is Chunk & (typeof bundle)[string] => c.type === 'chunk')
        const entry = chunks.find((c) => (c as { isEntry?: boolean }).isEntry)
        const inEntry = new Set<string>()
        const markEntry = (file: string) => {
          if (inEntry.has(file)) return
          inEntry.add(file)
          for (const i of chunks.find((c) => c.fileName === file)?.imports ?? []) markEntry(i)
        }
        if (entry) markEntry(entry.fileName)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const walk = (file: string) => {
          if (inEntry.has(file) || scripts.has(file)) return
          const chunk = chunks.find((c) => c.fileName === file)
          if (!chunk) return
          scripts.add(file)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const i of chunk.imports) walk(i)
        }
        for (const m of modules) {
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.replaceAll('\\', '/').endsWith(m)))
          if (chunk) walk(chunk.fileName)
        }
        const links = [
          ...[...scripts].map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
          ...[...styles].map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">`),
        ]
        return html.replace(/\n(\s*)<\/head>/, (_m, indent: string) => `\n${links.map((l) => `${indent}  ${l}\n`).join('')}${indent}</head>`)
      },
    },
  }
}
