/*
 * Drives points declarations, rankings, the shop and a survey through the client, and checks what
 * the screens, and in places the requests, show. The first three tests enter through openHub,
 * while the survey is reached from the growth page. In the declaration journey two people work in
 * separate browser contexts and meet only through the server: demo submits, the approver decides,
 * demo reads the result. Two tests cut the connection on purpose, to prove that a failed
 * submission keeps its input and that a retry succeeds. Requests and file choosers are awaited
 * from before the tap that causes them.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, secondPhone, type AppDriver, type RefServer } from './fixtures'
import { pictureFiles } from './pictures'

const SHOTS = process.env.HAPPINESS_SHOTS
/**
 * Without HAPPINESS_SHOTS, or with it empty, this does nothing, so a journey must not depend on a
 * picture having been written.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}
/**
 * Limited to visible dialogs, so one that is closed but still in the document does not make the
 * match ambiguous. It takes the page because the approver's dialogs are on another one.
 */
const alert = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Expects a logged-in client on its home screen, and returns once the hub's title is there, so
 * callers can tap straight away.
 */
async function openHub(app: AppDriver) {
  await app.screen('index/indexsub').getByRole('button', { name: '积分申报' }).click()
  const hub = app.screen('happiness/happiness')
  await expect(hub.locator('.screen-header h1')).toHaveText('暖岸——积分申报')
  return hub
}

/** A second person on their own phone, against the same server. */
async function colleague(browser: Browser, server: RefServer, account: string): Promise<AppDriver> {
  // The new context has its own localStorage, so this login leaves the first person's session
  // alone. Whoever calls this closes the context.
  const other = await secondPhone(browser, server)
  await other.startLoggedIn(account)
  return other
}

test('demo declares points with two pictures, the approver approves, demo sees the points and the history', async ({ app, page, server, browser }) => {
  await app.startLoggedIn('demo')
  const hub = await openHub(app)
  await expect(hub.locator('.ticker__line').first()).toBeVisible()
  await shot(page, 'hub')
  await hub.getByRole('button', { name: '爱生活' }).click()
  const rules = app.screen('happiness/PointList')
  await rules.getByRole('button', { name: /参加员工文艺演出/ }).click()

  const form = app.screen('happiness/declare')
  await expect(form).toContainText('申报类型：参加员工文艺演出')
  await form.getByPlaceholder('请输入申报标题').fill('年会合唱《春天里》')
  await form.getByPlaceholder('请输入申报内容').fill('代表客房部参加年会合唱\n获得二等奖')
  // this item needs a picture
  await form.getByRole('button', { name: '提 交' }).click()
  await expect(page.locator('.van-toast')).toContainText('必须上传相关图片')
  await form.getByRole('button', { name: '添加图片' }).click()
  // The promise is made before the tap and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles(await pictureFiles(page))
  await expect(form.locator('.tiles__tile img')).toHaveCount(2)
  await shot(page, 'declare')
  // the connection drops during the first upload: everything stays for another try
  await page.route('**/api/imgup/declaresV2', (route) => route.abort('connectionreset'), { times: 1 })
  // The route above is limited to one use: this upload is aborted, and the next one reaches the
  // server without the route being removed.
  await form.getByRole('button', { name: '提 交' }).click()
  await expect(alert(page)).toContainText('提交失败，请重试')
  await alert(page).getByRole('button', { name: '确定' }).click()
  await expect(form.getByPlaceholder('请输入申报标题')).toHaveValue('年会合唱《春天里》')
  await expect(form.getByPlaceholder('请输入申报内容')).toHaveValue('代表客房部参加年会合唱\n获得二等奖')
  await expect(form.locator('.tiles__tile img')).toHaveCount(2)
  // Registered after the aborted attempt and before the tap, so the status checked is that of the
  // retry.
  const upload = page.waitForResponse((r) => r.url().endsWith('/api/imgup/declaresV2'))
  await form.getByRole('button', { name: '提 交' }).click()
  expect((await upload).status()).toBe(200)
  await expect(alert(page)).toContainText('积分审核中')
  await alert(page).getByRole('button', { name: '确定' }).click()
  await expect(form).toHaveCount(0)
  // the declaration's growth award lifted demo's level: its notice closes on a tap
  await app.screen('personal/GrowthValueUp').click()
  await expect(app.screen('personal/GrowthValueUp')).toHaveCount(0)

  // the approver sees it waiting and approves it with an opinion
  const approver = await colleague(browser, server, 'approver')
  await approver.page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await approver.page.getByText('申报审批', { exact: true }).click()
  const waiting = approver.screen('personal/ApprovalList')
  await waiting.getByRole('button', { name: /年会合唱《春天里》/ }).click()
  const decision = approver.screen('personal/Approval')
  await expect(decision).toContainText('代表客房部参加年会合唱')
  await expect(decision.locator('img.remote, .declaration__photos img')).toHaveCount(2)
  await decision.getByPlaceholder('请输入审核意见').fill('表现很好')
  await decision.getByRole('button', { name: '审核通过' }).click()
  await expect(alert(approver.page)).toBeVisible()
  await alert(approver.page).getByRole('button', { name: '确定' }).click()
  // A decided declaration leaves the waiting list, which shows that the approval was stored before
  // the approver's phone is closed.
  await expect(waiting.getByRole('button', { name: /年会合唱《春天里》/ })).toHaveCount(0)
  await approver.page.context().close()

  // demo: approved, with its points and the approver's opinion
  await rules.getByRole('button', { name: '返回' }).click()
  await expect(rules).toHaveCount(0)
  await hub.getByRole('button', { name: '我的申报' }).click()
  const mine = app.screen('happiness/PointsMy')
  const row = mine.locator('.mine__row', { hasText: '年会合唱《春天里》' })
  await expect(row).toContainText('已通过')
  await row.getByRole('button', { name: /年会合唱/ }).click()
  const info = app.screen('happiness/PointsMyInfo')
  await expect(info).toContainText('积分：10分')
  await expect(info).toContainText('审核结果：通过')
  await expect(info).toContainText('审核意见：表现很好')
  await shot(page, 'declaration')
  await app.axe('declaration detail')
})

test('a waiting declaration is deleted after the question', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  const hub = await openHub(app)
  await hub.getByRole('button', { name: '我的申报' }).click()
  const mine = app.screen('happiness/PointsMy')
  const waiting = mine.locator('.mine__row', { hasText: '待审核' })
  await expect(waiting.first()).toBeVisible()
  // count() does not wait, so the first row has to be visible before it is called. The number is a
  // snapshot while the locator stays live: with 2 waiting before, the last check expects 1.
  const before = await waiting.count()
  const del = page.waitForRequest((r) => r.url().endsWith('/api/happiness/PointsMyDel'))
  await waiting.first().getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '是' }).click()
  // The body has to begin with a numeric aid followed by another field; an empty or missing id
  // does not match.
  expect((await del).postData()).toMatch(/^aid=\d+&/)
  await expect(alert(page)).toBeVisible()
  await alert(page).getByRole('button', { name: '确定' }).click()
  await expect(waiting).toHaveCount(before - 1)
})

test('the rankings page, and a colleague card from the hotel ranking; the shop opens', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  const hub = await openHub(app)
  await hub.getByRole('button', { name: '集团排行榜' }).click()
  const group = app.screen('happiness/rankPerson')
  await expect(group.locator('.rank-row').first()).toBeVisible()
  await expect(group.locator('.rank-row__no').first()).toHaveText('1')
  await shot(page, 'rank-group')
  await group.getByRole('button', { name: '返回' }).click()
  await expect(group).toHaveCount(0)

  await hub.getByRole('button', { name: '分店排行榜' }).click()
  const hotel = app.screen('happiness/rankCompany')
  const first = hotel.locator('.rank-row').first()
  await expect(first).toBeVisible()
  // The name is read from the page, so the test does not depend on who leads the ranking. It is
  // trimmed because it becomes part of the card button's label.
  const name = (await first.locator('.rank-row__who > :first-child').textContent())!.trim()
  await first.getByRole('button', { name: `${name}的名片` }).click()
  const card = page.locator('.user-card')
  await expect(card).toContainText(name)
  await shot(page, 'card')
  // back closes the card, not the ranking
  await page.goBack()
  await expect(card).toBeHidden()
  await expect(hotel).toBeVisible()
  await hotel.getByRole('button', { name: '返回' }).click()

  await hub.getByRole('button', { name: '积分兑换' }).click()
  const shop = app.screen('happiness/goodsYouzan')
  await expect(shop.locator('.screen-header h1')).toHaveText('花积分')
  // The shop is a document of its own inside the iframe, which locators of the page do not reach
  // into.
  const frame = page.frameLocator('iframe[title="积分商城"]')
  await expect(frame.locator('#who')).toContainText('欢迎来到积分商城')
  await shot(page, 'shop')
})

test('a survey fails on a dropped connection with every answer kept, and goes through on retry with the award notice', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await app.screen('index/indexsub').getByRole('button', { name: '成长值' }).click()
  const growth = app.screen('personal/Growth')
  await growth.locator('li, .growth__row, .list-row', { hasText: '参与员工满意度调查' }).first().getByRole('button', { name: '去看看' }).click()
  const list = app.screen('happiness/WenJuanMydList')
  await expect(list.locator('.screen-header h1')).toHaveText('员工满意度问卷调查')
  await list.getByRole('button', { name: /员工满意度调查问卷/ }).first().click()
  const survey = app.screen('happiness/ManYiDu')
  const first = survey.getByRole('slider', { name: '第1题评分' })
  await expect(first).toBeVisible()
  // tap near the high end of the first slider's bar
  const bar = survey.locator('.van-slider').first()
  // Only the size is used, because a click position counts from the element's own corner. On a bar
  // 300 wide the tap lands at x = 298, just inside the right end, which gives the top score of 5.
  const box = (await bar.boundingBox())!
  await bar.click({ position: { x: box.width - 2, y: box.height / 2 } })
  await expect(first).toHaveAttribute('aria-valuenow', '5')
  await shot(page, 'survey')
  await app.axe('survey')

  // The route stays in place and reads this flag at each request, so every submission is cut until
  // the flag is turned off.
  let drop = true
  await page.route('**/api/happiness/WJManYiDuAdd', (route) => (drop ? route.abort('connectionreset') : route.continue()))
  await survey.getByRole('button', { name: '提 交' }).click()
  await expect(alert(page)).toContainText('网络错误，请重试。')
  await alert(page).getByRole('button', { name: '确定' }).click()
  await expect(survey).toBeVisible()
  // The score is checked after the error dialog is closed, so the retry sends the same answer
  // without a new tap on the slider.
  await expect(first).toHaveAttribute('aria-valuenow', '5')

  drop = false
  // The award is a request of its own beside the survey's, so it is awaited separately; its body
  // has to start with nid.
  const award = page.waitForRequest((r) => r.url().endsWith('/api/personal/GrowthValueAddMYD'))
  await survey.getByRole('button', { name: '提 交' }).click()
  expect((await award).postData()).toMatch(/^nid=/)
  await expect(alert(page)).toBeVisible()
  await alert(page).getByRole('button', { name: '确定' }).click()
  await expect(survey).toHaveCount(0)
  // The award notice is looked for once the survey has closed.
  await expect(app.screen('personal/GrowthValueUp')).toContainText('+10成长值')
})
