// How JS heap and DOM size grow while scrolling 20 pages of the Circle feed, at phone size,
// against the reference server with its seeded posts. Prints figures, asserts nothing.
import { chromium } from '@playwright/test'
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp } from '../server/app'
import { configFromEnv } from '../server/config'
import { memoryDb } from '../server/db'
import { chromiumPath } from '../tests/e2e/chromium'
import { dayText, timeText } from '../server/time'

const PAGES = 20

export async function run(): Promise<void> {
  const config = { ...configFromEnv({}), dataDir: mkdtempSync(path.join(tmpdir(), 'nuanan-bench-')), clientDir: path.resolve('dist') }
  const db = await memoryDb(config)
  const app = await buildApp({ db, config })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`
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
      localStorage.setItem('pingbi', '')
    }, token)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(url)
    await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
    const feed = page.locator('[data-screen="freeshow/FreeShow"]')
    const rows = feed.locator('.post-slot')
    await rows.first().waitFor()

    const measure = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
      const [images, whole] = await page.evaluate(() => [document.querySelectorAll('img').length, document.querySelectorAll('article.post').length])
      return { heap: get('JSHeapUsedSize') / 1024 / 1024, nodes: get('Nodes'), images, whole, rows: await rows.count() }
    }
    const lines: string[] = []
    const print = (label: string, m: Awaited<ReturnType<typeof measure>>) =>
      lines.push(`  ${label.padEnd(9)} rows ${String(m.rows).padStart(4)} (${String(m.whole).padStart(3)} whole)   JS heap ${m.heap.toFixed(1).padStart(6)} MB   DOM nodes ${String(m.nodes).padStart(6)}   <img> ${m.images}`)

    const first = await measure()
    print('page 1', first)
    let last = first
    const t0 = Date.now()
    // scroll in steps, as a finger does, so lazy pictures on the way load, until 20 pages are in
    for (const target of [50, 100, 150, PAGES * 10]) {
      while ((await rows.count()) < target) {
        await feed.evaluate((el) => el.scrollBy(0, el.clientHeight))
        await page.waitForTimeout(40)
      }
      last = await measure()
      print(`page ${target / 10}`, last)
    }
    console.log(`Circle feed, scrolling ${PAGES} pages (390×844, after GC at each mark; ${((Date.now() - t0) / 1000).toFixed(1)} s):`)
    for (const l of lines) console.log(l)
    const perPage = (a: number, b: number) => ((b - a) / (PAGES - 1)).toFixed(2)
    console.log(`  growth per page: JS heap ${perPage(first.heap, last.heap)} MB, DOM nodes ${perPage(first.nodes, last.nodes)}`)
  } finally {
    await browser.close()
    await app.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run()
