/*
 * Covers the declaration form at two levels. The first group calls the pure functions for the
 * checks and for the text part directly; the second opens the whole screen with scripted routes
 * and a fake uploader. A submission runs from the item details through the checks to the upload,
 * then to the award request and the closing alert, and the tests break that path at different
 * points to see what is kept, reported or sent again.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openScreen, type HarnessOptions } from '@/testing/harness'
import { fakeUploads, type FakeUploads } from '@/testing/uploads'
import { tapText, type } from '@/testing/gestures'
import { groupDayText } from '@/contract/group-time'
import { SessionStore } from '@/core/session'
import { declarationProblem, declarationText, type DeclarationForm } from './declare'

beforeAll(async () => {
  await import('./declare.vue')
})

let uploads: FakeUploads
/** The form opened, its uploads answered at once with 200 until a test says otherwise. */
async function openForm(...args: Parameters<typeof openScreen>) {
  // The fake uploader is renewed for every opened form, so `uploads.sent` counts only the current
  // test's uploads.
  const h = await openScreen(...args)
  uploads = fakeUploads(200)
  return h
}

/**
 * The base form passes every check, so a row of the table needs to name only the fields that
 * matter to it.
 */
const form = (f: Partial<DeclarationForm> = {}): DeclarationForm => ({ levels: false, level: '0', dated: false, date: '', title: 't', content: 'c', mustPic: false, pictures: 0, ...f })

describe('declaration checks', () => {
  // Lengths count the text as sent. 99 characters plus '<', which goes out as the four characters
  // '&lt;', make 103, 3 over the title limit of 100. Each line feed becomes the six characters of
  // '<br />', so 1994 + 6 is exactly 2000 and fits, while 1988 + 12 + 1 is 2001 and is 1 over.
  it.each<[string, Partial<DeclarationForm>, string | undefined]>([
    ['the sub-level comes first', { levels: true, dated: true, title: '', content: '' }, '请选择申请级别'],
    ['then the date', { levels: true, level: 'W1', dated: true, title: '' }, '请选择时间'],
    ['then the title (spaces are no title)', { title: '  ' }, '请输入标题'],
    ['then the content', { content: '' }, '请输入内容'],
    ['a title as long as the server takes', { title: '标'.repeat(100) }, undefined],
    ['a title the server would refuse, counted as sent', { title: '标'.repeat(99) + '<' }, '标题超出3字，请删减后再提交（换行和表情按多个字计算）'],
    ['content at the limit as sent', { content: '一'.repeat(1994) + '\n' }, undefined],
    ['content whose line breaks take it over the limit', { content: '一'.repeat(1988) + '\n'.repeat(2) + '二' }, '内容超出1字，请删减后再提交（换行和表情按多个字计算）'],
    ['then a required picture', { mustPic: true }, '必须上传相关图片'],
    ['nine pictures are accepted', { pictures: 9 }, undefined],
    ['ten are refused', { pictures: 10 }, '最多选择9张图片'],
  ])('%s', (_name, f, problem) => {
    expect(declarationProblem(form(f))).toBe(problem)
  })

  it('the text part has exactly its members in order, quotes, backslashes and line breaks intact', () => {
    const text = declarationText({ uid: '7', token: 'tok', title: '说"好"\\', date: '', item: 'W1', content: '一\n二' })
    // Comparing the key list checks the order as well as the names, and fails on any extra member.
    // The arguments title, date, item and content come out as tit, comtime, typeid and con.
    expect(Object.keys(JSON.parse(text))).toEqual(['uid', 'token', 'tit', 'comtime', 'typeid', 'con'])
    expect(JSON.parse(text)).toMatchObject({ tit: '说"好"\\', con: '一<br />二' })
  })
})

/**
 * An item that requires a date and offers one sub-level. Tests about other things override
 * MustTime with '0' and Subs with an empty list, so those checks don't stop the submission.
 */
const DETAILS = { ReviewType: '', Instro: '<p>说明</p>', isMax: '0', maxInstro: '', MustTime: '1', MustPic: '0', Subs: [{ IID: 'W2', IName: '部门级' }] }
describe('the declaration form', () => {
  it('"提 交" waits for the item details: without them nothing is checked or sent', async () => {
    const h = await openForm('happiness/declare', { typeID: 'W1', typeName: '精益改善', typeClass: '爱工作' }, { routes: { 'happiness/IntegralInfo': { code: '1', msg: '' } } })
    // Title and content are filled in, so the missing item details are the only thing left to hold
    // the submission back.
    await type(h, '[placeholder="请输入申报标题"]', '标题')
    await type(h, '[placeholder="请输入申报内容"]', '内容')
    await tapText(h, '提 交')
    expect(uploads.sent).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })

  it('files under the chosen sub-level; "积分审核中" then back; the award names the title', async () => {
    const h = await openForm('happiness/declare', { typeID: 'W1', typeName: '精益改善', typeClass: '爱工作' }, {
      routes: { 'happiness/IntegralInfo': [{ ...DETAILS, MustTime: '0' }], 'personal/GrowthValueAddPoints': { code: '0', msg: '' } },
    })
    expect(h.el().querySelector('h1')!.textContent).toBe('爱工作')
    expect(h.el().querySelector('[placeholder="请选择时间"]')).toBeNull()
    const select = h.el().querySelector<HTMLSelectElement>('select[aria-label="申请级别"]')!
    // The value '0' is the entry for no choice, the same level that the check answers with
    // '请选择申请级别'.
    expect(Array.from(select.options).map((o) => [o.value, o.text])).toEqual([
      ['0', '请选择'],
      ['W2', '部门级'],
    ])
    select.value = 'W2'
    // Setting the value from script fires no event, so the change has to be dispatched for the
    // form to notice it.
    select.dispatchEvent(new Event('change'))
    await type(h, '[placeholder="请输入申报标题"]', '<改善>')
    await type(h, '[placeholder="请输入申报内容"]', '两行\n内容')
    await tapText(h, '提 交')
    const ncontent = JSON.parse(uploads.sent[0]!.texts[0]![1])
    // The chosen sub-level W2 replaces the item's own W1 as typeid, and comtime stays empty
    // because this item asks for no date.
    expect(ncontent).toMatchObject({ uid: '7', token: 'tok', tit: '&lt;改善&gt;', typeid: 'W2', con: '两行<br />内容', comtime: '' })
    expect(uploads.sent[0]!.url).toBe('http://test.local/api/imgup/declaresV2')
    // The award request uses the same W2, and its bz is the title in encoded form, as in the
    // upload.
    expect(h.server.last('personal/GrowthValueAddPoints')).toEqual({ nid: 'W2', bz: '&lt;改善&gt;', uid: '7', token: 'tok' })
    expect(h.alerts).toEqual([{ message: '积分审核中', title: '提示' }])
    await h.dismiss()
    expect(h.host.isOpen('happiness/declare')).toBe(false)
  })

  it('a failed upload keeps everything and sends again on the next tap', async () => {
    // ReviewType 'A' leads to the closing alert '积分已获取成功'; with the empty ReviewType of the other
    // tests it is '积分审核中'. Without sub-levels the item files under its own typeID, L1.
    const h = await openForm('happiness/declare', { typeID: 'L1', typeName: '健步走', typeClass: '爱生活' }, {
      routes: { 'happiness/IntegralInfo': [{ ...DETAILS, ReviewType: 'A', MustTime: '0', Subs: [] }], 'personal/GrowthValueAddPoints': { code: '0', msg: '' } },
    })
    await type(h, '[placeholder="请输入申报标题"]', '打卡')
    await type(h, '[placeholder="请输入申报内容"]', '一万步')
    uploads.status = 0
    await tapText(h, '提 交')
    expect(h.alerts.map((a) => a.message)).toEqual(['提交失败，请重试'])
    await h.dismiss()
    expect(h.el().querySelector<HTMLInputElement>('[placeholder="请输入申报标题"]')!.value).toBe('打卡')
    // The award is asked for only after a successful upload, so the failed one leaves no request
    // behind.
    expect(h.server.sent('personal/GrowthValueAddPoints')).toEqual([])
    uploads.status = 200
    await tapText(h, '提 交')
    // The failed attempt is also listed in `sent`, so the repeated one is at index 1.
    expect(JSON.parse(uploads.sent[1]!.texts[0]![1])).toMatchObject({ typeid: 'L1', comtime: '' })
    expect(h.alerts.at(-1)).toEqual({ message: '积分已获取成功', title: '提示' })
  })

  it('back during the upload is refused with a toast; the outcome is still reported', async () => {
    const h = await openForm('happiness/declare', { typeID: 'L1', typeName: '健步走', typeClass: '爱生活' }, {
      routes: { 'happiness/IntegralInfo': [{ ...DETAILS, MustTime: '0', Subs: [] }], 'personal/GrowthValueAddPoints': { code: '0', msg: '' } },
    })
    await type(h, '[placeholder="请输入申报标题"]', '打卡')
    await type(h, '[placeholder="请输入申报内容"]', '一万步')
    // With null the upload stays open until `uploads.answer` is called, which gives time for a
    // second tap and the back key.
    uploads.status = null
    await tapText(h, '提 交')
    await tapText(h, '提 交')
    expect(uploads.sent).toHaveLength(1)
    h.host.backKey()
    await h.flush()
    expect(h.toasts).toContain('正在上传，请稍候')
    expect(h.host.isOpen('happiness/declare')).toBe(true)
    uploads.answer(200)
    await h.flush()
    expect(h.alerts).toEqual([{ message: '积分审核中', title: '提示' }])
    // Neither the extra tap nor the refused back key leads to a second award.
    expect(h.server.sent('personal/GrowthValueAddPoints')).toHaveLength(1)
  })

  it('an item at its limit says so and goes back; a staging record of another screen is gone', async () => {
    // Placed before the form opens, so that opening has to clear it; otherwise pictures staged
    // elsewhere could be taken for this form's own.
    SessionStore.set('429img-ImgUp', '{old,429/ImgUp/old.jpg,blob:x}')
    const h = await openForm('happiness/declare', { typeID: 'L1', typeName: '健步走', typeClass: '爱生活' }, {
      routes: { 'happiness/IntegralInfo': [{ ...DETAILS, isMax: '1', maxInstro: '本年度已达上限' }] },
    })
    expect(SessionStore.get('429img-ImgUp')).toBeUndefined()
    expect(h.alerts).toEqual([{ message: '本年度已达上限', title: '提示' }])
    await h.dismiss()
    expect(h.host.isOpen('happiness/declare')).toBe(false)
  })

  // The last column tells whether the login screen opens. It does for code 9999 but not for a lost
  // connection, though both leave the retry on the form.
  it.each<[string, HarnessOptions, boolean]>([
    ['a lost connection', { otherwise: (path) => (path === 'happiness/IntegralInfo' ? { failure: 'network' } : {}) }, false],
    ['a lapsed session', { routes: { 'happiness/IntegralInfo': { code: '9999', msg: '登录已失效' } } }, true],
  ])('item details that fail through %s say so with a retry, and keep what was typed', async (_n, failing, login) => {
    // When the login lies on top, the form is no longer the front screen, so the queries below
    // name 'happiness/declare' explicitly.
    const h = await openForm('happiness/declare', { typeID: 'L1', typeName: '健步走', typeClass: '爱生活' }, failing)
    await type(h, '[placeholder="请输入申报标题"]', '打卡')
    expect(h.el('happiness/declare').querySelector('.load-failed')?.textContent).toContain('加载失败')
    expect(h.el('happiness/declare').querySelector('.van-skeleton')).toBeNull()
    expect(h.host.isOpen('login')).toBe(login)
    if (login) expect(h.toasts).toContain('登录已失效')
    h.server.on('happiness/IntegralInfo', [{ ...DETAILS, MustTime: '0', Subs: [] }])
    await tapText(h, '重试', 'button', 'happiness/declare')
    expect(h.el('happiness/declare').querySelector('.load-failed')).toBeNull()
    // The title was typed before the retry, so the reloaded details must not reset the fields.
    expect(h.el('happiness/declare').querySelector<HTMLInputElement>('[placeholder="请输入申报标题"]')!.value).toBe('打卡')
    await type(h, '[placeholder="请输入申报内容"]', '一万步')
    await tapText(h, '提 交', 'button', 'happiness/declare')
    expect(uploads.sent).toHaveLength(1)
  })

  it('the date picker opens on today, so a confirm without scrolling files today', async () => {
    // MustTime keeps its '1' here, which is what makes the date field appear.
    const h = await openForm('happiness/declare', { typeID: 'L1', typeName: '健步走', typeClass: '爱生活' }, {
      routes: { 'happiness/IntegralInfo': [{ ...DETAILS, Subs: [] }] },
    })
    h.el().querySelector<HTMLElement>('[placeholder="请选择时间"]')!.closest<HTMLElement>('.van-field')!.click()
    await h.flush()
    // The confirm button is looked up in the whole document, not within the screen's element.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await h.flush()
    expect(h.el().querySelector<HTMLInputElement>('[placeholder="请选择时间"]')!.value).toBe(groupDayText(Date.now()))
  })

  // A null alert means that no message is shown and the login opens instead. For the other rows
  // the reply's msg is shown when there is one, and the generic text when the body is undefined.
  it.each<[string, number, unknown, string | null]>([
    ['the server’s reason for a refusal', 400, { code: '1', msg: '本月申报次数已满' }, '本月申报次数已满'],
    ['the reason a picture is refused', 413, { code: '1', msg: '图片太大，单张不能超过8MB' }, '图片太大，单张不能超过8MB'],
    ['the generic text when the reply says nothing', 502, undefined, '提交失败，请重试'],
    ['nothing but the login for a lapsed session', 403, { code: '9999', msg: '登录已失效' }, null],
  ])('a refused declaration shows %s and keeps the form', async (_n, status, body, alert) => {
    const h = await openForm('happiness/declare', { typeID: 'L1', typeName: '健步走', typeClass: '爱生活' }, {
      routes: { 'happiness/IntegralInfo': [{ ...DETAILS, MustTime: '0', Subs: [] }] },
    })
    await type(h, '[placeholder="请输入申报标题"]', '打卡')
    await type(h, '[placeholder="请输入申报内容"]', '一万步')
    // The upload is held open first, so that status and body can be answered together afterwards.
    uploads.status = null
    await tapText(h, '提 交')
    uploads.answer(status, body)
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual(alert ? [alert] : [])
    expect(h.host.isOpen('login')).toBe(!alert)
    expect(h.el('happiness/declare').querySelector<HTMLInputElement>('[placeholder="请输入申报标题"]')!.value).toBe('打卡')
  })

  it('a running upload can be cancelled: nothing is reported, the form stays and sends again', async () => {
    const h = await openForm('happiness/declare', { typeID: 'L1', typeName: '健步走', typeClass: '爱生活' }, {
      routes: { 'happiness/IntegralInfo': [{ ...DETAILS, MustTime: '0', Subs: [] }] },
    })
    await type(h, '[placeholder="请输入申报标题"]', '打卡')
    await type(h, '[placeholder="请输入申报内容"]', '一万步')
    uploads.status = null
    await tapText(h, '提 交')
    await tapText(h, '取消上传')
    expect(uploads.aborted).toBe(1)
    // A cancelled upload is not a failure, so the text '提交失败，请重试' must not appear.
    expect(h.alerts).toEqual([])
    expect(h.host.isOpen('happiness/declare')).toBe(true)
    await tapText(h, '提 交')
    // The aborted upload stays in the count, so 2 means that exactly one new upload started after
    // the cancel.
    expect(uploads.sent).toHaveLength(2)
  })
})
