import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { pictureFiles } from './pictures'

async function openComposer(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '栖岚圈' }).click()
  await page.getByRole('button', { name: '发布栖岚圈' }).click()
  return page.locator('[data-screen="freeshow/FreeShowAdd"]')
}

test('a post typed with two pictures survives the page being closed on the composer, and is sent after the restart', async ({ app, page, context }) => {
  await app.startLoggedIn('demo')
  const composer = await openComposer(page)
  await composer.getByPlaceholder('请输入内容…').fill('电梯里写的一半')
  const files = await pictureFiles(page)
  await composer.getByRole('button', { name: '添加图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles(files)
  await expect(composer.locator('.tiles__tile img')).toHaveCount(2)
  // the draft is written as it is typed: no leaving the screen, no waiting for a save
  const uid = await page.evaluate(() => localStorage.getItem('uid'))
  await expect.poll(() => page.evaluate((k) => (JSON.parse(localStorage.getItem(k) ?? '{"pictures":[]}') as { pictures: string[] }).pictures.length, `draft.${uid}.freeshow/FreeShowAdd`)).toBe(2)

  // the system kills the page; the user opens the client again
  const again = await context.newPage()
  await page.close()
  await again.goto(app.server.url)
  const reopened = await openComposer(again)
  const ask = again.locator('.van-dialog')
  await expect(ask).toContainText('继续编辑上次的草稿？')
  await ask.getByRole('button', { name: '是' }).click()
  await expect(reopened.getByPlaceholder('请输入内容…')).toHaveValue('电梯里写的一半')
  await expect(reopened.locator('.tiles__tile img')).toHaveCount(2)
  await again.screenshot({ path: 'test-results/offline-draft-restored.png' })

  const before = await app.server.db.selectFrom('fs_posts').select('id').orderBy('id', 'desc').executeTakeFirst()
  await reopened.getByRole('button', { name: '发 布' }).click()
  await expect(again.locator('.van-dialog')).toContainText('内容提交成功')
  const post = await app.server.db.selectFrom('fs_posts').select(['id', 'content']).orderBy('id', 'desc').executeTakeFirstOrThrow()
  expect(post.id).not.toBe(before?.id)
  expect(post.content).toContain('电梯里写的一半')
  expect(await app.server.db.selectFrom('fs_photos').select('id').where('fsid', '=', post.id).execute()).toHaveLength(2)
  // a sent draft is gone: the composer opens empty and asks nothing
  await again.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(again.locator('[data-screen="freeshow/FreeShowAdd"]')).toHaveCount(0)
  expect(await again.evaluate((k) => localStorage.getItem(k), `draft.${uid}.freeshow/FreeShowAdd`)).toBeNull()
})
