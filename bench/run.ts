// npm run bench: prints figures, asserts nothing.
import { existsSync } from 'node:fs'
import { printStartupSize } from './size'
import { printStartup } from './startup'

printStartupSize()
console.log()
await printStartup()
if (existsSync(new URL('./circle-scroll.ts', import.meta.url))) {
  console.log()
  const mod = (await import('./circle-scroll')) as { run?: () => Promise<void> }
  await mod.run?.()
}
