/*
 * Checks that replies loaded earlier can still be read with the network off, and that screens
 * recover when it returns. The first test visits the home tab, an article and the feed online and
 * notes some text from each, waits until replies and pictures are stored, then reloads offline and
 * looks for the same texts. The second goes offline without reloading and opens a screen that has
 * no kept reply. The waits for stored data must come before setOffline, because nothing more can
 * be fetched after it.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { controlled } from './offline-client'

const BANNER = '离线：显示的是上次加载的内容'

/** The kept replies in IndexedDB (the store writes after each reply, off the screen's path). */
const keptCount = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((done) => {
        const r = indexedDB.open('nuanan-replies')
        r.onsuccess = () => {
          const db = r.result
          // Without this check, transaction('replies') would throw inside the handler and the
          // promise would never settle, so the poll would hang on one call instead of asking
          // again.
          if (!db.objectStoreNames.contains('replies')) return done(0)
          const c = db.transaction('replies').objectStore('replies').count()
          c.onsuccess = () => done(c.result)
        }
        r.onerror = () => done(0)
      }),
  )

test('a returning user reads the home tab, an article and the Circle offline under the banner; a write is refused and kept; the network brings the live replies back', async ({ app, page, context }) => {
  await app.startLoggedIn('demo')
  const home = app.screen('index/indexsub')
  const headline = home.locator('.home__news .news-row').first()
  await expect(headline).toBeVisible()
  const title = (await headline.locator('.news-row__title').textContent())!.trim()
  await headline.click()
  const article = app.screen('index/newsinfo')
  await expect(article.locator('.screen-header__title')).toBeVisible()
  // Taken raw, so it may start with white space; the offline check trims it and compares ten
  // characters.
  const body = (await article.locator('.screen-body').textContent())!.slice(0, 40)
  await page.goBack()
  await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
  const feed = app.screen('freeshow/FreeShow')
  await expect(feed.locator('article.post').first()).toBeVisible()
  const firstPost = (await feed.locator('article.post').first().textContent())!.slice(0, 30)
  await controlled(page)
  // Polled, since a visible screen does not prove that its reply has been written yet.
  await expect.poll(() => keptCount(page)).toBeGreaterThan(5)
  // the pictures seen before the worker ran are kept for offline too
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('nuanan-pictures')).keys()).length)).toBeGreaterThan(3)

  // a cold start with the network off
  await context.setOffline(true)
  // The page and its scripts must now start without the network too, not just the replies.
  await page.reload()
  await expect(page.locator('.main-frame__header h1')).toHaveText('魅力栖岚')
  await expect(home.locator('.home__news .news-row').first()).toContainText(title)
  await expect(page.getByRole('status').filter({ hasText: BANNER })).toBeVisible()
  await page.screenshot({ path: 'test-results/offline-home.png' })
  await home.locator('.home__news .news-row').first().click()
  await expect(article.locator('.screen-body')).toContainText(body.trim().slice(0, 10))
  await page.goBack()
  await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
  await expect(feed.locator('article.post').first()).toContainText(firstPost.trim().slice(0, 10))

  // a write offline is refused at once, and what was typed stays
  await page.getByRole('button', { name: '发布栖岚圈' }).click()
  const composer = app.screen('freeshow/FreeShowAdd')
  await composer.getByPlaceholder('请输入内容…').fill('地下室里写的')
  await composer.getByRole('button', { name: '发 布' }).click()
  await expect(page.locator('.van-toast')).toContainText('网络不可用，内容已保存为草稿')
  await expect(composer.getByPlaceholder('请输入内容…')).toHaveValue('地下室里写的')
  await page.goBack()
  await expect(composer).toHaveCount(0)

  // the network returns: the banner goes and the screens that showed kept replies load again
  const live = page.waitForRequest((r) => r.url().endsWith('/api/personal/FreeShowList'))
  // The wait for the feed's request is registered before this line, because the request can go out
  // as soon as the network is back.
  await context.setOffline(false)
  await live
  await expect(page.getByRole('status').filter({ hasText: BANNER })).toHaveCount(0)
  await expect(feed.locator('article.post').first()).toBeVisible()
})

test('offline, a screen never loaded says so plainly, and loads once the network is back', async ({ app, page, context }) => {
  await app.startLoggedIn('demo')
  await expect(app.screen('index/indexsub').locator('.home__news .news-row').first()).toBeVisible()
  await controlled(page)
  await context.setOffline(true)
  // The alert raised by the drop has to be closed before the screen beneath it can be clicked.
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await app.screen('index/indexsub').getByRole('button', { name: '通知公告' }).click()
  const missing = page.getByRole('status').filter({ hasText: '离线：此内容尚未加载过，联网后将自动加载' })
  await expect(missing).toBeVisible()
  await context.setOffline(false)
  // Nothing is clicked after the network returns: the screen has to load by itself.
  await expect(missing).toHaveCount(0)
  await expect(app.screen('index/noticesList').locator('.notice-row').first()).toBeVisible()
})
