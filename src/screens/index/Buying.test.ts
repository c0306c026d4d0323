/*
 * Drives the points purchase from end to end: the offer screen with its countdown button, the
 * question form that must be passed before buying, and the list of buyers. The offer passes its id
 * and price on to the form, and the form sends the purchase only after a pass and a confirmation.
 * Time is advanced by the harness, so countdowns and timeouts run without real waiting. Requests
 * are counted throughout, because a purchase must go out once and the reload at the start of the
 * sale must not repeat.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type Answer, type Harness } from '@/testing/harness'
import { answer, paper, submit } from '@/testing/question-form'
import { pullDown, texts } from '@/testing/gestures'
import { groupTimeText } from '@/contract/buying'

/**
 * The reply is a list holding one offer, on sale by default with 3 of 10 taken. Instro carries an
 * onerror handler for the sanitising check.
 */
const offer = (over: Record<string, unknown> = {}) => [
  {
    BID: '2', Title: '酒店自助晚餐双人券', NThumbnail: '/media/buying/dinner.jpg', BBeginTime: '2026-12-23 10:00', BDeadline: '2026-12-26 10:00',
    RegCount: 3, BCount: 10, Points: 500, Instro: '<p>通用</p><img src=x onerror="window.__b=1">', IsReg: 0, isStart: '0', isEnd: '0', ...over,
  },
]
/**
 * The screen's typeName parameter is the offer's id: '2' goes out as aid. The answer may be a
 * fixed reply or a function that changes it per request.
 */
const open = (answerOffer: Answer = offer()) => openScreen('index/Buying', { typeName: '2' }, { routes: { 'Activity/BuyingInfo': answerOffer } })
const button = (h: Harness) => h.el('index/Buying').querySelector<HTMLButtonElement>('.buying__button')!

describe('rush purchase offer', () => {
  it('shows the offer and enables "抢 购", which opens the buying test', async () => {
    const h = await open()
    expect(h.server.last('Activity/BuyingInfo')).toEqual({ aid: '2', uid: '7', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('积分抢购')
    expect(texts(h.el(), '.buying__line')).toEqual(['开始时间：2026-12-23 10:00', '结束时间：2026-12-26 10:00', '已抢3 / 限量10', '扣除500积分'])
    expect(h.el().querySelector('.buying__instro')!.innerHTML).not.toContain('onerror')
    expect([button(h).textContent?.trim(), button(h).disabled]).toEqual(['抢 购', false])
    button(h).click()
    await h.flush()
    // The price is passed on as text, '500', although the offer holds the number 500.
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/BuyingTest', { aid: '2', buypoint: '500' }])
    // Closed again so that the button for the buyers is used from the offer screen and the stack
    // check below sees one new screen.
    h.host.close('index/BuyingTest')
    ;(Array.from(h.el().querySelectorAll('button')).find((b) => b.textContent === '已抢购人员【点击查看】') as HTMLElement).click()
    await h.flush()
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/BuyingRegisterList', { aid: '2' }])
  })

  it('keeps "抢  购" disabled until the offer arrives, and when it never does', async () => {
    // No reply is set for the offer, so the screen stays in its waiting state. The caption here
    // has two spaces, while the one on sale has one.
    const h = await openScreen('index/Buying', { typeName: '2' }, {})
    expect([button(h).textContent?.trim(), button(h).disabled]).toEqual(['抢  购', true])
    expect(h.el().querySelector('.van-skeleton')).not.toBeNull()
  })

  it('counts down 2 s ahead in UTC+8 to a start 65 s away, enables buying at zero and reloads the offer once', async () => {
    // the start is 65 s away in whole seconds, as the server writes it
    let start = 0
    // The start is fixed by the first request and kept by ||=; worked out anew on the reload, it
    // would move another 65 s away. It is rounded up to a whole second because the time is written
    // without milliseconds.
    const h = await open(() => offer({ isStart: '1', BBeginTime: groupTimeText((start ||= Math.ceil((Date.now() + 65_000) / 1000) * 1000)) }))
    // Until the first tick the button shows the plain caption, not a countdown.
    expect([button(h).textContent?.trim(), button(h).disabled]).toEqual(['抢购未开始', true])
    await h.advance(1000)
    // 65 s less 1 s passed less the 2 s lead is 62 s.
    expect(button(h).textContent?.trim()).toBe('00时 01分 02秒')
    // 62 s have now passed: 65 less 62 less 2 leaves 1 s.
    await h.advance(61_000)
    expect(button(h).textContent?.trim()).toBe('00时 00分 01秒')
    // Counting down asks the server nothing; the reload comes at zero.
    expect(h.server.sent('Activity/BuyingInfo')).toHaveLength(1)
    await h.advance(1000)
    expect(button(h).textContent?.trim()).toBe('抢 购')
    // the server still says "not started" (the countdown runs ahead): the sale stays open, with no further reload
    await h.advance(1000)
    expect([button(h).textContent?.trim(), button(h).disabled]).toEqual(['抢 购', false])
    // Ten seconds more would expose a reload on every tick, as the server goes on saying "not
    // started". Two requests in all: the opening and the one at zero.
    await h.advance(10_000)
    expect(h.server.sent('Activity/BuyingInfo')).toHaveLength(2)
  })

  it('an unreadable start keeps the button disabled with no countdown', async () => {
    const h = await open(offer({ isStart: '1', BBeginTime: '待定' }))
    // Long enough for several ticks, so a countdown started from an unreadable time would have
    // changed the caption.
    await h.advance(5000)
    expect([button(h).textContent?.trim(), button(h).disabled]).toEqual(['抢购未开始', true])
  })

  it('reloads on reFreshList and shows the new state', async () => {
    // The second answer says bought, so the new caption proves that the message caused a reload.
    const h = await open((_f: Record<string, string>, n: number) => offer({ IsReg: n > 1 ? 1 : 0 }))
    h.host.send('index/Buying', 'reFreshList')
    await h.flush()
    expect([button(h).textContent?.trim(), button(h).disabled]).toEqual(['您已参加该抢购', true])
  })
})

describe('buying test', () => {
  // Right answers are A, B and C, and two of the three are enough to pass.
  const QUIZ = paper('积分抢购', 60, ['A', 'B', 'C'])
  const openQuiz = (routes: Record<string, Answer> = {}) =>
    openScreen('index/BuyingTest', { aid: '2', buypoint: '500' }, { routes: { 'activity/BuyingTestDetail': QUIZ, 'Activity/BuyingRegister_V2': { code: '0', msg: '抢购成功，已扣除500积分' }, ...routes } })

  it('a pass asks to confirm; "是" buys once with the waiting indicator, shows the message and closes', async () => {
    const h = await openQuiz()
    expect(h.server.last('activity/BuyingTestDetail')).toEqual({ nid: '2', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('抢购答题')
    expect(h.el().querySelector('.qform__intro')!.textContent).toBe('继续  “积分抢购” 抢购，需完成以下答题：')
    // The third answer is wrong on purpose: two right out of three still pass.
    await answer(h, ['A', 'B', 'D'])
    // a double tap
    const tapped = h.el().querySelector<HTMLButtonElement>('.qform__footer button')!
    // Both clicks hit the same element before any redraw, so one confirmation and one purchase
    // show that the second is ignored.
    tapped.click()
    tapped.click()
    await h.flush()
    expect(h.confirms).toEqual(['答题正确，确认抢购？抢购成功后将扣除500积分'])
    expect(h.server.sent('Activity/BuyingRegister_V2').map((r) => r.fields)).toEqual([{ aid: '2', uid: '7', token: 'tok' }])
    expect(h.alerts).toEqual([{ message: '抢购成功，已扣除500积分', title: '提示' }])
    // The form closes once the alert is dismissed, so the message has been read by then.
    await h.dismiss()
    expect(h.host.isOpen('index/BuyingTest')).toBe(false)
  })

  it.each<[string, (h: Harness) => void, string]>([
    ['a refusal shows its message', (h) => h.server.on('Activity/BuyingRegister_V2', { code: '1', msg: '已抢完' }), '已抢完'],
    ['an unknown outcome says so', (h) => h.server.fail('Activity/BuyingRegister_V2', 'hang'), '网络错误，抢购结果未知，请在抢购页查看是否抢购成功。'],
  ])('%s and closes, so the offer reloads', async (_, make, message) => {
    const h = await openQuiz()
    // Applied after the form has opened, so it replaces the successful purchase reply set by
    // openQuiz.
    make(h)
    await answer(h, ['A', 'B', 'C'])
    await submit(h)
    // Lets the unanswered purchase run into its timeout. The server may have booked it all the
    // same, which is why the message calls the outcome unknown and not failed.
    await h.advance(5000)
    expect(h.alerts.map((a) => a.message)).toEqual([message])
    await h.dismiss()
    expect(h.host.isOpen('index/BuyingTest')).toBe(false)
  })

  it('"否" buys nothing and closes', async () => {
    const h = await openQuiz()
    // Queued before the submit, because the confirmation takes its answer from here when it is
    // asked.
    h.confirmAnswers.push(false)
    await answer(h, ['A', 'B', 'C'])
    await submit(h)
    expect(h.server.sent('Activity/BuyingRegister_V2')).toHaveLength(0)
    expect(h.host.isOpen('index/BuyingTest')).toBe(false)
  })

  it('a failure shows its result and 重新测试, never the right answers, and records nothing', async () => {
    const h = await openQuiz()
    // Only the second answer matches A, B, C, hence one right and questions 1 and 3 named as
    // wrong.
    await answer(h, ['B', 'B', 'D'])
    // Answered once and submitted four times, so the result has to stay the same over repeated
    // attempts and never give way to the right answers.
    for (let i = 0; i < 4; i++) {
      await submit(h)
      expect(texts(h.el(), '.qform-result__line')).toEqual(['很遗憾，您在本次抢购答题中答对1题（2题及以上通过）。第1,3题错误，未通过本次抢购答题！'])
      ;(Array.from(h.el().querySelectorAll('button')).find((b) => b.textContent?.includes('重新测试')) as HTMLElement).click()
      await h.flush()
    }
    // The paper was fetched once: neither a failure nor a new attempt sends anything.
    expect(h.server.paths()).toEqual(['activity/BuyingTestDetail'])
    expect(h.confirms).toEqual([])
  })
})

describe('buyers', () => {
  it('lists the buyers and reloads by pulling down', async () => {
    const h = await openScreen('index/BuyingRegisterList', { aid: '1' }, {
      routes: { 'Activity/BuyingRegisterList': [{ headImgUrl: '/media/avatar/4.svg', UserName: '王晓东', OrgName: '栖岚西湖酒店' }] },
    })
    expect(h.server.last('Activity/BuyingRegisterList')).toEqual({ aid: '1', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('已抢购人员')
    expect([texts(h.el(), '.buyer__name'), texts(h.el(), '.buyer__org')]).toEqual([['王晓东'], ['栖岚西湖酒店']])
    await pullDown(h)
    // Gives the pull time to finish, so the count below holds the opening request and the reload.
    await h.advance(1000)
    expect(h.server.sent('Activity/BuyingRegisterList')).toHaveLength(2)
  })
})
