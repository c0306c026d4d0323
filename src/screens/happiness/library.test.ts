/*
 * Runs the think tank home, the rules list and the search screens against canned replies, checking
 * what each one requests, shows and opens next. Ids arrive in the replies as numbers and must
 * leave as strings in the next screen's params. The sanitizer is loaded once for the whole run,
 * and the harness is cleaned up after each test so that no open screen carries over.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { loadSanitizer } from '@/ui/rich-text'
import { cleanup, openScreen } from '@/testing/harness'
import { fill, tapText, texts } from '@/testing/gestures'

beforeAll(() => loadSanitizer())
afterEach(cleanup)

const sections = [
  { NType: 'T0101', NTypeName: '规章制度', NewsList: [{ NID: 41, NTitle: '会议管理规定' }] },
  { NType: 'T0104', NTypeName: '栖岚书库', NewsList: [{ NID: 52, NTitle: '《服务的细节》读书笔记' }] },
]

describe('the think tank home', () => {
  it('sends the tips and the sections at once and leads the rules to the rule screen', async () => {
    const h = await openScreen('happiness/thinktank', {}, { routes: { 'indexnews/SubNewsLYSCList': [{ NID: 7, NTitle: '雨天迎宾的小妙招' }], 'indexnews/SubNewsList': sections } })
    // Comparing the whole request list fixes the order, tips before sections, and fails on any
    // extra request. No tap has happened yet, so both come from opening the screen.
    expect(h.server.requests.map((r) => [r.path, r.fields])).toEqual([
      ['indexnews/SubNewsLYSCList', { uid: '7', token: 'tok' }],
      ['indexnews/SubNewsList', { page: '1', type: 'T01', uid: '7', token: 'tok' }],
    ])
    // The tips heading comes first and is not among the replied sections; the other two follow in
    // reply order.
    expect(texts(h.el(), '.library__head')).toEqual(['+锦囊妙计', '+规章制度', '+栖岚书库'])
    // The last two arguments narrow the tap to a button on this screen.
    await tapText(h, '会议管理规定', 'button', 'happiness/thinktank')
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['happiness/ttgzzdinfo', { newId: '41' }])
  })
})

describe('the rules list', () => {
  it('shows each rule\'s state and reloads on reFreshList', async () => {
    // The two replies differ only in ReadTime, 0 and then 1, so the change of state can come from
    // nothing else.
    const states = [[{ NID: 41, NTitle: '会议管理规定', NSource: '人力资源部', NThumbnail: '/media/news/nopic.jpg', ReadTime: '0' }], [{ NID: 41, NTitle: '会议管理规定', NSource: '人力资源部', NThumbnail: '/media/news/nopic.jpg', ReadTime: '1' }]]
    let n = 0
    // Each load of page 1 takes the next reply and stays on the last one; other pages are empty,
    // so rows cannot repeat.
    const h = await openScreen('happiness/thinktankgzzd', { typeID: 'T0101', typeName: '制度文化' }, { routes: { 'indexnews/NewsList_gzzd': (f: Record<string, string>) => (f.page === '1' ? states[Math.min(n++, 1)] : []) } })
    expect(h.server.last('indexnews/NewsList_gzzd')).toMatchObject({ type: 'T0101' })
    expect(texts(h.el(), '.rule-row__state')).toEqual(['未确认'])
    expect(h.el().querySelector('.rule-row__state')!.classList.contains('danger-text')).toBe(true)
    // The row's NThumbnail names nopic.jpg, and no thumbnail element is drawn for it.
    expect(h.el().querySelector('.rule-row__thumb')).toBeNull()
    // This is the message the rule screen sends when it closes, sent by hand here.
    h.host.send('happiness/thinktankgzzd', 'reFreshList')
    await h.flush()
    expect(texts(h.el(), '.rule-row__state')).toEqual(['已确认'])
    expect(h.el().querySelector('.rule-row__state')!.classList.contains('rule-row__state--yes')).toBe(true)
  })
})

describe('the library search', () => {
  it('asks for a keyword before searching', async () => {
    const h = await openScreen('happiness/search')
    await tapText(h, '搜  索')
    expect(h.toasts).toEqual(['请输入需要搜索的内容'])
    // The spaces around the word must be gone from the keywords param below.
    await fill(h, ' 礼仪 ')
    await tapText(h, '搜  索')
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['happiness/searchList', { keywords: '礼仪' }])
  })

  it('labels the results by category and opens a question as the question screen', async () => {
    // The three types cover a two-part label, a single label and a type with no label, whose title
    // stands alone.
    const h = await openScreen('happiness/searchList', { keywords: '礼仪' }, {
      routes: {
        'happiness/SearchList': [
          { NID: 3, NTitle: '迎宾问候礼仪', NType: 'E0101' },
          { NID: 9, NTitle: '会议礼仪怎么做？', NType: 'A01' },
          { NID: 5, NTitle: '送客礼仪', NType: 'X9' },
        ],
      },
    })
    expect(h.server.last('happiness/SearchList')).toEqual({ page: '1', keywords: '礼仪', uid: '7', token: 'tok' })
    expect(texts(h.el(), '.results__words')).toEqual(['搜索关键字：礼仪'])
    expect(texts(h.el(), '.result__title')).toEqual(['[礼仪手册 - 对客服务礼仪]迎宾问候礼仪', '[栖岚问答]会议礼仪怎么做？', '送客礼仪'])
    // The spy records the call and still runs the real open, so the host behaves as usual.
    const open = vi.spyOn(h.host, 'open')
    await tapText(h, '会议礼仪怎么做？')
    // the question screen, or the host's notice while that screen is not in the build
    expect(open).toHaveBeenCalledWith('index/askinfo', { typeID: '9' })
    open.mockRestore()
    // The screen is named because the tap before may have put another one on top. A question gets
    // its id as typeID, an article as newId.
    await tapText(h, '迎宾问候礼仪', 'button', 'happiness/searchList')
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/subnewsinfo', { newId: '3' }])
  })

  it('says so when nothing was found', async () => {
    const h = await openScreen('happiness/searchList', { keywords: '无此词' }, { routes: { 'happiness/SearchList': [] } })
    expect(h.text()).toContain('没有搜索到结果……')
  })
})
