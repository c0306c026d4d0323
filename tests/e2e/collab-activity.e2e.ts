// Activities as a person uses them: from the home tab's "热点活动" to registering and finding
// oneself among the registered people.
import { test, expect } from './fixtures'

test('registering for an activity from the home tab puts one among the registered people', async ({ app, page, server }) => {
  await app.startLoggedIn('demo')
  await page.getByRole('button', { name: /热点活动/ }).click()
  const list = app.screen('index/ActivityList')
  await expect(list.locator('.screen-header h1')).toHaveText('活动')
  await expect(list.locator('.activity-row', { hasText: '新员工入职培训' })).toBeVisible()
  await page.screenshot({ path: 'test-results/collab-ActivityList.png' })
  await app.axe('activity list')
  // the registered tab holds the demo user's three, the attended tab one
  await list.getByRole('tab', { name: '已报名' }).click()
  // nth counts from 0, so this is the panel of the second tab. Rows counted in the whole screen
  // could take in those of another panel.
  await expect(list.locator('.van-tab__panel').nth(1).locator('.activity-row')).toHaveCount(3)
  // The training is opened from the first tab, so that panel has to be in front again before its
  // row is tapped.
  await list.getByRole('tab', { name: '活动列表' }).click()

  await list.locator('.activity-row', { hasText: '新员工入职培训' }).click()
  const info = app.screen('index/ActivityInfo')
  // A locator is looked up again at each use, so this one constant follows the button from 报名,
  // enabled, to 您已报名该活动, disabled.
  const button = info.locator('.activity__button')
  await expect(button).toHaveText('报名')
  await expect(button).toBeEnabled()
  await page.screenshot({ path: 'test-results/collab-ActivityInfo.png' })
  await app.axe('activity detail')
  await button.click()
  await expect(page.locator('.van-dialog', { hasText: '报名成功' })).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(button).toHaveText('您已报名该活动')
  await expect(button).toBeDisabled()
  // The query runs once, without the retries of a locator check, so it has to stand after the
  // button's new label. A length of 1 fails on a missing row and on a double one alike.
  expect(await server.db.selectFrom('activity_registers').select('uid').where('activity_id', '=', 1).where('uid', '=', 1).execute()).toHaveLength(1)

  await info.getByRole('button', { name: /点击查看/ }).click()
  const people = app.screen('index/ActivityRegisterList')
  // Registering is not attending: the new entry must still read 未签到.
  await expect(people.locator('.registrant', { hasText: '林晓燕' })).toContainText('未签到')
  await page.screenshot({ path: 'test-results/collab-ActivityRegisterList.png' })
  await app.axe('registered people')
})

test('a full activity and a closed one cannot be registered for', async ({ app, page }) => {
  await app.startLoggedIn('approver')
  await page.getByRole('button', { name: /热点活动/ }).click()
  const list = app.screen('index/ActivityList')
  await list.locator('.activity-row', { hasText: '客房服务技能培训' }).click()
  await expect(app.screen('index/ActivityInfo').locator('.activity__button')).toHaveText('报名已满')
  await expect(app.screen('index/ActivityInfo').locator('.activity__button')).toBeDisabled()
  // Both activities are opened from the same list, so the first detail is closed before the second
  // row is tapped.
  await app.screen('index/ActivityInfo').getByRole('button', { name: '返回' }).click()
  await list.locator('.activity-row', { hasText: '读书会' }).click()
  await expect(app.screen('index/ActivityInfo').locator('.activity__button')).toHaveText('报名已结束')
})
