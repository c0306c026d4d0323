/*
 * Runs the task screens end to end: taking a task from the pool, changing one's own receipt,
 * adding members, sending the completion report, and viewing receipts as others see them. Replies
 * to confirm dialogs, action sheets and the file picker are queued before the tap that uses them.
 * Where an action ends in an alert, the alert is dismissed before the test looks for the reload or
 * the closed screen. Reloads are proved by counting requests, so 2 means the opening load plus one
 * more.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { tapText, texts, type } from '@/testing/gestures'
import { fakeUploads, type FakeUploads } from '@/testing/uploads'
import { SessionStore } from '@/core/session'

// The device steps stand in: pictures are "prepared" as they are.
const device = vi.hoisted(() => ({ picked: [] as File[][] }))
// The factory is hoisted above the imports, which is why device comes from vi.hoisted. Each
// pickFiles call takes one queued batch, and an empty queue gives no files.
vi.mock('@/platform/pictures/prepare', () => ({ compress: (b: Blob) => Promise.resolve(b), pickFiles: async () => device.picked.shift() ?? [] }))
let urls = 0
// Drops batches left over from an earlier test. The counter urls runs on across tests, so no two
// previews share an address.
beforeEach(() => {
  device.picked = []
  URL.createObjectURL = () => `blob:http://app/${++urls}`
  URL.revokeObjectURL = () => {}
})

/**
 * By default nobody has taken the task (0 of 3) and neither has the user, so it can be taken; over
 * is spread last and wins.
 */
const task = (over: Record<string, unknown> = {}) => ({ TID: '6', NTitle: '新员工带教心得分享', Source: '培训中心', TCount: 3, cs: 0, Instro: '分享心得', EndTime: '2027-01-20', isRecv: '0', ...over })
/**
 * By default the receipt is in progress and user 7 is both receiver and person in charge, so it
 * can be edited. Each member has a membership id (RMID) as well as a user id (UID), with different
 * values, so a mix-up would show.
 */
const receipt = (over: Record<string, unknown> = {}) => ({
  NTitle: '员工满意度调研访谈', Instro: '访谈员工', RecUser: '测试用户', ReceTime: '2026-12-21 08:00:00', PMUser: '测试用户', CompletionTime: '2021-03-05 09:07', Status: '2', UID: '7', PMUid: '7',
  Member: [{ UID: '7', RMID: '1', UserName: '测试用户' }, { UID: '24', RMID: '2', UserName: '黄梦瑶' }], Achievement: '', ComPic: [], ...over,
})

describe('the pool', () => {
  it('shows each task\'s state and takes one after "是", once, then loads again', async () => {
    const h = await openScreen('index/task', {}, { routes: { 'indexnews/TaskList': [task(), task({ TID: '2', TCount: 5, cs: 5 }), task({ TID: '1', TCount: 10, cs: 10, isRecv: '1' }), task({ TID: '3', TCount: '10', cs: '9' })] } })
    expect(SessionStore.get('task')).toMatch(/^\d{4}\//)
    // The states follow the four tasks: 0 of 3 is open, 5 of 5 is full, 10 of 10 counts as taken
    // because isRecv is '1', and '9' of '10' still has one place.
    expect(texts(h.el(), '.pool-task .list-row__side')).toEqual(['领任务', '已领完', '已领取', '领任务'])
    // The answer comes only after 100 ms, so the second of the two later taps lands while the
    // first request is still running.
    h.server.on('indexnews/TaskReceive', { code: '0', msg: '领取成功' }, 100)
    // Only the first question gets a queued "no"; the later taps go through with nothing queued.
    h.confirmAnswers.push(false)
    await tapText(h, '领任务')
    expect(h.confirms).toEqual(['确认领取任务？'])
    expect(h.server.sent('indexnews/TaskReceive')).toHaveLength(0)
    await tapText(h, '领任务')
    await tapText(h, '领任务')
    await h.advance(100)
    // Two accepted taps must produce one request, otherwise the task would be taken twice.
    expect(h.server.sent('indexnews/TaskReceive')).toHaveLength(1)
    expect(h.server.last('indexnews/TaskReceive')).toEqual({ tid: '6', uid: '7', token: 'tok' })
    expect(h.alerts).toEqual([{ message: '领取成功', title: '提示' }])
    await h.dismiss()
    expect(h.server.sent('indexnews/TaskList')).toHaveLength(2)
  })

  it('says when there is no task', async () => {
    const h = await openScreen('index/task', {}, { routes: { 'indexnews/TaskList': [] } })
    expect(h.text()).toContain('暂无任务，请稍候再来')
  })
})

describe('my receipt', () => {
  // The screen receives the receipt id as typeID and sends it to the server as rid.
  const open = (over: Record<string, unknown> = {}) => openScreen('index/taskInfo', { typeID: '31' }, { routes: { 'indexnews/TaskInfo': [receipt(over)] } })

  it.each([
    ['the receiver of a receipt in progress', {}, true],
    ['its person in charge', { UID: '8', PMUid: '7' }, true],
    ['the receiver of a submitted receipt', { Status: 'S' }, false],
    ['a member only', { UID: '8', PMUid: '9' }, false],
  ])('%s: editable %s', async (_name, over, can) => {
    const h = await open(over)
    expect(h.server.last('indexnews/TaskInfo')).toEqual({ rid: '31', uid: '7', token: 'tok' })
    expect(h.text().includes('设置完成时间')).toBe(can)
    expect(h.text().includes('+添加成员')).toBe(can)
    // The sample receipt has two members, so there are two remove buttons when it can be edited
    // and none otherwise; the names stay visible either way.
    expect(h.el().querySelectorAll('[aria-label^="移除"]').length).toBe(can ? 2 : 0)
    expect(h.text()).toContain('黄梦瑶')
  })

  it('shows an unset completion time as nothing', async () => {
    const h = await open({ CompletionTime: '1970-01-01 08:00' })
    // The label remains with nothing after it; the 1970 date must not appear.
    expect(texts(h.el(), '.receipt__line')).toContain('完成时间：')
  })

  it('asks before removing a member, then removes with the membership and user ids and loads again', async () => {
    const h = await open()
    h.server.on('indexnews/TaskDelMem', { code: '0', msg: '成员已移除' })
    // The first question is refused and the second accepted, so the same tap is tried both ways.
    h.confirmAnswers.push(false, true)
    // The button has no text of its own, so it is found by its label alone.
    await tapText(h, '', '[aria-label="移除黄梦瑶"]')
    expect(h.server.sent('indexnews/TaskDelMem')).toHaveLength(0)
    await tapText(h, '', '[aria-label="移除黄梦瑶"]')
    // rmid is the membership id '2' and delid the user id '24' of the same person.
    expect(h.server.last('indexnews/TaskDelMem')).toEqual({ rid: '31', rmid: '2', delid: '24', uid: '7', token: 'tok' })
    await h.dismiss()
    expect(h.server.sent('indexnews/TaskInfo')).toHaveLength(2)
  })

  it('makes a member the person in charge', async () => {
    const h = await open()
    h.server.on('indexnews/TaskSetAdmin', { code: '0', msg: '负责人设置成功' })
    await tapText(h, '', '[aria-label="设黄梦瑶为负责人"]')
    // adminid takes the user id '24', not the membership id '2'.
    expect(h.server.last('indexnews/TaskSetAdmin')).toEqual({ rid: '31', adminid: '24', uid: '7', token: 'tok' })
  })

  it('sends the picked completion time as "YYYY-MM-DD HH:mm"; cancelling sends nothing', async () => {
    const h = await open()
    h.server.on('indexnews/TaskCompleteTime', { code: '0', msg: '完成时间设置成功' })
    await tapText(h, '设置完成时间')
    // The tap is limited to this screen's own buttons, and closing the picker this way must not
    // send a time.
    await tapText(h, '取消', 'button', 'index/taskInfo')
    expect(h.server.sent('indexnews/TaskCompleteTime')).toHaveLength(0)
    await tapText(h, '设置完成时间')
    // The picker has two steps, date and then time. It starts from the receipt's current value, so
    // confirming both untouched sends 2021-03-05 09:07 again.
    await tapText(h, '下一步')
    await tapText(h, '确定')
    expect(h.server.last('indexnews/TaskCompleteTime')).toEqual({ rid: '31', comdate: '2021-03-05 09:07', uid: '7', token: 'tok' })
    await h.dismiss()
    expect(h.server.sent('indexnews/TaskInfo')).toHaveLength(2)
  })
})

describe('adding members', () => {
  it('sends the ticked colleagues in display order, then closes and the receipt loads again', async () => {
    const h = await openScreen('index/taskInfo', { typeID: '31' }, { routes: { 'indexnews/TaskInfo': [receipt()] } })
    await tapText(h, '+添加成员')
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/taskaddmem', { rid: '31' }])
    // With nobody ticked there is only an alert and no request; an empty name in the search gives
    // a toast in the same way.
    await tapText(h, '完成')
    expect(h.alerts.at(-1)?.message).toBe('请选择成员')
    await h.dismiss()
    await tapText(h, '搜  索')
    expect(h.toasts).toEqual(['请输入人员姓名'])
    // The answer depends on the keyword, so one route serves both the search without hits and the
    // one with three.
    h.server.on('indexnews/TaskSearchUserList', (f: Record<string, string>) => (f.kw === '王' ? [{ fid: '12', FName: '王晓燕' }, { fid: '5', FName: '王丽娜' }, { fid: '9', FName: '王志强' }] : []))
    h.server.on('indexnews/TaskAddMem', { code: '0', msg: '已添加3名成员' })
    await type(h, h.el().querySelector('input')!, '无人')
    await tapText(h, '搜  索')
    expect(h.text()).toContain('没有查询到相关人员')
    await type(h, h.el().querySelector('input')!, '王')
    await tapText(h, '搜  索')
    expect(h.server.last('indexnews/TaskSearchUserList')).toEqual({ kw: '王', uid: '7', token: 'tok' })
    // Ticked in the order 9, 12, 5, while the request below has '12,5,9', the order in which the
    // hits are shown.
    for (const name of ['王志强', '王晓燕', '王丽娜']) await tapText(h, name, '.van-checkbox')
    await tapText(h, '完成')
    expect(h.server.last('indexnews/TaskAddMem')).toEqual({ rid: '31', mem: '12,5,9', uid: '7', token: 'tok' })
    await h.dismiss()
    // The form closes only after the alert is dismissed, and the receipt under it then loads a
    // second time.
    expect(h.host.isOpen('index/taskaddmem')).toBe(false)
    expect(h.server.sent('indexnews/TaskInfo')).toHaveLength(2)
  })
})

describe('the completion report', () => {
  // Assigned inside open, so it can be read only after a test has awaited that.
  let uploads: FakeUploads
  const open = async () => {
    const h = await openScreen('index/taskInfo', { typeID: '31' }, { routes: { 'indexnews/TaskInfo': [receipt()] } })
    await tapText(h, '提交任务')
    uploads = fakeUploads(null)
    return h
  }
  const finish = (h: Harness) => tapText(h, '完 成')

  it('sends the text part and each picture once, keeps everything when refused, and reloads the receipt after success', async () => {
    const h = await open()
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/taskcomplete', { rid: '31' }])
    await finish(h)
    expect(h.toasts).toEqual(['请输入任务完成情况'])
    await type(h, h.el().querySelector('textarea')!, '访谈完成\n纪要见图')
    // Both files form one batch, returned by a single pickFiles call.
    device.picked.push([new File(['a'], 'a.jpg', { type: 'image/jpeg' }), new File(['b'], 'b.jpg', { type: 'image/jpeg' })])
    // The reply must be queued before the tap, because adding a picture first asks through the
    // sheet.
    h.sheetAnswers.push(1)
    await tapText(h, '', 'button[aria-label="添加图片"]')
    await finish(h)
    // The first upload has no answer yet, so this second tap must not send another.
    await finish(h)
    expect(uploads.sent).toHaveLength(1)
    expect(uploads.sent[0]!.url).toBe('http://test.local/api/imgup/TaskComplete')
    // The fields travel as one JSON text part, in which the typed line break has become a br tag.
    expect(uploads.sent[0]!.texts).toEqual([['ncontent', '{"uid":"7","token":"tok","rid":"31","con":"访谈完成<br />纪要见图"}']])
    expect(uploads.sent[0]!.files).toHaveLength(2)
    uploads.answer(500)
    await h.flush()
    expect(h.alerts.at(-1)?.message).toBe('任务提交失败，请重试')
    await h.dismiss()
    // After the refusal the field still holds the typed line break, not the br that was sent, so
    // the text can be edited and sent again.
    expect(h.el().querySelector('textarea')!.value).toBe('访谈完成\n纪要见图')
    expect(h.el().querySelectorAll('.tiles__tile img')).toHaveLength(2)
    await finish(h)
    expect(uploads.sent).toHaveLength(2)
    // The retry carries the same two pictures, neither lost nor doubled by the failed try.
    expect(uploads.sent[1]!.files).toHaveLength(2)
    uploads.answer(200)
    await h.flush()
    expect(h.alerts.at(-1)).toEqual({ message: '任务提交成功', title: '提示' })
    await h.dismiss()
    expect(h.host.isOpen('index/taskcomplete')).toBe(false)
    expect(h.server.sent('indexnews/TaskInfo')).toHaveLength(2)
  })
})

describe('receipts as others see them', () => {
  it('shows an unset completion time as nothing and says when nothing was reported', async () => {
    const h = await openScreen('index/taskRecvDetail', { typeID: '31' }, { routes: { 'indexnews/TaskRecvDetail': [{ NTitle: '任务', RecUser: '甲', PMUser: '乙', ReceTime: '2026-12-21', CompletionTime: '1970-01-01 08:00', memList: [{ headImgUrl: '', UserName: '丙', CompanyName: '总部' }], Achievement: '', picList: [] }] } })
    expect(h.server.last('indexnews/TaskRecvDetail')).toEqual({ rid: '31', token: 'tok' })
    expect(texts(h.el(), '.recv__line')).toContain('完成时间：')
    // Members come in memList here and are shown with their company in brackets after the name.
    expect(h.text()).toContain('丙【总部】')
    // An empty Achievement is replaced by a line saying that nothing has been reported yet.
    expect(h.text()).toContain('暂未提交完成情况')
  })

  it('lists my receipts with their marks and a task with the marks of its receipts', async () => {
    const h = await openScreen('index/taskmy', {}, { routes: { 'indexnews/TaskMyList': [{ RID: '1', Status: 'S', NTitle: '甲', CompletionTime: '1970-01-01 08:00', Instro: '说明' }, { RID: '2', Status: '2', NTitle: '乙', CompletionTime: '2021-03-05 09:07', Instro: '' }] } })
    // In my own list a receipt in progress is marked too, in front of the title.
    expect(texts(h.el(), '.my-receipt__title')).toEqual(['【已提交待审核】甲', '【进行中】乙'])
    expect(texts(h.el(), '.my-receipt__line')[0]).toBe('完成时间：')
    h.server.on('indexnews/TaskDetail', [{ ...task(), cs: 2, recvList: [{ RID: '9', RecUser: '丁', headImgUrl: '', CompanyName: '总部', Status: 'W' }, { RID: '10', RecUser: '戊', headImgUrl: '', CompanyName: '总部', Status: '2' }] }])
    h.host.open('index/taskDetail', { typeID: '6' })
    await h.flush()
    expect(h.server.last('indexnews/TaskDetail')).toEqual({ rid: '6', token: 'tok' })
    // Under a task the mark follows the name and company, and status '2' adds nothing, so the
    // second receipt ends at the company.
    expect(texts(h.el(), '.task-detail__receipt')).toEqual(['丁【总部】(审核未通过)', '戊【总部】'])
  })
})
