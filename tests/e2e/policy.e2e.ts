// The whole client under the server's Content-Security-Policy: a journey through login, the
// tabs, an article, a post with pictures, the points shop in its frame and the personal centre,
// with every policy violation of any frame (and any console report of one) collected.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

/** Starts collecting violations of every document the page shows, frames included. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The same array is returned at once and goes on filling while the test runs, so it has to be
  // read at the end of the journey.
  const seen: string[] = []
  // Gives the page a function that pushes into this array in Node. It stays available across
  // navigations and inside frames, like the init script below, but both reach only documents
  // loaded later; hence the call before the app starts.
  await page.exposeFunction('__policyViolation', (text: string) => seen.push(text))
  await page.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => void (window as unknown as { __policyViolation: (t: string) => void }).__policyViolation(`${location.pathname}: ${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`),
      true,
    )
  })
  page.on('console', (m) => {
    // The pattern accepts the policy's name with spaces or hyphens. A violation may be listed both
    // by its event and by the console, which does no harm because the list must be empty.
    if (/Content[ -]Security[ -]Policy/i.test(m.text())) seen.push(`console: ${m.text()}`)
  })
  return seen
}

const tab = (page: Page, caption: string) => page.locator('.van-tabbar-item', { hasText: caption }).click()
/**
 * Uses the screen's own back button, looked up inside that screen because others can be in the
 * page at the same time.
 */
const back = (app: AppDriver, id: string) => app.screen(id).getByRole('button', { name: '返回' }).click()

/** A picture drawn and encoded by the browser itself. */
async function picture(page: Page) {
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 800
    c.height = 600
    const g = c.getContext('2d')!
    g.fillStyle = '#8e6a65'
    g.fillRect(0, 0, 800, 600)
    return c.toDataURL('image/jpeg')
  })
  // Only the part after the comma is base64; the data URL's prefix would corrupt the picture.
  return { name: 'IMG_0002.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(url.slice(url.indexOf(',') + 1), 'base64') }
}

test('the client runs under its policy: no violation on any screen or frame of a whole journey', async ({ app, page }) => {
  const violations = await watchPolicy(page)
  // Waits for the document itself, by its exact address, and is registered before the start so
  // that its headers can be read.
  const first = page.waitForResponse((r) => r.url() === app.server.url)
  await app.start()
  const policy = (await first).headers()['content-security-policy']!
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-ancestors 'none'")

  await app.screen('login').getByRole('link', { name: '《用户使用协议》' }).click()
  await expect(app.screen('license')).toBeVisible()
  await back(app, 'license')
  await app.login('demo')
  // The award screen appears after this login and has to be clicked away before the home tab can
  // be used.
  const award = app.screen('personal/GrowthValueUp')
  await expect(award).toContainText('恭喜您升级到')
  await award.click()
  await expect(award).toHaveCount(0)

  const home = app.screen('index/indexsub')
  await expect(home.locator('.home__news .news-row')).toHaveCount(3)
  await home.locator('.home__news .news-row').first().click()
  await expect(app.screen('index/newsinfo').locator('.news__body')).toBeVisible()
  await back(app, 'index/newsinfo')

  // the points shop: a page of this origin in the client's frame, with its own script
  await home.getByRole('button', { name: '积分申报' }).click()
  await app.screen('happiness/happiness').getByRole('button', { name: '积分兑换' }).click()
  // The shop is a document of its own, so its elements are reached through the frame, and its
  // violations are reported by the listener added to that document.
  const shop = app.screen('happiness/goodsYouzan').frameLocator('iframe')
  await expect(shop.locator('#who')).toContainText('欢迎来到积分商城')
  await back(app, 'happiness/goodsYouzan')
  await back(app, 'happiness/happiness')

  await tab(page, '栖岚圈')
  const feed = app.screen('freeshow/FreeShow')
  await expect(feed.locator('article.post').first()).toBeVisible()
  await page.getByRole('button', { name: '发布栖岚圈' }).click()
  const composer = app.screen('freeshow/FreeShowAdd')
  await composer.getByPlaceholder('请输入内容…').fill('在策略之下')
  await composer.getByRole('button', { name: '添加图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles(await picture(page))
  await expect(composer.locator('.tiles__tile img')).toHaveCount(1)
  await composer.getByRole('button', { name: '发 布' }).click()
  // Limited to the visible dialog, as a closed one can remain hidden in the page.
  const done = page.locator('.van-dialog:visible')
  await expect(done).toContainText('内容提交成功')
  await done.getByRole('button', { name: '确定' }).click()
  await expect(composer).toHaveCount(0)
  const thumb = feed.locator('article.post').first().locator('.post__photo img')
  // An image that was blocked or broken also becomes complete, but its natural width stays 0, so a
  // width above 0 proves that the picture was really decoded.
  await expect.poll(() => thumb.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
  // The award screen can appear again after the post; it is closed only when present, as it would
  // take the clicks meant for the feed.
  if (await app.screen('personal/GrowthValueUp').count()) await app.screen('personal/GrowthValueUp').click()
  await feed.locator('.post__photo').first().click()
  await expect.poll(() => page.locator('.van-image-preview img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await feed.locator('.post__content').first().click()
  await expect(app.screen('freeshow/FreeShowDetail').locator('.detail__post')).toBeVisible()
  await back(app, 'freeshow/FreeShowDetail')

  await tab(page, '栖岚学院')
  await expect(app.screen('school/school')).toBeVisible()
  await tab(page, '我的')
  await expect(app.screen('personal/personal')).toBeVisible()
  await page.emulateMedia({ colorScheme: 'dark' })
  // Loads the whole client once more in the dark scheme, with the listener installed again by the
  // init script.
  await page.reload()
  await expect(page.locator('.main-frame__header h1')).toBeVisible()

  // Compared with an empty list rather than by length, so a failure prints each violation's text.
  expect(violations).toEqual([])
})
