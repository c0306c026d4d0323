/*
 * Drives the knowledge test from its list to its result against scripted server routes. The list
 * tests look at paging, row marks and reloading, and the paper tests fill in answers, submit them
 * and compare the recorded fields with the result lines. `open` supplies default routes that a
 * test can override one by one, and `result` reads the lines of the result view. Since choices and
 * the submission count live in the open screen, the order of steps within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, type Answer, type Harness } from '@/testing/harness'
import type { PagedList } from '@/core/paged-list'
import PagedListView from '@/ui/PagedListView.vue'
import { answer, choose, paper, submit, ticked } from '@/testing/question-form'
import { texts } from '@/testing/gestures'

/**
 * Question 2 has two right letters, which makes it the multiple-choice one. The result texts below
 * show a pass mark of 3 for these five questions.
 */
const PAPER = paper('员工手册知识测试', 60, ['B', 'A,C', 'C', 'D', 'A'])
const ALL_RIGHT = ['B', 'A,C', 'C', 'D', 'A']
/**
 * Routes passed in are spread last, so they replace the default with the same path.
 */
const open = (routes: Record<string, Answer> = {}) =>
  openScreen('happiness/TestInfo', { newId: '1' }, { routes: { 'happiness/TestDetail': PAPER, 'happiness/TestAddRecords': { code: '0', msg: '提交成功' }, 'personal/GrowthValueAddPoints': { code: '0', msg: '' }, ...routes } })
const result = (h: Harness) => texts(h.el('happiness/TestInfo'), '.qform-result__line')

describe('knowledge test list', () => {
  it('pages the tests; badges and passed marks; a row opens the paper; only null ends paging', async () => {
    // Page n is answered with entry n - 1: two rows, then an empty array, then null. The flags mix
    // strings and numbers on purpose of coverage: IsMustTest '1' must show the badge and 0 must
    // not, while IsOk 1 must show the passed mark and '0' must not.
    const pages: unknown[] = [[{ TestID: 1, Title: '员工手册知识测试', IsMustTest: '1', IsOk: '0' }, { TestID: 3, Title: '服务礼仪知识测试', IsMustTest: 0, IsOk: 1 }], [], null]
    const h = await openScreen('happiness/TestList', {}, { routes: { 'happiness/TestList': (f: Record<string, string>) => pages[Number(f.page) - 1] } })
    expect(h.server.last('happiness/TestList')).toEqual({ page: '1', uid: '7', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('在线测试')
    expect(texts(h.el(), '.test-row__title')).toEqual(['员工手册知识测试', '服务礼仪知识测试'])
    expect(texts(h.el(), '.test-row__sub')).toEqual(['在线测试', '在线测试'])
    expect(Array.from(h.el().querySelectorAll('.test-row')).map((r) => [!!r.querySelector('.test-row__badge'), !!r.querySelector('.test-row__passed')])).toEqual([
      [true, false],
      [false, true],
    ])
    const list = (h.wrapper.findComponent(PagedListView).props() as { list: PagedList }).list
    void list.loadNext()
    await h.flush()
    // Page 2 came back as an empty array, which must not count as the end. After resume() the next
    // load gets null, and that finishes the list.
    expect(list.state.finished).toBe(false)
    list.resume()
    void list.loadNext()
    await h.flush()
    expect(list.state.finished).toBe(true)
    expect(h.text()).toContain('已加载全部测试')
    ;(h.el().querySelector('.test-row') as HTMLElement).click()
    await h.flush()
    // The numeric TestID 1 reaches the paper as the string '1' in newId.
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['happiness/TestInfo', { newId: '1' }])
  })

  it('a failed page shows the failure as a toast; closing a paper reloads page 1', async () => {
    const h = await openScreen('happiness/TestList', {}, { routes: { 'happiness/TestList': [{ TestID: 1, Title: '测试', IsMustTest: '0', IsOk: '0' }] } })
    h.server.on('happiness/TestDetail', PAPER)
    h.host.open('happiness/TestInfo', { newId: '1' })
    await h.flush()
    h.host.close('happiness/TestInfo')
    await h.flush()
    // The first request comes from opening the list and the second from closing the paper; both
    // ask for page 1.
    expect(h.server.sent('happiness/TestList').map((r) => r.fields.page)).toEqual(['1', '1'])
    h.server.fail('happiness/TestList', 500)
    const list = (h.wrapper.findComponent(PagedListView).props() as { list: PagedList }).list
    void list.loadNext()
    await h.flush()
    expect(h.toasts).toEqual(['服务器错误（500）'])
  })
})

describe('knowledge test paper', () => {
  it('numbers the questions with their kind and round choices or tick boxes', async () => {
    const h = await open()
    expect(h.server.last('happiness/TestDetail')).toEqual({ nid: '1', token: 'tok' })
    expect(h.el().querySelector('.screen-header h1')!.textContent).toBe('员工手册知识测试')
    expect(texts(h.el(), '.qform__heading')).toEqual(['1、第1道题（单选题）', '2、第2道题（多选题）', '3、第3道题（单选题）', '4、第4道题（单选题）', '5、第5道题（单选题）'])
    expect(h.el().querySelectorAll('.qform__question')[0]!.querySelectorAll('[role="radio"]')).toHaveLength(4)
    expect(h.el().querySelectorAll('.qform__question')[1]!.querySelectorAll('[role="checkbox"]')).toHaveLength(4)
    await choose(h, 1, 'A')
    await choose(h, 1, 'B')
    // Choosing in a multiple-choice question toggles: A, C and D are ticked, then D again clears
    // it and leaves AC. In question 1 the later B simply replaces A.
    await choose(h, 2, 'A,C,D')
    await choose(h, 2, 'D')
    expect(ticked(h).slice(0, 2)).toEqual(['B', 'AC'])
  })

  it('records r and isok, shows the pass with wrong numbers, and asks for the award', async () => {
    const h = await open({ 'personal/GrowthValueAddPoints': { code: '7777', msg: '崭露头角,5成长值,升级奖励20积分' } })
    // Question 2 gets only A of A,C and counts as wrong, as does B in question 5. That leaves
    // questions 1, 3 and 4, so rightCount is 3 and just reaches the pass mark.
    await answer(h, ['B', 'A', 'C', 'D', 'B'])
    await submit(h)
    expect(h.server.last('happiness/TestAddRecords')).toEqual({ testid: '1', rightCount: '3', isok: '1', uid: '7', token: 'tok' })
    // The award's bz carries the number of right answers, the same 3 as rightCount.
    expect(h.server.last('personal/GrowthValueAddPoints')).toEqual({ nid: '1', bz: '3', uid: '7', token: 'tok' })
    expect(result(h)).toEqual(['恭喜您，在本次测试中答对3题（3题及以上通过）。第2,5题错误，通过本次测试！'])
    expect(h.el('happiness/TestInfo').querySelector('.qform-result__picture')!.getAttribute('alt')).toBe('通过')
    // the record's reply, then the award request that follows it
    await h.advance(10)
    // The reply code 7777 to the award request is what opens this screen.
    expect(h.host.isOpen('personal/GrowthValueUp')).toBe(true)
  })

  it('a failure asks for no award; the right answers come from the third submission on; 重新测试 keeps the choices', async () => {
    const h = await open()
    // Question 5 stays unanswered and is listed as wrong together with 1 and 2, so 2 right answers
    // miss the pass mark.
    await answer(h, ['A', 'A', 'C', 'D'])
    const rounds: string[][] = []
    // Keeps the untrimmed text of the third result line, which is question 2's answer. In the
    // first two rounds there is only the head line, so the fallback is an empty string.
    const raw: string[] = []
    for (let i = 0; i < 3; i++) {
      await submit(h)
      rounds.push(result(h))
      raw.push(h.el().querySelectorAll('.qform-result__line')[2]?.textContent ?? '')
      ;(Array.from(h.el().querySelectorAll('button')).find((b) => b.textContent?.includes('重新测试')) as HTMLElement).click()
      await h.flush()
    }
    expect(rounds[0]).toEqual(['很遗憾，您在本次测试中答对2题（3题及以上通过）。第1,2,5题错误，未通过本次测试！'])
    expect(rounds[1]).toEqual(rounds[0])
    expect(rounds[2]).toEqual([...rounds[0]!, '第1题答案：B', '第2题答案：A C', '第3题答案：C', '第4题答案：D', '第5题答案：A'])
    // the multiple-choice letters keep their trailing space
    expect(raw[2]).toBe('第2题答案：A C ')
    // Failed attempts are recorded too, one request for each submission.
    expect(h.server.sent('happiness/TestAddRecords').map((r) => r.fields.isok)).toEqual(['0', '0', '0'])
    expect(h.server.sent('personal/GrowthValueAddPoints')).toHaveLength(0)
    expect(ticked(h)).toEqual(['A', 'A', 'C', 'D', ''])
    await choose(h, 1, 'B')
    // Question 2 still has A ticked from before, so adding C completes A,C. With B and A set in
    // questions 1 and 5, all five are right.
    await choose(h, 2, 'C')
    await choose(h, 5, 'A')
    await submit(h)
    // With nothing wrong the head line ends after the pass mark. Only that line is compared,
    // because a fourth submission also lists the answers.
    expect(result(h)[0]).toBe('恭喜您，在本次测试中答对5题（3题及以上通过）。')
  })

  // Each row gives the way the record request goes wrong, applied by `make` after the paper is
  // filled in, and the one alert expected from it.
  it.each<[string, (h: Harness) => void, string]>([
    ['a refusal', (h) => h.server.on('happiness/TestAddRecords', { code: '1', msg: '测试已关闭' }), '测试已关闭'],
    ['no connection', (h) => h.server.fail('happiness/TestAddRecords', 'network'), '网络错误，请重试。'],
    ['no reply in time', (h) => h.server.fail('happiness/TestAddRecords', 'hang'), '网络错误，请重试。'],
  ])('%s keeps the paper and every choice for another try', async (_, make, alert) => {
    const h = await open()
    await answer(h, ALL_RIGHT)
    make(h)
    await submit(h)
    // Lets enough time pass for the request that never gets a reply to be given up.
    await h.advance(5000)
    expect(h.alerts.map((a) => a.message)).toEqual([alert])
    expect(h.el().querySelector('.qform-result')).toBeNull()
    expect(ticked(h)).toEqual(['B', 'AC', 'C', 'D', 'A'])
    h.server.on('happiness/TestAddRecords', { code: '0', msg: '' })
    // Nothing is chosen again here, so 5 right answers prove that the kept choices are what gets
    // sent.
    await submit(h)
    expect(result(h)[0]).toContain('答对5题')
  })

  it('sends one submission at a time; an empty paper says so and has nothing to send', async () => {
    const h = await open({ 'happiness/TestAddRecords': { code: '0', msg: '' } })
    // Sets the same reply with a delay of 300 ms, so the second submit falls while the first
    // request is still running.
    h.server.on('happiness/TestAddRecords', { code: '0', msg: '' }, 300)
    await answer(h, ALL_RIGHT)
    await submit(h)
    await submit(h)
    await h.advance(300)
    expect(h.server.sent('happiness/TestAddRecords')).toHaveLength(1)

    const empty = await open({ 'happiness/TestDetail': paper('空试卷', 60, []) })
    expect(empty.el().querySelector('.van-empty')!.textContent).toContain('试卷暂无题目')
    expect(empty.el().querySelector('.qform__footer button')).toBeNull()
    expect(empty.server.sent('happiness/TestAddRecords')).toHaveLength(0)
  })
})
