import { test, expect } from './fixtures'

test('the home tab shows every block of demo content with badges after login', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  const home = app.screen('index/indexsub')
  await expect(page.locator('.main-frame__header h1')).toHaveText('魅力栖岚')
  // headline carousel with one dot per headline
  await expect(home.locator('.home__slide').first()).toBeVisible()
  const slides = await home.locator('.home__slide').count()
  expect(slides).toBeGreaterThanOrEqual(3)
  await expect(home.locator('.van-swipe__indicator')).toHaveCount(slides)
  // every section is new right after a login: three badges
  for (const section of ['activity', 'ask', 'task']) await expect(home.locator(`[data-badge="${section}"] .red-dot`)).toBeVisible()
  await expect(home.locator('.home__tiles')).toContainText('积分申报')
  await expect(home.locator('.home__fixed--mailbox')).toContainText('董事长信箱')
  await expect(home.locator('.home__pioneers')).toContainText('最美栖岚人')
  await expect(home.locator('.home__pioneer')).toHaveCount(6)
  // three votes one per row, two group buyings side by side
  await expect(home.locator('.home__banners--votes .home__banner')).toHaveCount(3)
  await expect(home.locator('.home__banners--buying.home__banners--two .home__banner')).toHaveCount(2)
  await expect(home.locator('.home__honours')).toContainText('十佳酒店')
  // the three colleagues whose birthday is today roll through the ticker
  const names = (await app.server.db.selectFrom('users').select('name').where('id', 'in', [4, 5, 6]).orderBy('id').execute()).map((u) => u.name)
  await expect(home.locator('.home__ticker-name').first()).toHaveText(names[0]!)
  await expect(home.locator('.home__ticker-name').first()).toHaveText(names[1]!, { timeout: 5000 })
  await expect(home.locator('.home__fixed--rank')).toContainText('销售排行榜')
  await expect(home.locator('.home__task')).toContainText('任务池')
  await expect(home.locator('.home__news .news-row')).toHaveCount(3)
  await page.screenshot({ path: 'test-results/home.png', fullPage: true })

  // the activity tile opens the activities; the notices list is offered below the news
  await home.locator('[data-badge="activity"]').click()
  await expect(app.screen('index/ActivityList').locator('.screen-header h1')).toHaveText('活动')
  await app.screen('index/ActivityList').getByRole('button', { name: '返回' }).click()
  await home.getByRole('button', { name: '通知公告' }).click()
  const notices = app.screen('index/noticesList')
  await expect(notices.locator('.notice-row').first()).toBeVisible()
  await notices.locator('.notice-row').first().click()
  await expect(app.screen('index/noticeInfo').locator('.notice__body')).toContainText('特此通知')
})

test('a colleague without the induction course is told so on the home tab', async ({ app, page }) => {
  await app.startLoggedIn('newbie')
  await expect(page.locator('.van-dialog')).toContainText('您需要先学习栖岚学院新员工入职课程')
})
