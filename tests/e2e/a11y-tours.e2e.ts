// Accessibility of the screens the other journeys pass on their way without a check of their own:
// the approver's lists, the points hub and the Academy, each checked with axe in both schemes once it
// shows its content (the personal centre's journeys check theirs).
import type { Locator, Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'
import { pictureFiles } from './pictures'

const tab = (page: Page, caption: string) => page.locator('.van-tabbar-item', { hasText: caption }).click()
const back = async (app: AppDriver, id: string) => {
  await app.screen(id).getByRole('button', { name: '返回' }).click()
  await expect(app.screen(id)).toHaveCount(0)
}
/** The screen has its record: the element is shown and no skeleton is left. */
async function shown(app: AppDriver, id: string, content: Locator | string): Promise<void> {
  const screen = app.screen(id)
  await expect(typeof content === 'string' ? screen.locator(content).first() : content.first()).toBeVisible()
  await expect(screen.locator('.van-skeleton')).toHaveCount(0)
  await app.axe(id)
}

test('the approver: the waiting declarations and one to decide', async ({ app, page }) => {
  await app.startLoggedIn('approver')
  await tab(page, '我的')
  await page.getByText('申报审批', { exact: true }).click()
  await shown(app, 'personal/ApprovalList', '.approval-row')
  await app.screen('personal/ApprovalList').locator('.approval-row').first().click()
  await shown(app, 'personal/Approval', app.screen('personal/Approval').getByPlaceholder('请输入审核意见'))
})

test('the points hub: rules, the declaration form, my declarations, both rankings, the surveys', async ({ app }) => {
  test.setTimeout(120_000)
  await app.startLoggedIn('demo')
  const home = app.screen('index/indexsub')
  await home.getByRole('button', { name: '积分申报' }).click()
  const hub = app.screen('happiness/happiness')
  await expect(hub.locator('.ticker__line').first()).toBeVisible()

  await hub.getByRole('button', { name: '爱生活' }).click()
  const rules = app.screen('happiness/PointList')
  await shown(app, 'happiness/PointList', rules.getByRole('button', { name: /参加员工文艺演出/ }))
  await rules.getByRole('button', { name: /参加员工文艺演出/ }).click()
  await shown(app, 'happiness/declare', app.screen('happiness/declare').getByPlaceholder('请输入申报标题'))
  await back(app, 'happiness/declare')
  await back(app, 'happiness/PointList')

  await hub.getByRole('button', { name: '我的申报' }).click()
  await shown(app, 'happiness/PointsMy', '.mine__row')
  await app.screen('happiness/PointsMy').locator('.mine__row .list-row__main').first().click()
  await shown(app, 'happiness/PointsMyInfo', '.declaration__line')
  await back(app, 'happiness/PointsMyInfo')
  await back(app, 'happiness/PointsMy')

  await hub.getByRole('button', { name: '集团排行榜' }).click()
  await shown(app, 'happiness/rankPerson', '.rank-row')
  await back(app, 'happiness/rankPerson')
  await hub.getByRole('button', { name: '分店排行榜' }).click()
  await shown(app, 'happiness/rankCompany', '.rank-row')
  await back(app, 'happiness/rankCompany')
  await back(app, 'happiness/happiness')

  await home.getByRole('button', { name: '成长值' }).click()
  const growth = app.screen('personal/Growth')
  await growth.locator('li, .growth__row, .list-row', { hasText: '参与员工满意度调查' }).first().getByRole('button', { name: '去看看' }).click()
  await shown(app, 'happiness/WenJuanMydList', app.screen('happiness/WenJuanMydList').getByRole('button', { name: /员工满意度调查问卷/ }))
})

test('the Academy: topics, all courses, the search, a course not open yet, a trainer', async ({ app, page }) => {
  test.setTimeout(120_000)
  await app.startLoggedIn('demo')
  await tab(page, '栖岚学院')
  const school = app.screen('school/school')
  await expect(school.locator('[data-channel]').first()).toBeVisible()

  await school.locator('[data-tile="topics"]').click()
  await shown(app, 'school/topics', 'img')
  await app.screen('school/topics').getByRole('button', { name: '服务品质提升专题' }).click()
  await shown(app, 'school/coursestopics', '.course-card')
  await back(app, 'school/coursestopics')
  await back(app, 'school/topics')

  await school.getByRole('button', { name: /课程频道/ }).first().click()
  await shown(app, 'school/courses', '.course-card')
  await back(app, 'school/courses')

  await page.getByRole('button', { name: '搜索课程' }).click()
  const search = app.screen('school/courseSearch')
  await shown(app, 'school/courseSearch', search.getByLabel('课程关键字'))
  await search.getByLabel('课程关键字').fill('智慧客房')
  await search.getByRole('button', { name: '搜 索' }).click()
  await app.screen('school/courseSearchList').locator('.course-card__open').click()
  await shown(app, 'school/courseInfono', app.screen('school/courseInfono').getByText('课程调试中，敬请期待！'))
  await back(app, 'school/courseInfono')
  await back(app, 'school/courseSearchList')
  await back(app, 'school/courseSearch')

  await school.getByRole('button', { name: /星级培训师/ }).first().click()
  await app.screen('school/trainer').locator('.trainer-row').first().click()
  await shown(app, 'school/trainerinfo', app.screen('school/trainerinfo').getByText('培训师介绍'))
})

test('the composer: the picture source sheet, the chosen tiles and a tile in the preview', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await tab(page, '栖岚圈')
  await page.getByRole('button', { name: '发布栖岚圈' }).click()
  const composer = app.screen('freeshow/FreeShowAdd')
  await composer.getByRole('button', { name: '添加图片' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('从相册选择')).toBeVisible()
  await app.axe('picture source sheet')
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('从相册选择').click()
  await (await chooser).setFiles(await pictureFiles(page))
  await expect(composer.locator('.tiles__tile img')).toHaveCount(2)
  await app.axe('composer with two pictures')
  await composer.getByRole('button', { name: '查看已选图片1' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await app.axe('picture preview')
})

test('dialogs: the article reply prompt and a confirm', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  const home = app.screen('index/indexsub')
  await home.locator('.home__news .news-row').first().click()
  const article = app.screen('index/newsinfo')
  await expect(article.locator('.news__body')).toBeVisible()
  await article.locator('.van-button', { hasText: '评论' }).click()
  const prompt = page.locator('.nuanan-prompt')
  await expect(prompt).toBeVisible()
  await prompt.locator('textarea').fill('写得真好')
  await app.axe('reply prompt')
  await prompt.getByRole('button', { name: '取消' }).click()
  await expect(prompt).toHaveCount(0)
  await back(app, 'index/newsinfo')
  // the Circle's hide asks first
  await tab(page, '栖岚圈')
  const feed = app.screen('freeshow/FreeShow')
  await feed.locator('article.post').first().getByRole('button', { name: '屏蔽' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toBeVisible()
  await app.axe('confirm')
})
