/*
 * Runs the two writing screens through the same tests by a table of screen, operation, typed text
 * and expected fields, then checks the answer screens and the user's own lists. A draft lives
 * outside its screen: it survives closing and refusals, is emptied by a successful send and is
 * tied to the user id in the session. Each test therefore ends by clearing the drafts as well as
 * the screens. Unless a test says otherwise the session is user 7 with token "tok", which appear
 * in the expected fields.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { loadSanitizer } from '@/ui/rich-text'
import { cleanup, openScreen, type Answer, type Harness } from '@/testing/harness'
import { fill, tapText, texts } from '@/testing/gestures'
import { clearDrafts } from '@/ui/library/feedback'
import { SessionStore } from '@/core/session'

beforeAll(() => loadSanitizer())
// Drafts outlive their screen, so without `clearDrafts` the text of one test would appear in the
// form of the next.
afterEach(() => {
  cleanup()
  clearDrafts()
})

/**
 * Reads inputs and text areas in document order, the order in which `typed` lists the texts.
 */
const values = (h: Harness) => Array.from(h.el().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')).map((f) => f.value)

/**
 * The second screen has one field, so its `typed` has one entry and it sends no title. Line breaks
 * and an emoji are included to show that the text travels unchanged.
 */
const forms = [
  { id: 'personal/FeedBack', op: 'personal/FeedbackAdd', typed: ['新建议', '第一行\n第二行😀'], sent: { title: '新建议', con: '第一行\n第二行😀' } },
  { id: 'index/dszxx', op: 'personal/DszxxAdd', typed: ['董事长您好😀\n谢谢'], sent: { con: '董事长您好😀\n谢谢' } },
]

describe.each(forms)('writing on $id', ({ id, op, typed, sent }) => {
  it('sends the text as typed, once at a time, and closes only after a "0" reply is dismissed', async () => {
    const h = await openScreen(id)
    await fill(h, ...typed)
    h.server.on(op, { code: '0', msg: '提交成功' }, 1000)
    await tapText(h, '提 交')
    await tapText(h, '提 交')
    // The reply is still a second away, so the second tap finds the first request pending; one
    // entry in the list proves it was ignored.
    expect(h.server.sent(op).map((r) => r.fields)).toEqual([{ uid: '7', token: 'tok', ...sent }])
    await h.advance(1000)
    expect(h.alerts).toEqual([{ message: '提交成功', title: '提示' }])
    // The accepted reply alone does not close the screen; dismissing its alert does.
    expect(h.host.isOpen(id)).toBe(true)
    await h.dismiss()
    expect(h.host.isOpen(id)).toBe(false)
    // sent: the next visit starts empty
    h.host.open(id)
    await h.flush()
    expect(values(h).every((v) => v === '')).toBe(true)
  })

  // The word "network" makes the request itself fail; any other answer is a reply from the server,
  // whose own `msg` is then shown.
  it.each<[string, Answer | 'network', string]>([
    ['a refusal', { code: '1', msg: '您今天提交得太多了，请稍后再试' }, '您今天提交得太多了，请稍后再试'],
    ['a failure on the way', 'network', '网络连接失败，请检查网络后重试'],
  ])('keeps the text after %s, and sends it again on the next tap', async (_what, answer, message) => {
    const h = await openScreen(id)
    await fill(h, ...typed)
    if (answer === 'network') h.server.fail(op, 'network')
    else h.server.on(op, answer)
    await tapText(h, '提 交')
    expect(h.alerts).toEqual([{ message, title: '提示' }])
    await h.dismiss()
    expect(h.host.isOpen(id)).toBe(true)
    expect(values(h)).toEqual(typed)
    h.server.on(op, { code: '0', msg: '提交成功' })
    await tapText(h, '提 交')
    // Two equal requests: the one that failed and the retry, sent without typing anything again.
    expect(h.server.sent(op).map((r) => r.fields)).toEqual([1, 2].map(() => ({ uid: '7', token: 'tok', ...sent })))
  })

  it('keeps the draft when the user leaves and comes back, and not for another account', async () => {
    const h = await openScreen(id)
    await fill(h, ...typed)
    // Closed without sending, so the text must come back from the kept draft.
    h.host.close(id)
    await h.flush()
    h.host.open(id)
    await h.flush()
    expect(values(h)).toEqual(typed)
    h.host.close(id)
    // The user changes while the screen is closed. Reopening it as user 8 must not show what user
    // 7 wrote.
    SessionStore.set('uid', '8')
    h.host.open(id)
    await h.flush()
    expect(values(h).every((v) => v === '')).toBe(true)
  })
})

describe('the checks before sending', () => {
  // Text of spaces alone counts as empty, in the content field of both screens.
  it.each([
    ['personal/FeedBack', ['', '内容'], '请输入标题'],
    ['personal/FeedBack', ['标题', '   '], '请输入内容'],
    ['index/dszxx', ['  '], '请输入内容'],
  ])('%s with %j shows "%s" and sends nothing', async (id, typed, toast) => {
    const h = await openScreen(id)
    await fill(h, ...typed)
    await tapText(h, '提 交')
    expect(h.toasts).toEqual([toast])
    // The whole request log is empty, so these screens also ask for nothing when they open.
    expect(h.server.requests).toEqual([])
  })
})

describe('answers', () => {
  it('shows an answer with two line breaks on three lines, and the letter under its labels', async () => {
    const h = await openScreen('personal/dszxxInfo', { typeID: '3' }, { routes: { 'personal/dszxxInfo': [{ AddTime: '2026-12-10 20:00:00', FContent: '您好\n谢谢', ReBackTime: '2026-12-12 09:00:00', ReBack: '一\n二\n三' }] } })
    // The screen's `typeID` parameter is sent under the name `fid`.
    expect(h.server.last('personal/dszxxInfo')).toEqual({ fid: '3', uid: '7', token: 'tok' })
    expect(texts(h.el(), 'h2')).toEqual(['内容：2026-12-10 20:00:00', '回复：2026-12-12 09:00:00'])
    // Each line break becomes one `<br>`, so two breaks give three lines.
    expect(h.el().querySelector('.letter__answer')!.innerHTML).toBe('一<br>二<br>三')
  })

  it('shows the client\'s own version on the about screen, not the one the server announces', async () => {
    const h = await openScreen('personal/AboutUs', {}, { routes: { 'personal/AboutUs': [{ viOS: '9.9.9', vAndroid: '9.9.9', intro: '<p>暖岸是栖岚的员工平台</p>' }] } })
    // The server announces 9.9.9 for both platforms so that a screen using either value would show
    // it.
    expect(h.text()).toContain('版本：3.3.1')
    expect(h.text()).not.toContain('9.9.9')
    expect(h.text()).toContain('暖岸是栖岚的员工平台')
  })
})

describe('the own lists', () => {
  it.each([
    ['personal/FeedBackMy', 'personal/FeedbackMyList', [{ FID: 3, Title: '增加书架', AddTime: '2026-12-01 10:00:00' }], '已加载我的全部回音壁', 'personal/FeedBackInfo'],
    ['personal/dszxxMy', 'personal/dszxxMyList', [{ FID: 4, AddTime: '2026-12-02 10:00:00' }], '已加载全部', 'personal/dszxxInfo'],
  ])('%s asks its first page when it opens and opens a row by its FID', async (id, op, rows, _end, info) => {
    const h = await openScreen(id, {}, { routes: { [op]: (f: Record<string, string>) => (f.page === '1' ? rows : []) } })
    // Opening asks for page 1 once, and no second page is requested before the user scrolls.
    expect(h.server.sent(op).map((r) => r.fields)).toEqual([{ page: '1', uid: '7', token: 'tok' }])
    h.el().querySelector<HTMLElement>('.list-row')!.click()
    await h.flush()
    // `FID` is a number in the row but a string in the screen parameters: 3 is passed on as "3".
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual([info, { typeID: String(rows[0]!.FID) }])
  })
})
