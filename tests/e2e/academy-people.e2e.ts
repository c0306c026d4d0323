// The star trainers and the study rank, from the Academy tab.
import { test, expect } from './fixtures'
import { openAcademy } from './academy'

// The detail is reached by two ways, from a row of the list and from a tile of the home, and one
// locator serves for both.
test('trainers: the list with star meters and a detail with the introduction', async ({ app, page }) => {
  await openAcademy(app)
  const home = app.screen('school/school')
  await home.getByRole('button', { name: /星级培训师/ }).first().click()
  const list = app.screen('school/trainer')
  await expect(list.locator('.screen-header__title')).toHaveText('星级培训师')
  await expect(list.locator('.trainer-row')).toHaveCount(6)
  const first = list.locator('.trainer-row').first()
  await expect(first).toContainText('沈慧敏')
  // The two figures are parted by an ordinary space and four no-break spaces, which the pattern
  // spells out because they look alike on the screen.
  await expect(first).toContainText(/观看: \d+ 人次 \u00a0{4}授课: \d+ 门/)
  await expect(first).toContainText('了解')
  // The meter has to name its score for screen readers, for example 评分4.5星. The anchors refuse any
  // extra text around it.
  await expect(first.getByRole('img', { name: /^评分[\d.]+星$/ })).toBeVisible()
  await page.screenshot({ path: 'test-results/academy-trainers.png' })
  await app.axe('trainer list')

  await first.click()
  const detail = app.screen('school/trainerinfo')
  await expect(detail).toContainText('培训师介绍')
  await expect(detail).toContainText('从事酒店服务与培训工作十余年')
  await expect(detail).not.toContainText('了解')
  await page.screenshot({ path: 'test-results/academy-trainer-detail.png' })
  // One step back leaves the detail for the list, the next leaves the list for the home with its
  // trainer tiles.
  await page.goBack()
  await page.goBack()

  // a tile of the home opens the same detail
  await home.locator('.school__trainer').nth(1).click()
  // Positions count from 0, so nth(1) was the second tile.
  await expect(detail).toContainText('顾志远')
})

test('study rank: ranks run on across pages and a row shows the colleague card', async ({ app, page }) => {
  await openAcademy(app)
  await app.screen('school/school').getByRole('button', { name: /学习排行/ }).click()
  const rank = app.screen('school/studyRank')
  await expect(rank.locator('.screen-header__title')).toHaveText('学习排行榜')
  const rows = rank.locator('.rank-row')
  await expect(rows.first()).toBeVisible()
  await expect(rows.first().locator('.rank-row__no')).toHaveText('1')
  // Study time reads either as minutes and seconds, such as 3分20秒, or as seconds alone, such as
  // 45秒.
  await expect(rows.first().locator('.rank-row__time')).toHaveText(/^(\d+分\d+秒|\d+秒)$/)
  await page.screenshot({ path: 'test-results/academy-rank.png' })
  await app.axe('study rank')

  // scrolling to the end loads page 2, numbered on from 21
  await expect(rows).toHaveCount(20)
  await rows.last().scrollIntoViewIfNeeded()
  // The size of the second page is left open; it is enough that rows were added to the first 20.
  await expect.poll(() => rows.count()).toBeGreaterThan(20)
  // Index 20 is the 21st row, the first of page 2, and would read 1 if numbering began again on
  // each page.
  await expect(rows.nth(20).locator('.rank-row__no')).toHaveText('21')

  // The name is read before the tap, so the card can be held against the row it came from.
  const name = (await rows.nth(1).locator('.rank-row__name').textContent())!.trim()
  await rows.nth(1).click()
  const card = page.locator('.user-card')
  await expect(card.locator('.user-card__name')).toHaveText(name)
  await expect(card).toContainText('成长值：')
  await page.screenshot({ path: 'test-results/academy-rank-card.png' })
  // back closes the card before the screen
  await page.goBack()
  await expect(card).toBeHidden()
  await expect(rank).toBeVisible()
})
