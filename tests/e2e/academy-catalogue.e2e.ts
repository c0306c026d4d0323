// The Academy tab and its course catalogue as a person uses them: channels and their red dots,
// collecting, the stage lock, topics, the search, and a course that is not open yet.
import { test, expect } from './fixtures'
import { dismissAlert, openAcademy, pullDown } from './academy'

// Channel 11 is the one opened and channel 12 the control. The dots are compared only after the
// return to the home, so the order of opening, going back and pulling down is what the test is
// about.
test('a channel opened loses its red dot on the next pull-down; collecting shows the new state', async ({ app, page }) => {
  await openAcademy(app)
  const home = app.screen('school/school')
  // every channel received courses after the login's reset marks
  await expect(home.locator('[data-channel] .red-dot')).toHaveCount(8)
  await expect(home.locator('.school__trainer').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/academy-home.png' })
  await app.axe('Academy home')

  await home.locator('[data-channel="11"]').click()
  const channel = app.screen('school/coursestype')
  await expect(channel.locator('.screen-header__title')).toHaveText('课程频道—前厅服务')
  // The pressed 全部 tab shows that no sub-type filter is on, so the three cards counted next are
  // the whole channel. The same three must come back when the filter is taken off again.
  await expect(channel.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')
  await expect(channel.locator('.course-card')).toHaveCount(3)
  await page.screenshot({ path: 'test-results/academy-channel.png' })
  await app.axe('channel screen')

  // a sub-type tab filters the list
  await channel.getByRole('button', { name: '前台收银' }).click()
  await expect(channel.locator('.course-card')).toHaveCount(1)
  await expect(channel.locator('.course-card__title')).toHaveText('前台入住登记流程')
  await channel.getByRole('button', { name: '全部' }).click()
  await expect(channel.locator('.course-card')).toHaveCount(3)

  // the second-stage course is locked in a channel list
  await channel.locator('.course-card', { hasText: '前厅礼宾服务进阶' }).locator('.course-card__open').click()
  // The helper waits until the dialog is gone, so the count of zero after it is read when the tap
  // on the locked course has had its full effect.
  await dismissAlert(page, '请先学习完成上一阶段课程')
  await expect(app.screen('school/courseInfo')).toHaveCount(0)

  // collect, then uncollect: the server's text in an alert, the card follows
  const card = channel.locator('.course-card', { hasText: '前台入住登记流程' })
  // A name given as a string matches any part of the label, so 收藏 would also find 已收藏. Here the
  // card is not collected yet and has just the one button.
  await card.getByRole('button', { name: '收藏' }).click()
  await dismissAlert(page, /收藏/)
  await expect(card.getByRole('button', { name: '已收藏' })).toHaveAttribute('aria-pressed', 'true')
  await card.getByRole('button', { name: '已收藏' }).click()
  // The pattern accepts either word, so the check does not depend on the server's exact sentence
  // for taking a course off the collection.
  await dismissAlert(page, /取消|收藏/)
  // Here exact is needed: without it the name 收藏 would also match a button that still reads 已收藏,
  // and the locator would not tell the two states apart.
  await expect(card.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute('aria-pressed', 'false')

  // Going back must remove the channel screen before the home is read, or the dot could be checked
  // while the channel still lies over it.
  await page.goBack()
  await expect(channel).toHaveCount(0)
  // the dot stays until the home is pulled down
  await expect(home.locator('[data-channel="11"] .red-dot')).toBeVisible()
  await pullDown(page, '[data-screen="school/school"] .school__block')
  await expect(home.locator('[data-channel="11"] .red-dot')).toHaveCount(0)
  // Channel 12 was not opened, so its dot must outlive the same pull-down. This tells a refresh
  // that knows what was read from one that simply clears the dots.
  await expect(home.locator('[data-channel="12"] .red-dot')).toBeVisible()
})

// The same second-stage course is opened twice, first from a topic, where the lock refuses it,
// then from the search results, where its study screen must open.
test('topics lead to their courses; the search finds a course and opens a later stage freely', async ({ app, page }) => {
  await openAcademy(app)
  const home = app.screen('school/school')
  await home.locator('[data-tile="topics"]').click()
  const topics = app.screen('school/topics')
  await expect(topics.locator('img')).toHaveCount(3)
  await page.screenshot({ path: 'test-results/academy-topics.png' })
  await topics.getByRole('button', { name: '服务品质提升专题' }).click()
  const topic = app.screen('school/coursestopics')
  await expect(topic.locator('.screen-header__title')).toHaveText('服务品质提升专题')
  await expect(topic.locator('.course-card')).toHaveCount(5)
  // the topic list locks the second stage too
  await topic.locator('.course-card', { hasText: '前厅礼宾服务进阶' }).locator('.course-card__open').click()
  await dismissAlert(page, '请先学习完成上一阶段课程')
  await page.screenshot({ path: 'test-results/academy-topic-courses.png' })
  // Two steps back are needed, one from the topic's courses to the list of topics and one from
  // there to the home, whose header holds the search button.
  await page.goBack()
  await page.goBack()
  await expect(topics).toHaveCount(0)

  // the header's search button
  await page.getByRole('button', { name: '搜索课程' }).click()
  const search = app.screen('school/courseSearch')
  // The field is still empty here, so the tap must bring a toast asking for a keyword.
  await search.getByRole('button', { name: '搜 索' }).click()
  await expect(page.locator('.van-toast')).toContainText('请输入需要搜索的课程关键字')
  await page.screenshot({ path: 'test-results/academy-search.png' })
  await search.getByLabel('课程关键字').fill('礼宾')
  await search.getByRole('button', { name: '搜 索' }).click()
  const results = app.screen('school/courseSearchList')
  await expect(results.locator('.screen-header__title')).toHaveText('栖岚课程搜索')
  await expect(results.locator('.course-card')).toHaveCount(2)
  await page.screenshot({ path: 'test-results/academy-search-list.png' })
  await app.axe('search results')
  // no stage lock in the search results
  await results.locator('.course-card', { hasText: '前厅礼宾服务进阶' }).locator('.course-card__open').click()
  await expect(app.screen('school/courseInfo').locator('.study__title')).toHaveText('前厅礼宾服务进阶')
  // The first step back leaves the course for the results, the second leaves the results for the
  // search form, which the next keyword is typed into.
  await page.goBack()
  await page.goBack()

  await search.getByLabel('课程关键字').fill('没有这门课')
  await search.getByRole('button', { name: '搜 索' }).click()
  // The locator looks the screen up anew on each use, so the one made for the first search also
  // finds the list opened by the second.
  await expect(results.getByText('没有搜索到结果……')).toBeVisible()
})

test('all courses with the completed mark; a course not open yet shows its notice page', async ({ app, page }) => {
  await openAcademy(app)
  // The pattern may match more than one button on the home, and a click refuses an ambiguous
  // locator, so the first match is taken.
  await app.screen('school/school').getByRole('button', { name: /课程频道/ }).first().click()
  const all = app.screen('school/courses')
  await expect(all.locator('.screen-header__title')).toHaveText('栖岚课程频道')
  await expect(all.locator('.course-card').first()).toBeVisible()
  // the demo user finished 集团发展历程
  await expect(all.locator('.course-card', { hasText: '集团发展历程' }).getByText('已完成')).toBeVisible()
  await page.screenshot({ path: 'test-results/academy-courses.png' })
  await page.goBack()
  // the search reaches the course that is not open yet
  await page.getByRole('button', { name: '搜索课程' }).click()
  await app.screen('school/courseSearch').getByLabel('课程关键字').fill('智慧客房')
  await app.screen('school/courseSearch').getByRole('button', { name: '搜 索' }).click()
  // No title filter is given, and a click fails when several elements match, so this line also
  // demands that the keyword finds exactly one course.
  await app.screen('school/courseSearchList').locator('.course-card__open').click()
  const notice = app.screen('school/courseInfono')
  await expect(notice).toContainText('课程调试中，敬请期待！')
  await page.screenshot({ path: 'test-results/academy-course-closed.png' })
})
