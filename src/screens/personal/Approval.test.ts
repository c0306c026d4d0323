/*
 * Covers the screen that decides a declaration and the list of those already decided. The detail
 * comes from a route, and the two decisions go to separate operations, so counting the requests of
 * each shows which button took effect. While one decision is pending both buttons are blocked, and
 * an answer or a failure settles the wait. Opinions are escaped before sending, and their length
 * is measured in that escaped form.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/harness'
import { tapText, texts, type } from '@/testing/gestures'

beforeAll(async () => {
  await Promise.all([import('./Approval.vue'), import('./ApprovalOkList.vue')])
})

/**
 * `EContent` holds markup and `approval` holds one earlier review; its `Result` "2" is shown as
 * not passed.
 */
const DETAIL = {
  ETitle: '帮助客人',
  FName: '爱工作',
  IName: '感动宾客',
  AddTime: '2026-12-20 10:00:00',
  Point: 10,
  EContent: '第一行<br />第二行',
  photos: [{ photosurl: '/media/a.jpg' }, { photosurl: '/media/b.jpg' }],
  approval: [{ Result: '2', AddTime: '2026-12-21', NContent: '材料不足' }],
  UserName: '林晓燕',
}

describe('deciding a declaration', () => {
  it('shows the declaration with its pictures and history; one decision at a time; the message, then back', async () => {
    const h = await openScreen('personal/Approval', { newId: '5' }, { routes: { 'happiness/PointsApprovalDetail': [DETAIL] } })
    h.server.on('happiness/PointsApprovalPass', { code: '0', msg: '审核通过' }, 1000)
    // The two parts of the type are joined by non-breaking spaces, which an ordinary space in the
    // expectation would not match.
    expect(texts(h.el(), '.declaration__line')).toEqual(['申请人：林晓燕', '标题：帮助客人', '类型：爱工作\u00a0\u00a0感动宾客', '时间：2026-12-20 10:00:00', '积分：10分'])
    expect(h.el().querySelectorAll('.declaration__photos img')).toHaveLength(2)
    expect(texts(h.el(), '.declaration__review p')).toEqual(['审核结果：未通过', '审核时间：2026-12-21', '审核意见：材料不足'])
    // The reply takes 1000 ms, so the second approval and the rejection after it both fall into
    // the wait and must send nothing.
    await tapText(h, '审核通过')
    await tapText(h, '审核通过')
    await tapText(h, '审核不通过')
    await h.advance(1000)
    // Approval goes out with an empty `yijian`; only a rejection asks for an opinion.
    expect(h.server.sent('happiness/PointsApprovalPass').map((r) => r.fields)).toEqual([{ nid: '5', yijian: '', uid: '7', token: 'tok' }])
    expect(h.server.sent('happiness/PointsApprovalNoPass')).toEqual([])
    expect(h.alerts).toEqual([{ message: '审核通过', title: '提示' }])
    // The screen closes when the message is dismissed, not when the reply arrives.
    await h.dismiss()
    expect(h.host.isOpen('personal/Approval')).toBe(false)
  })

  it('a refusal needs an opinion; a decision without an answer gives the buttons back', async () => {
    const h = await openScreen('personal/Approval', { newId: '5' }, { routes: { 'happiness/PointsApprovalDetail': [DETAIL] } })
    await tapText(h, '审核不通过')
    expect(h.toasts).toEqual(['请输入审核意见'])
    expect(h.server.sent('happiness/PointsApprovalNoPass')).toEqual([])
    await type(h, '[placeholder="请输入审核意见"]', '不符合<条件>')
    h.server.fail('happiness/PointsApprovalNoPass', 'hang')
    await tapText(h, '审核不通过')
    // A hanging request is given up after 5 seconds. The screen stays open with its text, so the
    // user can try again.
    await h.advance(5000)
    expect(h.toasts.at(-1)).toBe('网络错误，请重试。')
    expect(h.host.isOpen('personal/Approval')).toBe(true)
    h.server.on('happiness/PointsApprovalNoPass', { code: '0', msg: '已驳回' })
    // the server measures the text as sent: 497 characters and a "<" are over its 500
    await type(h, '[placeholder="请输入审核意见"]', '意'.repeat(497) + '<')
    // "<" is sent as "&lt;", which is 4 characters: 497 + 4 = 501, one over 500. Unescaped, the
    // text would have only 498 and pass.
    await tapText(h, '审核不通过')
    expect(h.toasts.at(-1)).toBe('审核意见超出1字，请删减后再提交（表情和符号按多个字计算）')
    // Still the one request from the hanging attempt: the text that was too long never left.
    expect(h.server.sent('happiness/PointsApprovalNoPass')).toHaveLength(1)
    await type(h, '[placeholder="请输入审核意见"]', '不符合<条件>')
    await tapText(h, '审核不通过')
    // The first entry is the attempt that hung, the second the retry; both carry the escaped text.
    expect(h.server.sent('happiness/PointsApprovalNoPass').map((r) => r.fields.yijian)).toEqual(['不符合&lt;条件&gt;', '不符合&lt;条件&gt;'])
    expect(h.alerts.at(-1)!.message).toBe('已驳回')
  })

  it('the decided list labels results; another result shows no label but its name', async () => {
    const h = await openScreen('personal/ApprovalOkList', {}, {
      routes: {
        'happiness/PointsApprovalOkList': (f: Record<string, string>) =>
          f.page === '1'
            ? [
                { PID: 1, Result: '1', FName: '林晓燕', AddTime: '2026-12-01', ETitle: '甲' },
                { PID: 2, Result: '7', FName: '周建国', AddTime: '2026-12-02', ETitle: '乙' },
              ]
            : [],
      },
    })
    // Label, name and title run together in the row's text, so the second entry starting with the
    // name proves that result "7" has no label.
    expect(texts(h.el(), '.approval-row__title')).toEqual(['已通过林晓燕甲', '周建国乙'])
  })
})
