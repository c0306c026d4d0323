// The look: the dark scheme follows the system, the light one at phone sizes, and the home tab
// keeps every block's place while its reply is late (no layout shift).
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

const SHOTS = process.env.LOOK_SHOTS ?? 'test-results'

/** The background colour an element shows, as the browser computed it. */
const ground = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor)

test('the dark scheme follows the system on home, the Circle and an article', async ({ app, page }) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  await app.startLoggedIn('demo')
  const home = app.screen('index/indexsub')
  await expect(home.locator('.home__news .news-row')).toHaveCount(3)
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  // cards and the tab bar are dark, the text light
  expect(await ground(page, '.home__news')).toBe('rgb(34, 29, 28)')
  expect(await ground(page, '.van-tabbar')).toBe('rgb(34, 29, 28)')
  expect(await home.locator('.section-title').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(236, 228, 226)')
  await page.screenshot({ path: `${SHOTS}/dark-home.png` })

  await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
  const feed = app.screen('freeshow/FreeShow')
  await expect(feed.locator('article.post').first()).toBeVisible()
  expect(await ground(page, 'article.post')).toBe('rgb(34, 29, 28)')
  await page.screenshot({ path: `${SHOTS}/dark-circle.png` })

  await page.locator('.van-tabbar-item', { hasText: '魅力栖岚' }).click()
  await home.locator('.home__news .news-row').first().click()
  const article = app.screen('index/newsinfo')
  await expect(article.locator('.news__body')).toBeVisible()
  expect(await ground(page, '[data-screen="index/newsinfo"] .news')).toBe('rgb(34, 29, 28)')
  await page.screenshot({ path: `${SHOTS}/dark-article.png` })

  // back to the light scheme without a reload
  await page.emulateMedia({ colorScheme: 'light' })
  await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
  expect(await ground(page, '[data-screen="index/newsinfo"] .news')).toBe('rgb(255, 255, 255)')
})

for (const [width, height] of [
  [320, 640],
  [390, 844],
] as const) {
  test(`the light scheme at ${width}×${height}: nothing sticks out sideways`, async ({ app, page }) => {
    await page.setViewportSize({ width, height })
    await page.emulateMedia({ colorScheme: 'light' })
    await app.startLoggedIn('demo')
    const home = app.screen('index/indexsub')
    await expect(home.locator('.home__news .news-row')).toHaveCount(3)
    expect(await ground(page, '.home__news')).toBe('rgb(255, 255, 255)')
    const wide = await home.evaluate((el) => el.scrollWidth - el.clientWidth)
    expect(wide).toBeLessThanOrEqual(0)
    await page.screenshot({ path: `${SHOTS}/light-home-${width}.png`, fullPage: true })
    await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
    await expect(app.screen('freeshow/FreeShow').locator('article.post').first()).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/light-circle-${width}.png` })
  })
}

test('the home tab keeps each block in place while its reply is late', async ({ app, page }) => {
  // the dashboard, honours and news replies come last, well after the others
  const late = ['indexnews/ISignIN', 'indexnews/Congratulations', 'indexnews/NewsList_v2']
  const held: (() => Promise<void>)[] = []
  await page.route('**/api/indexnews/**', async (route) => {
    if (late.some((p) => route.request().url().endsWith(p))) held.push(() => route.continue())
    else await route.continue()
  })
  await page.addInitScript(() => {
    const w = window as unknown as { shift: number }
    w.shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // at a cheap phone's speed, where each reply is applied in a frame of its own
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await app.startLoggedIn('demo')
  const home = app.screen('index/indexsub')
  await expect(home.locator('.home__slide').first()).toBeVisible()
  await expect(home.locator('.home__reserve').first()).toBeVisible()
  await expect.poll(() => held.length).toBe(3)
  for (const release of held) await release()
  await expect(home.locator('.home__news .news-row')).toHaveCount(3)
  await expect(home.locator('.home__pioneers')).toBeVisible()
  await expect(home.locator('.home__honours')).toBeVisible()
  await expect(home.locator('.home__reserve')).toHaveCount(0)
  // the first headline picture is fetched at once and first; the others wait until shown
  const pictures = home.locator('.home__slide-pic')
  await expect(pictures.first()).toHaveAttribute('fetchpriority', 'high')
  await expect(pictures.first()).toHaveAttribute('loading', 'eager')
  await expect(pictures.nth(1)).toHaveAttribute('loading', 'lazy')
  const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift)
  expect(shift).toBeLessThanOrEqual(0.02)
})

test('screens fade in when opened and fade out on back; the fading screen takes no taps', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  const home = app.screen('index/indexsub')
  await expect(home.locator('.home__news .news-row')).toHaveCount(3)
  // every animation a screen layer starts, as the browser computed it when its class changed
  await page.evaluate(() => {
    const w = window as unknown as { fades: string[] }
    w.fades = []
    const seen = (el: Element) => {
      if (el instanceof HTMLElement && el.classList.contains('screen-layer')) w.fades.push(`${el.classList.contains('screen-leave-active') ? 'out' : 'in'}:${getComputedStyle(el).animationName}`)
    }
    new MutationObserver((changes) => {
      for (const c of changes) {
        if (c.type === 'attributes') seen(c.target as Element)
        else c.addedNodes.forEach((n) => seen(n as Element))
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  })
  await home.locator('.home__news .news-row').first().click()
  const article = app.screen('index/newsinfo')
  await expect(article.locator('.news__body')).toBeVisible()
  await article.getByRole('button', { name: '返回' }).click()
  await expect(article).toHaveCount(0)
  await expect(page.locator('.screen-layer')).toHaveCount(0)
  const fades = await page.evaluate(() => (window as unknown as { fades: string[] }).fades)
  expect(fades).toContain('in:screen-in')
  expect(fades).toContain('out:screen-out')
  // the home tab answers at once, under a screen that may still be fading
  await home.locator('.home__news .news-row').nth(1).click()
  await expect(app.screen('index/newsinfo').locator('.news__body')).toBeVisible()
})

test('the prompt keeps its text area inside the dialog at 390×844', async ({ app, page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await app.startLoggedIn('demo')
  const home = app.screen('index/indexsub')
  await home.locator('.home__news .news-row').first().click()
  const article = app.screen('index/newsinfo')
  await article.locator('.van-button', { hasText: '评论' }).click()
  const dialog = page.locator('.nuanan-prompt')
  await expect(dialog).toBeVisible()
  const box = (await dialog.boundingBox())!
  const field = (await dialog.locator('.nuanan-prompt__field').boundingBox())!
  expect(field.x).toBeGreaterThanOrEqual(box.x + 8)
  expect(field.x + field.width).toBeLessThanOrEqual(box.x + box.width - 8)
  await page.screenshot({ path: `${SHOTS}/prompt-390.png` })
})

test('one picture alone in the feed is shown larger than a tile of several', async ({ app, page, server }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  const photo = await server.db.selectFrom('fs_photos').select('path').orderBy('id').executeTakeFirstOrThrow()
  const post = await server.db
    .insertInto('fs_posts')
    .values({ uid: 3, keyword: '', content: '一张图片', created_at: '2099-01-01 10:00:00', deleted: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  await server.db.insertInto('fs_photos').values({ fsid: post.id, path: photo.path, sort: 0 }).execute()
  await app.startLoggedIn('demo')
  await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
  const feed = app.screen('freeshow/FreeShow')
  const single = feed.locator(`article.post[data-fsid="${post.id}"] .post__photo`)
  await expect(single).toHaveCount(1)
  const several = feed.locator('article.post').filter({ has: page.locator('.post__photo:nth-child(2)') }).first().locator('.post__photo').first()
  const one = (await single.boundingBox())!
  const tile = (await several.boundingBox())!
  expect(one.width).toBeGreaterThan(tile.width * 1.8)
  await page.screenshot({ path: `${SHOTS}/feed-single-picture.png` })
})
