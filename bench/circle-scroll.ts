// Scrolling 20 pages of the Circle feed at phone size under 4x CPU slowdown, against the
// reference server with its seeded posts: JS heap, DOM size and long tasks at pages 1, 10, 20.
import { pathToFileURL } from 'node:url'
import { benchSession } from './session'

const PAGES = 20
const MARKS = [1, 10, 20]

export interface ScrollMark {
  page: number
  heap: number
  nodes: number
  rows: number
  /** Long tasks (over 50 ms) since the previous mark, and the longest of them. */
  longTasks: number
  longest: number
}

/** Collects every long task of the page from its first script on. */
const LONG_TASKS = `window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push(e.duration) }).observe({ type: 'longtask', buffered: true });`

export async function circleScroll(): Promise<{ marks: ScrollMark[]; seconds: number; all: number[] }> {
  const { url, context, close } = await benchSession()
  try {
    const page = await context.newPage()
    await page.addInitScript(LONG_TASKS)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(url)
    await page.locator('[data-screen="index/indexsub"] .home__slide').first().waitFor()
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const takeLongTasks = () => page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.splice(0))
    const feed = page.locator('[data-screen="freeshow/FreeShow"]')
    const rows = feed.locator('.post-slot')
    // counted in the page at once: the locator's own engine would add its work to the figures
    const count = () => feed.evaluate((el) => el.querySelectorAll('.post-slot').length)
    // the first evaluation in the page compiles the driver's own script: not the page's work
    await count()
    await takeLongTasks()
    await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
    await rows.first().waitFor()
    await page.waitForTimeout(500)

    const all: number[] = []
    const measure = async (at: number): Promise<ScrollMark> => {
      const tasks = await takeLongTasks()
      all.push(...tasks)
      await cdp.send('HeapProfiler.collectGarbage')
      const { metrics } = await cdp.send('Performance.getMetrics')
      const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
      return { page: at, heap: get('JSHeapUsedSize') / 1024 / 1024, nodes: get('Nodes'), rows: await count(), longTasks: tasks.length, longest: Math.max(0, ...tasks) }
    }
    const marks: ScrollMark[] = [await measure(1)]
    const t0 = Date.now()
    // scroll in steps, as a finger does, so lazy pictures on the way load
    for (const target of MARKS.slice(1)) {
      while ((await count()) < target * 10) {
        await feed.evaluate((el) => el.scrollBy(0, el.clientHeight))
        await page.waitForTimeout(60)
      }
      await page.waitForTimeout(300)
      marks.push(await measure(target))
    }
    return { marks, seconds: (Date.now() - t0) / 1000, all }
  } finally {
    await close()
  }
}

export async function run(): Promise<Awaited<ReturnType<typeof circleScroll>>> {
  const r = await circleScroll()
  console.log(`Circle feed, scrolling ${PAGES} pages at 4x CPU (390×844, after GC at each mark; ${r.seconds.toFixed(1)} s):`)
  for (const m of r.marks)
    console.log(
      `  page ${String(m.page).padEnd(3)} rows ${String(m.rows).padStart(4)}   JS heap ${m.heap.toFixed(1).padStart(6)} MB   DOM nodes ${String(m.nodes).padStart(6)}   long tasks ${m.longTasks} (longest ${Math.round(m.longest)} ms)`,
    )
  const over = r.all.filter((d) => d > 50)
  console.log(`  in all: ${over.length} long tasks over 50 ms, the longest ${Math.round(Math.max(0, ...r.all))} ms`)
  return r
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await run()
