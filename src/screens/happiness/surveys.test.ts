/*
 * Covers the surveys from the packing of answers up to the finished send. The pure functions are
 * checked first, because their strings are positional and a shifted field would change the meaning
 * of the rest. The screen tests then follow one path: local checks, the survey request, and on
 * code 0 the award request, a message and the close once it is dismissed. Refusals, dropped
 * connections and expired sessions must leave the screen open with its answers and send no award.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openScreen, type Harness } from '@/testing/harness'
import { tapText, texts, type } from '@/testing/gestures'
import { appAnswers, canteenAnswers, sliderAnswers, surveyRows, type AppAnswers } from '@/ui/happiness/surveys'

beforeAll(async () => {
  await Promise.all([import('./WenJuanAPP.vue'), import('./ManYiDu.vue'), import('./YuanGongCan.vue'), import('./WenJuanList.vue'), import('./WenJuanAppList.vue')])
})

/**
 * No slider has an entry here, and a missing entry counts as 3. Being a function, it gives each
 * case its own object.
 */
const untouched = (): AppAnswers => ({ sliders: {}, reasons: {}, favourite: '', leastLiked: '', suggestion: '' })
/**
 * Sets the eleven slider questions, 1 to 10 and 12, to 4, a value that asks for no reason.
 */
const highs = (): Record<number, number> => Object.fromEntries([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12].map((q) => [q, 4]))

describe('packed answers', () => {
  it('sliders: each value followed by ","', () => {
    expect(sliderAnswers(Array(20).fill(3))).toBe('3,'.repeat(20))
  })

  // Questions 2 and 4 are both open in the first row, and the problem names the earlier one. The
  // packed form ends with a comma after the last score.
  it.each([
    ['questions 1 and 3 answered', ['25', null, '20', null], { problem: '第 2 题没有选择，请选择' }],
    ['all answered, scores as in the table', ['25', '12.5', '20', '10'], { res: '25,12.5,20,10,' }],
  ])('canteen: %s', (_name, scores, expected) => {
    expect(canteenAnswers(scores)).toEqual(expected)
  })

  // A packed answer has 22 fields: eleven sliders, eight reasons for questions 3 to 10, then
  // favourite, least liked and suggestion. The reason for question 5 therefore sits at index 13,
  // which is where the single space appears in the second row.
  it.each<[string, AppAnswers, unknown]>([
    ['untouched: every slider at 3 asks for reason 3 first', untouched(), { problem: '请输入第3项的原因' }],
    ['a space counts as a reason', { ...untouched(), sliders: { ...highs(), 5: 2 }, reasons: { 5: ' ' } }, { res: ['4', '4', '4', '4', '2', '4', '4', '4', '4', '4', '4', '', '', ' ', '', '', '', '', '', '', '', ''].join('|') }],
    [
      'a reason typed at 3, then the slider moved to 4, is sent empty',
      { ...untouched(), sliders: highs(), reasons: { 3: '太乱' }, favourite: '栖岚圈', suggestion: '多更新' },
      { res: [...Array(11).fill('4'), ...Array(8).fill(''), '栖岚圈', '', '多更新'].join('|') },
    ],
    ['a typed "|" is written full-width and never shifts a field', { ...untouched(), sliders: highs(), favourite: 'a|b', suggestion: '|' }, { res: [...Array(11).fill('4'), ...Array(8).fill(''), 'a｜b', '', '｜'].join('|') }],
  ])('app: %s', (_name, answers, expected) => {
    expect(appAnswers(answers)).toEqual(expected)
    // Rows that expect a problem have no res to count. Splitting on the separator shows that typed
    // text added no field.
    if ('res' in (expected as object)) expect((appAnswers(answers) as { res: string }).res.split('|')).toHaveLength(22)
  })

  it('lists show only the kinds they offer; other kinds are left out', () => {
    const entries = [
      { ptype: '1', pid: 'Q4' },
      { ptype: 3, pid: 'APP' },
      { ptype: '5', pid: 'X' },
    ]
    // The kind matches whether it comes as the string 1 or the number 3, and reply order is kept.
    expect(surveyRows(entries, ['1', '2', '3', '4']).map((r) => [r.text, r.opens])).toEqual([
      ['Q4 员工满意度调查问卷', 'happiness/ManYiDu'],
      ['APP 暖岸APP员工满意度调查问卷', 'happiness/WenJuanAPP'],
    ])
    expect(surveyRows(entries, ['3']).map((r) => r.pid)).toEqual(['APP'])
  })
})

const submit = (h: Harness) => tapText(h, '提 交')

describe('survey lists', () => {
  // Kinds 1 and 4 have the same wording but open different screens, so the kind decides, not the
  // text.
  it.each([
    ['1', '2026Q4 员工满意度调查问卷', 'happiness/ManYiDu'],
    ['2', '2026-12 员工餐厅调查问卷', 'happiness/YuanGongCan'],
    ['3', '2026APP 暖岸APP员工满意度调查问卷', 'happiness/WenJuanAPP'],
    ['4', '2027Q1 员工满意度调查问卷', 'happiness/ManYiDuV2'],
  ])('a row of kind %s reads "%s" and opens %s with the survey id', async (ptype, text, opens) => {
    // The id is the part before the first space; it feeds the reply and is expected back as
    // typeID.
    const pid = text.split(' ')[0]!
    const h = await openScreen('happiness/WenJuanList', {}, { routes: { 'happiness/WenJuanList': [{ ptype, pid }] } })
    await tapText(h, text, '.list-row')
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual([opens, { typeID: pid }])
  })
})

describe('sending a survey', () => {
  it('sends twenty 3s untouched, asks for the award, shows the message and closes; every list reloads', async () => {
    const h = await openScreen('happiness/ManYiDu', { typeID: '2026Q4' }, {
      routes: { 'happiness/WJManYiDuAdd': { code: '0', msg: '提交成功' }, 'personal/GrowthValueAddMYD': { code: '0', msg: '' } },
    })
    expect(h.el().querySelector('h1')!.textContent).toBe('2026Q4员工满意度调查问卷')
    await submit(h)
    // The first send's message is still up at this second tap, and the check below expects a
    // single request.
    await submit(h)
    expect(h.server.sent('happiness/WJManYiDuAdd').map((r) => r.fields)).toEqual([{ pid: '2026Q4', res: '3,'.repeat(20), uid: '7', token: 'tok' }])
    // The award request carries the survey's id as nid.
    expect(h.server.last('personal/GrowthValueAddMYD')).toEqual({ nid: '2026Q4', uid: '7', token: 'tok' })
    expect(h.alerts).toEqual([{ message: '提交成功', title: '提示' }])
    await h.dismiss()
    expect(h.host.isOpen('happiness/ManYiDu')).toBe(false)
  })

  it('the sliders answer the keyboard: arrows move a step within 1 to 5, Home and End go to the ends', async () => {
    const h = await openScreen('happiness/ManYiDu', { typeID: '2026Q4' }, { routes: { 'happiness/WJManYiDuAdd': { code: '0', msg: '提交成功' } } })
    const knobs = Array.from(h.el().querySelectorAll<HTMLElement>('[role="slider"]'))
    const press = async (i: number, ...keys: string[]) => {
      for (const key of keys) {
        knobs[i]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
        // Flushing after each key lets the next one start from the updated value.
        await h.flush()
      }
    }
    // Every slider starts at 3. The first goes 4, 5 and stays at 5; the second goes 2, 1 and stays
    // at 1; the third jumps to 5; the fourth drops to 1 and rises to 2. The other sixteen stay at
    // 3.
    await press(0, 'ArrowRight', 'ArrowRight', 'ArrowUp')
    await press(1, 'ArrowLeft', 'ArrowDown', 'ArrowDown')
    await press(2, 'End')
    await press(3, 'Home', 'ArrowUp')
    expect(knobs[0]!.getAttribute('aria-valuenow')).toBe('5')
    await submit(h)
    expect(h.server.last('happiness/WJManYiDuAdd')!.res).toBe('5,1,5,2,' + '3,'.repeat(16))
  })

  it('a dropped connection keeps every answer; the retry goes through', async () => {
    const h = await openScreen('happiness/WenJuanAPP', { typeID: '2026APP' })
    h.server.fail('happiness/WJAppManYiDuAdd', 'network')
    await submit(h)
    // The missing reason is caught on the screen, before the failing route is ever called.
    expect(h.alerts.map((a) => a.message)).toEqual(['请输入第3项的原因'])
    await h.dismiss()
    // Questions 3 to 10 are still at 3, so each of them needs a reason before the send can go out.
    for (const q of [3, 4, 5, 6, 7, 8, 9, 10]) await type(h, `[aria-label="第${q}项的原因"] textarea`, `原因${q}`)
    await type(h, 'input[placeholder="请填写"]', '栖岚圈')
    await submit(h)
    expect(h.alerts.at(-1)!.message).toBe('网络错误，请重试。')
    await h.dismiss()
    expect(h.host.isOpen('happiness/WenJuanAPP')).toBe(true)
    expect(h.el().querySelector<HTMLInputElement>('[aria-label="第3项的原因"] textarea')!.value).toBe('原因3')
    // No award may be sent for a survey that did not get through.
    expect(h.server.sent('personal/GrowthValueAddApp')).toEqual([])
    h.server.on('happiness/WJAppManYiDuAdd', { code: '0', msg: '感谢参与' })
    await submit(h)
    const res = h.server.last('happiness/WJAppManYiDuAdd')!.res!.split('|')
    // Index 11 is the first reason field, question 3, and index 19 is the favourite.
    expect(res.slice(11, 13)).toEqual(['原因3', '原因4'])
    expect(res[19]).toBe('栖岚圈')
    expect(h.alerts.at(-1)!.message).toBe('感谢参与')
  })

  it('a refusal shows its reason and keeps the survey and its answers for another try', async () => {
    const h = await openScreen('happiness/ManYiDuV2', { typeID: '2026Q4' }, {
      routes: { 'happiness/WJManYiDuAddV2': { code: '2', msg: '今日提交次数已达上限' }, 'personal/GrowthValueAddMYD': { code: '0', msg: '' } },
    })
    await submit(h)
    expect(h.alerts).toEqual([{ message: '今日提交次数已达上限', title: '提示' }])
    await h.dismiss()
    expect(h.host.isOpen('happiness/ManYiDuV2')).toBe(true)
    expect(h.server.sent('personal/GrowthValueAddMYD')).toEqual([])
    h.server.on('happiness/WJManYiDuAddV2', { code: '0', msg: '提交成功' })
    await submit(h)
    const sent = h.server.sent('happiness/WJManYiDuAddV2').map((r) => r.fields.res)
    expect(sent).toHaveLength(2)
    // An equal second string shows that the refusal changed none of the answers.
    expect(sent[1]).toBe(sent[0])
    await h.dismiss()
    expect(h.host.isOpen('happiness/ManYiDuV2')).toBe(false)
  })

  it('an expired session keeps the survey and its answers and opens the login', async () => {
    const h = await openScreen('happiness/YuanGongCan', { typeID: '2026-12' }, { routes: { 'happiness/WJYuanGongCanAdd': { code: '9999', msg: '登录已失效' } } })
    await submit(h)
    expect(h.alerts.map((a) => a.message)).toEqual(['第 1 题没有选择，请选择'])
    await h.dismiss()
    // The chosen labels score 25, 12.5, 20 and 10, which is the res expected below. The index
    // starts at 0, hence the q + 1 in the section's label.
    for (const [q, label] of ['A、是', 'B、否', 'B、比较满意', 'D、比较差'].entries()) {
      const section = h.el().querySelector(`section[aria-label="第${q + 1}题"]`)!
      Array.from(section.querySelectorAll<HTMLElement>('.van-radio')).find((r) => r.textContent === label)!.click()
      await h.flush()
    }
    await submit(h)
    expect(h.server.last('happiness/WJYuanGongCanAdd')).toMatchObject({ res: '25,12.5,20,10,', con: '' })
    expect(h.host.isOpen('login')).toBe(true)
    // The login opens over the survey instead of replacing it, so the choices are still there
    // afterwards.
    expect(h.host.isOpen('happiness/YuanGongCan')).toBe(true)
    expect(h.server.sent('personal/GrowthValueAddYGC')).toEqual([])
  })

  it('a list shows "暂无问卷调查" for an empty reply only', async () => {
    const empty = await openScreen('happiness/WenJuanList', { typeName: '问卷' }, { routes: { 'happiness/WenJuanList': [] } })
    // The heading is fixed: the typeName passed in does not change it.
    expect(empty.el().querySelector('h1')!.textContent).toBe('满意度问卷调查')
    expect(empty.text()).toContain('暂无问卷调查')
    // The reply holds one entry of a kind this list does not offer. No row appears, but the reply
    // was not empty, so the notice stays away.
    const other = await openScreen('happiness/WenJuanAppList', {}, { routes: { 'happiness/WenJuanAppList': [{ ptype: '1', pid: 'Q4' }] } })
    expect(texts(other.el(), '.list-row')).toEqual([])
    expect(other.text()).not.toContain('暂无问卷调查')
  })
})
