// What every browser bench starts from: the reference server on a fresh seeded database,
// the demo user logged in with the sign-in of the day done, and Chromium at phone size.
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app'
import { configFromEnv } from '../server/config'
import { memoryDb } from '../server/db'
import { chromiumPath } from '../tests/e2e/chromium'
import { dayText, timeText } from '../server/time'
import { createSession } from '../server/sessions'

export interface BenchServer {
  url: string
  /** A valid session of the demo user, sign-in of the day done. */
  token: string
  close(): Promise<void>
}

export interface BenchSession {
  url: string
  browser: Browser
  context: BrowserContext
  close(): Promise<void>
}

/** The reference server serving the built client from dist/, on a free port of 127.0.0.1. */
export async function benchServer(): Promise<BenchServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'nuanan-bench-'))
  const config = { ...configFromEnv({}), dataDir, clientDir: path.resolve('dist') }
  const db = await memoryDb(config)
  const app = await buildApp({ db, config })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`
  const now = new Date()
  const token = await createSession(db, 1, now)
  await db.insertInto('signins').values({ uid: 1, day: dayText(now), created_at: timeText(now) }).execute()
  return {
    url,
    token,
    async close() {
      app.server.closeAllConnections()
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The session store of the logged-in demo user, as the page's first script sets it. */
export function loginScript(token: string): string {
  return `localStorage.setItem('token', ${JSON.stringify(token)}); localStorage.setItem('uid', '1'); localStorage.setItem('uname', '林晓燕'); localStorage.setItem('pingbi', '');`
}

export async function benchSession(options: { loggedIn?: boolean } = {}): Promise<BenchSession> {
  const server = await benchServer()
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  if (options.loggedIn !== false) await context.addInitScript(loginScript(server.token))
  return {
    url: server.url,
    browser,
    context,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}
