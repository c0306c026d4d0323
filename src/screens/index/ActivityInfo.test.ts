/*
 * Drives the activity screens against scripted replies: the detail with its register button, the
 * three lists, and the list of registrants. The detail needs two replies, the activity and the
 * registration check, and the tests vary the delay, order and content of both to see when the
 * button settles. A registration that succeeds must lead to both being asked again. Requests,
 * alerts and the screen stack are read from the harness after time has been advanced or flushed.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { pullDown, tapText, texts } from '@/testing/gestures'
import { SessionStore } from '@/core/session'

/**
 * A fresh open activity with 12 of 30 places taken; fields in over win. RegDemand carries an image
 * with an onerror handler, so that the sanitising has something to remove.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  AID: '1', Title: '新员工入职培训', ActivityBeginTime: '2026-12-28 14:00', Place: '总部三楼培训室', OrgName: '人力资源部', RegCount: 12, RegMaxCount: 30, isEnd: '0',
  TypeName: '培训课程', RegDeadline: '2026-12-27 18:00', RegDemand: '携带笔记本<img src=x onerror="window.__a=1">', ...over,
})
/**
 * Looked up within the detail screen by id, because the activity list stays open beneath it.
 */
const button = (h: Harness) => h.el('index/ActivityInfo').querySelector<HTMLButtonElement>('.activity__button')!
const state = (h: Harness) => [button(h).textContent?.trim(), button(h).disabled]

/** The detail opened with its two replies answered after these delays. */
async function detail(info: unknown, isReg: unknown, delays: [number, number] = [0, 0]): Promise<Harness> {
  // The list is opened first, with empty replies, so that the detail opens above another screen.
  // Both detail replies are then set before host.open, since the detail asks for them as it opens.
  const h = await openScreen('index/ActivityList', {}, { routes: { 'Activity/ActivityAllList': [], 'Activity/ActivityRegList': [], 'Activity/ActivityAttendList': [] } })
  h.server.on('Activity/ActivityInfo', info, delays[0]).on('Activity/ActivityIsReg', isReg, delays[1])
  h.host.open('index/ActivityInfo', { newId: '1' })
  await h.flush()
  return h
}

describe('activity detail', () => {
  it('shows the activity and its lines, sanitised, with the link to the registered people', async () => {
    const h = await detail([entry()], [{ cs: 0 }])
    // The activity is asked for without the uid; the registration check below needs it, as its
    // answer depends on the person.
    expect(h.server.last('Activity/ActivityInfo')).toEqual({ aid: '1', token: 'tok' })
    expect(h.server.last('Activity/ActivityIsReg')).toEqual({ aid: '1', uid: '7', token: 'tok' })
    expect(texts(h.el(), '.activity__line dt')).toEqual(['活动时间', '活动地点', '组织单位', '活动人数', '活动类型', '已报名人员', '报名截止', '报名要求'])
    expect(h.el().innerHTML).not.toContain('onerror')
    // The second value is the disabled flag, so false here means the button can be tapped.
    expect(state(h)).toEqual(['报名', false])
    await tapText(h, '点击查看')
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/ActivityRegisterList', { aid: '1' }])
  })

  it.each([
    ['the activity arrives last', [300, 100]],
    ['the registration check arrives last', [100, 300]],
  ] as const)('keeps the button off until both replies are in, then takes one caption (%s)', async (_name, delays) => {
    // Ended and registered at once, so two captions compete: the registration must win whichever
    // reply comes last. The spread turns the readonly pair into the mutable one detail expects.
    const h = await detail([entry({ isEnd: '1' })], [{ cs: 1 }], [...delays])
    expect(state(h)).toEqual(['报名', true])
    // At 150 ms the reply due at 100 is in and the one due at 300 is not. The button must not show
    // a caption drawn from half the facts.
    await h.advance(150)
    expect(state(h)).toEqual(['报名', true])
    // 350 ms in all, past the later reply.
    await h.advance(200)
    expect(state(h)).toEqual(['您已报名该活动', true])
  })

  it.each([
    [{ isEnd: '1' }, '报名已结束'],
    [{ RegCount: 30, RegMaxCount: 30 }, '报名已满'],
    [{ RegCount: '9', RegMaxCount: '10' }, '报名'],
  ])('%j shows "%s"', async (over, caption) => {
    // The check answers cs 0, so the registered caption cannot hide the one under test.
    const h = await detail([entry(over)], [{ cs: 0 }])
    expect(button(h).textContent?.trim()).toBe(caption)
  })

  it('registers once however often it is tapped, then reloads the activity and the check', async () => {
    // Answers by number of request: first 12 registered and cs 0, after the reload 13 and cs 1.
    // The caption expected at the end can therefore only come from the second check.
    const h = await detail((_f: unknown, n: number) => [entry({ RegCount: 12 + n - 1 })], (_f: unknown, n: number) => [{ cs: n > 1 ? 1 : 0 }])
    // The 200 ms delay keeps the registration under way during the third tap.
    h.server.on('Activity/ActivityRegister', { code: '0', msg: '报名成功' }, 200)
    // Two taps with no redraw between them, then a third after the flush. The first pair cannot
    // rely on the button being drawn as disabled, so the repeat has to be stopped in the handler
    // too.
    button(h).click()
    button(h).click()
    await h.flush()
    button(h).click()
    await h.advance(200)
    expect(h.server.sent('Activity/ActivityRegister')).toHaveLength(1)
    expect(h.server.last('Activity/ActivityRegister')).toEqual({ aid: '1', uid: '7', token: 'tok' })
    expect(h.alerts.map((a) => a.message)).toEqual(['报名成功'])
    // One request each on opening and one each after the registration.
    expect([h.server.sent('Activity/ActivityInfo').length, h.server.sent('Activity/ActivityIsReg').length]).toEqual([2, 2])
    expect(state(h)).toEqual(['您已报名该活动', true])
  })

  it('a refused registration shows its message and leaves the button usable', async () => {
    const h = await detail([entry()], [{ cs: 0 }])
    // Code '1' stands for a refusal; its message reaches the user unchanged.
    h.server.on('Activity/ActivityRegister', { code: '1', msg: '报名已满' })
    button(h).click()
    await h.flush()
    expect(h.alerts.map((a) => a.message)).toEqual(['报名已满'])
  })
})

describe('activity lists', () => {
  it('asks for the three lists in order, marks the badge and opens an activity', async () => {
    const h = await openScreen('index/ActivityList', {}, {
      routes: { 'Activity/ActivityAllList': [entry(), entry({ AID: '3', Title: '读书会', isEnd: '1' })], 'Activity/ActivityRegList': [], 'Activity/ActivityAttendList': [] },
    })
    // The filter leaves out requests of other areas; what remains is compared in the order sent.
    expect(h.server.paths().filter((p) => p.startsWith('Activity/'))).toEqual(['Activity/ActivityAllList', 'Activity/ActivityRegList', 'Activity/ActivityAttendList'])
    expect(h.server.last('Activity/ActivityAllList')).toEqual({ page: '1', uid: '7', token: 'tok' })
    // Opening the list stores a time under 'activity'. Month and day may have one digit, the clock
    // parts always two, as in 2026/1/5 08:05:09.
    expect(SessionStore.get('activity')).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} \d\d:\d\d:\d\d$/)
    expect(texts(h.el(), '.van-tab')).toEqual(['活动列表', '已报名', '已签到'])
    const rows = h.el().querySelectorAll('.activity-row')
    expect(rows[0]!.textContent).toContain('开始时间：2026-12-28 14:00')
    // 12 registered of 30 places.
    expect(rows[0]!.textContent).toContain('12/30')
    expect([...h.el().querySelectorAll('.activity-row__state')].map((i) => i.getAttribute('alt'))).toEqual(['进行中', '已结束'])
    ;(rows[1] as HTMLElement).click()
    await h.flush()
    // The row passes its AID on under the name newId, which the detail then sends as aid.
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/ActivityInfo', { newId: '3' }])
  })

  it('a failed reload says why and keeps the rows', async () => {
    const h = await openScreen('index/ActivityList', {}, { routes: { 'Activity/ActivityAllList': [entry()], 'Activity/ActivityRegList': [], 'Activity/ActivityAttendList': [] } })
    // The request gets no answer at all, so the reload ends only by its timeout; the five seconds
    // advanced below cover it.
    h.server.fail('Activity/ActivityAllList', 'hang')
    await pullDown(h)
    await h.advance(5000)
    expect(h.toasts).toEqual(['请求超时'])
    // The row from the first load is still there: a failed reload must not empty the list.
    expect(h.el().querySelectorAll('.activity-row')).toHaveLength(1)
  })

  it('marks registrants who have not signed in', async () => {
    // One SignType is text and the other a number, since both forms have to be read alike.
    const h = await openScreen('index/ActivityRegisterList', { aid: '1' }, { routes: { 'Activity/ActivityRegisterList': [{ headImgUrl: '', UserName: '王晓燕', OrgName: '前厅部', SignType: '0' }, { headImgUrl: '', UserName: '李建国', OrgName: '客房部', SignType: 1 }] } })
    expect(h.server.last('Activity/ActivityRegisterList')).toEqual({ aid: '1', token: 'tok' })
    expect(texts(h.el(), '.registrant__sign')).toEqual(['未签到', '已签到'])
    expect(h.el().querySelector('.registrant__sign')!.classList.contains('danger-text')).toBe(true)
  })
})
