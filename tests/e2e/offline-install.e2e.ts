import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { chromiumPath } from './chromium'
import { test, expect, controlled } from './offline-client'

test('the client installs from Chromium with no installability errors and raster icons', async ({ app }) => {
  // a profile of its own: Chromium installs nothing from an incognito window
  const profile = mkdtempSync(path.join(tmpdir(), 'nuanan-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: { width: 390, height: 844 } })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(app.server.url)
  await controlled(page)
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
  expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
  const manifest = (await (await page.request.get(`${app.server.url}manifest.webmanifest`)).json()) as { display: string; icons: { sizes: string; type: string; purpose?: string }[] }
  expect(manifest.display).toBe('standalone')
  expect(manifest.icons.map((i) => `${i.sizes} ${i.type} ${i.purpose ?? 'any'}`)).toEqual(['192x192 image/png any', '512x512 image/png any', '512x512 image/png maskable'])
  for (const icon of ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png']) expect((await page.request.get(`${app.server.url}icons/${icon}`)).status()).toBe(200)
  await context.close()
  rmSync(profile, { recursive: true, force: true })
})

test('started from the home screen, the launch picture stays 2000 ms on a cold start and not on a reload', async ({ app, page }) => {
  // Chromium cannot be told it runs installed: the page is told so, and notes when the picture
  // comes, starts to fade and goes
  await page.addInitScript(() => {
    const own = window.matchMedia.bind(window)
    window.matchMedia = (query: string) => (query.includes('display-mode: standalone') ? ({ ...own(query), matches: true, media: query } as MediaQueryList) : own(query))
    const seen: Record<string, number> = {}
    Object.assign(window, { launchSeen: seen })
    new MutationObserver(() => {
      const launch = document.querySelector<HTMLElement>('.launch')
      if (launch && !seen.shown) seen.shown = performance.now()
      if (launch?.style.opacity === '0' && !seen.fading) seen.fading = performance.now()
      if (!launch && seen.shown && !seen.gone) seen.gone = performance.now()
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
  })
  await app.start()
  await expect(app.screen('login')).toBeVisible()
  await expect.poll(() => page.evaluate(() => (window as unknown as { launchSeen: Record<string, number> }).launchSeen.gone ?? 0)).toBeGreaterThan(0)
  const seen = await page.evaluate(() => (window as unknown as { launchSeen: Record<string, number> }).launchSeen)
  expect(seen.fading! - seen.shown!).toBeGreaterThanOrEqual(1990)
  expect(seen.fading! - seen.shown!).toBeLessThan(2600)
  expect(seen.gone! - seen.fading!).toBeGreaterThanOrEqual(290)
  await page.reload()
  await expect(app.screen('login')).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { launchSeen: Record<string, number> }).launchSeen.shown)).toBeUndefined()
})

test('an error reply or another page opened online never becomes the offline app', async ({ app, page, context }) => {
  await app.startLoggedIn('demo')
  await controlled(page)
  await page.goto(`${app.server.url}api/nope`)
  await page.goto(`${app.server.url}dev/outbox`)
  await context.setOffline(true)
  await page.goto(app.server.url)
  await expect(page.locator('.main-frame__header h1')).toHaveText('魅力栖岚')
  await expect(page.locator('.van-tabbar')).toContainText('栖岚圈')
  // server operations never pass through the worker's caches
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname)
    return urls
  })
  expect(cached.filter((u) => u.startsWith('/api/') || u.startsWith('/dev/'))).toEqual([])
})

test('a new version waits for the user: the bar offers it, a running screen keeps working, a tap reloads into it', async ({ app, page, client }) => {
  await app.startLoggedIn('demo')
  await controlled(page)
  const first = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)
  client.release()
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
  const bar = page.getByRole('button', { name: '发现新版本，点击刷新' })
  await expect(bar).toBeVisible({ timeout: 20_000 })
  // the old version still serves its own files: a screen not opened before opens now
  await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
  await page.getByRole('button', { name: '发布栖岚圈' }).click()
  const composer = app.screen('freeshow/FreeShowAdd')
  await composer.getByPlaceholder('请输入内容…').fill('更新前写的')
  await page.screenshot({ path: 'test-results/offline-update-bar.png' })
  await Promise.all([page.waitForEvent('load'), bar.click()])
  await expect(page.locator('.main-frame__header h1')).toHaveText('魅力栖岚')
  await expect(bar).toHaveCount(0)
  // what was being typed is offered again in the new version
  await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
  await page.getByRole('button', { name: '发布栖岚圈' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
  await expect(composer.getByPlaceholder('请输入内容…')).toHaveValue('更新前写的')
  const waiting = await page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())!.waiting))
  expect(waiting).toBe(false)
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(first)
})

test.describe('without the worker', () => {
  test.use({ serviceWorkers: 'block' })

  test('a screen whose code a new version removed reloads the page once, and the draft typed before is offered again', async ({ app, page, client }) => {
    await app.startLoggedIn('demo')
    const home = app.screen('index/indexsub')
    await expect(home.locator('.home__news .news-row').first()).toBeVisible()
    await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
    await page.getByRole('button', { name: '发布栖岚圈' }).click()
    const composer = app.screen('freeshow/FreeShowAdd')
    await composer.getByPlaceholder('请输入内容…').fill('换版前写的')
    await page.goBack()
    await expect(composer).toHaveCount(0)
    expect(client.remove(/^noticesList-.*\.js/).length).toBeGreaterThan(0)
    let loads = 0
    page.on('load', () => loads++)
    await page.locator('.van-tabbar-item', { hasText: '魅力栖岚' }).click()
    await Promise.all([page.waitForEvent('load'), home.getByRole('button', { name: '通知公告' }).click()])
    await expect(page.locator('.main-frame__header h1')).toHaveText('魅力栖岚')
    await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
    await page.getByRole('button', { name: '发布栖岚圈' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
    await expect(composer.getByPlaceholder('请输入内容…')).toHaveValue('换版前写的')
    expect(loads).toBe(1)
  })
})
