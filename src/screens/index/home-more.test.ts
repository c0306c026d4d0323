/*
 * Drives several screens reached from the home area: branches, pioneers, birthdays and external
 * links. The tests share one pattern: mount a screen with canned routes, wait until its rows or
 * text are rendered, then check the request sent, the visible text and the screen a tap opens. The
 * top helper returns that screen's id and parameters, where numeric ids from the server are
 * expected as texts. The sanitizer is loaded before the tests, because introductions and stories
 * arrive as markup.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { loadSanitizer } from '@/ui/rich-text'
import { openScreen, type Harness } from '@/testing/harness'
import { preview } from '@/platform/preview'
import { tap, tapText, texts, until } from '@/testing/gestures'

beforeAll(() => loadSanitizer())

const top = (h: Harness) => [h.host.top()?.id, h.host.top()?.scope.params]
const branch = (id: number, BType: string, BriefName = `分店${id}`) => ({ BId: id, BriefName, headimg: `/media/branch/${id}.jpg`, addr: '杭州市西湖区', tel: '0571-8700 1234', BType })
/**
 * The types are out of order on purpose: type "3" comes last, and type "5" belongs to none of the
 * displayed lines.
 */
const BRANCHES = [branch(1, '1'), branch(2, '2'), branch(3, '5', '培训中心'), branch(4, '4'), branch(5, '1'), branch(6, '3')]

describe('branches', () => {
  // Rows are grouped by type and keep the server's order within it, so ids 1 to 6 read 1, 5, 2, 6,
  // 4, with id 3 left out. Asking for type "5" directly gives an empty screen, not that branch.
  it.each([
    ['index/branch', {}, ['栖岚大酒店', '栖岚度假酒店', '栖岚精选酒店', '栖岚城市酒店'], ['分店1', '分店5', '分店2', '分店6', '分店4']],
    ['index/branchsub', { typeID: '1', typeName: '分店风采' }, ['栖岚大酒店'], ['分店1', '分店5']],
    ['index/branchsub', { typeID: '5', typeName: '分店风采' }, [], []],
  ])('%s %o shows the lines %o and the branches %o, never one of another line', async (id, params, lines, names) => {
    const h = await openScreen(id, params, { routes: { 'indexnews/BranchList': BRANCHES } })
    // Waits for the loading sign to go rather than for rows, because the last case never shows
    // any.
    await until(h, () => !h.el().querySelector('.van-pull-refresh__head .van-loading'), 'the list')
    // The wanted type is not part of the request, so picking the branches falls to the screen.
    expect(h.server.last('indexnews/BranchList')).toEqual({ page: '1', token: 'tok' })
    expect(texts(h.el(), '.branches .banner__title')).toEqual(lines)
    expect(texts(h.el(), '.branch-row__name')).toEqual(names)
    expect(h.text()).not.toContain('培训中心')
  })

  it('a branch row opens the branch; its number offers the call', async () => {
    // With an empty typeName the header falls back to "分店风采".
    const h = await openScreen('index/branchsub', { typeID: '2', typeName: '' }, { routes: { 'indexnews/BranchList': BRANCHES } })
    await until(h, () => texts(h.el(), '.branch-row__name').length === 1, 'the row')
    expect(texts(h.el(), '.screen-header h1')).toEqual(['分店风采'])
    // The hyphen and the blank of "0571-8700 1234" must be gone from the dialled number.
    expect(h.el().querySelector('.branch-row__tel')!.getAttribute('href')).toBe('tel:057187001234')
    await tap(h, '.branch-row__open')
    expect(top(h)).toEqual(['index/branchInfo', { newId: '2', briefName: '分店2' }])
  })

  it.each([
    ['with a gallery', [{ PicUrl: '/a.jpg' }, { PicUrl: '/b.jpg' }], 2],
    ['without one', [], 0],
  ])('a branch %s: the carousel or its picture, the introduction and the news', async (_n, Pics, slides) => {
    // Replaces the picture viewer, so the test can read which pictures and which start index it
    // was given.
    const show = vi.spyOn(preview, 'show').mockImplementation(() => {})
    const h = await openScreen('index/branchInfo', { newId: '4', briefName: '千岛湖店' }, {
      routes: {
        'indexnews/BranchInfo': [{ Pics, BriefIntroduction: '<p>湖景酒店</p><script>x</script>', headimg: '/head.jpg' }],
        'indexnews/BranchNewsList': [{ NID: 9, NTitle: '湖景房焕新', AddTime: '2026-12-01' }],
      },
    })
    await until(h, () => !!h.el().querySelector('.branch__intro'), 'the branch')
    expect(h.server.last('indexnews/BranchInfo')).toEqual({ nid: '4', token: 'tok' })
    expect(h.server.last('indexnews/BranchNewsList')).toEqual({ oid: '4', page: '1', token: 'tok' })
    expect(h.el().querySelectorAll('.branch__slide')).toHaveLength(slides)
    if (!slides) expect(h.el().querySelector('img.branch__pic')!.getAttribute('src')).toBe('/head.jpg')
    else {
      // The second slide must hand over the whole gallery with index 1, counted from 0, so that
      // the viewer starts at the tapped picture.
      h.el().querySelectorAll<HTMLElement>('.branch__slide')[1]!.click()
      expect(show).toHaveBeenCalledWith(['/a.jpg', '/b.jpg'], 1)
    }
    // The introduction is inserted as markup, so the script element of the reply has to be removed
    // first.
    expect(h.el().querySelector('.branch__intro')!.innerHTML).not.toContain('script')
    await tapText(h, '湖景房焕新')
    expect(top(h)).toEqual(['index/newsinfo', { newId: '9', typeName: '湖景房焕新' }])
  })
})

const pioneer = (PID: number, PType: string) => ({ PID, PType, Thumbnail: '/p.svg', PName: `先锋${PID}`, PDeptName: '前厅部', PHonor: '服务之星' })

describe('pioneers', () => {
  it('the overview opens the first category; "查看全部 >>" opens a category, which pages "P1" when none is named', async () => {
    const h = await openScreen('index/pioneerindex', {}, { routes: { 'indexnews/PioneerTypeList': [pioneer(1, 'P1'), pioneer(2, 'P2'), pioneer(3, 'P1')] } })
    await until(h, () => texts(h.el(), '.pioneer-row__name').length > 0, 'the pioneers')
    // Four headings are expected although the reply holds pioneers of just two types, so a
    // category without people still has its heading.
    expect(texts(h.el(), '.pioneers__head')).toEqual(['海棠花红', '最美栖岚人', '劳模先进', '年度先进'])
    // One category is expanded at the start; the tap on "查看全部" below therefore leads to "P1".
    expect(h.el().querySelectorAll('.van-collapse-item__title--expanded')).toHaveLength(1)
    await tapText(h, '查看全部', '.pioneers__all')
    expect(top(h)).toEqual(['index/pioneer', { typeID: 'P1', typeName: '海棠花红' }])
    // Opened without a typeID, and the request must then ask for "P1".
    const list = await openScreen('index/pioneer', { typeName: '先锋' }, { routes: { 'indexnews/PioneerListByType': [pioneer(5, 'P1')] } })
    expect(list.server.last('indexnews/PioneerListByType')).toEqual({ page: '1', ptype: 'P1', token: 'tok' })
    await until(list, () => texts(list.el(), '.pioneer-row__name').length === 1, 'the row')
    await tap(list, '.pioneer-row')
    expect(top(list)).toEqual(['index/pioneerInfo', { newId: '5' }])
  })

  it('praise and a reply on a pioneer use the pioneer operations; a reply reloads at once without an award', async () => {
    // Not yet praised by the user, with one name already listed, so the first tap adds a name and
    // the second takes it away. The reply has UID "7", which makes it the user's own and gives it
    // the delete link.
    const story = { PID: '5', PName: '王丽', PDeptName: '前厅部', PContent: '<p>故事</p>', isPraise: '0', Praise: [{ FName: '张三' }], Reply: [{ ID: '3', UID: '7', FName: '测试用户', ReContent: '加油' }] }
    const h = await openScreen('index/pioneerInfo', { newId: '5' }, {
      routes: { 'indexnews/PioneerDetailNew': [story], 'indexnews/PioneerAddPrise': { code: '0', count: 2 }, 'indexnews/PioneerCancelPrise': { code: '0', count: 1 }, 'indexnews/PioneerAddReply': { code: '0', msg: '评论成功' }, 'indexnews/PioneerReplyDel': { code: '0', msg: '删除成功' } },
    })
    await until(h, () => !!h.el().querySelector('.pioneer__name'), 'the story')
    expect(texts(h.el(), '.screen-header h1')).toEqual(['先锋旗帜'])
    await tapText(h, '点赞', '.article-social__praise')
    expect(h.server.last('indexnews/PioneerAddPrise')).toEqual({ nid: '5', uid: '7', token: 'tok' })
    expect(texts(h.el(), '.article-social__names')).toEqual(['张三,测试用户'])
    await tapText(h, '点赞', '.article-social__praise')
    expect(texts(h.el(), '.article-social__names')).toEqual(['张三'])
    h.promptAnswers.push('向先锋学习，继续努力！')
    await tapText(h, '评论', '.article-social__actions .van-button')
    await h.flush()
    expect(h.server.last('indexnews/PioneerAddReply')).toEqual({ nid: '5', con: '向先锋学习，继续努力！', uid: '7', token: 'tok' })
    // One load on opening and one after the reply; the two praise taps before it changed the names
    // without a reload.
    expect(h.server.sent('indexnews/PioneerDetailNew')).toHaveLength(2)
    // Award requests go to paths under "personal/", so an empty list shows that none was made.
    expect(h.server.paths().filter((p) => p.startsWith('personal/'))).toEqual([])
    await tap(h, '.article-social__delete')
    // For this operation nid is the id of the reply, "3", not that of the pioneer as in the
    // requests above.
    expect(h.server.last('indexnews/PioneerReplyDel')).toEqual({ nid: '3', uid: '7', token: 'tok' })
  })
  it('a pioneer reply that gets no reply says nothing and offers the text again', async () => {
    const story = { PID: '5', PName: '王丽', PDeptName: '前厅部', PContent: '<p>故事</p>', isPraise: '0', Praise: [], Reply: [] }
    const h = await openScreen('index/pioneerInfo', { newId: '5' }, { routes: { 'indexnews/PioneerDetailNew': [story] } })
    await until(h, () => !!h.el().querySelector('.pioneer__name'), 'the story')
    // The request is sent but fails, which must raise no alert and must not lose the text.
    h.server.fail('indexnews/PioneerAddReply', 'network')
    h.promptAnswers.push('向先锋学习')
    await tapText(h, '评论', '.article-social__actions .van-button')
    await h.flush()
    expect(h.server.sent('indexnews/PioneerAddReply')).toHaveLength(1)
    expect(h.alerts).toEqual([])
    await tapText(h, '评论', '.article-social__actions .van-button')
    // The record joins the prompt's title and the text it starts with, so the unsent reply is back
    // in the field.
    expect(h.prompts.at(-1)).toBe('评论:向先锋学习')
  })
})

describe('birthdays', () => {
  it('lists today’s people with their blessing counts; a row opens the person', async () => {
    const h = await openScreen('index/birthday', { typeName: '' }, {
      routes: { 'indexnews/BirthdayList': [{ fid: 5, FName: '王丽', headImgUrl: '/a.svg', CompanyName: '西湖店', FAdminOrgName: '前厅部', cs: 3 }] },
    })
    await until(h, () => texts(h.el(), '.birthday-row').length === 1, 'the row')
    expect(h.server.last('indexnews/BirthdayList')).toEqual({ uid: '7', token: 'tok' })
    // The second line joins company and department with a hyphen.
    expect(texts(h.el(), '.birthday-row__who > *')).toEqual(['王丽', '西湖店-前厅部'])
    expect(texts(h.el(), '.birthday-row__count > *')).toEqual(['3', '送祝福'])
    await tap(h, '.birthday-row')
    expect(top(h)).toEqual(['index/birthdayinfo', { newId: '5' }])
  })

  it('the received blessings page by page, with their thanks and no "回谢"', async () => {
    const row = (id: number, reThank = '') => ({ id, headImgUrl: '/a.svg', FName: `同事${id}`, addtime: '2025-06-12 09:00', ncontent: '生日快乐', reThank, BirthName: '测试用户' })
    // Page 1 has the two rows and later pages are empty, so paging stops.
    const h = await openScreen('personal/BirthBless', {}, { routes: { 'indexnews/BirthBlessListNew': (f: Record<string, string>) => (f.page === '1' ? [row(1, '谢谢'), row(2)] : []) } })
    await until(h, () => texts(h.el(), '.blessing').length === 2, 'the blessings')
    expect(h.server.last('indexnews/BirthBlessListNew')).toEqual({ page: '1', uid: '7', token: 'tok' })
    expect(texts(h.el(), '.screen-header h1')).toEqual(['我的生日祝福'])
    expect(texts(h.el(), '.blessing__thanks')).toEqual(['测试用户回谢同事1：谢谢'])
    // The second row has no thanks yet, so it could have offered the link; this screen leaves it
    // out even for the user's own blessings.
    expect(h.el().querySelector('.blessing__thank')).toBeNull()
  })
})

describe('link screens', () => {
  // The study screen takes the parameter as a whole: a script address, a bare path and an address
  // with a user name and password in it all load nothing. The other screen picks a web address out
  // of surrounding text, but text that begins with a script scheme is refused even when a web
  // address follows.
  it.each([
    ['index/xuexiOpen', 'https://www.xuexi.cn/topic', '学习强国', 'https://www.xuexi.cn/topic'],
    ['index/xuexiOpen', 'javascript:alert(1)', '学习强国', ''],
    ['index/xuexiOpen', '/study/muke', '学习强国', ''],
    ['index/xuexiOpen', 'https://me:pw@evil.example/', '学习强国', ''],
    ['freeshow/OpenFSUrl', '看看 http://example.com/a', '栖岚圈', 'http://example.com/a'],
    ['freeshow/OpenFSUrl', 'javascript:alert(1)//http://x.cn', '栖岚圈', ''],
  ])('%s with %s: header %s, loads %s', async (id, address, title, loaded) => {
    const h = await openScreen(id, { typeID: address })
    expect(texts(h.el(), '.screen-header h1')).toEqual([title])
    const frame = h.el().querySelector('iframe')
    if (loaded) {
      expect(frame!.getAttribute('src')).toBe(loaded)
      // Without this permission the framed page cannot navigate the window that holds the app.
      expect(frame!.getAttribute('sandbox')).not.toContain('allow-top-navigation')
      // The framed page's server is not told which address it was opened from.
      expect(frame!.getAttribute('referrerpolicy')).toBe('no-referrer')
    } else {
      expect(frame).toBeNull()
      expect(h.text()).toContain('链接无效')
    }
  })

  it('the study entries open their pages in the link screen', async () => {
    const h = await openScreen('index/xuexi', { typeName: '' })
    expect(texts(h.el(), '.xuexi__tile')).toEqual(['学习新思想', '学习电视台', '学习慕课', '学习文化'])
    await tapText(h, '学习慕课')
    // The tile passes the full address with the origin in front, because the link screen refuses
    // the bare path, as the table above shows.
    expect(top(h)).toEqual(['index/xuexiOpen', { typeID: `${location.origin}/study/muke` }])
  })
})
