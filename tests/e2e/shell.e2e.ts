/*
 * Drives the frame around the app's content in a real browser: login and session, the tabs with
 * their header, the password reset, and the closing of layers. Each test starts the app itself,
 * logged out or with a given account, and finds its screens by their path. The back gesture is
 * page.goBack(), which is expected to take away one layer at a time, be it an alert, a preview, a
 * prompt or a screen. Screens that close are checked with a count of 0, meaning gone from the
 * document, while dialogs need only be hidden.
 */
import { test, expect } from './fixtures'

test('first start shows the invalid-session toast and the login screen above the four tabs', async ({ app, page }) => {
  await app.start()
  // Checked first, because a toast disappears by itself after a short time.
  await expect(page.locator('.van-toast')).toContainText('登录信息已失效')
  await expect(app.screen('login')).toBeVisible()
  for (const caption of ['魅力栖岚', '栖岚圈', '栖岚学院', '我的']) await expect(page.locator('.van-tabbar')).toContainText(caption)
  // the back gesture does nothing on the login screen
  await page.goBack()
  await expect(app.screen('login')).toBeVisible()
})

test('logging in restarts into the home tab; the sign-in of the day lifts the level and opens the award notice once', async ({ app, page }) => {
  await app.start()
  await app.login('demo')
  const award = app.screen('personal/GrowthValueUp')
  await expect(award).toContainText('恭喜您升级到崭露头角')
  // An array asks for exactly these paragraphs in this order, so a missing or an additional award
  // line fails.
  await expect(award.locator('p')).toHaveText(['+2成长值', '+5积分', '+升级奖励20积分'])
  await award.click()
  await expect(award).toHaveCount(0)
  await expect(page.locator('.main-frame__header h1')).toHaveText('魅力栖岚')
  // a reload keeps the session (the token check passes, so no login screen opens) and the
  // sign-in is not awarded twice (no award code, so no notice opens)
  const reply = (op: string) => page.waitForResponse((r) => r.url().endsWith(op)).then((r) => r.json() as Promise<{ code: unknown }>)
  // Both waits are set up before the reload begins; started after it, they could miss replies that
  // had already come in.
  const [token, signIn] = await Promise.all([reply('userLogin/checkToken'), reply('personal/SignInAdd'), page.reload()])
  // The code is typed unknown and may come as a number or a string, so both are compared as text.
  expect(String(token.code)).toBe('0')
  expect(String(signIn.code)).not.toBe('7777')
  await expect(page.locator('.main-frame__header h1')).toHaveText('魅力栖岚')
  await expect(app.screen('login')).toHaveCount(0)
  // A count of 0 holds at once, even before a notice had time to open. It carries weight here
  // because the sign-in reply has already been read.
  await expect(app.screen('personal/GrowthValueUp')).toHaveCount(0)
})

test('a wrong password is refused with the server message', async ({ app, page }) => {
  await app.start()
  const login = app.screen('login')
  await login.getByPlaceholder('请输入帐号').fill('demo')
  await login.getByPlaceholder('请输入密码').fill('wrong-password')
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.van-dialog')).toContainText('帐号或密码错误')
})

test('switching tabs changes the header title and buttons', async ({ app, page }) => {
  await app.startLoggedIn('approver')
  const header = page.locator('.main-frame__header')
  // Searches inside the tab bar, since a caption such as 栖岚圈 also stands in the header as its
  // title.
  const tab = (caption: string) => page.locator('.van-tabbar-item', { hasText: caption }).click()
  await expect(header.locator('h1')).toHaveText('魅力栖岚')
  await expect(header.getByRole('button', { name: '扫一扫' })).toBeVisible()
  await tab('栖岚圈')
  await expect(header.locator('h1')).toHaveText('栖岚圈')
  await expect(header.getByRole('button', { name: '发布栖岚圈' })).toBeVisible()
  await expect(header.getByRole('button', { name: '我的栖岚圈' })).toBeVisible()
  await tab('栖岚学院')
  await expect(header.locator('h1')).toHaveText('栖岚学院')
  await expect(header.getByRole('button', { name: '搜索课程' })).toBeVisible()
  await expect(header.getByRole('button', { name: '我的栖岚圈' })).toBeHidden()
  await tab('我的')
  await expect(header.locator('h1')).toHaveText('个人中心')
  await expect(header.locator('button')).toHaveCount(1) // the hidden my-posts button keeps its place
  // Passes for a button that is absent as well as for one that is invisible. The count above,
  // which includes invisible elements, shows that it is still in the header.
  await expect(header.getByRole('button', { name: '我的栖岚圈' })).toBeHidden()
})

test('a password reset with the code from the outbox, then login with the new password', async ({ app, page, context }) => {
  await app.start()
  await app.screen('login').getByText('忘记密码？').click()
  const reset = app.screen('resetpwd')
  await expect(reset.locator('.screen-header')).toContainText('重置密码')
  await reset.getByPlaceholder('请输入手机号码').fill('13800000001')
  await reset.getByRole('button', { name: '获取验证码' }).click()
  // the back gesture closes the alert only, not the screen under it
  await expect(page.locator('.van-dialog')).toContainText('验证码已发送')
  await page.goBack()
  await expect(page.locator('.van-dialog')).toBeHidden()
  // The disabled resend button proves two things: the reset screen is still there, and its
  // countdown runs.
  await expect(reset.getByRole('button', { name: /秒后重发/ })).toBeDisabled()

  // A second page leaves the reset screen and its state untouched while the code is fetched.
  const outbox = await context.newPage()
  await outbox.goto(`${app.server.url}dev/outbox`)
  // Takes the six digits from the first entry of the outbox. With no such text the match is null
  // and the test stops here, not later at a refused code.
  const code = (await outbox.locator('li').first().textContent())!.match(/验证码是(\d{6})/)![1]!
  await outbox.close()

  await reset.getByPlaceholder('请输入验证码').fill(code)
  // Eight characters of letters and digits, within the 6 to 16 the field asks for.
  await reset.getByPlaceholder('请设置密码，由6到16位的字母、数字组成').fill('warm2026')
  await reset.getByRole('button', { name: '修改密码' }).click()
  // an alert closed by back counts as read: what follows it (leaving the screen) runs
  await expect(page.locator('.van-dialog')).toContainText('密码重置成功')
  await page.goBack()
  await expect(reset).toHaveCount(0)
  await expect(app.screen('login')).toBeVisible()
  await app.login('demo', 'warm2026')
  await expect(page.locator('.main-frame__header h1')).toHaveText('魅力栖岚')
})

test('the agreement opens from the login screen and the back gesture closes it', async ({ app, page }) => {
  await app.start()
  await app.screen('login').getByText('《用户使用协议》').click()
  const license = app.screen('license')
  await expect(license).toContainText('第一条')
  await expect(license).toContainText('暖岸平台')
  await page.goBack()
  await expect(license).toHaveCount(0)
  await expect(app.screen('login')).toBeVisible()
})

test('the back gesture closes only the topmost layer: the picture preview, then the reply prompt with its draft kept, then the article', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  // the second article of the home block has pictures in its body
  await app.screen('index/indexsub').locator('.home__news .news-row').nth(1).click()
  const article = app.screen('index/newsinfo')
  const picture = article.locator('.news__body img').first()
  await expect(picture).toBeVisible()

  await picture.click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // One step back takes the preview away and leaves the article, although both were opened one
  // after the other.
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(article).toBeVisible()

  const comment = article.locator('.news__actions').getByRole('button', { name: '评论' })
  await comment.click()
  const prompt = page.locator('.van-dialog', { hasText: '评论' })
  await prompt.getByRole('textbox').fill('写到一半的回复')
  await page.goBack()
  await expect(prompt).toBeHidden()
  await expect(article).toBeVisible()
  // An award notice would lie on top and swallow the next step back, so its absence is checked
  // before going on.
  await expect(app.screen('personal/GrowthValueUp')).toHaveCount(0)
  await comment.click()
  // The prompt was closed and opened anew, so the text must have been kept outside the dialog's
  // visible life.
  await expect(page.locator('.van-dialog', { hasText: '评论' }).getByRole('textbox')).toHaveValue('写到一半的回复')
  await page.goBack()

  // Waits until the prompt is gone; the next step back is then certain to meet the article as the
  // topmost layer.
  await expect(page.locator('.van-dialog')).toBeHidden()
  await page.goBack()
  await expect(article).toHaveCount(0)
})
