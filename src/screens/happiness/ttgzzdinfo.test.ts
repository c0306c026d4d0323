/*
 * Drives the rule screen second by second on the harness's clock. Each test opens the rules list
 * first and the rule on top of it, because closing the rule tells that list to reload. The tests
 * follow the countdown, the confirmation with its failures, and what leaving sends. The notice
 * shown when a rule arrives is an alert of its own, so most tests dismiss it before going on.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { dialogs } from '@/platform/dialogs'
import { loadSanitizer } from '@/ui/rich-text'
import { cleanup, openScreen, type Answer, type Harness } from '@/testing/harness'
import { texts } from '@/testing/gestures'
import { READ_NOTICE } from './ttgzzdinfo'

beforeAll(() => loadSanitizer())
afterEach(cleanup)

const RULE = 'happiness/ttgzzdinfo'
/**
 * Overrides are spread last, so a test can change ReadTime or empty the text without repeating the
 * record.
 */
const rule = (over: Record<string, unknown> = {}) => [
  { NID: '41', NTitle: '会议管理规定', AddTime: '2026-11-02 10:00:00', Hits: 88, NContent: '<p>第一条 会议准时开始。</p>', ReadTime: '30', ...over },
]

async function open(detail: Answer = rule(), delay = 0, routes: Record<string, Answer> = {}): Promise<Harness> {
  const h = await openScreen('happiness/thinktankgzzd', { typeID: 'T0101', typeName: '制度文化' }, { routes: { 'indexnews/NewsList_gzzd': [], ...routes } })
  // The delay counts from the opening of the rule just below, so a test can let seconds pass
  // before the record arrives.
  h.server.on('indexnews/NewsDetail', detail, delay)
  h.host.open(RULE, { newId: '41', typeName: '会议管理规定' })
  await h.flush()
  return h
}

const button = (h: Harness) => h.el(RULE).querySelector<HTMLButtonElement>('.rule__confirm')!
const label = (h: Harness) => button(h).textContent!.trim()
/** Moves time on by whole seconds, one tick at a time. */
const seconds = async (h: Harness, n: number) => {
  for (let i = 0; i < n; i++) await h.advance(1000)
}

describe('a rule read for its required time', () => {
  it('counts down from the moment it opened: a ReadTime of 30 arriving just before 10 s shows 20 left at the tick, and enables at 30 s', async () => {
    const h = await open(rule(), 9500)
    expect(label(h)).toBe('剩余180秒后可以确认')
    expect(button(h).disabled).toBe(true)
    await seconds(h, 9)
    // Until the record arrives the required time is the default 180, and 180 - 9 leaves 171.
    expect(label(h)).toBe('剩余171秒后可以确认')
    await seconds(h, 1)
    expect(h.alerts).toEqual([{ message: READ_NOTICE, title: undefined }])
    // The record came at 9.5 s with a ReadTime of 30. The ten seconds since opening all count, so
    // 30 - 10 leaves 20.
    expect(label(h)).toBe('剩余20秒后可以确认')
    expect(h.el(RULE).querySelector('.screen-header h1')!.textContent).toBe('会议管理规定')
    expect(texts(h.el(RULE), '.plain-article__meta')).toEqual(['发布时间:2026-11-02 10:00:00\u00a0\u00a0\u00a0\u00a0阅读量:88'])
    await seconds(h, 19)
    expect(label(h)).toBe('剩余1秒后可以确认')
    expect(button(h).disabled).toBe(true)
    await seconds(h, 1)
    expect(label(h)).toBe('我已知晓并确认上述内容')
    expect(button(h).disabled).toBe(false)
  })

  it.each([
    ['never arrives', 'hang'],
    ['arrives without its text', rule({ NContent: '' })],
    ['is no record', { code: '1', msg: '文章不存在' }],
  ])('cannot be confirmed when the rule %s, however long the screen stays', async (_what, detail) => {
    // The hanging case is a reply delayed by 10,000,000 ms, far beyond the 200 s waited below.
    const h = await open(detail === 'hang' ? rule() : detail, detail === 'hang' ? 10_000_000 : 0)
    await seconds(h, 200)
    // 200 s is past the default 180, so the label reads as due, but with no text shown the button
    // stays disabled.
    expect(label(h)).toBe('我已知晓并确认上述内容')
    expect(button(h).disabled).toBe(true)
    button(h).click()
    await h.flush()
    expect(h.server.sent('indexnews/GzzdAdd')).toEqual([])
  })

  it('sends the seconds read, keeps the button busy through the ticks, and closes only after a "0" reply is dismissed', async () => {
    const h = await open(rule({ ReadTime: '5' }))
    await h.dismiss()
    await seconds(h, 6)
    h.server.on('indexnews/GzzdAdd', { code: '0', msg: '确认成功' }, 2500)
    button(h).click()
    // The second click must not send again; the check below expects one request.
    button(h).click()
    await h.flush()
    // ts is the time read, 6 s, not the 5 s required.
    expect(h.server.sent('indexnews/GzzdAdd').map((r) => r.fields)).toEqual([{ uid: '7', nid: '41', ts: '6', token: 'tok' }])
    // the ticks while the request is out do not give the button back
    await seconds(h, 2)
    expect(button(h).classList.contains('van-button--loading')).toBe(true)
    button(h).click()
    await seconds(h, 1)
    expect(h.server.sent('indexnews/GzzdAdd')).toHaveLength(1)
    expect(h.alerts.at(-1)).toEqual({ message: '确认成功', title: '提示' })
    expect(h.host.isOpen(RULE)).toBe(true)
    await h.dismiss()
    expect(h.host.isOpen(RULE)).toBe(false)
  })

  it.each([
    ['a refusal shows its message and stays', { code: '1', msg: '请认真阅读满30秒后再确认' }, '请认真阅读满30秒后再确认'],
    ['a failed request says so and stays', 'network', '网络连接失败，请稍后重试'],
  ])('%s, ready for another try', async (_what, answer, message) => {
    const h = await open(rule({ ReadTime: '3' }))
    await h.dismiss()
    await seconds(h, 3)
    if (answer === 'network') h.server.fail('indexnews/GzzdAdd', 'network')
    else h.server.on('indexnews/GzzdAdd', answer)
    button(h).click()
    await h.flush()
    expect(h.alerts.at(-1)).toEqual({ message, title: '提示' })
    await h.dismiss()
    expect(h.host.isOpen(RULE)).toBe(true)
    // A failed try clears the sending flag, and the time already read still counts, so no new wait
    // is needed.
    expect(button(h).disabled).toBe(false)
    h.server.on('indexnews/GzzdAdd', { code: '0', msg: 'ok' })
    button(h).click()
    await h.flush()
    expect(h.server.sent('indexnews/GzzdAdd')).toHaveLength(2)
  })

  it('ends the waiting indicator when the screen is left while the confirmation is out', async () => {
    const ended = vi.fn()
    const h = await open(rule({ ReadTime: '1' }))
    // Stands in for the function that closes the waiting indicator, so its calls can be counted.
    vi.mocked(dialogs.wait).mockImplementation(() => ended)
    await h.dismiss()
    await seconds(h, 1)
    // The request never settles, so only the closing of the screen can end the indicator.
    h.server.fail('indexnews/GzzdAdd', 'hang')
    button(h).click()
    await h.flush()
    expect(ended).not.toHaveBeenCalled()
    h.host.close(RULE)
    await h.flush()
    expect(ended).toHaveBeenCalledTimes(1)
  })

  // The award starts at exactly 180 s, whatever the rule's own ReadTime of 30; one second less
  // sends none.
  it.each([
    [180, ['180']],
    [179, []],
  ])('leaving after %i s sends the reading award with those seconds (or none), then reloads the rules list', async (after, awards) => {
    const h = await open()
    await h.dismiss()
    await seconds(h, after)
    // Opening the list has already loaded it, so the reload is counted from here.
    const listLoads = h.server.sent('indexnews/NewsList_gzzd').length
    h.host.close(RULE)
    await h.flush()
    expect(h.server.sent('personal/GrowthValueAddQLZK').map((r) => r.fields.bz)).toEqual(awards)
    expect(h.server.sent('personal/GrowthValueAddQLZK').map((r) => r.fields.nid)).toEqual(awards.map(() => '41'))
    expect(h.server.sent('indexnews/NewsList_gzzd').length).toBe(listLoads + 1)
  })
})
