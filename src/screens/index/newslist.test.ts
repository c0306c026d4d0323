/*
 * Opens the section, category and notice screens against canned server answers and checks both
 * what is rendered and which fields each request carried. A test registers its routes, waits until
 * the rows appear, taps a text, then compares the top screen's id and params with what the tap
 * should have opened. Paging is driven through the list object behind the view. The badge test
 * instead starts from the home tab and compares request counts around the closing of the notices.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import type { PagedList } from '@/core/paged-list'
import PagedListView from '@/ui/PagedListView.vue'
import { tapText, texts, until } from '@/testing/gestures'

/**
 * Reads the list out of the view component's props, so a test can call loadNext itself; the cast
 * supplies the type that props() does not carry here.
 */
const list = (h: Harness) => (h.wrapper.findComponent(PagedListView).props() as { list: PagedList<unknown, unknown> }).list
/**
 * Pairs id and params so one toEqual checks both; with no open screen both come out undefined.
 */
const top = (h: Harness) => [h.host.top()?.id, h.host.top()?.scope.params]

describe('sections', () => {
  it('shows each category with "+" and its titles; a heading opens the category, a title the plain article', async () => {
    const h = await openScreen('index/SubNewsList', { typeID: 'S01', typeName: '规章制度' }, {
      routes: {
        'indexnews/SubNewsList': [
          { NType: 'Z01', NTypeName: '员工手册', NewsList: [{ NID: 61, NTitle: '员工考勤管理办法' }, { NID: 62, NTitle: '员工休假制度' }] },
          { NType: 'Z02', NTypeName: '服务规范', NewsList: null },
          { NType: 'Z03', NTypeName: '安全&amp;消防', NewsList: [{ NID: 63, NTitle: '<b>消防</b>演练 &#127881;<br>通知' }] },
        ],
      },
    })
    // Z02 has NewsList null but still needs its heading, so waiting for three headings covers that
    // case too.
    await until(h, () => texts(h.el(), '.sections__head').length === 3, 'the sections shown')
    expect(h.server.last('indexnews/SubNewsList')).toEqual({ page: '1', type: 'S01', uid: '7', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('规章制度')
    // one-line server texts: references decoded, inline markup shown as markup, one line
    expect(texts(h.el(), '.sections__head')).toEqual(['+员工手册', '+服务规范', '+安全&消防'])
    // Three titles come from two categories, as the null list adds none. In the third, the b tags
    // vanish from the text, the numeric reference becomes the emoji and the br becomes a single
    // space.
    expect(texts(h.el(), '.sections__item')).toEqual(['员工考勤管理办法', '员工休假制度', '消防演练 🎉 通知'])
    expect(h.el().querySelector('.sections__item b')?.textContent).toBe('消防')
    expect(h.el().querySelector('.sections__item br')).toBeNull()
    await tapText(h, '员工休假制度')
    // NID arrives as the number 62, while the params carry it as the string '62'.
    expect(top(h)).toEqual(['index/subnewsinfo', { newId: '62' }])
    // The article has to close first, so that the section list is on top again for the next tap.
    h.host.close('index/subnewsinfo')
    await tapText(h, '服务规范', 'button', 'index/SubNewsList')
    expect(top(h)).toEqual(['index/newslist', { typeID: 'Z02', typeName: '服务规范' }])
  })
})

describe('category list', () => {
  it('pages the category; rows open the news article', async () => {
    const pages = [
      [
        { NID: 1, NTitle: '有图新闻', NSource: '工会', AddTime: '2026-12-01', NThumbnail: '/media/news/thumil1.jpg' },
        { NID: 2, NTitle: '无图新闻', NSource: '工会', AddTime: '2026-12-02', NThumbnail: '/media/news/nopic.jpg' },
      ],
      [{ NID: 3, NTitle: '第二页', NSource: '工会', AddTime: '2026-11-01', NThumbnail: '/media/news/nopic.jpg' }],
    ]
    // Pages are counted from 1 and sent as text: '1' picks pages[0] and '2' picks pages[1]. Page
    // '3' is past the end and answers [], which is what ends the list.
    const h = await openScreen('index/newslist', { typeID: 'Z01', typeName: '员工手册' }, {
      routes: { 'indexnews/NewsList': (f: Record<string, string>) => pages[Number(f.page) - 1] ?? [] },
    })
    await until(h, () => texts(h.el(), '.news-row__title').length === 2, 'the first page shown')
    expect(h.server.last('indexnews/NewsList')).toEqual({ type: 'Z01', page: '1', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('员工手册')
    // A row without an img gives null, so the nopic.jpg row is expected to show no picture.
    expect(Array.from(h.el().querySelectorAll('.news-row')).map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['/media/news/thumil1.jpg', null])
    // The promise is dropped on purpose; the until below waits for the visible result instead.
    void list(h).loadNext()
    await until(h, () => texts(h.el(), '.news-row__title').length === 3, 'the second page shown')
    void list(h).loadNext()
    await until(h, () => h.text().includes('已加载全部内容'), 'the end of the list')
    expect(texts(h.el(), '.news-row__title')).toEqual(['有图新闻', '无图新闻', '第二页'])
    expect(h.text()).toContain('已加载全部内容')
    await tapText(h, '第二页')
    // typeName carries the title of the tapped row here, not the name of the category.
    expect(top(h)).toEqual(['index/newsinfo', { newId: '3', typeName: '第二页' }])
  })

  it('runs the session check on page loads', async () => {
    // The route answers with an object holding code 9999 instead of an array of rows, and the
    // login screen has to open because of it.
    const h = await openScreen('index/newslist', { typeID: 'N02', typeName: '栖岚动态' }, { routes: { 'indexnews/NewsList': { code: '9999', msg: '登录信息已失效' } } })
    expect(h.host.isOpen('login')).toBe(true)
  })
})

describe('notices', () => {
  it('lists notices with time, the icon of their type and title; a row opens the notice', async () => {
    const h = await openScreen('index/noticesList', {}, {
      routes: {
        'indexnews/NoticesList': [
          { NID: 3, Title: '关于元旦假期值班安排的通知', AddTime: '2026-12-22', Type: 'T' },
          { NID: 4, Title: '员工宿舍维修公告', AddTime: '2026-12-19', Type: 'N' },
        ],
        'indexnews/NoticesInfo': [{ Title: '关于元旦假期值班安排的通知', DeptName: '行政办公室', AddTime: '2026-12-22', NContent: '<p>各部门：</p><img src=x onerror="window.__n=1">' }],
      },
    })
    await until(h, () => texts(h.el(), '.notice-row__time').length === 2, 'the notices listed')
    expect(h.server.last('indexnews/NoticesList')).toEqual({ page: '1', uid: '7', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('通知公告')
    expect(texts(h.el(), '.notice-row__time')).toEqual(['2026-12-22', '2026-12-19'])
    // The icons have no text to compare, so the label tells them apart: Type 'T' gives 通知 and 'N'
    // gives 公告.
    expect(Array.from(h.el().querySelectorAll('.notice-row__icon')).map((i) => i.getAttribute('aria-label'))).toEqual(['通知', '公告'])
    await tapText(h, '关于元旦假期值班安排的通知')
    expect(top(h)).toEqual(['index/noticeInfo', { newId: '3' }])
    // The notice makes its own request after opening, so its parts can be checked only once that
    // answer is rendered.
    await until(h, () => !!h.el().querySelector('.notice__meta'), 'the notice shown')
    expect(h.server.last('indexnews/NoticesInfo')).toEqual({ nid: '3', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('通知公告')
    expect(texts(h.el(), '.notice__title')).toEqual(['关于元旦假期值班安排的通知'])
    // Department and date are separated by two no-break spaces; ordinary spaces would not match.
    expect(h.el().querySelector('.notice__meta')!.textContent).toBe('行政办公室\u00a0\u00a02026-12-22')
    // The body is server HTML, so the handler attribute on the sample img must be gone from what
    // is rendered.
    expect(h.el().querySelector('.notice__body')!.innerHTML).not.toContain('onerror')
  })

  it('asks the home tab to refresh its badges when it closes', async () => {
    const h = await openScreen('index/indexsub', {}, { routes: { 'indexnews/NoticesList': [] } })
    h.host.open('index/noticesList')
    await h.flush()
    // Counted after the notices have opened, so badge requests made by the home tab's own start
    // are left out and only the one caused by closing is measured.
    const before = h.server.sent('indexnews/GetBadgeCount').length
    h.host.close('index/noticesList')
    await h.flush()
    expect(h.server.sent('indexnews/GetBadgeCount').length).toBe(before + 1)
  })
})
