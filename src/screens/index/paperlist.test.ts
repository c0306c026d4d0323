/*
 * Checks the newspaper screens: the issues of one category, the category list and the keyword
 * search. For issues the page field is an issue number that counts down: the screen asks for the
 * latest number, loads that issue and the one before it, and goes one lower on each further load
 * until an issue comes back empty. openPaper sets up both routes and returns once those first
 * loads are done, after which the tests compare the order of requested issues with the dates on
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type Answer, type Harness } from '@/testing/harness'
import type { PagedList } from '@/core/paged-list'
import PagedListView from '@/ui/PagedListView.vue'
import { pullDown, tapText, texts, type } from '@/testing/gestures'

const list = (h: Harness) => (h.wrapper.findComponent(PagedListView).props() as { list: PagedList<unknown, unknown> }).list
/**
 * Takes the place of a scroll to the bottom: it starts the next load and flushes, so the new issue
 * is rendered when it returns.
 */
const scrollToEnd = async (h: Harness) => {
  void list(h).loadNext()
  await h.flush()
}

/**
 * Builds issue n with three records: a headline (Sort '8'), an item with the nopic picture and uid
 * '3', and an item with a picture but no uid. Issue 12 gives the ids '121', '122' and '123' under
 * 2026-12-01. Numbers below 1 give an empty issue, which stops the paging.
 */
const issue = (n: number) =>
  n < 1
    ? []
    : [
        { NID: `${n}1`, NTitle: `第${n}期头条`, NThumbnail: `/media/news/thumil${n}-thumil.jpg`, AddTime: `2026-${n}-01`, Sort: '8', uid: '0' },
        { NID: `${n}2`, NTitle: `第${n}期无图`, NThumbnail: '/media/news/nopic.jpg', AddTime: `2026-${n}-01`, Sort: 0, uid: '3' },
        { NID: `${n}3`, NTitle: `第${n}期有图`, NThumbnail: `/media/news/thumil${n}-3.jpg`, AddTime: `2026-${n}-01`, Sort: '0' },
      ]

/**
 * Either answer can be replaced per test; byIssue receives the requested issue as a number and may
 * return an error object instead of records.
 */
async function openPaper(periods: Answer = [{ periods: '12' }], byIssue: (n: number) => unknown = issue): Promise<Harness> {
  const h = await openScreen('index/paperlist', { typeID: 'N02', typeName: '栖岚动态' }, {
    routes: { 'indexnews/GetPeriods': periods, 'indexnews/NewsListByPeriods_v2': (f: Record<string, string>) => byIssue(Number(f.page)) },
  })
  // the latest issue number, then the issue, then the one before it
  await h.advance(10)
  return h
}

/**
 * There is one date per issue that has records, so this also tells which issues are on screen and
 * in what order.
 */
const dates = (h: Harness) => texts(h.el(), '.paper__date')
/**
 * Lists the requested issues as strings in sending order, repeats after a reload included.
 */
const issuesSent = (h: Harness) => h.server.sent('indexnews/NewsListByPeriods_v2').map((r) => r.fields.page)

describe('newspaper by issue', () => {
  it('opens with the two newest issues under their dates; each scroll adds the next older one', async () => {
    const h = await openPaper()
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('栖岚动态')
    // The last request is for 11 although nothing was scrolled, because the second issue is loaded
    // on opening.
    expect(h.server.last('indexnews/NewsListByPeriods_v2')).toEqual({ type: 'N02', page: '11', uid: '7', token: 'tok' })
    expect(issuesSent(h)).toEqual(['12', '11'])
    expect(dates(h)).toEqual(['2026-12-01', '2026-11-01'])
    await scrollToEnd(h)
    await scrollToEnd(h)
    expect(issuesSent(h)).toEqual(['12', '11', '10', '9'])
    expect(dates(h)).toEqual(['2026-12-01', '2026-11-01', '2026-10-01', '2026-9-01'])
  })

  it('shows the headline with the full-size picture, thumbnails at the left, no picture for nopic, dimmed marked titles', async () => {
    // Starting from issue 1 makes the second automatic load ask for issue 0, which is empty.
    const h = await openPaper([{ periods: 1 }])
    const headline = h.el().querySelector('.paper__headline')!
    // The full-size address drops only the first "thumil": /media/news/thumil1-thumil.jpg becomes
    // /media/news/1-thumil.jpg, and the one later in the name stays.
    expect(headline.querySelector('img')!.getAttribute('src')).toBe('/media/news/1-thumil.jpg')
    const items = h.el().querySelectorAll('.paper__item')
    expect(Array.from(items).map((i) => i.querySelector('img')?.getAttribute('src') ?? null)).toEqual([null, '/media/news/thumil1-3.jpg'])
    // The first item has uid '3' and is dimmed; the second has no uid at all and must not be.
    expect(Array.from(items).map((i) => !!i.querySelector('.paper__title--dim'))).toEqual([true, false])
    // the issue before the first is empty: paging ends
    expect(issuesSent(h)).toEqual(['1', '0'])
    expect(h.text()).toContain('已加载全部内容')
    ;(items[1] as HTMLElement).click()
    await h.flush()
    // The headline is not among the items, so items[1] is the third record of issue 1, whose id is
    // '13'.
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/newsinfo', { newId: '13', typeName: '第1期有图' }])
  })

  it('a pull-down after scrolling starts again from the latest issue, which may have grown', async () => {
    let latest = 12
    // The route is a function so that each request reads the current value of latest; a fixed
    // answer would still say 12 after the pull-down.
    const h = await openPaper(() => [{ periods: String(latest) }])
    await scrollToEnd(h)
    latest = 13
    await pullDown(h)
    await h.advance(10)
    // After 12, 11 and 10 the reload goes to 13 and then 12, not on to 9. The older rows are
    // replaced, so only two dates remain.
    expect(issuesSent(h)).toEqual(['12', '11', '10', '13', '12'])
    // Month 13 is just the issue number put into the sample date; the screen shows the text as it
    // came.
    expect(dates(h)).toEqual(['2026-13-01', '2026-12-01'])
  })

  it('ends the reload when the latest issue number is missing', async () => {
    const h = await openPaper({ code: '1', msg: 'odd' })
    expect(issuesSent(h)).toEqual([])
    // No issue is requested without a number, yet the refresh must still finish, which shows as an
    // empty refresh head.
    expect(h.el().querySelector('.van-pull-refresh__head')!.textContent).toBe('')
  })

  it('runs the session check on page loads', async () => {
    // Only issue 11 fails, so the check is seen to run on the follow-up load after issue 12 has
    // already arrived.
    const h = await openPaper([{ periods: '12' }], (n) => (n === 11 ? { code: '9999', msg: '登录信息已失效' } : issue(n)))
    expect(h.host.isOpen('login')).toBe(true)
  })

  it('opens the search from the header', async () => {
    const h = await openPaper()
    h.el().querySelector<HTMLElement>('[aria-label="搜索"]')!.click()
    await h.flush()
    expect(h.host.top()?.id).toBe('index/paperSearch')
  })
})

describe('newspaper categories', () => {
  it('lists the categories; a row opens its issues', async () => {
    const h = await openScreen('index/paper', {}, { routes: { 'indexnews/PaperList': (f: Record<string, string>) => (f.page === '1' ? [{ NType: 'N03', NTypeName: '酒店快讯' }] : []) } })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('栖岚报')
    expect(h.server.last('indexnews/PaperList')).toEqual({ page: '1', token: 'tok' })
    // The issue screen sends its requests as soon as it opens, so its routes must exist before the
    // tap.
    h.server.on('indexnews/GetPeriods', [{ periods: 2 }]).on('indexnews/NewsListByPeriods_v2', [])
    await tapText(h, '酒店快讯')
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/paperlist', { typeID: 'N03', typeName: '酒店快讯' }])
  })
})

describe('news search', () => {
  it('asks for a keyword; a keyword opens the results', async () => {
    const h = await openScreen('index/paperSearch')
    expect(h.text()).toContain('栖岚动态搜索')
    await tapText(h, '搜  索')
    expect(h.toasts).toEqual(['请输入需要搜索的关键字'])
    expect(h.host.top()?.id).toBe('index/paperSearch')
    h.server.on('indexnews/PaperSearchList', [])
    await type(h, '.search__field input', ' 技能 ')
    await tapText(h, '搜  索')
    // The blanks around the typed keyword are trimmed before it is passed on.
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/paperSearchList', { keywords: '技能' }])
  })

  it('lists the results with source, title (as one line of rich text) and date; a pull-down searches again', async () => {
    const h = await openScreen('index/paperSearchList', { keywords: '大赛' }, {
      routes: { 'indexnews/PaperSearchList': [{ NID: 4, NTitle: '技能大赛<b>决赛</b>', NSource: '工会&amp;团委', AddTime: '2026-12-01' }] },
    })
    expect(h.server.last('indexnews/PaperSearchList')).toEqual({ page: '1', keywords: '大赛', uid: '7', token: 'tok' })
    expect(texts(h.el(), '.results__words')).toEqual(['搜索关键字：大赛'])
    // The source goes in brackets before the title; its reference is decoded and the b tags count
    // as markup, not text.
    expect(texts(h.el(), '.result__title')).toEqual(['【工会&团委】技能大赛决赛'])
    expect(h.el().querySelector('.result__title b')?.textContent).toBe('决赛')
    expect(texts(h.el(), '.result__time')).toEqual(['2026-12-01'])
    expect(h.text()).not.toContain('没有搜索到结果')
    await pullDown(h)
    expect(h.server.sent('indexnews/PaperSearchList')).toHaveLength(2)
    await tapText(h, '技能大赛决赛')
    // The row is tapped by its visible text, but typeName passes on the raw title with its tags.
    expect(h.host.top()?.scope.params).toEqual({ newId: '4', typeName: '技能大赛<b>决赛</b>' })
  })

  // Each answer sits in an array of its own because it.each spreads a row into arguments; a bare
  // [] would pass no answer.
  it.each([[[]], [null], [{ code: '1' }]])('shows the no-result line for %j', async (answer) => {
    const h = await openScreen('index/paperSearchList', { keywords: '无' }, { routes: { 'indexnews/PaperSearchList': answer } })
    expect(texts(h.el(), '.results__none')).toEqual(['没有搜索到结果……'])
  })
})
