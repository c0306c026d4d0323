// How JS heap and DOM size grow while scrolling 20 pages of the Circle feed, at phone size,
// against the reference server with its seeded posts. Prints figures, asserts nothing.
import { pathToFileURL } from 'node:url'
import { benchSession } from './session'

const PAGES = 20

export async function run(): Promise<void> {
  const { url, context, close } = await benchSession()
  try {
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
    await close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run()
