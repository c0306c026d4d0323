import { test, expect } from './fixtures'

test('an article: praise, a reply with an emoji, deleting it, and the reading award after leaving', async ({ app, page }) => {
  await page.clock.install()
  await app.startLoggedIn('demo')
  const home = app.screen('index/indexsub')
  const first = home.locator('.home__news .news-row').first()
  const title = (await first.locator('.news-row__title').textContent())!.trim()
  await first.click()
  const article = app.screen('index/newsinfo')
  await expect(article.locator('.screen-header h1')).toHaveText(title)
  await expect(article.locator('.news__meta').first()).toContainText('发布时间：')
  await expect(article.locator('.news__meta').first()).toContainText('阅读量：')
  await expect(article.locator('.news__body')).toContainText('用心服务')

  // praise: the button, the name and the count change
  const count = Number((await article.locator('.news__praise-count').textContent())!.replace('点赞:', ''))
  await article.getByRole('button', { name: '点赞' }).click()
  await expect(article.locator('.news__names')).toContainText('林晓燕')
  await expect(article.locator('.news__praise-count')).toHaveText(`点赞:${count + 1}`)
  await expect(article.getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: 'test-results/newsinfo.png', fullPage: true })

  // a reply with an emoji goes out as a reference and comes back as the character
  await article.locator('.news__actions').getByRole('button', { name: '评论' }).click()
  await page.getByPlaceholder('说点什么吧…').fill('好文章，学习了👍')
  await page.getByRole('button', { name: '提交' }).click()
  const mine = article.locator('.news__reply', { hasText: '好文章，学习了👍' })
  await expect(mine).toHaveCount(1)
  await expect(mine).toContainText('林晓燕:好文章，学习了👍')
  // the reply award takes demo (798) to the next level: the notice, and the article is not reloaded
  const notice = app.screen('personal/GrowthValueUp')
  await expect(notice).toContainText('恭喜您升级到崭露头角')
  await notice.click()
  await expect(notice).toHaveCount(0)

  // opened again, the own reply can be deleted
  await article.getByRole('button', { name: '返回' }).click()
  await expect(article).toHaveCount(0)
  await first.click()
  const own = article.locator('.news__reply', { hasText: '好文章，学习了👍' })
  await expect(own.getByRole('button', { name: '删除评论' })).toBeVisible()
  const replies = await article.locator('.news__reply').count()
  await own.getByRole('button', { name: '删除评论' }).click()
  const ask = page.locator('.van-dialog', { hasText: '确认删除该评论？' })
  await expect(ask).toBeVisible()
  await ask.getByRole('button', { name: '是' }).click()
  await expect(page.locator('.van-dialog').filter({ hasText: '删除成功' })).toBeVisible()
  await page.locator('.van-dialog').filter({ hasText: '删除成功' }).getByRole('button', { name: '确定' }).click()
  await expect(article.locator('.news__reply')).toHaveCount(replies - 1)
  await expect(own).toHaveCount(0)

  // more than 30 seconds of reading, then back: the reading award goes out with the seconds read
  await page.clock.runFor(32_000)
  const award = page.waitForRequest((r) => r.url().endsWith('/api/personal/GrowthValueAddNews'))
  await article.getByRole('button', { name: '返回' }).click()
  await expect(article).toHaveCount(0)
  expect(Number(new URLSearchParams((await award).postData() ?? '').get('bz'))).toBeGreaterThan(30)
})

test('the newspaper: two newest issues, older ones by scrolling, and a search without hits', async ({ app, page }) => {
  await app.startLoggedIn('demo')
  await app.screen('index/indexsub').locator('.home__news-head').click()
  const paper = app.screen('index/paperlist')
  await expect(paper.locator('.screen-header h1')).toHaveText('栖岚动态')
  await expect(paper.locator('.paper__date')).toHaveCount(2)
  await expect(paper.locator('.paper__headline')).toHaveCount(2)
  // the headline shows the full-size picture
  expect(await paper.locator('.paper__headline img').first().getAttribute('src')).not.toContain('thumil')
  await page.screenshot({ path: 'test-results/paperlist.png' })
  for (const issues of [3, 4]) {
    await paper.locator('.screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(paper.locator('.paper__date')).toHaveCount(issues)
  }

  await paper.getByRole('button', { name: '搜索' }).click()
  const search = app.screen('index/paperSearch')
  await search.getByRole('button', { name: '搜  索' }).click()
  await expect(page.locator('.van-toast')).toContainText('请输入需要搜索的关键字')
  await search.getByPlaceholder('请输入关键字').fill('没有这样的新闻')
  await search.getByRole('button', { name: '搜  索' }).click()
  const results = app.screen('index/paperSearchList')
  await expect(results).toContainText('搜索关键字：没有这样的新闻')
  await expect(results).toContainText('没有搜索到结果……')
  await page.screenshot({ path: 'test-results/paperSearchList.png' })
})

test('a notice shows its department line right-aligned, as its author set it, and markup in its title as text', async ({ app }) => {
  const db = app.server.db
  const latest = await db.selectFrom('notices').select(['id']).orderBy('add_time', 'desc').orderBy('id').executeTakeFirstOrThrow()
  await db.updateTable('notices').set({ title: 'R&amp;D &#127881; <b>要闻</b>' }).where('id', '=', latest.id).execute()
  await app.startLoggedIn('demo')
  await app.screen('index/indexsub').getByRole('button', { name: '通知公告' }).click()
  const list = app.screen('index/noticesList')
  const row = list.locator('.notice-row', { hasText: 'R&D 🎉 要闻' })
  await expect(row).toHaveCount(1)
  await expect(row.locator('b')).toHaveText('要闻')
  await row.click()
  const body = app.screen('index/noticeInfo').locator('.notice__body')
  await expect(body).toContainText('特此通知')
  const dept = body.locator('p').last()
  await expect(dept).toHaveCSS('text-align', 'right')
  await expect(body.locator('p').first()).not.toHaveCSS('text-align', 'right')
})
