// Details of the look measured in Chromium: captions that keep their two blanks, titles that
// fit at 320 px, a slider track seen on a dark card.
import type { Page } from '@playwright/test'
import { test, expect, type AppDriver } from './fixtures'

const SHOTS = process.env.LOOK_SHOTS ?? 'test-results'

async function openSurvey(app: AppDriver) {
  await app.screen('index/indexsub').getByRole('button', { name: '成长值' }).click()
  const growth = app.screen('personal/Growth')
  await growth.locator('li, .growth__row, .list-row', { hasText: '参与员工满意度调查' }).first().getByRole('button', { name: '去看看' }).click()
  await app.screen('happiness/WenJuanMydList').getByRole('button', { name: /员工满意度调查问卷/ }).first().click()
  const survey = app.screen('happiness/ManYiDu')
  await expect(survey.getByRole('slider', { name: '第1题评分' })).toBeVisible()
  return survey
}

test('a caption written with two blanks shows both', async ({ app }) => {
  await app.startLoggedIn('demo')
  await app.page.locator('.van-tabbar-item', { hasText: '栖岚学院' }).click()
  await app.page.getByRole('button', { name: '搜索课程' }).click()
  const caption = app.screen('school/courseSearch').locator('.course-search__button .van-button__text')
  expect(await caption.evaluate((el) => (el as HTMLElement).innerText)).toBe('搜  索')
})

test('at 320 px a survey’s title is whole; in the dark the empty part of a slider shows on its card', async ({ app, page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await app.startLoggedIn('demo')
  const survey = await openSurvey(app)
  const title = survey.locator('.screen-header__title')
  // neither cut at the side nor below its lines
  expect(await title.evaluate((el) => Math.max(el.scrollWidth - el.clientWidth, el.scrollHeight - el.clientHeight))).toBeLessThanOrEqual(1)
  await page.screenshot({ path: `${SHOTS}/survey-320.png` })
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  const track = await survey.locator('.van-slider').first().evaluate((el) => getComputedStyle(el).backgroundColor)
  const card = await survey.locator('.van-slider').first().evaluate((el) => {
    for (let e: Element | null = el.parentElement; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor
      if (bg !== 'rgba(0, 0, 0, 0)') return bg
    }
    return ''
  })
  expect(track).not.toBe(card)
  await (page as Page).screenshot({ path: `${SHOTS}/survey-dark.png` })
})

test('a link inside an article takes the theme’s link colour in both schemes, not the browser’s blue', async ({ app, page }) => {
  await page.route('**/api/indexnews/NewsDetail', async (route) => {
    const reply = (await (await route.fetch()).json()) as Record<string, unknown>[]
    reply[0]!.NContent = `${String(reply[0]!.NContent)}<p>详见<a href="https://example.com/more">活动页面</a></p>`
    await route.fulfill({ json: reply })
  })
  await app.startLoggedIn('demo')
  await app.screen('index/indexsub').locator('.home__news .news-row').first().click()
  const link = app.screen('index/newsinfo').getByRole('link', { name: '活动页面' })
  await expect(link).toBeVisible()
  const colour = () => link.evaluate((el) => getComputedStyle(el).color)
  expect(await colour()).toBe('rgb(142, 106, 101)')
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  await expect.poll(colour).toBe('rgb(201, 167, 161)')
})
