// Journeys of the installed app: a reference server that serves its own copy of the built client,
// so that a journey can put a new version in place while a page is open.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test as base, expect, AppDriver, TEST_NOW, type RefServer } from './fixtures'
import { buildApp } from '../../server/app'
import { configFromEnv } from '../../server/config'
import { memoryDb } from '../../server/db'

export interface OwnClient {
  dir: string
  /** A new version of the client: the worker's file changes, as every build's does. */
  release(): void
  /** The files of the build whose names match are gone from the server (a new version replaced them). */
  remove(names: RegExp): string[]
}

export const test = base.extend<{ client: OwnClient }>({
  client: async ({}, use) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'nuanan-client-'))
    cpSync(path.resolve('dist'), dir, { recursive: true })
    let version = 1
    await use({
      dir,
      release() {
        const sw = path.join(dir, 'sw.js')
        writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// release ${++version}\n`)
        // the compressed copies are what the server sends first
        rmSync(`${sw}.br`, { force: true })
        rmSync(`${sw}.gz`, { force: true })
      },
      remove(names) {
        const gone = readdirSync(path.join(dir, 'assets')).filter((f) => names.test(f))
        for (const f of gone) rmSync(path.join(dir, 'assets', f))
        return gone
      },
    })
    rmSync(dir, { recursive: true, force: true })
  },
  server: async ({ client }, use) => {
    const config = { ...configFromEnv({ NOW: TEST_NOW, GROUP_TZ: process.env.GROUP_TZ }), dataDir: mkdtempSync(path.join(tmpdir(), 'nuanan-e2e-')), clientDir: client.dir }
    const db = await memoryDb(config)
    const app = await buildApp({ db, config })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await use({ url: `http://127.0.0.1:${port}/`, db, config } satisfies RefServer)
    app.server.closeAllConnections()
    await app.close()
    await db.destroy()
    rmSync(config.dataDir, { recursive: true, force: true })
  },
  app: async ({ page, server }, use) => {
    await use(new AppDriver(page, server))
  },
})

export { expect }

/** Waits until the service worker controls the page (it claims the page on its first install). */
export async function controlled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker?.controller?.state ?? 'none'), { timeout: 20_000 }).toBe('activated')
}
