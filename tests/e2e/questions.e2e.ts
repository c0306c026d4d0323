// Papers as a person sits them: knowledge tests from the Academy tab, the timed training exam
// to its certificate, and a rush purchase behind its buying test.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

/** Ticks the options of each question: one letter per round choice, several for tick boxes. */
async function answer(paper: Locator, picks: string[][]): Promise<void> {
  // The index ties each entry to the question at the same place on the paper. An empty list leaves
  // its question as it stands, and a list shorter than the paper leaves the last questions
  // untouched; the tests below rely on both.
  for (const [i, letters] of picks.entries()) {
    const question = paper.locator('.qform__question').nth(i)
    // Anchored at the start and closed by the dot, so that 'A' matches the option "A." and not a
    // capital A somewhere in another option's text.
    for (const letter of letters) await question.locator('.qform__option', { hasText: new RegExp(`^\\s*${letter}\\.`) }).click()
  }
}

/** With the page clock paused, `closing` ms are given for the dialog to fade out. */
async function dismiss(page: Page, text: string | RegExp, button = '确定', closing = 0): Promise<void> {
  // Found by its text, so a different dialog that happens to be open cannot pass for this one.
  const dialog = page.locator('.van-dialog', { hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: button }).click()
  // On a paused clock the fade-out makes no progress by itself and the check below would time out.
  // These milliseconds also count against a running exam, so the caller takes them off its next
  // runFor.
  if (closing) await page.clock.runFor(closing)
  await expect(dialog).toBeHidden()
}

/**
 * Needs the bottom bar within reach: screens lying over the tabs have to be closed before the
 * call.
 */
async function academyTile(app: AppDriver, caption: string): Promise<void> {
  await app.page.locator('.main-frame__bar').getByText('栖岚学院').click()
  await app.screen('school/school').getByRole('button', { name: caption }).click()
}

/**
 * Reads the balance from the server's database, not from the page, so it shows what was really
 * booked. Throws when the account has no row.
 */
async function points(app: AppDriver): Promise<number> {
  return (await app.server.db.selectFrom('users').select('points').where('account', '=', 'demo').executeTakeFirstOrThrow()).points
}

test('a knowledge test passed at the first go brings the award notice and the passed mark', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await academyTile(app, '在线测试')
  const list = app.screen('happiness/TestList')
  await expect(list.locator('.screen-header h1')).toHaveText('在线测试')
  // A locator is looked up again at each use, so this same row serves after the return to the
  // list, when its mark has changed.
  const row = list.locator('.test-row', { hasText: '员工手册知识测试' })
  await expect(row).toBeVisible()
  await page.screenshot({ path: 'test-results/TestList.png' })
  await row.click()

  const paper = app.screen('happiness/TestInfo')
  await expect(paper.locator('.screen-header h1')).toHaveText('员工手册知识测试')
  await expect(paper.locator('.qform__question')).toHaveCount(5)
  await expect(paper.locator('.qform__heading').first()).toHaveText(/^1、.*（单选题）$/)
  await expect(paper.locator('.qform__heading').nth(3)).toHaveText(/（多选题）$/)
  // four right and one wrong: 3 of 5 at 60 % pass
  await answer(paper, [['B'], ['C'], ['A'], ['A', 'B', 'C'], ['B']])
  await page.screenshot({ path: 'test-results/TestInfo.png', fullPage: true })
  await app.axe('knowledge test paper')
  await paper.getByRole('button', { name: '提 交' }).click()

  // 798 growth + 5 for the pass crosses into the next level
  await expect(app.screen('personal/GrowthValueUp')).toContainText('恭喜您升级到崭露头角')
  // A click on the notice itself closes it. It has to be gone before the buttons of the paper
  // under it are used.
  await app.screen('personal/GrowthValueUp').click()
  await expect(app.screen('personal/GrowthValueUp')).toHaveCount(0)
  await expect(paper.locator('.qform-result')).toContainText('恭喜您，在本次测试中答对4题（3题及以上通过）。第5题错误，通过本次测试！')
  await page.screenshot({ path: 'test-results/TestInfo-passed.png' })

  // back on the list the test is marked passed
  await paper.getByRole('button', { name: '返回' }).click()
  await expect(row.getByRole('img', { name: '已通过' })).toBeVisible()
})

test('a failed knowledge test tried again: the right answers appear from the third submission on', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await academyTile(app, '在线测试')
  await app.screen('happiness/TestList').locator('.test-row', { hasText: '宾客投诉处理测试' }).click()
  const paper = app.screen('happiness/TestInfo')
  await expect(paper.locator('.qform__question')).toHaveCount(4)
  // only the first right: 1 of 4, and 2 are needed
  await answer(paper, [['B'], ['A'], ['A']])
  const result = paper.locator('.qform-result')
  // The paper is filled in once, before the loop, because a retry keeps the choices. Its fourth
  // question was left without an answer and counts as wrong, so all three rounds give the same
  // result text.
  for (const round of [1, 2, 3]) {
    await paper.getByRole('button', { name: '提 交' }).click()
    await expect(result).toContainText('很遗憾，您在本次测试中答对1题（2题及以上通过）。第2,3,4题错误，未通过本次测试！')
    // The count is 0 in rounds 1 and 2 and 1 in round 3. The text check above comes first, since a
    // count of 0 would also hold before any result is drawn.
    await expect(result.getByText('第1题答案：', { exact: false })).toHaveCount(round >= 3 ? 1 : 0)
    // The third round does not press retry, so its result stays open for the answer checks after
    // the loop.
    if (round < 3) {
      await result.getByRole('button', { name: '重新测试' }).click()
      // the choices are kept
      await expect(paper.locator('.qform__question').first().getByRole('radio', { checked: true })).toHaveCount(1)
    }
  }
  await expect(result).toContainText('第2题答案：A B C ')
  await expect(result).toContainText('第4题答案：B')
  await page.screenshot({ path: 'test-results/TestInfo-failed.png' })
  // Each submission leaves a row of its own: toEqual fails on a missing or an extra attempt as
  // well as on a passed one.
  expect(await app.server.db.selectFrom('paper_attempts').select('passed').where('paper_id', '=', 7).where('uid', '=', 1).execute()).toEqual([{ passed: 0 }, { passed: 0 }, { passed: 0 }])
})

test('a rush purchase: the buying test passed, the purchase confirmed, the points deducted and the button changed', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  // Taken before the purchase, so the last check compares a difference and does not depend on the
  // balance the account starts with.
  const before = await points(app)
  await app.screen('index/indexsub').getByRole('button', { name: '团购 1' }).click()
  const offer = app.screen('index/Buying')
  await expect(offer.locator('.screen-header h1')).toHaveText('积分抢购')
  await expect(offer).toContainText('栖岚定制保温杯')
  await expect(offer).toContainText('已抢3 / 限量30')
  await expect(offer).toContainText('扣除200积分')
  const button = offer.locator('.buying__button')
  await expect(button).toHaveText('抢 购')
  await expect(button).toBeEnabled()
  await page.screenshot({ path: 'test-results/Buying.png', fullPage: true })

  // the buyers so far
  await offer.getByRole('button', { name: '已抢购人员【点击查看】' }).click()
  // The three rows agree with the 3 in "已抢3" on the offer; the list is closed again because the
  // buy button lies on the screen beneath.
  const buyers = app.screen('index/BuyingRegisterList')
  await expect(buyers.locator('.buyer')).toHaveCount(3)
  await page.screenshot({ path: 'test-results/BuyingRegisterList.png' })
  await buyers.getByRole('button', { name: '返回' }).click()

  // This click buys nothing yet. It opens the buying test, and the purchase is made after a pass
  // and a confirmation.
  await button.click()
  const quiz = app.screen('index/BuyingTest')
  await expect(quiz).toContainText('继续  “积分抢购” 抢购，需完成以下答题：')
  await expect(quiz.locator('.qform__question')).toHaveCount(3)
  // a failure first: the right answers are never shown
  await answer(quiz, [['A'], ['B'], ['C']])
  await quiz.getByRole('button', { name: '提 交' }).click()
  await expect(quiz.locator('.qform-result')).toContainText('很遗憾，您在本次抢购答题中答对0题（2题及以上通过）。第1,2,3题错误，未通过本次抢购答题！')
  await page.screenshot({ path: 'test-results/BuyingTest-failed.png' })
  await quiz.getByRole('button', { name: '重新测试' }).click()
  // The third question is left alone after its wrong C, so the pass rests on the first two: 2 of
  // 3, with 2 needed.
  await answer(quiz, [['B'], ['A'], []])
  await page.screenshot({ path: 'test-results/BuyingTest.png', fullPage: true })
  await quiz.getByRole('button', { name: '提 交' }).click()
  // Two dialogs follow each other: the question is answered with 是, the success message with the
  // default button. The buying test closes after the second.
  await dismiss(page, '答题正确，确认抢购？抢购成功后将扣除200积分', '是')
  await dismiss(page, '抢购成功，已扣除200积分')
  await expect(quiz).toHaveCount(0)

  await expect(button).toHaveText('您已参加该抢购')
  await expect(button).toBeDisabled()
  // One more than the 3 shown before the purchase, on the same offer screen and without opening it
  // again.
  await expect(offer).toContainText('已抢4 / 限量30')
  expect(await points(app)).toBe(before - 200)
})

test.describe('on the page clock', () => {
  // Switched off for this group because its tests install the page clock themselves, set to the
  // server's time.
  test.use({ shiftBrowserClock: false })

  test('the 90 s training exam on the page clock: the one-minute alert, the automatic submission and the certificate', async ({ app, page }) => {
    // Installed before the app starts, so that the page's timers are created on this clock. Time
    // still flows at first, which lets the login and the list load normally.
    await page.clock.install({ time: app.server.config.now() })
    await app.startLoggedIn('demo')
    await academyTile(app, '培训考试')
    const list = app.screen('school/pxtestlist')
    await expect(list.locator('.screen-header h1')).toHaveText('培训考试')
    await page.screenshot({ path: 'test-results/pxtestlist.png' })
    // from here on time moves only when the test says so
    await page.clock.pauseAt(app.server.config.now().getTime() + 1000)
    await list.locator('.test-row', { hasText: '前厅接待规范考试' }).click()

    const exam = app.screen('school/pxtestinfo')
    const clock = exam.getByRole('timer')
    await expect(exam.locator('.qform__question')).toHaveCount(3)
    // The clock stands still while the paper opens, so this text is exact: 89 s are left, and the
    // steps below count down from there.
    await expect(clock).toHaveText('考试剩余时间：1分29秒')
    await expect(exam).toContainText('考试过程中请不要返回或退出，否则以0分计')
    await page.screenshot({ path: 'test-results/pxtestinfo.png', fullPage: true })

    // an incomplete paper is refused and nothing is recorded
    await answer(exam, [['A']])
    // One question of three is answered, hence the 1 in the refusal. The exam goes on, and closing
    // the alert uses up its first 500 ms.
    await exam.getByRole('button', { name: '提 交' }).click()
    await dismiss(page, '目前答题1道，请完成全部答题再提交', '确定', 500)

    // With the 500 ms already spent this makes 29 s: 89 - 29 = 60, the moment of the alert. The
    // next 500 ms are less than a second, so the display still reads one minute.
    await page.clock.runFor(29_000 - 500)
    await dismiss(page, '离考试结束还有1分钟，请尽快完成答题！', '确定', 500)
    await expect(clock).toHaveText('考试剩余时间：1分0秒')
    // two of three right: 66.67 % passes at 60 %
    await answer(exam, [[], ['A', 'B', 'C'], ['B']])
    // The paper is complete now but has not been handed in, so the refused attempt is shown to
    // have left no row.
    expect(await app.server.db.selectFrom('paper_attempts').select('id').where('paper_id', '=', 101).execute()).toEqual([])

    // Runs out the rest: 500 + 59,500 ms is the last minute. Nobody presses the submit button; the
    // end of the time sends the paper.
    await page.clock.runFor(60_000 - 500)
    const cert = app.screen('school/pxtestcert')
    await expect(cert.locator('.screen-header h1')).toHaveText('培训考试证书')
    // The score is shown unrounded: 200 / 3 as a double. The database row below holds the same
    // figure as text in right_count.
    await expect(cert.locator('.cert__score')).toHaveText('66.66666666666667 分')
    await expect(cert).toContainText('在「前厅接待规范考试」获得')
    await expect(cert).toContainText('恭喜您，通过测试，继续加油！')
    await expect(cert.getByRole('img', { name: '证书图片，长按保存' })).toBeVisible()
    await page.screenshot({ path: 'test-results/pxtestcert.png', fullPage: true })

    // accepted once: the paper below stays locked and sends nothing more
    await page.clock.runFor(120_000)
    expect(await app.server.db.selectFrom('paper_attempts').select(['right_count', 'passed']).where('paper_id', '=', 101).execute()).toEqual([
      { right_count: '66.66666666666667', passed: 1 },
    ])
    // Time flows again before axe and the way back, so that nothing in the page waits on a paused
    // timer.
    await page.clock.resume()
    await app.axe('certificate')
    await cert.getByRole('button', { name: '返回' }).click()
    await expect(exam.getByRole('checkbox').first()).toBeDisabled()
  })

  test('an offer not yet started counts down 2 s ahead and opens at zero', async ({ app, page }) => {
    await page.clock.install({ time: app.server.config.now() })
    await app.startLoggedIn('demo')
    await app.screen('index/indexsub').getByRole('button', { name: '团购 2' }).click()
    const offer = app.screen('index/Buying')
    const button = offer.locator('.buying__button')
    // The clock is not paused here and loading takes a varying time, so the seconds are left open
    // and the minute may be 0 or 1.
    await expect(button).toHaveText(/^00时 0[01]分 \d\d秒$/)
    await expect(button).toBeDisabled()
    await page.screenshot({ path: 'test-results/Buying-countdown.png' })
    // Fires the timers of 66 s at once instead of waiting for them.
    await page.clock.runFor(66_000)
    await expect(button).toHaveText('抢 购')
    await expect(button).toBeEnabled()
  })
})

// axe() checks the light and the dark scheme each time
test('every paper screen passes axe', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  // Names the screen because several lie on top of each other, and each of those closed here has
  // its own back button.
  const back = (id: string) => app.screen(id).getByRole('button', { name: '返回' }).click()

  await academyTile(app, '在线测试')
  // Waits for a row first, so that axe examines the filled list and not an empty screen.
  await expect(app.screen('happiness/TestList').locator('.test-row').first()).toBeVisible()
  await app.axe('test list')
  await app.screen('happiness/TestList').locator('.test-row', { hasText: '电话礼仪测试' }).click()
  const paper = app.screen('happiness/TestInfo')
  await expect(paper.locator('.qform__question')).toHaveCount(4)
  // Handed in without a single answer: a knowledge test accepts that and shows a result, where the
  // exam would refuse it.
  await paper.getByRole('button', { name: '提 交' }).click()
  await expect(paper.locator('.qform-result')).toBeVisible()
  await app.axe('test result')
  await back('happiness/TestInfo')
  await back('happiness/TestList')

  await academyTile(app, '培训考试')
  await expect(app.screen('school/pxtestlist').locator('.test-row').first()).toBeVisible()
  await app.axe('exam list')
  await app.screen('school/pxtestlist').locator('.test-row', { hasText: '前厅接待规范考试' }).click()
  const exam = app.screen('school/pxtestinfo')
  await expect(exam.locator('.qform__question')).toHaveCount(3)
  await app.axe('exam paper')
  await page.screenshot({ path: `test-results/pxtestinfo.png` })
  // All three are right, which gives the 100 below, and a complete paper goes through without the
  // alert about missing answers.
  await answer(exam, [['A'], ['A', 'B', 'C'], ['A']])
  await exam.getByRole('button', { name: '提 交' }).click()
  await expect(app.screen('school/pxtestcert').locator('.cert__score')).toHaveText('100 分')
  await app.axe('certificate')
  await page.screenshot({ path: `test-results/pxtestcert.png` })
  // Closed from the top down: certificate, exam, list. After that the bottom bar can be clicked
  // again.
  await back('school/pxtestcert')
  await back('school/pxtestinfo')
  await back('school/pxtestlist')

  await page.locator('.main-frame__bar').getByText('魅力栖岚').click()
  await app.screen('index/indexsub').getByRole('button', { name: '团购 1' }).click()
  const offer = app.screen('index/Buying')
  await expect(offer.locator('.buying__button')).toBeEnabled()
  await app.axe('offer')
  await offer.getByRole('button', { name: '已抢购人员【点击查看】' }).click()
  await expect(app.screen('index/BuyingRegisterList').locator('.buyer')).toHaveCount(3)
  await app.axe('buyers')
  await back('index/BuyingRegisterList')
  // Opens the buying test and stops there, so no purchase is made.
  await offer.locator('.buying__button').click()
  await expect(app.screen('index/BuyingTest').locator('.qform__question')).toHaveCount(3)
  await app.axe('buying test')
})
