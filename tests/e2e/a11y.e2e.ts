// Accessibility: every screen the journeys visit, checked with axe in the light and the dark
// scheme; no serious or critical violation (names of controls, alt texts, contrast, roles).
// The other journeys check the screens they visit the same way.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

const tab = (page: Page, caption: string) => page.locator('.van-tabbar-item', { hasText: caption }).click()
const back = (app: AppDriver, id: string) => app.screen(id).getByRole('button', { name: '返回' }).click()

test('first start: the login screen, the agreement and the password reset', async ({ app, page }) => {
  await app.start()
  const login = app.screen('login')
  await expect(login).toBeVisible()
  await app.axe('login')
  // the first start's toast (shown before the login screen opens) goes before the next checks: a toast fading out reads as faint text
  await expect(page.locator('.van-toast')).toBeHidden()
  await login.getByRole('link', { name: '《用户使用协议》' }).click()
  await expect(app.screen('license')).toBeVisible()
  await app.axe('license')
  await back(app, 'license')
  await login.getByRole('link', { name: '忘记密码？' }).click()
  await expect(app.screen('resetpwd')).toBeVisible()
  await app.axe('resetpwd')
})

// each check covers both schemes (see AppDriver.axe); the walk itself is done in the dark one
test(`logged in: the four tabs, news, newspaper, notices and the Circle`, async ({ app, page }) => {
  test.setTimeout(180_000)
  await page.emulateMedia({ colorScheme: 'dark' })
  await app.startLoggedIn('demo')
  const home = app.screen('index/indexsub')
  await expect(home.locator('.home__news .news-row')).toHaveCount(3)
  await app.axe('home')

  await home.locator('.home__news .news-row').first().click()
  await expect(app.screen('index/newsinfo').locator('.news__body')).toBeVisible()
  await app.axe('article')
  await back(app, 'index/newsinfo')

  await home.locator('.home__news-head').click()
  const paper = app.screen('index/paperlist')
  await expect(paper.locator('.paper__headline').first()).toBeVisible()
  await app.axe('newspaper')
  await paper.getByRole('button', { name: '搜索' }).click()
  const search = app.screen('index/paperSearch')
  await expect(search).toBeVisible()
  await app.axe('newspaper search')
  await search.getByPlaceholder('请输入关键字').fill('酒店')
  await search.getByRole('button', { name: '搜  索' }).click()
  await expect(app.screen('index/paperSearchList')).toContainText('搜索关键字：酒店')
  await app.axe('search results')
  await back(app, 'index/paperSearchList')
  await back(app, 'index/paperSearch')
  await back(app, 'index/paperlist')

  await home.getByRole('button', { name: '通知公告' }).click()
  const notices = app.screen('index/noticesList')
  await expect(notices.locator('.notice-row').first()).toBeVisible()
  await app.axe('notices')
  await notices.locator('.notice-row').first().click()
  await expect(app.screen('index/noticeInfo').locator('.notice__body')).toBeVisible()
  await app.axe('notice')
  await back(app, 'index/noticeInfo')
  await back(app, 'index/noticesList')

  await home.getByRole('button', { name: '规章制度' }).click()
  await expect(app.screen('index/SubNewsList').locator('.sections__block').first()).toBeVisible()
  await app.axe('rules')
  await back(app, 'index/SubNewsList')

  await home.getByRole('button', { name: '积分申报' }).click()
  const points = app.screen('happiness/happiness')
  await expect(points.getByRole('button', { name: '积分兑换' })).toBeVisible()
  await app.axe('points')
  await points.getByRole('button', { name: '积分兑换' }).click()
  await expect(app.screen('happiness/goodsYouzan').frameLocator('iframe').locator('#who')).toContainText('欢迎来到积分商城')
  // the shop's own page is a third party's: only our frame around it is checked
  await app.axe('points shop', '[data-screen="happiness/goodsYouzan"] iframe')
  await back(app, 'happiness/goodsYouzan')
  await back(app, 'happiness/happiness')

  await tab(page, '栖岚圈')
  const feed = app.screen('freeshow/FreeShow')
  await expect(feed.locator('article.post').first()).toBeVisible()
  await app.axe('Circle')
  const name = (await feed.locator('.post__name').nth(1).textContent())!
  await feed.getByRole('button', { name: `${name}的名片` }).click()
  await expect(page.locator('.user-card')).toContainText('成长值：')
  await app.axe('colleague card')
  await page.locator('.user-card').getByRole('button', { name: '查看TA的栖岚圈' }).click()
  await expect(app.screen('freeshow/FreeShowUsers').locator('article.post').first()).toBeVisible()
  await app.axe('colleague feed')
  await back(app, 'freeshow/FreeShowUsers')

  await feed.locator('.post__content').first().click()
  const detail = app.screen('freeshow/FreeShowDetail')
  await expect(detail.locator('.detail__post')).toBeVisible()
  await app.axe('post detail')
  await back(app, 'freeshow/FreeShowDetail')

  await page.getByRole('button', { name: '发布栖岚圈' }).click()
  await expect(app.screen('freeshow/FreeShowAdd')).toBeVisible()
  await app.axe('composer')
  await back(app, 'freeshow/FreeShowAdd')
  await page.getByRole('button', { name: '我的栖岚圈' }).click()
  await expect(app.screen('freeshow/FreeShowMy')).toBeVisible()
  await app.axe('my posts')
  await back(app, 'freeshow/FreeShowMy')

  await tab(page, '栖岚学院')
  await app.axe('Academy')
  await tab(page, '我的')
  await app.axe('personal centre')
})

test('the award notice after the first login of the day', async ({ app }) => {
  await app.start()
  await app.login('demo')
  await expect(app.screen('personal/GrowthValueUp')).toContainText('恭喜您升级到')
  await app.axe('award notice')
})
