/*
 * Drives the vote screen against canned server replies, from the opening alert through the ballot
 * to the reload. The helpers build a one-vote reply, mount the screen once its options are drawn,
 * and tick or submit by what is on it. The instructions alert is open after mounting, so a test
 * dismisses it before it ticks anything.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadSanitizer } from '@/ui/rich-text'
import { openScreen, type Answer, type Harness } from '@/testing/harness'
import { pullDown, tapText, texts, until } from '@/testing/gestures'

beforeAll(() => loadSanitizer())

/**
 * Fields in over replace the defaults whole: a test that changes options has to pass the full
 * list.
 */
const vote = (over: Record<string, unknown> = {}) => [
  {
    vName: '员工餐厅冬季新菜品投票',
    vPic: '/media/vote/2.jpg',
    vInstro: '请选出两道。\\n结果决定下月菜单。',
    vMin: 1,
    vMax: 3,
    isvote: 0,
    options: [
      { oid: 12, oName: '东坡肉', oPic: '/media/vote/a.jpg', Option1: '候选 1 号', cs: 5 },
      { oid: 15, oName: '清蒸鲈鱼', oPic: '/media/vote/b.jpg', Option1: '候选 2 号', cs: 3 },
      { oid: 18, oName: '龙井虾仁', oPic: '/media/vote/c.jpg', Option1: '候选 3 号', cs: 1 },
    ],
    ...over,
  },
]

async function open(routes: Record<string, Answer> = {}): Promise<Harness> {
  // The test's own routes are spread last, so they can also replace the VoteInfo reply.
  const h = await openScreen('index/vote', { typeName: '2' }, { routes: { 'indexnews/VoteInfo': vote(), ...routes } })
  await until(h, () => !!h.el().querySelector('.vote-option'), 'the vote')
  return h
}
const tick = async (h: Harness, name: string) => tapText(h, name, '.van-checkbox')
/**
 * Looked up again on each call, so a check after the reload reads the button as it is then.
 */
const submit = (h: Harness) => h.el().querySelector<HTMLElement>('.vote__actions .van-button')!

describe('vote', () => {
  it('shows the vote under its name and its instructions with line breaks, again on every pull-down', async () => {
    const h = await open()
    expect(h.server.last('indexnews/VoteInfo')).toEqual({ vid: '2', uid: '7', token: 'tok' })
    expect(texts(h.el(), '.screen-header h1')).toEqual(['员工餐厅冬季新菜品投票'])
    // The reply holds a backslash and an "n"; the alert must hold a real line break.
    expect(h.alerts).toEqual([{ message: '请选出两道。\n结果决定下月菜单。', title: '说明:' }])
    expect(texts(h.el(), '.vote-option__tick')).toEqual(['东坡肉', '清蒸鲈鱼', '龙井虾仁'])
    expect(submit(h).textContent!.trim()).toBe('提 交')
    await h.dismiss()
    await pullDown(h)
    await until(h, () => h.alerts.length === 2, 'the instructions again')
    await tapText(h, '候选 2 号')
    expect([h.host.top()?.id, h.host.top()?.scope.params]).toEqual(['index/voteInfo', { newId: '15', briefName: '清蒸鲈鱼' }])
  })

  it.each([
    [['东坡肉'], false],
    [['东坡肉', '清蒸鲈鱼', '龙井虾仁'], false],
    [['龙井虾仁', '东坡肉'], true],
  ])('with vMin 1 and vMax 3, ticking %o is taken: %s', async (names, taken) => {
    const h = await open({ 'indexnews/VotesAdd': { code: '1', msg: '投票成功' } })
    await h.dismiss()
    for (const n of names) await tick(h, n)
    submit(h).click()
    await h.flush()
    // Ticked as 18 then 12, but sent as "12,18,": the order is the screen's, not that of the taps.
    if (taken) expect(h.server.last('indexnews/VotesAdd')).toEqual({ vid: '2', oid: '12,18,', uid: '7', token: 'tok' })
    else {
      expect(h.server.sent('indexnews/VotesAdd')).toHaveLength(0)
      expect(h.alerts.at(-1)?.message).toBe('您选择的选项数量不对，请按规定选择。')
    }
  })

  it('sends one ballot for two taps; the button stays off until the reload shows the counts', async () => {
    const h = await open()
    await h.dismiss()
    // The 500 ms delay keeps the first ballot under way while the second tap lands; advancing 600
    // ms then lets its reply in.
    h.server.on('indexnews/VotesAdd', { code: '1', msg: '投票成功，感谢您的参与！' }, 500)
    await tick(h, '东坡肉')
    await tick(h, '清蒸鲈鱼')
    submit(h).click()
    submit(h).click()
    await h.advance(600)
    expect(h.server.sent('indexnews/VotesAdd')).toHaveLength(1)
    expect(h.alerts.at(-1)).toEqual({ message: '投票成功，感谢您的参与！', title: '提示' })
    expect(submit(h).hasAttribute('disabled')).toBe(true)
    // Set before the alert is dismissed, so that the reload finds it. Each count goes up by one:
    // 5, 3 and 1 become 6, 4 and 2.
    h.server.on('indexnews/VoteInfo', vote({ isvote: 1, options: vote()[0]!.options.map((o) => ({ ...o, cs: Number(o.cs) + 1 })) }))
    await h.dismiss()
    await until(h, () => submit(h).textContent!.includes('您已投票'), 'the voted state')
    expect(submit(h).hasAttribute('disabled')).toBe(true)
    expect(texts(h.el(), '.vote-option__count')).toEqual(['东坡肉 6票', '清蒸鲈鱼 4票', '龙井虾仁 2票'])
    expect(h.el().querySelector('.van-checkbox')).toBeNull()
  })

  it('a refused ballot shows the message; a failed one shows nothing; the ticks stay either way', async () => {
    const h = await open({ 'indexnews/VotesAdd': { code: '2', msg: '您已经投过票了' } })
    await h.dismiss()
    await tick(h, '东坡肉')
    await tick(h, '清蒸鲈鱼')
    submit(h).click()
    await h.flush()
    expect(h.alerts.at(-1)).toEqual({ message: '您已经投过票了', title: undefined })
    await h.dismiss()
    h.server.fail('indexnews/VotesAdd', 'network')
    submit(h).click()
    await h.flush()
    // The two are the instructions and the refusal; the network failure adds none.
    expect(h.alerts).toHaveLength(2)
    expect(h.el().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(2)
    expect(submit(h).hasAttribute('disabled')).toBe(false)
  })
})
