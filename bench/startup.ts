// Start-up on a slow phone: 4x CPU slowdown and slow 4G through CDP, fresh server, logged in.
// Prints the time to the main frame and to the home tab's content, and the requests sent.
import { chromium } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/app'
import { configFromEnv } from '../server/config'
import { memoryDb } from '../server/db'
import { chromiumPath } from '../tests/e2e/chromium'
import { dayText, timeText } from '../server/time'

export async function printStartup(): Promise<void> {
  const config = { ...configFromEnv({}), dataDir: mkdtempSync(path.join(tmpdir(), 'nuanan-bench-')), clientDir: path.resolve('dist') }
  const db = await memoryDb(config)
  const app = await buildApp({ db, config })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  const url = `http://127.0.0.1:${port}/`
  const token = randomBytes(24).toString('hex')
  const now = new Date()
  await db.insertInto('sessions').values({ token, uid: 1, created_at: timeText(now) }).execute()
  await db.insertInto('signins').values({ uid: 1, day: dayText(now), created_at: timeText(now) }).execute()

  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript((t) => {
      localStorage.setItem('token', t)
      localStorage.setItem('uid', '1')
      localStorage.setItem('uname', '林晓燕')
    }, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    const api: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/')) api.push(r.url().replace(/^.*\/api\//, ''))
    })
    const t0 = Date.now()
    await page.goto(url)
    await page.locator('.main-frame__header h1').waitFor()
    const frame = Date.now() - t0
    await page.waitForLoadState('networkidle')
    const idle = Date.now() - t0
    const dupes = api.filter((p, i) => api.indexOf(p) !== i)
    console.log('Start-up at 4x CPU slowdown on slow 4G (logged in):')
    console.log(`  main frame shown      ${frame} ms`)
    console.log(`  all start requests done ${idle} ms`)
    console.log(`  ${api.length} requests: ${[...new Set(api)].join(', ')}`)
    console.log(`  sent twice: ${dupes.length ? dupes.join(', ') : 'none'}`)
  } finally {
    await browser.close()
    await app.close()
  }
}
