/*
 * Opens each detail screen twice, once with its record's request unanswered and once with a reply
 * routed to it, and compares the skeleton and the body text in the two states. The second group
 * feeds posts and user cards whose lists or titles are empty and checks that no empty line or bare
 * brackets appear. Replies are set as routes keyed by operation name, given when a screen opens so
 * that its first request already finds them.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/harness'

// What a screen shows while its record is on the way, and lines that have nothing to show.
beforeAll(async () => {
  // A module is evaluated once and then cached, so importing the screens here keeps their first
  // load out of the short waits in the tests.
  await Promise.all([import('./index/newsinfo.vue'), import('./index/subnewsinfo.vue'), import('./index/noticeInfo.vue'), import('./freeshow/FreeShowDetail.vue'), import('./freeshow/FreeShow.vue'), import('@/ui/freeshow/CircleFeed.vue')])
})

const article = { NID: '5', NTitle: '年度大会', NContent: '<p>大会正文</p>', NSource: '办公室', AddTime: '2026-12-20 09:00:00', Hits: 1, isPraise: '0', Praise: [], Reply: [] }
const post = { FSID: 42, UserName: '林晓燕', headImgUrl: '/a.svg', AddTime: '2026-12-20 08:00:00', KeyWord: '', FsContent: '帖子正文', Photo: [], iReply: [], iPraise: [], iFlower: [] }

describe('a record still loading', () => {
  it.each([
    ['index/newsinfo', 'indexnews/NewsDetail', { newId: '5' }, [article], '大会正文'],
    ['index/subnewsinfo', 'indexnews/NewsDetail', { newId: '5' }, [article], '大会正文'],
    ['index/noticeInfo', 'indexnews/NoticesInfo', { newId: '3' }, [{ Title: '停电通知', DeptName: '工程部', AddTime: '2026-12-20', NContent: '<p>通知正文</p>' }], '通知正文'],
    ['freeshow/FreeShowDetail', 'personal/FreeShowDetail', { typeID: '42' }, [post], '帖子正文'],
  ])('%s shows a skeleton until its reply, then the record in its place', async (id, op, params, reply, body) => {
    // no reply yet: the record's operation is left unanswered
    const waiting = await openScreen(id, params)
    await waiting.advance(10)
    // One sent request shows that the screen did ask, so the skeleton below means waiting and not
    // a request that never left.
    expect(waiting.server.sent(op)).toHaveLength(1)
    expect(waiting.el().querySelector('.van-skeleton')).not.toBeNull()
    expect(waiting.text()).not.toContain(body)
    const shown = await openScreen(id, params, { routes: { [op]: reply } })
    await shown.advance(10)
    expect(shown.el().querySelector('.van-skeleton')).toBeNull()
    expect(shown.text()).toContain(body)
  })
})

describe('lines with nothing to show', () => {
  it('a post without praise shows no praise line to tap', async () => {
    const h = await openScreen('freeshow/FreeShowDetail', { typeID: '42' }, { routes: { 'personal/FreeShowDetail': [post] } })
    await h.advance(10)
    expect(h.text()).toContain('帖子正文')
    // The body text is checked first, because a screen still loading would have no praise line
    // either. The fixture's `iPraise` and `iFlower` are empty arrays.
    expect(h.el().querySelector('.detail__praises')).toBeNull()
    expect(h.el().querySelector('.detail__flowers')).toBeNull()
  })

  // A title of two spaces counts as none: `null` in the second column picks the check that neither
  // bracket appears on the card.
  it.each([
    ['服务之星', '【服务之星】'],
    ['', null],
    ['  ', null],
  ])('the colleague card with the title "%s" shows %s', async (title, shown) => {
    // List rows carry counts (0) where the detail record carries arrays, hence the overrides of
    // `post`. Pages after the first are empty, which ends the list.
    const h = await openScreen('freeshow/FreeShow', {}, {
      routes: {
        'personal/FreeShowList': (f: Record<string, string>) =>
          f.page === '1' ? [{ ...post, FSID: 5, UID: '105', UserName: '王建国', iReply: 0, iFlower: 0, iPraise: 0, isPraise: '0', replyList: [] }] : [],
        'personal/UserInfo': [{ headImgUrl: '/a.svg', FName: '王建国', ChengHao1: title, CompanyName: '栖岚大酒店', flowers: 3, points: '20', GrowthValue: 900 }],
      },
    })
    await h.advance(10)
    h.el().querySelector<HTMLButtonElement>('button[aria-label="王建国的名片"]')!.click()
    await h.advance(10)
    // The card is looked up in the whole document, so it is found even if it is rendered outside
    // the screen's own element.
    const card = document.querySelector<HTMLElement>('.user-card')!
    expect(card.textContent).toContain('栖岚大酒店')
    if (shown) expect(card.textContent).toContain(shown)
    else expect(card.textContent).not.toMatch(/[【】]/)
  })
})
