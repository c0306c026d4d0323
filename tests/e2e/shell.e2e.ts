import { test, expect } from './fixtures'

test('first start shows the invalid-session toast and the login screen above the four tabs', async ({ app, page }) => {
  await app.start()
  await expect(page.locator('.van-toast')).toContainText('登录信息已失效')
  await expect(app.screen('login')).toBeVisible()
  for (const caption of ['魅力栖岚', '栖岚圈', '栖岚学院', '我的']) await expect(page.locator('.van-tabbar')).toContainText(caption)
})
