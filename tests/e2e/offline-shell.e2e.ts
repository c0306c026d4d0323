/*
 * Blocks the service worker and drops the network in a running page, to check that dialogs still
 * open and that a screen opened offline fills in later. Both tests first wait for the dialogs'
 * code, then go offline and close the network alert. One goes on to a points exchange and counts
 * its database rows; the other opens an article while still offline.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// Without the worker, so that what is tested is the page's own loading of its code.
test.use({ serviceWorkers: 'block' })

/**
 * Polls the page's resource timing entries until one has a URL containing the given text. An entry
 * appears once its fetch has ended, so after this wait that code no longer depends on the network.
 */
const loaded = (page: Page, part: string) =>
  expect.poll(() => page.evaluate((p) => performance.getEntriesByType('resource').some((r) => r.name.includes(p)), part)).toBe(true)

test('after a network drop the alert opens, and a later exchange shows its outcome and moves the points once', async ({ app, page, context }) => {
  await app.startLoggedIn('demo')
  await expect(app.screen('index/indexsub').locator('.home__news .news-row').first()).toBeVisible()
  // the dialogs' code comes after the first screen, before it is needed
  await loaded(page, 'vant-dialogs')
  await context.setOffline(true)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('网络异常，请检查网络设置！')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toHaveCount(0)
  await context.setOffline(false)

  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await app.screen('personal/personal').getByText('积分兑换').click()
  const ex = app.screen('personal/pointsExchange')
  await expect(ex.locator('.exchange__balance b').first()).toBeVisible()
  // Counts the whole table, not just demo's rows, so the difference of 1 below also shows that no
  // other account gained an exchange.
  const before = (await app.server.db.selectFrom('point_exchanges').select('id').execute()).length
  await ex.getByPlaceholder('请输入需要兑换的积分').fill('1')
  await ex.getByRole('button', { name: '兑换积分' }).click()
  await expect(dialog).toContainText('成功兑换')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(ex).toHaveCount(0)
  expect((await app.server.db.selectFrom('point_exchanges').select('id').execute()).length - before).toBe(1)
})

test('a screen whose code could not load offline opens once the network is back', async ({ app, page, context }) => {
  await app.startLoggedIn('demo')
  const headline = app.screen('index/indexsub').locator('.home__news .news-row').first()
  await expect(headline).toBeVisible()
  await loaded(page, 'vant-dialogs')
  await context.setOffline(true)
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  const title = (await headline.locator('.news-row__title, h3, p').first().textContent())?.trim() ?? ''
  await headline.click()
  const article = app.screen('index/newsinfo')
  // Checks presence, not visibility: the screen is opened while its content cannot load, and its
  // title is expected only after the network returns.
  await expect(article).toHaveCount(1)
  await context.setOffline(false)
  await expect(article.locator('.screen-header__title')).toBeVisible()
  await expect(article).toContainText(title.slice(0, 6))
  // and the next screen's code loads as usual
  await page.goBack()
  await expect(article).toHaveCount(0)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await app.screen('personal/personal').getByText('积分兑换').click()
  await expect(app.screen('personal/pointsExchange').locator('.exchange__balance b').first()).toBeVisible()
})
