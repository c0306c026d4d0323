/*
 * Drives the question screens (add, detail, lists, search) through a harness that mounts a screen
 * by id, answers requests from canned routes and records requests, toasts, alerts and confirms.
 * The signed-in user has uid "7" and token "tok", so a row with UID "7" is the user's own, and
 * that decides which buttons appear. Replies given a delay arrive when the test advances the time,
 * which leaves a gap for repeated taps. Confirm replies are queued before the taps that use them
 * up.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { tapText, texts, type } from '@/testing/gestures'
import { SessionStore } from '@/core/session'

/**
 * Written by "8" and not yet best, so under the default question, asked by "7", it offers
 * "设为最佳回答". The overrides are spread last and win over these defaults.
 */
const answer = (over: Record<string, unknown> = {}) => ({ ID: '11', UID: '8', FName: '周建国', AddTime: '2026-12-20 10:00', AContent: '在OA里预订', IsBest: '0', ...over })
/**
 * The shown count comes from cs, not from the length of Answer: the default pairs cs 2 with an
 * empty Answer, and the lists still read "2回答".
 */
const question = (over: Record<string, unknown> = {}) => ({ AID: '5', UID: '7', headImgUrl: '/a.svg', FName: '测试用户', AddTime: '2026-12-20 09:00', AContent: '会议室怎么预订？', cs: 2, Answer: [], ...over })
const field = (h: Harness) => h.el().querySelector('textarea')!
const sendButton = (h: Harness) => [...h.el().querySelectorAll('button')].find((b) => b.textContent?.trim() === '回答')!

describe('asking', () => {
  it('sends the question once with its line breaks, and closes only when it was taken', async () => {
    const h = await openScreen('index/askadd')
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('新增问答')
    await tapText(h, '提 交')
    expect(h.toasts).toEqual(['请输入内容'])
    // The handler gets the number of the call, so the first send is refused and the second is
    // taken. The 100 ms delay keeps the first request pending while the second tap lands.
    h.server.on('indexnews/AskAdd', (_f: unknown, n: number) => (n === 1 ? { code: '1', msg: '内容不能超过2000字' } : { code: '0', msg: '提问成功' }), 100)
    await type(h, field(h), '第一行\n第二行')
    await tapText(h, '提 交')
    await tapText(h, '提 交')
    await h.advance(100)
    expect(h.server.sent('indexnews/AskAdd')).toHaveLength(1)
    expect(h.server.last('indexnews/AskAdd')).toEqual({ con: '第一行<br />第二行', uid: '7', token: 'tok' })
    expect(h.alerts).toEqual([{ message: '内容不能超过2000字', title: '提示' }])
    await h.dismiss()
    // refused: the text stays for another try
    expect([h.host.isOpen('index/askadd'), field(h).value]).toEqual([true, '第一行\n第二行'])
    // This second request gets code "0"; the screen is expected to be closed once its message has
    // been dismissed.
    await tapText(h, '提 交')
    await h.advance(100)
    await h.dismiss()
    expect(h.host.isOpen('index/askadd')).toBe(false)
  })
})

describe('the question screen', () => {
  const open = (q: Record<string, unknown>) => openScreen('index/askinfo', { typeID: '5' }, { routes: { 'indexnews/AskInfo': [question(q)] } })

  it('offers on each answer the one action the rules give', async () => {
    // One row for each outcome: the user's own answer, another person's open answer, and another
    // person's answer that is already best. An answer without a button is read as "".
    const h = await open({ Answer: [answer({ ID: '1', UID: '7' }), answer({ ID: '2' }), answer({ ID: '3', IsBest: '1' })] })
    expect(h.server.last('indexnews/AskInfo')).toEqual({ aid: '5', uid: '7', token: 'tok' })
    expect([...h.el().querySelectorAll('.askinfo__answer')].map((a) => a.querySelector('.askinfo__action')?.textContent ?? '')).toEqual(['删除', '设为最佳回答', ''])
    expect(h.el().querySelectorAll('.askinfo__answer--best')).toHaveLength(1)
  })

  it('asks before deleting an answer: "否" sends nothing, "是" deletes, shows the message and reloads', async () => {
    // The question belongs to "9", which shows that deleting depends on who wrote the answer, not
    // on who asked.
    const h = await open({ UID: '9', Answer: [answer({ ID: '1', UID: '7' })] })
    h.server.on('indexnews/AskReplyDel', { code: '0', msg: '删除成功' })
    // The replies are used in order: the first tap gets false and must send nothing, the second
    // gets true.
    h.confirmAnswers.push(false, true)
    await tapText(h, '删除')
    expect(h.confirms).toEqual(['确定删除这条回答吗？'])
    expect(h.server.sent('indexnews/AskReplyDel')).toHaveLength(0)
    await tapText(h, '删除')
    expect(h.server.last('indexnews/AskReplyDel')).toEqual({ aid: '1', uid: '7', token: 'tok' })
    expect(h.alerts).toEqual([{ message: '删除成功', title: '提示' }])
    await h.dismiss()
    // One load on opening and one after the message is dismissed.
    expect(h.server.sent('indexnews/AskInfo')).toHaveLength(2)
  })

  it('the asker marks the best answer with the question and the answer ids', async () => {
    const h = await open({ Answer: [answer({ ID: '2' })] })
    h.server.on('indexnews/AskSetBest', { code: '0', msg: '设置成功' })
    await tapText(h, '设为最佳回答')
    // Here aid is the question's id and anid the answer's, while AskReplyDel above carries the
    // answer's id as aid.
    expect(h.server.last('indexnews/AskSetBest')).toEqual({ aid: '5', anid: '2', uid: '7', token: 'tok' })
    await h.dismiss()
    expect(h.server.sent('indexnews/AskInfo')).toHaveLength(2)
  })

  it('answers once however often "回答" is tapped, and keeps a refused answer in the field', async () => {
    const h = await open({})
    sendButton(h).click()
    await h.flush()
    expect(h.toasts).toEqual(['请输入回复内容'])
    h.server.on('indexnews/AskReplyAdd', (_f: unknown, n: number) => (n === 1 ? { code: '1', msg: '发言太频繁' } : { code: '0', msg: '回答成功' }), 100)
    await type(h, field(h), '好问题\n我也想知道')
    sendButton(h).click()
    sendButton(h).click()
    await h.flush()
    // The first two clicks come before the screen can update, this one after it has; neither
    // moment may let a second request through.
    sendButton(h).click()
    await h.advance(100)
    expect(h.server.sent('indexnews/AskReplyAdd')).toHaveLength(1)
    expect(h.server.last('indexnews/AskReplyAdd')).toEqual({ aid: '5', con: '好问题<br />我也想知道', uid: '7', token: 'tok' })
    await h.dismiss()
    expect(field(h).value).toBe('好问题\n我也想知道')
    sendButton(h).click()
    await h.advance(100)
    await h.dismiss()
    expect(field(h).value).toBe('')
    // Two loads in total, the opening one and one reload, although two answers were sent: the
    // refused one does not reload.
    expect(h.server.sent('indexnews/AskInfo')).toHaveLength(2)
  })
})

describe('question lists', () => {
  it('shows each question with its answer count and best answer, marks the badge and reloads on reFreshList', async () => {
    // Later pages come back empty, which ends the paging. Just the first question holds a best
    // answer, so a single best-answer line is expected for two rows.
    const h = await openScreen('index/ask', {}, { routes: { 'indexnews/AskList': (f: Record<string, string>) => (f.page === '1' ? [question({ Answer: [answer({ IsBest: '1' })] }), question({ AID: '6', cs: 0 })] : []) } })
    expect(h.server.sent('indexnews/AskList')[0]!.fields).toEqual({ page: '1', uid: '7', token: 'tok' })
    // Opening the list stores a date-like text under "ask"; checking just the leading year and
    // slash keeps the test independent of the day it runs.
    expect(SessionStore.get('ask')).toMatch(/^\d{4}\//)
    expect(texts(h.el(), '.ask-row__count')).toEqual(['2回答', '0回答'])
    expect(texts(h.el(), '.ask-row__best')).toEqual(['最佳答案周建国：在OA里预订'])
    h.host.send('index/ask', 'reFreshList')
    await h.flush()
    // Counting the requests for page 1 counts the loads of the list, however many further pages
    // were asked for.
    expect(h.server.sent('indexnews/AskList').filter((r) => r.fields.page === '1')).toHaveLength(2)
    await tapText(h, '会议室怎么预订？')
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/askinfo', { typeID: '5' }])
  })

  it('asks before deleting one of my questions', async () => {
    const h = await openScreen('index/askmy', {}, { routes: { 'indexnews/AskMyList': (f: Record<string, string>) => (f.page === '1' ? [question()] : []), 'indexnews/AskMyDel': { code: '0', msg: '删除成功' } } })
    h.confirmAnswers.push(false, true)
    await tapText(h, '删除')
    expect(h.server.sent('indexnews/AskMyDel')).toHaveLength(0)
    await tapText(h, '删除')
    expect(h.server.last('indexnews/AskMyDel')).toEqual({ aid: '5', uid: '7', token: 'tok' })
  })

  it('searches: an empty text is refused, hits read as one line each, no hit says so', async () => {
    const h = await openScreen('index/askSearch')
    await tapText(h, '搜  索')
    expect(h.toasts).toEqual(['请输入需要搜索的关键字'])
    h.server.on('indexnews/AskSearchList', (f: Record<string, string>) => (f.keywords === '会议' ? [question()] : []))
    await type(h, h.el().querySelector('input')!, '会议')
    await tapText(h, '搜  索')
    expect(h.server.last('indexnews/AskSearchList')).toEqual({ page: '1', keywords: '会议', uid: '7', token: 'tok' })
    expect(h.text()).toContain('搜索关键字：会议')
    expect(texts(h.el(), '.ask-hit')).toEqual(['会议室怎么预订？（2回答，测试用户，2026-12-20 09:00）'])
    // The results opened on top of the search screen and must be closed before its input can be
    // filled again.
    h.host.close('index/askSearchList')
    await h.flush()
    await type(h, h.el().querySelector('input')!, '没有')
    await tapText(h, '搜  索')
    expect(h.text()).toContain('没有搜索到结果……')
  })
})
