// The installed app: Chromium's installability check, the offline start of a returning user
// (a cold start with the network off, at 4x CPU: time to the home tab and its first headline from
// kept replies), and the size of the kept data after a long session.
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { benchServer, loginScript } from './session'
import { chromiumPath } from '../tests/e2e/chromium'

export interface OfflineFigures {
  installabilityErrors: string[]
  /** ms from navigation offline to the main frame, and to the first headline of the home tab. */
  frame: number
  headline: number
  /** The kept replies (bytes of their JSON, count) and the origin's whole storage after the session. */
  keptBytes: number
  keptEntries: number
  storageBytes: number
  precached: number
}

export async function offlineRun(): Promise<OfflineFigures> {
  const server = await benchServer()
  // a profile of its own: Chromium checks installability only outside incognito
  const profile = mkdtempSync(path.join(tmpdir(), 'nuanan-bench-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  try {
    await context.addInitScript(loginScript(server.token))
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(server.url)
    await page.locator('[data-screen="index/indexsub"] .home__news .news-row').first().waitFor()
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', undefined, { timeout: 60_000 })
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }

    // a long session: the home tab, five articles, the Circle's first pages, the Academy and the personal tab
    const home = page.locator('[data-screen="index/indexsub"]')
    for (let i = 0; i < 3; i++) {
      await home.locator('.home__news .news-row').nth(i).click()
      await page.locator('[data-screen="index/newsinfo"] .screen-header__title').waitFor()
      await page.goBack()
      await page.locator('[data-screen="index/newsinfo"]').waitFor({ state: 'detached' })
    }
    await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
    const feed = page.locator('[data-screen="freeshow/FreeShow"]')
    await feed.locator('article.post').first().waitFor()
    for (let i = 0; i < 5; i++) {
      await page.locator('.main-frame__tab:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
    }
    await page.locator('.van-tabbar-item', { hasText: '栖岚学院' }).click()
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    const kept = await page.evaluate(
      () =>
        new Promise<{ bytes: number; entries: number }>((done) => {
          const r = indexedDB.open('nuanan-replies')
          r.onsuccess = () => {
            const all = r.result.transaction('replies').objectStore('replies').getAll()
            all.onsuccess = () => {
              const rows = (all.result as { size?: number }[]).filter((v) => typeof v?.size === 'number')
              done({ bytes: rows.reduce((a, v) => a + v.size!, 0), entries: rows.length })
            }
          }
        }),
    )
    const storageBytes = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)
    const precached = await page.evaluate(async () => {
      let n = 0
      for (const name of await caches.keys()) if (name.includes('precache')) n += (await (await caches.open(name)).keys()).length
      return n
    })

    // the cold start offline, on a slow phone
    await page.close()
    await context.setOffline(true)
    const cold = await context.newPage()
    const cdp2 = await context.newCDPSession(cold)
    // a persistent context's new page is told it is online unless its own network is switched off
    await cdp2.send('Network.enable')
    await cdp2.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await cdp2.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const t0 = Date.now()
    await cold.goto(server.url, { waitUntil: 'commit' })
    await cold.locator('.main-frame__header h1').waitFor()
    const frame = Date.now() - t0
    await cold.locator('[data-screen="index/indexsub"] .home__news .news-row').first().waitFor()
    const headline = Date.now() - t0
    return { installabilityErrors: installabilityErrors.map((e) => e.errorId), frame, headline, keptBytes: kept.bytes, keptEntries: kept.entries, storageBytes, precached }
  } finally {
    await context.close()
    await server.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

export async function printOffline(): Promise<OfflineFigures> {
  const f = await offlineRun()
  console.log('The installed app:')
  console.log(`  installability errors (Chromium): ${f.installabilityErrors.length ? f.installabilityErrors.join(', ') : 'none'}`)
  console.log(`  offline cold start at 4x CPU: main frame ${f.frame} ms, first home headline ${f.headline} ms (from kept replies)`)
  console.log(`  kept replies after a long session: ${f.keptEntries} replies, ${(f.keptBytes / 1024).toFixed(1)} KB (cap 2048 KB); origin storage ${(f.storageBytes / 1024 / 1024).toFixed(1)} MB; ${f.precached} files precached`)
  return f
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await printOffline()
