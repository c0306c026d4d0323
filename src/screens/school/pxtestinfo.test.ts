/*
 * Drives the exam, certificate and exam list screens through a harness that scripts the server's
 * replies and moves a fake clock by hand. Each test opens a screen, acts on it or advances time,
 * then checks the rendered text, the alerts or toasts, the requests sent or the screen on top.
 * Replies have to be in place before the step that requests them, and exam answers have to be
 * given before the countdown locks the paper.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, type Answer, type Harness } from '@/testing/harness'
import { answer, choose, paper, submit, ticked } from '@/testing/question-form'
import { tapText, texts } from '@/testing/gestures'

const EXAM = 'school/pxtestinfo'
/**
 * One key per question; a comma joins the options of a question with several right answers.
 */
const KEYS = ['B', 'A,C', 'C']

// The countdown runs on the monotonic clock; here it follows the fake clock.
async function open(testTime: unknown, routes: Record<string, Answer> = {}, keys = KEYS, passRate: unknown = 60): Promise<Harness> {
  vi.spyOn(performance, 'now').mockImplementation(() => Date.now())
  // The caller's routes are spread last, so a test can replace the paper or the reply to a
  // submission.
  return openScreen(EXAM, { newId: '101' }, { routes: { 'study/TestDetail': paper('前厅接待规范考试', passRate, keys, testTime), 'study/TestAddRecords': { code: '0', msg: '提交成功' }, ...routes } })
}
const clock = (h: Harness) => texts(h.el(EXAM), '.exam__clock')[0]

describe('training exam', () => {
  it('90 s: 1分29秒 at once, the one-minute alert 29 s later, the automatic submission at 89 s; after a pass nothing more is sent', async () => {
    const h = await open(90)
    expect(h.server.last('study/TestDetail')).toEqual({ nid: '101', token: 'tok' })
    expect(h.el().querySelector('.exam__reminder')!.textContent).toBe('考试过程中请不要返回或退出，否则以0分计')
    expect(clock(h)).toBe('考试剩余时间：1分29秒')
    // The third answer misses its key C, so 2 of 3 are right: 66.67 against a pass rate of 60, a
    // pass that still differs from full marks.
    await answer(h, ['B', 'A,C', 'D'])
    // At 28 s the clock stands at 61, the last second before the alert; one more second brings it
    // to 60.
    await h.advance(28_000)
    expect(h.alerts).toEqual([])
    await h.advance(1000)
    expect(clock(h)).toBe('考试剩余时间：1分0秒')
    expect(h.alerts.map((a) => a.message)).toEqual(['离考试结束还有1分钟，请尽快完成答题！'])
    // 88 s have now passed of the 89 that the countdown runs, so nothing may have been sent yet.
    await h.advance(59_000)
    expect(clock(h)).toBe('考试剩余时间：0分1秒')
    expect(h.server.sent('study/TestAddRecords')).toHaveLength(0)
    await h.advance(1000)
    expect(h.server.last('study/TestAddRecords')).toEqual({ testid: '101', rightCount: '66.66666666666667', isok: '1', uid: '7', token: 'tok' })
    await h.advance(10)
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['school/pxtestcert', { newId: '101', cj: '66.66666666666667' }])
    expect(clock(h)).toBe('正在自动提交答案')
    // the accepted paper stays below the certificate: it neither counts on nor sends again
    await h.advance(120_000)
    // The certificate is on top by now, so el is pinned to the exam to press its button and not
    // look for one on the certificate.
    await submit({ ...h, el: () => h.el(EXAM) })
    expect(h.server.sent('study/TestAddRecords')).toHaveLength(1)
  })

  it('an incomplete paper at zero is not sent; it locks and says so', async () => {
    // A 3 s limit runs out after 2 s, as the countdown starts at 2.
    const h = await open(3)
    await choose(h, 1, 'B')
    await h.advance(2000)
    expect(h.alerts.map((a) => a.message)).toEqual(['目前答题1道，请完成全部答题再提交'])
    expect(h.server.sent('study/TestAddRecords')).toHaveLength(0)
    // nothing is being sent: the line at the top, always in view, says the paper is locked
    expect(clock(h)).toBe('考试时间已到，答案已锁定，不能再修改。')
    // Both kinds of change are tried after the lock: a first answer to question 2 and a new one to
    // question 1. Neither may show.
    await choose(h, 2, 'A')
    await choose(h, 1, 'C')
    expect(ticked(h)).toEqual(['B', '', ''])
    await h.advance(10_000)
    expect(h.server.sent('study/TestAddRecords')).toHaveLength(0)
  })

  // Columns: the test's name, TestTime as the server sends it, the clock's first text, and the
  // moment of submission in ms, one second before the limit; null means that no countdown runs.
  it.each<[string, unknown, string | undefined, number | null]>([
    ['60 s: no one-minute alert, submitted at 59 s', 60, '考试剩余时间：0分59秒', 59_000],
    ['600 s: 9分59秒 at once, submitted at 599 s', 600, '考试剩余时间：9分59秒', 599_000],
    ['0: no countdown', 0, undefined, null],
    ['absent: no countdown', undefined, undefined, null],
    ['not a number: no countdown', '十分钟', undefined, null],
  ])('TestTime %s', async (_, testTime, first, submitAt) => {
    const h = await open(testTime)
    expect(clock(h)).toBe(first)
    await answer(h, KEYS)
    if (submitAt === null) {
      // A full hour with every question answered: without a countdown, only the user can submit.
      await h.advance(3_600_000)
      expect(h.server.sent('study/TestAddRecords')).toHaveLength(0)
      return
    }
    // Stopping one second short pins the submission to the exact second, not merely to some time
    // before it.
    await h.advance(submitAt - 1000)
    expect(h.server.sent('study/TestAddRecords')).toHaveLength(0)
    await h.advance(1000)
    expect(h.server.last('study/TestAddRecords')).toMatchObject({ rightCount: '100', isok: '1' })
    // Only the 600 s paper starts above one minute, so only it can cross the mark.
    expect(h.alerts.map((a) => a.message)).toEqual(testTime === 600 ? ['离考试结束还有1分钟，请尽快完成答题！'] : [])
  })

  it('refuses an incomplete paper by the button; a failed submission keeps every choice; a failure alerts and closes', async () => {
    // Four questions make the pass mark visible in the failure text: 60% of 4 is 2.4, and the 50
    // points expected there are 2 right answers of 4.
    const h = await open(600, { 'study/TestAddRecords': 'x' }, ['A', 'B', 'C', 'D'])
    h.server.fail('study/TestAddRecords', 'network')
    await answer(h, ['A', 'C', 'D'])
    await submit(h)
    expect(h.alerts.map((a) => a.message)).toEqual(['目前答题3道，请完成全部答题再提交'])
    expect(h.server.sent('study/TestAddRecords')).toHaveLength(0)
    await h.dismiss()
    await choose(h, 4, 'A')
    await submit(h)
    expect(h.alerts.at(-1)?.message).toBe('网络错误，请重试。')
    expect(ticked(h)).toEqual(['A', 'C', 'D', 'A'])
    await h.dismiss()
    // The failed submission must leave the paper open to another try; from here the server accepts
    // it.
    h.server.on('study/TestAddRecords', { code: '0', msg: '' })
    await submit(h)
    // Of A, C, D, A only the first matches the keys A, B, C, D: 1 of 4 gives 25, below the pass
    // mark.
    expect(h.server.last('study/TestAddRecords')).toMatchObject({ rightCount: '25', isok: '0' })
    expect(h.alerts.at(-1)).toEqual({ message: '您本次考试答对 1 题，成绩是 25 分。测试成绩低于50分的，需要重新测试。', title: '提示' })
    // The screen closes only once the result has been dismissed, so the user gets to read it.
    expect(h.host.isOpen(EXAM)).toBe(true)
    await h.dismiss()
    expect(h.host.isOpen(EXAM)).toBe(false)
  })

  it('an empty paper says "试卷暂无题目" and offers no dead button; a failed one says so and loads again on retry', async () => {
    // The paper has a time limit but no questions; the limit alone must not start a clock.
    const h = await open(90, { 'study/TestDetail': { test: [{ Title: '空试卷', PassRate: 60, TestTime: 90 }], questions: [] } })
    expect(h.el().querySelector('.van-empty')!.textContent).toContain('试卷暂无题目')
    expect(h.el().querySelector('form.qform')).toBeNull()
    expect(clock(h)).toBeUndefined()

    // Only the paper's request fails; any other request gets an empty reply, so the failure shown
    // comes from the paper.
    const f = await openScreen(EXAM, { newId: '101' }, { otherwise: (path) => (path === 'study/TestDetail' ? { failure: 'network' } : {}) })
    expect(f.el().querySelector('.van-skeleton')).toBeNull()
    expect(f.el().querySelector('.load-failed')!.textContent).toContain('加载失败')
    // Registered after the failure has been shown, so only the retry can receive the paper.
    f.server.on('study/TestDetail', paper('前厅接待规范考试', 60, KEYS, 90))
    await tapText(f, '重试')
    expect(f.el().querySelectorAll('.qform')).toHaveLength(1)
    expect(clock(f)).toBe('考试剩余时间：1分29秒')
  })

  it('a paper still loading shows a skeleton and no countdown', async () => {
    // No reply is scripted for the paper, which keeps the screen in its loading state.
    const h = await openScreen(EXAM, { newId: '101' }, {})
    expect(h.el().querySelector('.van-skeleton')).not.toBeNull()
    expect(clock(h)).toBeUndefined()
  })
})

describe('exam certificate', () => {
  it('shows photo, name, exam and the score passed in, and saves the drawn certificate with a long press', async () => {
    const h = await openScreen('school/pxtestcert', { newId: '101', cj: '66.66666666666667' }, {
      routes: { 'study/PxCert': [{ userimg: '/media/avatar/1.svg', username: '林晓燕', Title: '前厅接待规范考试', CertImg: '/cert/abc.svg', Score: '80' }] },
    })
    expect(h.server.last('study/PxCert')).toEqual({ nid: '101', uid: '7', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('培训考试证书')
    // The score shown is the cj parameter, 66.67, and not the Score of 80 in the server's record.
    expect(texts(h.el(), '.cert p')).toEqual(['林晓燕', '在「前厅接待规范考试」获得', '66.66666666666667 分', '恭喜您，通过测试，继续加油！'])
    expect(h.el().querySelector('.cert__unit')!.textContent).toBe(' 分')
    const picture = h.el().querySelector('.cert-picture__img')!
    expect(picture.getAttribute('src')).toBe('/cert/abc.svg')
    // A long press arrives as a contextmenu event; it is dispatched by hand, and cancelable so
    // that a handler can suppress the browser's own menu.
    picture.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    await h.flush()
    expect(document.body.textContent).toContain('保存图片')
  })

  it('no reply within 5 s shows the failure and leaves the score and user lines empty', async () => {
    const h = await openScreen('school/pxtestcert', { newId: '101', cj: '80' }, {})
    await h.advance(5000)
    expect(h.toasts).toEqual(['请求超时'])
    // The score stays hidden even though cj was passed in: without the record only the closing
    // line is left.
    expect(texts(h.el(), '.cert p')).toEqual(['恭喜您，通过测试，继续加油！'])
  })
})

describe('exam list', () => {
  it('reads IsOk as a number; rows open the exam', async () => {
    // The two rows mix types on purpose: IsOk is the number 0 in one and the string '2' in the
    // other.
    const h = await openScreen('school/pxtestlist', {}, {
      routes: { 'study/TestList': [{ TestID: 101, Title: '前厅接待规范考试', IsMustTest: '1', IsOk: 0 }, { TestID: 104, Title: '消防安全实操考试', IsMustTest: '0', IsOk: '2' }] },
    })
    expect(h.server.last('study/TestList')).toEqual({ page: '1', uid: '7', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('培训考试')
    expect(texts(h.el(), '.test-row__sub')).toEqual(['在线考试', '在线考试'])
    // Each pair is the badge, which follows IsMustTest, and the passed mark, which follows IsOk.
    expect(Array.from(h.el().querySelectorAll('.test-row')).map((r) => [!!r.querySelector('.test-row__badge'), !!r.querySelector('.test-row__passed')])).toEqual([
      [true, false],
      [false, true],
    ])
    ;(h.el().querySelectorAll('.test-row')[1] as HTMLElement).click()
    await h.flush()
    // The numeric TestID 104 reaches the exam as the string '104'.
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['school/pxtestinfo', { newId: '104' }])
  })
})
