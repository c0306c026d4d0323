/*
 * Walks through the personal tab and the screens behind it, comparing what they show with rows
 * read straight from the server's database. The tests share a pattern: start logged in, open the
 * tab, read the figures before an action, act through the screen, then read the figures again.
 * Some also prepare the server's side, by taking back a sign-in or by fixing the lottery's roll.
 * Screenshots and accessibility checks are taken along the way, while the screen concerned is
 * open.
 */
import { test, expect, type AppDriver } from './fixtures'
import { setRoll } from '../../server/ops/personal-lottery'
import { randomInt } from 'node:crypto'
import type { Page } from '@playwright/test'
import type { Db } from '../../server/db'
import { pictureFiles } from './pictures'
import { wall } from '../../server/time'

// The roll is held in the server's module, not in the test that sets it. Without this reset, a
// later test in the same process would go on drawing the fixed number instead of a random one from
// 0 to 99.
test.afterEach(() => setRoll(() => randomInt(100)))

/**
 * Returns a snapshot, so a test has to call it again after an action to see new figures. An
 * unknown account throws instead of giving undefined.
 */
const uidOf = async (db: Db, account: string) =>
  (await db.selectFrom('users').select(['id', 'points', 'flowers', 'growth_value']).where('account', '=', account).executeTakeFirstOrThrow())

async function openTab(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
}

/** The demo user's profile, opened from the personal tab, its record shown. */
async function openProfile(app: AppDriver, page: Page) {
  await app.startLoggedIn('demo')
  await openTab(page)
  await app.screen('personal/personal').getByText('个人资料').click()
  const info = app.screen('personal/MyInfo')
  await expect(info).toContainText('前厅部')
  return info
}

test('the personal tab shows real figures; the approver sees the approval entry with its dot, demo does not', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await openTab(page)
  const tab = app.screen('personal/personal')
  const me = await uidOf(app.server.db, 'demo')
  await expect(tab.locator('.personal__name')).toHaveText('林晓燕')
  // nth counts from zero, so this is the second counter; the first one holds the available and
  // total points.
  await expect(tab.locator('.personal__counters strong').nth(1)).toHaveText(String(me.flowers))
  await expect(tab).toContainText('可用/总积分')
  // The year comes from the server's clock, not from the machine running the test, so the two
  // cannot disagree around New Year.
  await expect(tab).toContainText(`积分失效日期：${wall(app.server.config.now()).year}年12月31日`)
  // Absence is checked only after the name and counters have appeared, since a tab still loading
  // would have no entry either.
  await expect(tab.locator('[data-entry="approval"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/personal-tab.png', fullPage: true })
  await app.axe('the personal tab')
  // the booking entry: demo may book, so the check opens the booking list
  await tab.getByText('预约订房').click()
  await expect(app.screen('personal/iHotelList')).toBeVisible()
})

test('the approver sees the approval group with its red dot', async ({ app, page }) => {
  await app.startLoggedIn('approver')
  await openTab(page)
  const entry = app.screen('personal/personal').locator('[data-entry="approval"]')
  await expect(entry).toContainText('申报审批')
  await expect(entry.locator('.red-dot')).toBeVisible()
})

test('sign in: the strip and the board follow, the tab counts the flowers', async ({ app, page }) => {
  // the launch signs in at once: let it answer, then take today's sign-in back for the journey
  const launched = page.waitForResponse((r) => r.url().endsWith('personal/SignInAdd'))
  // The wait for the sign-in's answer is registered before the start, because the request is sent
  // during the launch and could be over by the time this line returns.
  await app.startLoggedIn('demo')
  await launched
  const me = await uidOf(app.server.db, 'demo')
  // Today is taken from the newest stored row, which avoids working out the server's day and its
  // time zone here.
  const today = await app.server.db.selectFrom('signins').select('day').where('uid', '=', me.id).orderBy('day', 'desc').executeTakeFirstOrThrow()
  // The sign-in and its flower entry are both removed, so neither table still records today. The
  // flowers total in users is left alone; as it was read after the launch had signed in, the
  // comparison at the end measures only the second sign-in.
  await app.server.db.deleteFrom('signins').where('uid', '=', me.id).where('day', '=', today.day).execute()
  await app.server.db.deleteFrom('flower_log').where('uid', '=', me.id).where('day', '=', today.day).where('kind', '=', 'signin').execute()
  // Counted after the deletion, so it excludes today: with 12 earlier days the screen must show 12
  // now and 13 after the button is pressed.
  const days = (await app.server.db.selectFrom('signins').select('day').where('uid', '=', me.id).execute()).length
  await openTab(page)
  await app.screen('personal/personal').getByRole('button', { name: /每日签到/ }).click()
  const signin = app.screen('personal/signin')
  await expect(signin.locator('.signin__cell')).toHaveCount(5)
  await expect(signin.locator('.signin__total')).toHaveText(`已签到：${days}天`)
  await page.screenshot({ path: 'test-results/personal-signin.png', fullPage: true })
  await app.axe('the sign-in screen')
  await signin.getByRole('button', { name: '签到领鲜花' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button').first().click()
  await expect(signin.getByRole('button', { name: '今日已签到' })).toBeDisabled()
  await expect(signin.locator('.signin__total')).toHaveText(`已签到：${days + 1}天`)
  await signin.getByText('今日签到榜').click()
  const board = app.screen('personal/signinRank')
  await expect(board).toContainText('林晓燕')
  await page.screenshot({ path: 'test-results/personal-signin-rank.png', fullPage: true })
  await app.axe('the sign-in board')
  const after = await uidOf(app.server.db, 'demo')
  expect(after.flowers).toBeGreaterThan(me.flowers)
})

test('the growth page, a board and a colleague card; the medals', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await openTab(page)
  await app.screen('personal/personal').getByRole('button', { name: /^成长值 / }).click()
  const growth = app.screen('personal/Growth')
  await expect(growth.locator('.growth__item')).toHaveCount(10)
  await page.screenshot({ path: 'test-results/personal-growth.png', fullPage: true })
  await app.axe('the growth page')
  await growth.getByRole('button', { name: /成长值总榜/ }).click()
  const board = app.screen('personal/GrowthRankZong')
  const first = board.locator('.board-row').first()
  await expect(first).toBeVisible()
  // The name is read from the board itself, so the check of the card does not depend on who is
  // leading.
  const name = (await first.locator('.board-row__name').innerText()).trim()
  await page.screenshot({ path: 'test-results/personal-board.png', fullPage: true })
  await app.axe('the total board')
  await first.click()
  await expect(page.locator('.user-card__name')).toHaveText(name)
  await page.screenshot({ path: 'test-results/personal-card.png' })
  // back closes the card first, then the board
  await page.goBack()
  await expect(page.locator('.user-card__name')).toBeHidden()
  await expect(board).toBeVisible()
  // Two steps are needed here: from the board to the growth page, and from there to the personal
  // tab.
  await page.goBack()
  await page.goBack()
  await app.screen('personal/personal').getByText('我的勋章').click()
  const medals = app.screen('personal/XunZhang')
  await expect(medals.locator('.medal')).toHaveCount(13)
  await page.screenshot({ path: 'test-results/personal-medals.png', fullPage: true })
  await app.axe('the medals')
})

test('the points exchange moves points once and the tab shows the new balance', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await openTab(page)
  const tab = app.screen('personal/personal')
  await tab.getByText('积分兑换').click()
  const ex = app.screen('personal/pointsExchange')
  await expect(ex.locator('.exchange__balance b').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/personal-exchange.png', fullPage: true })
  await app.axe('the exchange')
  const field = ex.getByPlaceholder('请输入需要兑换的积分')
  // A fraction must be refused by the form with a toast, before any exchange is tried.
  await field.fill('2.5')
  await ex.getByRole('button', { name: '兑换积分' }).click()
  await expect(page.locator('.van-toast')).toContainText('请输入正确的可兑换积分')
  const before = await app.server.db.selectFrom('point_exchanges').select('id').execute()
  await field.fill('1')
  // The double click presses the button twice in quick succession, yet the row count below may
  // grow by only one.
  await ex.getByRole('button', { name: '兑换积分' }).dblclick()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button').first().click()
  await expect(ex).toHaveCount(0)
  const after = await app.server.db.selectFrom('point_exchanges').select('id').execute()
  expect(after.length - before.length).toBe(1)
  // the tab was told to reload: the available points are one fewer
  const counters = await app.server.db.selectFrom('users').select('points').where('account', '=', 'demo').executeTakeFirstOrThrow()
  // An exchange leaves users.points as it is, so the available points are the total less the sum
  // of all exchanges. With 500 points and 41 exchanged, the counter must read 459/500. Number
  // converts the sum, which some database drivers return as a string.
  const out = await app.server.db.selectFrom('point_exchanges').innerJoin('users', 'users.id', 'point_exchanges.uid').select((eb) => eb.fn.sum<number>('point_exchanges.points').as('t')).where('users.account', '=', 'demo').executeTakeFirstOrThrow()
  await expect(tab.locator('.personal__counters strong').first()).toHaveText(`${counters.points - Number(out.t)}/${counters.points}`)
  await tab.getByText('积分兑换').click()
  await expect(app.screen('personal/pointsExchange').locator('.exchange__list li').first()).not.toHaveText('暂无兑换记录')
})

test('draw once on the lottery: the prize shows, is in the history and in the points', async ({ app, page }) => {
  // Fixed before the draw, so that the prize text, the marked cell and the points gained can be
  // checked exactly.
  setRoll(() => 80) // cell 6: 积分5个
  // the wheel's cells and the gold draw button are checked in the dark scheme
  await page.emulateMedia({ colorScheme: 'dark' })
  await app.startLoggedIn('demo')
  const me = await uidOf(app.server.db, 'demo')
  await openTab(page)
  await app.screen('personal/personal').getByText('签到有礼').click()
  const lottery = app.screen('personal/Lottery')
  // Without exact, the name would match every button whose label merely contains these characters.
  await expect(lottery.getByRole('button', { name: '抽奖', exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/personal-lottery.png', fullPage: true })
  await app.axe('the lottery')
  await lottery.getByRole('button', { name: '抽奖', exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('恭喜您抽中：积分5个', { timeout: 15_000 })
  // The cell lit on the wheel has to agree with the prize named in the dialog.
  await expect(lottery.locator('.lottery__cell--on')).toHaveAttribute('data-cell', '6')
  await dialog.getByRole('button').first().click()
  await expect(lottery).toContainText('抽中 积分5个')
  const after = await uidOf(app.server.db, 'demo')
  // A prize is added to users.points itself, unlike an exchange, which is kept apart and
  // subtracted: 120 points before the draw must be 125 after it.
  expect(after.points).toBe(me.points + 5)
  // a second draw today is refused by the server
  await lottery.getByRole('button', { name: '抽奖', exact: true }).click()
  await expect(dialog).toContainText('每人每天仅可参加1次抽奖')
  await dialog.getByRole('button').first().click()
  await lottery.getByText('我的抽奖记录').click()
  await expect(app.screen('personal/LotteryList')).toContainText('积分5个')
  await page.screenshot({ path: 'test-results/personal-lottery-list.png', fullPage: true })
  await app.axe('the draw history')
})

test('the profile: change the address; change the password, be restarted, the new one logs in and the old is refused', async ({ app, page }) => {
  const info = await openProfile(app, page)
  await page.screenshot({ path: 'test-results/personal-myinfo.png', fullPage: true })
  await app.axe('the profile')
  await info.getByText('通讯地址').click()
  // A locator is looked up afresh at each use, so this one serves the address form, the answer to
  // it and later the answer to the password change.
  const dialog = page.locator('.van-dialog')
  await dialog.locator('textarea').fill('杭州市西湖区')
  await dialog.getByRole('button', { name: '提交' }).click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button').first().click()
  await expect(info).toContainText('杭州市西湖区')

  await info.getByText('修改密码').click()
  const pwd = app.screen('personal/MyUpdatePWD')
  await page.screenshot({ path: 'test-results/personal-password.png', fullPage: true })
  await app.axe('the password change')
  // The starting password comes from the server's configuration, so the test holds no copy that
  // could differ from it.
  const old = app.server.config.demoPassword
  await pwd.getByPlaceholder('请输入旧密码').fill(old)
  await pwd.getByPlaceholder('请输入新密码').fill('新的密码pw1')
  await pwd.getByPlaceholder('请再次输入新密码').fill('新的密码pw1')
  await pwd.getByRole('button', { name: '修改密码' }).click()
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button').first().click()
  // the restart finds no token: the login screen
  await expect(app.screen('login')).toBeVisible()
  const login = app.screen('login')
  await login.getByPlaceholder('请输入帐号').fill('demo')
  // The old password is tried first: its refusal shows that the change replaced it, rather than
  // adding a second valid one.
  await login.getByPlaceholder('请输入密码').fill(old)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.van-dialog')).toContainText('帐号或密码错误')
  await page.locator('.van-dialog').getByRole('button').first().click()
  // Only the password is filled in again. The account and the ticked box are left from the refused
  // attempt, and another click on the box would clear it.
  await login.getByPlaceholder('请输入密码').fill('新的密码pw1')
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(login).toHaveCount(0)
})

test('the avatar change uploads the picture to the server, which keeps it as the new avatar', async ({ app, page }) => {
  const info = await openProfile(app, page)
  const before = (await app.server.db.selectFrom('users').select('head_img').where('account', '=', 'demo').executeTakeFirstOrThrow()).head_img
  await info.getByRole('button', { name: '更换头像' }).click()
  // Registered before the click that opens the chooser; a wait started afterwards could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles((await pictureFiles(page))[0]!)
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('更改头像成功')
  // A blob: address means that the screen shows the picture held in the browser, which says
  // nothing about the server; the database is therefore read separately below.
  await expect(info.locator('.my-info__avatar')).toHaveAttribute('src', /^blob:/)
  await dialog.getByRole('button').first().click()
  await expect(info).toHaveCount(0)
  const after = (await app.server.db.selectFrom('users').select('head_img').where('account', '=', 'demo').executeTakeFirstOrThrow()).head_img
  expect(after).toMatch(/avatar/)
  // The pattern alone could also match the earlier picture's path, so the value must have changed
  // as well.
  expect(after).not.toBe(before)
})
