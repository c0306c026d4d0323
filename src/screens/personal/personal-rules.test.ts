/*
 * Exercises the rules behind the personal screens as plain functions, with no screen opened and no
 * server: levels and medals, the refusals that come before a request, the sign-in strip, the
 * expiry line and the lottery wheel. Most groups are tables of input and expected result, where
 * undefined stands for "no refusal" or "no change". The wheel alone keeps state, so its tests
 * drive it in a fixed order: begin, step until null, then finish.
 */
import { describe, expect, it } from 'vitest'
import { levelView, growthMedalsLit, fameMedalsLit } from '@/ui/personal/level'
import { addressRefusal, bookingOutcome, exchangeRefusal, expiryLine, passwordRefusal, stripCells, NETWORK_ERROR } from '@/ui/personal/rules'
import { goalOf, LotteryWheel } from '@/ui/personal/wheel'
import { groupDate } from '@/contract/group-time'

describe('the growth block', () => {
  // The percent is the position inside the level's own bounds, not value over upper: level 1.2
  // runs from 1800 to 3500, so 2650 gives 850 of 1700, which is 50.
  it.each([
    // code, value, spaced, title, next, text, percent
    ['1.7', 20500, false, '不忘初心', '', '20500', 100],
    ['1', 200, false, '', '崭露头角', '200/800', 25],
    ['1', 200, true, '', '崭露头角', '200 / 800', 25],
    ['1.1', 800, true, '崭露头角', '小有名气', '800/1800', 0],
    [1.2, 2650, false, '小有名气', '大名鼎鼎', '2650/3500', 50],
    // outside its level's bounds: the bar is held, the text stays as sent
    ['1.3', 9000, false, '大名鼎鼎', '酒店达人', '9000/6000', 100],
    ['1.4', -5, false, '酒店达人', '栖岚达人', '-5/10000', 0],
  ])('level %s with %s (spaced %s)', (code, value, spaced, title, next, text, percent) => {
    const v = levelView(code, value, spaced)!
    expect([v.title, v.next, `${v.value}${v.slash}${v.upper}`, v.percent]).toEqual([title, next, text, percent])
  })

  it('a code not in the table gives nothing, so the block stays as it was', () => {
    // Codes are matched as text: '1.10' finds nothing, although as a number it would equal 1.1.
    for (const code of ['1.8', '2', '', null, '1.10']) expect(levelView(code, 100)).toBeUndefined()
    // 1.0 sent as a number reads as "1"
    expect(levelView(1.0, 400)?.next).toBe('崭露头角')
  })
})

describe('medal lighting', () => {
  it.each([
    ['1', 0], ['1.1', 1], ['1.2', 2], ['1.6', 6], ['1.7', 7], ['1.9', 0], ['', 0],
  ])('growth level %s lights %i', (code, n) => expect(growthMedalsLit(code)).toBe(n))

  // Levels are matched exactly, not as thresholds: 2 lies between 1 and 3 but lights nothing, and
  // 13 does not keep the six of 12.
  it.each([
    ['0', 0], ['1', 1], ['2', 0], ['3', 2], ['5', 3], ['8', 4], [10, 5], ['12', 6], ['13', 0], ['x', 0],
  ])('fame level %s lights %i', (wm, n) => expect(fameMedalsLit(wm)).toBe(n))
})

describe('the booking check', () => {
  const ok = { joinday: 365, FSTATUS: '正式员工', allow: '1' }
  // The status has to contain 正式员工, not equal it. An allow other than '1' is itself the text shown
  // to the user.
  it.each([
    [ok, { open: true }],
    [{ ...ok, joinday: 364 }, { alert: '您好，需入职满一年者可享受员工订房' }],
    [{ ...ok, joinday: '400' }, { open: true }],
    [{ ...ok, FSTATUS: '在职（正式员工）一级' }, { open: true }],
    [{ ...ok, FSTATUS: '试用期员工' }, { alert: '您好，仅正式员工可享受员工订房' }],
    [{ ...ok, allow: '本年度订房次数已用完' }, { alert: '本年度订房次数已用完' }],
    // a reply without the record or its fields: the network message, not a crash
    [{ FSTATUS: '正式员工', allow: '1' }, { alert: NETWORK_ERROR }],
    [{ joinday: 400, allow: '1' }, { alert: NETWORK_ERROR }],
    [null, { alert: NETWORK_ERROR }],
  ])('%j', (rec, outcome) => expect(bookingOutcome(rec === null ? [] : [rec])).toEqual(outcome))
})

describe('the checks that guard a request', () => {
  // Length is counted after trimming: the last row is nine characters long, but only five remain.
  it.each([
    ['12345', '请输入详细通讯地址'],
    ['123456', undefined],
    ['      ', '请输入详细通讯地址'],
    ['  12345  ', '请输入详细通讯地址'],
  ])('address %j', (text, msg) => expect(addressRefusal(text)).toBe(msg))

  it.each([
    ['ab', 'secret1', 'secret1', '请输入原密码'],
    ['   ', 'secret1', 'secret1', '请输入原密码'],
    ['abc', 'short', 'short', '密码至少6位以上'],
    ['abc', '      ', '      ', '密码至少6位以上'],
    ['abc', 'Secret', 'secret', '两次新密码输入不一致，请确认'],
    ['abc', 'secret', 'secret', undefined],
  ])('password %j %j %j', (old, next, again, msg) => expect(passwordRefusal(old, next, again)).toBe(msg))

  // '1e2' would be 100 as a number and fit into 1000, so it is refused for its form: only whole
  // digits pass. The full balance may be exchanged, zero may not.
  it.each([
    ['', 100, '请输入需要兑换的积分'],
    ['  ', 100, '请输入需要兑换的积分'],
    ['0', 100, '请输入正确的可兑换积分'],
    ['2.5', 100, '请输入正确的可兑换积分'],
    ['1e2', 1000, '请输入正确的可兑换积分'],
    ['-3', 100, '请输入正确的可兑换积分'],
    ['100', 100, undefined],
    ['101', 100, '请输入正确的可兑换积分'],
    // compared as numbers, not as texts
    ['9', 10, undefined],
    ['5', 0, '请输入正确的可兑换积分'],
  ])('exchange %j of %i', (text, available, msg) => expect(exchangeRefusal(text, available)).toBe(msg))
})

describe('the sign-in strip', () => {
  // Five records with today in the third place. The last two carry 0, so their rewards have to be
  // worked out from today's: one more each day, held at 3.
  const days = (today: number | string) => [1, 2, today, 0, 0].map((flower, i) => ({ signday: `12-${20 + i}`, flower }))
  it.each([
    [1, ['+1', '+2', '+1', '+2', '+3']],
    [2, ['+1', '+2', '+2', '+3', '+3']],
    [3, ['+1', '+2', '+3', '+3', '+3']],
    ['1', ['+1', '+2', '+1', '+2', '+3']],
  ])("today's %j", (today, rewards) => {
    const cells = stripCells(days(today))!
    expect(cells.map((c) => c.reward)).toEqual(rewards)
    expect(cells.map((c) => c.today)).toEqual([false, false, true, false, false])
  })
  it('fewer than five records leave the strip as it was', () => expect(stripCells(days(1).slice(0, 4))).toBeUndefined())
})

it('the expiry year is read from the clock each time', () => {
  expect(expiryLine(groupDate('2026-12-31 23:59:00'))).toBe('积分失效日期：2026年12月31日')
  expect(expiryLine(groupDate('2027-01-01 00:01:00'))).toBe('积分失效日期：2027年12月31日')
})

describe('the lottery wheel', () => {
  // A step returns the delay before the next one, or null once the wheel has landed. The landing
  // step adds no delay, hence the + 1. The limit of 100 turns an endless spin into a failed test.
  function run(wheel: LotteryWheel, goal: number) {
    wheel.begin(goal)
    const delays: number[] = []
    for (let d = wheel.step(); d !== null; d = wheel.step()) {
      delays.push(d)
      if (delays.length > 100) throw new Error('the wheel does not stop')
    }
    return { steps: delays.length + 1, delays, message: wheel.finish() }
  }

  it('the first draw with goal 6 starts on cell 0 and stops on 6 after 31 steps, with the delays of the rule', () => {
    const wheel = new LotteryWheel()
    wheel.begin(6)
    wheel.step()
    expect(wheel.index).toBe(0)
    const fresh = new LotteryWheel()
    const { steps, delays, message } = run(fresh, 6)
    expect(steps).toBe(31)
    // A fresh wheel reaches cell 0 on its first step, so step 31 is cell 30 mod 8 = 6.
    expect(fresh.index).toBe(6)
    expect(delays.slice(0, 6)).toEqual([90, 80, 70, 60, 50, 40])
    expect(delays.slice(19, 30)).toEqual([40, 60, 80, 100, 120, 140, 160, 180, 200, 220, 240])
    expect(message).toBe('恭喜您抽中：积分5个')
    expect([fresh.prize, fresh.times]).toEqual([-1, 0])
  })

  it('goal 0 after a win on 0 takes 32 steps and ends on the long delay', () => {
    const wheel = new LotteryWheel()
    run(wheel, 0)
    expect(wheel.index).toBe(0)
    // The wheel keeps its cell between draws. From 0, step 31 would be cell 7, so a 32nd step is
    // needed to be back on 0.
    const { steps, delays } = run(wheel, 0)
    expect(steps).toBe(32)
    expect(delays.at(-1)! - delays.at(-2)!).toBe(110)
    expect(wheel.index).toBe(0)
  })

  it.each([
    [1, '您抽中：谢谢参与'],
    [3, '您抽中：谢谢参与'],
    [4, '恭喜您抽中：成长值10点'],
    [0, '恭喜您抽中：成长值5点'],
    [2, '恭喜您抽中：积分2个'],
  ])('goal %i announces %s and always stops within 38 steps', (goal, message) => {
    // From -1, the unlit wheel, through 7, each start is tried. The counts 31 to 38 are eight in a
    // row, so exactly one of them lands on the goal.
    for (let start = -1; start < 8; start++) {
      const wheel = new LotteryWheel()
      wheel.index = start
      const r = run(wheel, goal)
      expect(r.steps).toBeGreaterThanOrEqual(31)
      expect(r.steps).toBeLessThanOrEqual(38)
      expect(r.message).toBe(message)
    }
  })

  // Blanks around the digit are dropped, but '2.0' is refused although its value is a cell.
  it.each([['0', 0], ['7', 7], [' 3 ', 3], ['8', undefined], ['-1', undefined], ['2.0', undefined], ['', undefined], ['abc', undefined]])('goal text %j', (msg, goal) =>
    expect(goalOf(msg)).toBe(goal),
  )
})
