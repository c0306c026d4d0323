// The rest of the home tab as people use it: a birthday blessing sent and thanked by two
// colleagues, a vote cast (and a second ballot refused), a pioneer praised and replied to, the
// sales ranking through a role, a period and a hotel, the branches and the study platform.
import type { Browser, Page } from '@playwright/test'
import { test, expect, secondPhone as otherPhone, type AppDriver, type RefServer } from './fixtures'
import { dayText } from '../../server/time'

/** The alert now shown: its text is checked, then it is dismissed. */
async function dismissAlert(page: Page, text: string | RegExp): Promise<void> {
  // The locator is looked up afresh at each use, and the visible filter skips a dialog that is
  // closed but still in the page. Only one dialog may be visible when the text is checked, since
  // Playwright refuses that check on several matches.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  // Taking the last button works for an alert with one button as well as for a dialog whose
  // confirming button follows the cancelling one.
  await dialog.getByRole('button').last().click()
  // the next alert may follow at once (a reload's instructions): this one is gone
  await expect(page.locator('.van-dialog:visible', { hasText: text })).toHaveCount(0)
}

/** A second person on a phone of their own, logged in. */
async function secondPhone(browser: Browser, server: RefServer, account: string): Promise<AppDriver> {
  // The fixture's helper is imported under another name because this wrapper reuses its own. The
  // caller owns the returned driver and closes its browser context when done.
  const other = await otherPhone(browser, server)
  await other.startLoggedIn(account)
  return other
}

/** A screenshot once the screens' fades have ended. */
const shot = async (page: Page, name: string) => {
  // Counts only running CSS animations whose name contains "fade" or starts with "screen-",
  // because the anchor applies to the second alternative alone. CSS transitions and other
  // animations, such as an endlessly looping one, are left out, as waiting for those could keep
  // the count from ever reaching zero.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a instanceof CSSAnimation && /fade|^screen-/.test(a.animationName)).length)).toBe(0)
  await page.screenshot({ path: `test-results/${name}.png`, fullPage: true })
}

// One journey with state carried in the database: the sender's blessing must be stored before the
// colleague can thank for it, and the thanks must be stored before her personal centre can show
// them.
test('a blessing is sent to a colleague on her birthday and thanked by her once', async ({ app, page, browser, server }) => {
  // a colleague account whose birthday it is by the server's clock
  const md = dayText(server.config.now()).slice(5)
  // For day text such as 2026-03-14 the slice leaves 03-14, which is compared with the birthday
  // column. Ordering by id makes the choice repeatable when several staff accounts match, and
  // having none ends the test here instead of in a puzzling screen failure later.
  const star = await server.db.selectFrom('users').select(['id', 'name', 'account']).where('birthday', '=', md).where('account', 'like', 'staff%').orderBy('id').executeTakeFirstOrThrow()

  await app.startLoggedIn('demo')
  await app.screen('index/indexsub').locator('.home__birthdays').click()
  const list = app.screen('index/birthday')
  await expect(list.locator('.birthday-row').first()).toBeVisible()
  // count() reads the page once without waiting, so the visibility check before it is what gives
  // the rows time to load.
  expect(await list.locator('.birthday-row').count()).toBeGreaterThanOrEqual(3)
  await shot(page, 'birthday')
  await app.axe('index/birthday')
  await list.locator('.birthday-row', { hasText: star.name }).click()
  const info = app.screen('index/birthdayinfo')
  const field = info.getByRole('textbox', { name: '祝福内容' })
  // The field arrives with a suggested text. Waiting for it first keeps a late suggestion from
  // replacing the words filled in next.
  await expect(field).not.toHaveValue('')
  // The line break and the emoji are deliberate input: the check on the stored blessing looks for
  // the second line, so a text cut at the break or stripped of its emoji would fail.
  await field.fill('生日快乐！\n愿你天天开心🎉')
  await info.getByRole('button', { name: '发送祝福' }).click()
  await dismissAlert(page, '祝福发送成功')
  // 林晓燕 is the name of the demo employee, so this finds the sender's own entry among whatever
  // other blessings are listed.
  const mine = info.locator('.blessing', { hasText: '林晓燕' })
  await expect(mine).toContainText('愿你天天开心🎉')
  // a second blessing of the same day is refused and keeps its text
  await field.fill('再祝一次')
  await info.getByRole('button', { name: '发送祝福' }).click()
  await dismissAlert(page, '您今天已经给TA送过祝福了')
  await expect(field).toHaveValue('再祝一次')
  // The sender is looking at someone else's birthday, so no entry may offer her a way to thank.
  await expect(info.locator('.blessing__thank')).toHaveCount(0)
  await shot(page, 'birthdayinfo')
  await app.axe('index/birthdayinfo')

  // the colleague thanks once on her own phone
  const her = await secondPhone(browser, server, star.account)
  await her.screen('index/indexsub').locator('.home__birthdays').click()
  await her.screen('index/birthday').locator('.birthday-row', { hasText: star.name }).click()
  const own = her.screen('index/birthdayinfo').locator('.blessing', { hasText: '林晓燕' })
  await own.getByRole('button', { name: '回谢' }).click()
  const prompt = her.page.locator('.van-dialog:visible')
  // The prompt opens with a default answer, and checking it before filling also makes sure that
  // the prompt is ready for input.
  await expect(prompt.getByRole('textbox')).toHaveValue('谢谢你的祝福。')
  await prompt.getByRole('textbox').fill('谢谢晓燕😊')
  await prompt.getByRole('button', { name: '提交' }).click()
  await dismissAlert(her.page, '回谢成功')
  await expect(own).toContainText(`${star.name}回谢林晓燕：谢谢晓燕😊`)
  // The missing button is what limits her to one thank-you: after the answer is stored, this entry
  // offers no second one.
  await expect(own.getByRole('button', { name: '回谢' })).toHaveCount(0)
  await her.page.context().close()

  // the blessings she received, in her personal centre
  const mineAgain = await secondPhone(browser, server, star.account)
  // A fresh login after the first context was closed means that the thanks shown here must come
  // from the server, not from what her earlier screen still held.
  await mineAgain.page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  // The entry is accepted either as a button or as a cell. Since both locators can match at the
  // same time, first() keeps the click from failing on more than one element.
  await mineAgain.page.getByRole('button', { name: '生日祝福' }).or(mineAgain.page.locator('.van-cell', { hasText: '生日祝福' })).first().click()
  const bless = mineAgain.screen('personal/BirthBless')
  await expect(bless.locator('.blessing', { hasText: '林晓燕' })).toContainText('谢谢晓燕😊')
  await shot(mineAgain.page, 'birthbless')
  await mineAgain.axe('personal/BirthBless')
  await mineAgain.page.context().close()
})

test('a vote is cast once with its counts after it; a second ballot is refused', async ({ app, page, browser, server }) => {
  await app.startLoggedIn('approver')
  // the same person on a second phone, the vote open before the first ballot
  const again = await secondPhone(browser, server, 'approver')
  // Both phones open the vote before either one submits. Opened after the first ballot, the second
  // phone would be shown the vote as already cast, and its submit button could not be used to
  // provoke the server's refusal.
  for (const d of [app, again]) {
    await d.screen('index/indexsub').locator('.home__banners--votes .home__banner').first().click()
    await dismissAlert(d.page, '每人限投一次')
  }
  const vote = app.screen('index/vote')
  await expect(vote.locator('.screen-header h1')).toHaveText('2026年度“最美栖岚人”评选')
  // Read before the ballot so that the expected count is exactly one more: with 12 stored choices
  // the screen must say 13票. The type argument only informs TypeScript, hence the Number() around
  // the value later. The comparison relies on option 1 being the first one listed.
  const before = await server.db.selectFrom('vote_choices').select((eb) => eb.fn.countAll<number>().as('n')).where('vote_id', '=', 1).where('option_id', '=', 1).executeTakeFirstOrThrow()
  // The first and third options are ticked together, so a ballot with more than one choice is
  // covered. The first must be among them, because its count is the one compared afterwards.
  await vote.locator('.van-checkbox').nth(0).click()
  await vote.locator('.van-checkbox').nth(2).click()
  await shot(page, 'vote')
  await page.emulateMedia({ colorScheme: 'dark' })
  await shot(page, 'vote-dark')
  // Back to light before the accessibility check and the remaining steps, as the emulated scheme
  // stays in force on the page until it is changed.
  await page.emulateMedia({ colorScheme: 'light' })
  await app.axe('index/vote')
  await vote.getByRole('button', { name: '提 交' }).click()
  await dismissAlert(page, '投票成功')
  // The rule is announced again after the success message. The two dismissals must keep this
  // order, since each waits for its own text and the first returns only when its alert has gone.
  await dismissAlert(page, '每人限投一次')
  await expect(vote.getByRole('button', { name: '您已投票' })).toBeDisabled()
  await expect(vote.locator('.vote-option__count').first()).toContainText(`${Number(before.n) + 1}票`)
  await app.axe('index/vote voted')

  const other = again.screen('index/vote')
  // A different option from the first ballot's choices, so the refusal concerns the person having
  // voted and not a repeated choice.
  await other.locator('.van-checkbox').nth(1).click()
  await other.getByRole('button', { name: '提 交' }).click()
  await dismissAlert(again.page, '您已经投过票了')
  await again.page.context().close()

  // an option's description
  await vote.locator('.vote-option__open').first().click()
  await expect(app.screen('index/voteInfo').locator('.vote-instro')).not.toBeEmpty()
  await app.axe('index/voteInfo')
})

test('a pioneer from the home tab is praised and replied to', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await app.screen('index/indexsub').locator('.home__pioneer').first().click()
  const info = app.screen('index/pioneerInfo')
  // Waiting for the body lets the article load before the praise count is read, because that
  // number is taken once and not retried.
  await expect(info.locator('.pioneer__body')).not.toBeEmpty()
  // Strips the label to get the number: 点赞:7 gives 7, and after the click the screen must read
  // 点赞:8. Working from the present count keeps the test independent of how many praises the demo
  // data holds.
  const count = Number((await info.locator('.article-social__praise-count').textContent())!.replace('点赞:', ''))
  await info.getByRole('button', { name: '点赞' }).click()
  await expect(info.locator('.article-social__names')).toContainText('林晓燕')
  await expect(info.locator('.article-social__praise-count')).toHaveText(`点赞:${count + 1}`)
  // Limited to the action bar, so that a button elsewhere in the article with 评论 in its name, such
  // as the one deleting a reply, cannot be matched.
  await info.locator('.article-social__actions').getByRole('button', { name: '评论' }).click()
  await page.getByPlaceholder('说点什么吧…').fill('向榜样学习👍')
  await page.getByRole('button', { name: '提交' }).click()
  const reply = info.locator('.article-social__reply', { hasText: '向榜样学习👍' })
  await expect(reply).toHaveCount(1)
  // reloaded at once: the own reply can be deleted, and no award notice came
  await expect(reply.getByRole('button', { name: '删除评论' })).toBeVisible()
  await expect(app.screen('personal/GrowthValueUp')).toHaveCount(0)
  await shot(page, 'pioneerInfo')
  await app.axe('index/pioneerInfo')
})

test('the sales ranking through a role, a period without data, the menu and a hotel', async ({ app, page }) => {
  await app.startLoggedIn('approver')
  await app.screen('index/indexsub').locator('.home__fixed--rank').click()
  const rank = app.screen('index/xsrank')
  await expect(rank.locator('.xsrank__heading')).toContainText('月度完成率')
  await expect(rank.locator('.xsrank__place')).toHaveCount(3)
  await shot(page, 'xsrank')
  await app.axe('index/xsrank')
  await page.emulateMedia({ colorScheme: 'dark' })
  await shot(page, 'xsrank-dark')
  await page.emulateMedia({ colorScheme: 'light' })

  // the revenue managers of 2020's third quarter
  await rank.getByRole('button', { name: '收益经理季度完成率' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '2020年三季度' }).click()
  await expect(rank.locator('.xsrank__heading')).toHaveText('收益经理 2020年3季度完成率 销售排行')
  await expect(rank.locator('.xsrank__place')).toHaveCount(3)
  // their 2019 is empty: said so, and the board stays
  await rank.getByRole('button', { name: '收益经理季度完成率' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '2019年二季度' }).click()
  await dismissAlert(page, '您选择的日期暂时没有销售数据')
  // Checked after the alert is gone: the heading must still name the third quarter of 2020, which
  // shows that an empty period does not replace the board already loaded.
  await expect(rank.locator('.xsrank__heading')).toHaveText('收益经理 2020年3季度完成率 销售排行')
  // the sales department managers: a podium of two
  await rank.getByRole('button', { name: '销售部经理年度完成率' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '2020年度' }).click()
  await expect(rank.locator('.xsrank__heading')).toHaveText('销售部经理 年度完成率 销售排行')
  await expect(rank.locator('.xsrank__place')).toHaveCount(2)

  // the group view of the menu, narrowed to one hotel
  await rank.getByRole('button', { name: '菜单' }).click()
  await page.getByRole('button', { name: '业绩查看' }).click()
  const com = app.screen('index/xsrankCom')
  await expect(com.locator('.xsrank-table tbody tr').first()).toBeVisible()
  // The row count of the unfiltered table is the yardstick for the filter below, so it is taken
  // only after the first row is visible.
  const all = await com.locator('.xsrank-table tbody tr').count()
  await com.locator('.xsrank-com__hotel').click()
  await page.locator('.van-action-sheet__item', { hasText: '千岛湖店' }).click()
  // The table changes some time after the hotel is picked, so the count is polled until it falls.
  // Reading the cells earlier could still find rows of other hotels, as allTextContents() does not
  // wait.
  await expect.poll(() => com.locator('.xsrank-table tbody tr').count()).toBeLessThan(all)
  for (const cell of await com.locator('.xsrank-table tbody tr td:nth-child(3)').allTextContents()) expect(cell).toBe('千岛湖店')
  await expect(com.locator('.xsrank-com__hotel')).toContainText('千岛湖店')
  await shot(page, 'xsrankCom')
  await app.axe('index/xsrankCom')
})

test('the own and department figures of a sales manager', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await app.screen('index/indexsub').locator('.home__fixed--rank').click()
  const rank = app.screen('index/xsrank')
  await rank.getByRole('button', { name: '菜单' }).click()
  await page.getByRole('button', { name: '我的业绩' }).click()
  const my = app.screen('index/xsrankMy')
  await expect(my.locator('.xsrank-heading')).toContainText('排名：')
  await expect(my.locator('.xsrank-table')).toHaveCount(6)
  await expect(my.locator('.xsrank-table caption').first()).toHaveText('业绩汇总')
  await shot(page, 'xsrankMy')
  await app.axe('index/xsrankMy')
  await my.getByRole('button', { name: '年度完成率' }).click()
  // A single expected text needs a single match, so this also proves that the six tables have
  // given way to one.
  await expect(my.locator('.xsrank-table caption')).toHaveText('当前年度完成率')
  await expect(my.locator('.xsrank-table td').last()).toContainText(' %')
  // Returns to the ranking screen, whose menu is needed again for the department figures.
  await my.getByRole('button', { name: '返回' }).click()

  await rank.getByRole('button', { name: '菜单' }).click()
  await page.getByRole('button', { name: '部门业绩' }).click()
  const dept = app.screen('index/xsrankDept')
  await expect(dept.locator('.xsrank-heading')).toContainText('部门销售业绩')
  await dept.getByRole('button', { name: '月度完成率' }).click()
  await expect(dept.locator('.xsrank-heading')).toHaveText('月度部门销售业绩完成率')
  await expect(dept.locator('.xsrank-table tbody tr td').last()).toContainText(' %')
  await shot(page, 'xsrankDept')
  await app.axe('index/xsrankDept')
})

test('the branches from the Academy and the study platform from the home tab', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await page.locator('.van-tabbar-item', { hasText: '栖岚学院' }).click()
  await app.screen('school/school').getByRole('button', { name: '分店风采2' }).click()
  const sub = app.screen('index/branchsub')
  // An array of one text demands exactly one group with that title, so this entry must show a
  // single group where the section's heading leads to all four.
  await expect(sub.locator('.branches .banner__title')).toHaveText(['栖岚度假酒店'])
  await expect(sub.locator('.branch-row__tel').first()).toHaveAttribute('href', /^tel:\d+/)
  await app.axe('index/branchsub')
  await sub.getByRole('button', { name: '返回' }).click()
  await app.screen('school/school').locator('.school__head', { hasText: '分店风采' }).click()
  const all = app.screen('index/branch')
  await expect(all.locator('.branches')).toHaveCount(4)
  // Stands after the count of four on purpose: on a screen still empty, the absence of a text
  // would prove nothing.
  await expect(all).not.toContainText('集团培训中心')
  await shot(page, 'branch')
  await app.axe('index/branch')
  await all.locator('.branch-row__open', { hasText: '千岛湖店' }).click()
  const info = app.screen('index/branchInfo')
  await expect(info.locator('.screen-header h1')).toHaveText('千岛湖店')
  await expect(info.locator('.branch__slide').first()).toBeVisible()
  await expect(info.locator('.branch__news').first()).toBeVisible()
  await shot(page, 'branchInfo')
  await app.axe('index/branchInfo')
  await info.locator('.branch__slide').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The browser's back step must close only the picture preview. The branch screen below has to
  // stay open, as its own back button is used next.
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(info).toBeVisible()
  // Two screens were opened on top of the Academy, so two steps back are needed before its next
  // button can be reached.
  await info.getByRole('button', { name: '返回' }).click()
  await all.getByRole('button', { name: '返回' }).click()

  await app.screen('school/school').getByRole('button', { name: '先锋旗帜' }).click()
  const pioneers = app.screen('index/pioneerindex')
  await expect(pioneers.locator('.pioneer-row').first()).toBeVisible()
  await shot(page, 'pioneerindex')
  await app.axe('index/pioneerindex')
  await pioneers.getByRole('button', { name: '查看全部 >>' }).first().click()
  await expect(app.screen('index/pioneer').locator('.pioneer-row').first()).toBeVisible()
  await app.axe('index/pioneer')
  await app.screen('index/pioneer').getByRole('button', { name: '返回' }).click()
  await pioneers.getByRole('button', { name: '返回' }).click()

  await page.locator('.van-tabbar-item', { hasText: '魅力栖岚' }).click()
  await app.screen('index/indexsub').locator('.home__honours').click()
  const xuexi = app.screen('index/xuexi')
  await expect(xuexi.locator('.xuexi__tile')).toHaveCount(4)
  await shot(page, 'xuexi')
  await app.axe('index/xuexi')
  await xuexi.getByRole('button', { name: '学习慕课' }).click()
  const open = app.screen('index/xuexiOpen')
  await expect(open.locator('.screen-header h1')).toHaveText('学习强国')
  // The heading is read inside the embedded frame, which shows that the chosen page really loaded
  // there and not only that the surrounding screen opened.
  await expect(open.frameLocator('iframe').locator('h1')).toHaveText('学习慕课')
  await shot(page, 'xuexiOpen')
  await app.axe('index/xuexiOpen')
})
