/*
 * Follows one deletion through the declarations list on a fake server. Both routes share the
 * `deleted` flag, so only a list fetched again after the delete request lacks PID 1.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/harness'
import { tapText, texts } from '@/testing/gestures'

beforeAll(async () => {
  await import('./PointsMy.vue')
})

/**
 * Status '9' has no label, so row 4 shows its bare ETitle; row 1 reads '待审核' followed by '待审'.
 */
const rows = [
  { PID: 1, AddTime: '2026-12-20', Status: '2', ETitle: '待审' },
  { PID: 2, AddTime: '2026-12-19', Status: '1', ETitle: '已过' },
  { PID: 3, AddTime: '2026-12-18', Status: '3', ETitle: '未过' },
  { PID: 4, AddTime: '2026-12-17', Status: '9', ETitle: '其他' },
]

describe('my declarations', () => {
  it('labels each state; only waiting ones can be deleted, after a question, and the list reloads', async () => {
    let deleted = false
    const h = await openScreen('happiness/PointsMy', {}, {
      routes: { 'happiness/PointsMy': (f: Record<string, string>) => (f.page === '1' ? rows.filter((r) => !deleted || r.PID !== 1) : []), 'happiness/PointsMyDel': () => ((deleted = true), { code: '0', msg: '删除成功' }) },
      confirmAnswers: [false, true],
    })
    expect(texts(h.el(), '.mine__title')).toEqual(['待审核待审', '已通过已过', '未通过未过', '其他'])
    expect(texts(h.el(), '.link-btn')).toEqual(['删除'])
    await tapText(h, '删除')
    expect(h.confirms).toHaveLength(1)
    expect(h.server.sent('happiness/PointsMyDel')).toEqual([])
    // The first tap used up the scripted answer false. Only true is left for these two taps, which
    // together must send a single delete request.
    await tapText(h, '删除')
    await tapText(h, '删除')
    expect(h.server.sent('happiness/PointsMyDel').map((r) => r.fields)).toEqual([{ aid: '1', uid: '7', token: 'tok' }])
    expect(h.alerts).toEqual([{ message: '删除成功', title: '提示' }])
    await h.dismiss()
    expect(texts(h.el(), '.mine__title')).toEqual(['已通过已过', '未通过未过', '其他'])
  })
})
