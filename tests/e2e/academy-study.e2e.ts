// The course study screen in real Chromium against the reference server's video host: the
// video plays (muted autoplay), check questions stop it, the position is reported and a jump
// ahead is pulled back, a short lesson ends and is rated, resume and the certificate.
import type { Page, Request } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { dismissAlert, openAcademy } from './academy'
import { addDays, timeText } from '../../server/time'

/** Opens a course from the all-courses list by its title. */
async function openCourse(app: AppDriver, title: string): Promise<void> {
  await openAcademy(app)
  await app.screen('school/school').getByRole('button', { name: /课程频道/ }).first().click()
  const all = app.screen('school/courses')
  const card = all.locator('.course-card', { hasText: title })
  for (let i = 0; i < 10 && !(await card.count()); i++) await all.locator('.course-card').last().scrollIntoViewIfNeeded()
  await card.locator('.course-card__open').click()
  await expect(app.screen('school/courseInfo').locator('.study__title')).toHaveText(title)
}

const video = (page: Page) => page.locator('[data-screen="school/courseInfo"] video')
const at = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused)
const fields = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''))
const isReport = (r: Request) => r.url().endsWith('/study/UpDuration')

test('study a lesson: questions, a position report, no skipping ahead, a short lesson ended and rated', async ({ app, page }) => {
  test.setTimeout(120_000)
  const reports: Record<string, string>[] = []
  page.on('request', (r) => isReport(r) && reports.push(fields(r)))
  await openCourse(app, '前厅礼宾服务标准')
  const screen = app.screen('school/courseInfo')
  await expect(screen.locator('.study__lesson--now')).toContainText('迎宾与问候【时长:1分0秒，学习进度:0%】')
  await expect(screen.getByRole('button', { name: '课程、讲师评价打分' })).toBeDisabled()

  // the real video plays from the video host
  await expect.poll(() => at(page)).toBeGreaterThan(0.5)
  await page.screenshot({ path: 'test-results/academy-study.png' })

  // the check question at 3 s stops the video; a wrong answer is retried
  const panel = page.locator('.study__question')
  await expect(panel.locator('.study__question-head')).toHaveText('迎宾时应与客人保持的距离是（单选题）')
  expect(await paused(page)).toBe(true)
  await page.screenshot({ path: 'test-results/academy-question.png' })
  await panel.getByRole('radio', { name: 'A.0.5米' }).click()
  await panel.getByRole('button', { name: '提 交' }).click()
  await expect(panel.getByRole('alert')).toHaveText('回答错误，请重新回答')
  await panel.getByRole('radio', { name: 'B.1至1.5米' }).click()
  await panel.getByRole('button', { name: '提 交' }).click()
  await expect(panel).toHaveCount(0)
  await expect.poll(() => paused(page)).toBe(false)
  // checked while the video plays between its questions (at 3 s and 40 s): a question's layer
  // coming up during the check would dim what it reads
  await app.axe('course study screen')

  // 15 s of play after the question: the periodic report
  await expect.poll(() => reports.filter((r) => r.iscom === '0' && Number(r.dura) >= 14).length, { timeout: 25_000 }).toBeGreaterThan(0)
  const tick = reports.find((r) => Number(r.dura) >= 14)!
  expect(tick).toMatchObject({ cid: '1', tid: '1', iscom: '0' })

  // a jump ahead is pulled back to the last tick
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.currentTime = 50
  })
  await expect.poll(() => at(page)).toBeLessThan(Number(tick.dura) + 5)

  // the short lesson: played to its end, reported as ended, the rating panel opens
  await screen.getByRole('button', { name: /课程小结/ }).click()
  await expect(screen.locator('.study__lesson--now')).toContainText('课程小结')
  // the first lesson's reported progress shows in its row
  await expect(screen.getByRole('button', { name: /迎宾与问候/ })).not.toContainText('学习进度:0%')
  const rating = page.locator('.study__rating-body')
  await expect(rating).toBeVisible({ timeout: 20_000 })
  await expect.poll(() => reports.at(-1)).toMatchObject({ iscom: '1', tid: '3' })
  await expect(screen.getByRole('button', { name: '课程、讲师评价打分' })).toBeEnabled()
  await expect(rating).toContainText('姓名：顾志远')
  await page.screenshot({ path: 'test-results/academy-rating.png' })

  // the back gesture closes the panel, not the screen; the button opens it again
  await page.goBack()
  await expect(rating).toBeHidden()
  await expect(screen).toBeVisible()
  await screen.getByRole('button', { name: '课程、讲师评价打分' }).click()
  await expect(rating).toBeVisible()

  // a row without a star is refused; then four and five stars are sent
  await rating.getByRole('button', { name: '提 交' }).click()
  await expect(page.locator('.van-toast')).toContainText('请为讲师和课程分别打分')
  await rating.getByRole('radiogroup', { name: '讲师评分' }).getByRole('radio').nth(3).click()
  await rating.getByRole('radiogroup', { name: '课程评分' }).getByRole('radio').nth(4).click()
  const sent = page.waitForRequest((r) => r.url().endsWith('/school/AppraiseAdd'))
  await rating.getByRole('button', { name: '提 交' }).click()
  expect(fields(await sent)).toMatchObject({ score: '4', coursescore: '5', cid: '3' })
  await dismissAlert(page, /评价/)
  await expect(rating).toBeHidden()
  await expect(screen.getByRole('button', { name: '您已评价该课程、讲师' })).toBeDisabled()

  // the server counted it all
  const progress = await app.server.db.selectFrom('study_progress').selectAll().where('uid', '=', 1).where('lesson_id', 'in', [1, 3]).orderBy('lesson_id').execute()
  expect(progress.map((p) => [p.lesson_id, p.iscomplete])).toEqual([
    [1, 0],
    [3, 1],
  ])
  expect(progress[0]!.record).toBeGreaterThanOrEqual(14)

  // leaving sends no report of its own after the end, and the list is told to reload
  const before = reports.length
  const reload = page.waitForRequest((r) => r.url().endsWith('/study/CoursesList'))
  await page.goBack()
  await expect(screen).toHaveCount(0)
  await reload
  expect(reports.length).toBe(before)
})

test('a lesson studied before resumes with the toast; the HLS lesson plays too', async ({ app, page }) => {
  test.setTimeout(90_000)
  await openCourse(app, '前台入住登记流程')
  const screen = app.screen('school/courseInfo')
  await expect(page.locator('.van-toast')).toContainText('已为您自动跳转到上次播放进度')
  await expect.poll(() => at(page)).toBeGreaterThanOrEqual(25)
  // the question at 20 s is already due
  const panel = page.locator('.study__question')
  await expect(panel.locator('.study__question-head')).toHaveText('核对预订时首先确认的是（单选题）')
  await panel.getByRole('radio', { name: 'A.客人姓名与到店日期' }).click()
  await panel.getByRole('button', { name: '提 交' }).click()
  await expect(panel).toHaveCount(0)

  // the second lesson is HLS (this Chromium plays it natively); its record of 10 s starts at 0
  await screen.getByRole('button', { name: /证件登记/ }).click()
  await expect(screen.locator('.study__lesson--now')).toContainText('证件登记')
  await expect.poll(() => at(page), { timeout: 20_000 }).toBeGreaterThan(1)
  expect(await at(page)).toBeLessThan(10)
  await page.screenshot({ path: 'test-results/academy-study-hls.png' })
})

test('without native HLS the lesson plays through hls.js light, loaded only then', async ({ app, page }) => {
  await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : own.call(this, type)
    }
  })
  const chunks: string[] = []
  page.on('request', (r) => /\/assets\/hls[^/]*\.js$/.test(r.url()) && chunks.push(r.url()))
  await openCourse(app, '员工行为规范')
  // the first lesson is a WebM file: no hls.js
  await expect.poll(() => at(page)).toBeGreaterThan(0.5)
  expect(chunks).toEqual([])
  await app.screen('school/courseInfo').getByRole('button', { name: /礼貌用语/ }).click()
  await expect.poll(() => at(page), { timeout: 20_000 }).toBeGreaterThan(2)
  expect(chunks).toHaveLength(1)
  // hls.js plays from a media source, not from the playlist address
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:'))).toBe(true)
})

test('a video the host refuses is told, played directly or through hls.js; the screen reads well in the dark', async ({ app, page }) => {
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.addInitScript(() => {
    const own = HTMLMediaElement.prototype.canPlayType
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : own.call(this, type)
    }
  })
  // a play authorisation spoilt on the way: the host answers 403
  await page.route(/\/vod\//, (route) => route.continue({ url: route.request().url().replace(/auth=[^&]+/, 'auth=wrong') }))
  await openCourse(app, '员工行为规范')
  const toast = page.locator('.van-toast', { hasText: '视频加载失败，请稍后重试' })
  await expect(toast).toBeVisible()
  await expect(toast).toBeHidden()
  await app.axe('course study screen, dark')
  await app.screen('school/courseInfo').getByRole('button', { name: /礼貌用语/ }).click()
  // from hls.js's own error, well before the 5 s data limit would tell it
  await expect(toast).toBeVisible({ timeout: 4000 })
})

test('full screen is left for a check question and entered again after the right answer', async ({ app, page }) => {
  await openCourse(app, '前厅礼宾服务标准')
  const screen = app.screen('school/courseInfo')
  const full = () => page.evaluate(() => document.fullscreenElement?.className ?? null)
  // the user's tap on the title lends the activation that full screen asks for
  await screen.locator('.study__title').click()
  await screen.locator('.study__player').evaluate((el) => el.requestFullscreen())
  await expect.poll(full).toContain('study__player')
  const panel = page.locator('.study__question')
  await expect(panel).toBeVisible()
  await expect.poll(full).toBeNull()
  await panel.getByRole('radio', { name: 'B.1至1.5米' }).click()
  await panel.getByRole('button', { name: '提 交' }).click()
  await expect(panel).toHaveCount(0)
  await expect.poll(full).toContain('study__player')
  await expect.poll(() => paused(page)).toBe(false)
})

test('resumed at 35 s: the due questions one after the other, a multiple choice only with exactly the right ticks, none beyond the end', async ({ app, page }) => {
  test.setTimeout(90_000)
  const stamp = timeText(addDays(app.server.config.now(), -1))
  await app.server.db.insertInto('study_progress').values({ uid: 1, lesson_id: 1, duration: 35, record: 35, iscomplete: 0, last_pos: 35, last_at: stamp }).execute()
  await openCourse(app, '前厅礼宾服务标准')
  await expect(page.locator('.van-toast')).toContainText('已为您自动跳转到上次播放进度')
  const panel = page.locator('.study__question')
  const head = panel.locator('.study__question-head')
  // the 3 s question is due at once
  await expect(head).toHaveText('迎宾时应与客人保持的距离是（单选题）')
  await panel.getByRole('radio', { name: 'B.1至1.5米' }).click()
  await panel.getByRole('button', { name: '提 交' }).click()
  // the two of 40 s, one after the other
  await expect(head).toHaveText('问候客人时应做到的是（多选题）', { timeout: 15_000 })
  const tick = (name: string) => panel.getByRole('checkbox', { name }).click()
  const submit = () => panel.getByRole('button', { name: '提 交' }).click()
  await tick('A.面带微笑')
  await tick('B.目光注视')
  await submit()
  await expect(panel.getByRole('alert')).toHaveText('回答错误，请重新回答')
  await tick('C.边走边说')
  await tick('D.使用敬语')
  await submit()
  await expect(panel.getByRole('alert')).toHaveText('回答错误，请重新回答')
  await tick('C.边走边说')
  await submit()
  await expect(head).toHaveText('客人到店时第一句话应是（单选题）')
  await panel.getByRole('radio', { name: 'A.欢迎光临' }).click()
  await submit()
  await expect(panel).toHaveCount(0)
  // played to the end: the 75 s question never shows, the end is counted and rating opens
  await expect(page.locator('.study__rating-body')).toBeVisible({ timeout: 30_000 })
  await expect(panel).toHaveCount(0)
  const sent = await app.server.db.selectFrom('study_progress').select(['iscomplete']).where('uid', '=', 1).where('lesson_id', '=', 1).executeTakeFirstOrThrow()
  expect(sent.iscomplete).toBe(1)
})

test('the certificate of a finished course, and a refusal for an unfinished one', async ({ app, page }) => {
  // its lessons are rated too, so the end it resumes at opens no rating panel over the tabs
  const lessons = await app.server.db.selectFrom('course_lessons').select('id').where('course_id', '=', 4).execute()
  await app.server.db
    .insertInto('lesson_ratings')
    .values(lessons.map((l) => ({ uid: 1, lesson_id: l.id, score: 5, course_score: 5, created_at: '2026-01-01 10:00:00' })))
    .execute()
  await openCourse(app, '集团发展历程')
  const screen = app.screen('school/courseInfo')
  await expect(screen.getByRole('button', { name: '您已评价该课程、讲师' })).toBeDisabled()
  await screen.getByRole('tab', { name: '证书' }).click()
  await screen.getByRole('button', { name: '点击生成课程证书' }).click()
  const cert = screen.getByRole('img', { name: '课程证书' })
  await expect(cert).toBeVisible()
  await expect.poll(() => cert.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await expect(screen).toContainText('注：可在“我的”->“学习证书”中保存证书图片')
  await page.screenshot({ path: 'test-results/academy-certificate.png' })
  await screen.getByRole('tab', { name: '课程介绍' }).click()
  await expect(screen.locator('.study__intro')).toContainText('《集团发展历程》')
  await screen.getByRole('tab', { name: '测试' }).click()
  await expect(screen).toContainText('暂无相关测试')
  await page.goBack()

  await app.screen('school/courses').locator('.course-card', { hasText: '前厅礼宾服务标准' }).locator('.course-card__open').click()
  // its first check question comes at 3 s and holds the screen until answered
  const panel = page.locator('.study__question')
  await panel.getByRole('radio', { name: 'B.1至1.5米' }).click()
  await panel.getByRole('button', { name: '提 交' }).click()
  await expect(panel).toHaveCount(0)
  await screen.getByRole('tab', { name: '证书' }).click()
  await screen.getByRole('button', { name: '点击生成课程证书' }).click()
  await expect(page.locator('.van-toast')).toContainText('您还未学完该课程的全部课节，暂不能生成证书')
  await expect(screen.getByRole('img', { name: '课程证书' })).toHaveCount(0)
  await screen.getByRole('tab', { name: '测试' }).click()
  await expect(screen.getByRole('button', { name: '【课程测试】前厅礼宾服务标准' })).toBeVisible()
  // the course test is a real paper, and the video holds while it is open
  const video = screen.locator('video')
  await video.evaluate((v: HTMLVideoElement) => v.play())
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
  await screen.getByRole('button', { name: '【课程测试】前厅礼宾服务标准' }).click()
  const exam = app.screen('school/pxtestinfo')
  await expect(exam.locator('.qform__question').first()).toBeVisible()
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await page.screenshot({ path: 'test-results/academy-course-test.png' })
  await page.goBack()
  await expect(exam).toHaveCount(0)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
})
